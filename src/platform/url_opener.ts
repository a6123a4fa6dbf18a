import { Browser } from '@capacitor/browser';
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

/** Opens the address in an external application; answers false when it was refused or failed. */
export async function openExternalUrl(url: unknown, options: { allowMailto?: boolean } = {}): Promise<boolean> {
  if (!isOpenableUrl(url, options)) return false;
  const target = url.trim();
  try {
    if (new URL(target).protocol === 'mailto:') {
      window.location.href = target;
      return true;
    }
    if (isNativePlatform()) {
      await Browser.open({ url: target });
    } else {
      window.open(target, '_blank', 'noopener,noreferrer');
    }
    return true;
  } catch {
    return false;
  }
}
