import { TextZoom } from '@capacitor/text-zoom';
import { onAppStateChange } from './app_shell';
import { isNativePlatform } from './native';

/** The web view's text zoom the layout is drawn for: 100 %, whatever the phone's font size. */
export const PINNED_TEXT_ZOOM = 1;

/**
 * Pins the web view's text zoom at 100 % on the phone, so the layout's own fixed text scale holds
 * on Android, where the web view otherwise follows the system font size. Pinned again whenever
 * the app comes back to the foreground. In the browser it does nothing (the browser's own zoom is
 * the user's). Answers the release of the foreground listener.
 */
export function pinTextZoom(): () => void {
  if (!isNativePlatform()) return () => {};
  const pin = () => {
    TextZoom.set({ value: PINNED_TEXT_ZOOM }).catch(() => undefined);
  };
  pin();
  return onAppStateChange((active) => {
    if (active) pin();
  });
}
