import { App } from '@capacitor/app';
import { isNativePlatform } from './native';

declare const __APP_VERSION__: string | undefined;

/** The app's own version name. */
export async function appVersion(): Promise<string> {
  if (isNativePlatform()) {
    const info = await App.getInfo();
    return info.version;
  }
  return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0';
}

/** Leaves the app (on the phone); in the browser there is nothing to leave, so the page goes blank. */
export function exitApp(): void {
  if (isNativePlatform()) {
    void App.exitApp();
    return;
  }
  window.dispatchEvent(new CustomEvent('app-exit'));
}

/** The phone's back key; in the browser, the browser's back button. */
export function onBackKey(handler: () => void): () => void {
  if (isNativePlatform()) {
    const sub = App.addListener('backButton', () => handler());
    return () => void sub.then((s) => s.remove());
  }
  // Keep one history entry of our own so the browser's back reaches the app instead of leaving it.
  const push = () => window.history.pushState({ appBack: true }, '');
  push();
  const onPop = () => {
    push();
    handler();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

/** The link that launched the app: on the phone from Capacitor, in the browser the page's own address. */
export async function launchUrl(): Promise<string | undefined> {
  if (isNativePlatform()) {
    const result = await App.getLaunchUrl();
    return result?.url;
  }
  return window.location.href;
}

/** Links that arrive while the app runs (phone only). */
export function onAppUrlOpen(handler: (url: string) => void): () => void {
  if (!isNativePlatform()) return () => {};
  const sub = App.addListener('appUrlOpen', (event) => handler(event.url));
  return () => void sub.then((s) => s.remove());
}

/** Background and resume. In the browser, page visibility stands for it. */
export function onAppStateChange(handler: (active: boolean) => void): () => void {
  if (isNativePlatform()) {
    const sub = App.addListener('appStateChange', (state) => handler(state.isActive));
    return () => void sub.then((s) => s.remove());
  }
  const onVisibility = () => handler(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', onVisibility);
  const onOnline = () => handler(true);
  window.addEventListener('online', onOnline);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('online', onOnline);
  };
}
