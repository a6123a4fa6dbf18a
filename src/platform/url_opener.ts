import { AppLauncher } from '@capacitor/app-launcher';
import { isNativePlatform } from './native';

/**
 * Addresses from the server or from links are opened only when they are http or https, or mailto
 * where a mail address is expected. Anything else (javascript:, file:, intent:, ...) is refused.
 */
export function isOpenableUrl(url: unknown, options: { allowMailto?: boolean } = {}): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return parsed.hostname !== '';
  if (options.allowMailto && parsed.protocol === 'mailto:') return parsed.pathname.includes('@');
  return false;
}

/**
 * Opens the address in an external application (the system browser, the store for a store
 * address, the mail app for mailto), never in a tab inside the app; answers false when it was
 * refused or failed.
 */
export async function openExternalUrl(url: unknown, options: { allowMailto?: boolean } = {}): Promise<boolean> {
  if (!isOpenableUrl(url, options)) return false;
  const target = url.trim();
  try {
    if (isNativePlatform()) {
      // The system picks the application that handles the address.
      const { completed } = await AppLauncher.openUrl({ url: target });
      return completed;
    }
    if (new URL(target).protocol === 'mailto:') window.location.href = target;
    else window.open(target, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}
