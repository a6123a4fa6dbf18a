import { AppConfig } from '../utils/app_config';

/**
 * The address is one of the exchange's own: the API's origin, or by https one of the hosts of the
 * optional setting ATTACHMENT_HOSTS (comma-separated). Pictures and files from anywhere else are
 * not fetched (a foreign host would learn who opened which order and when).
 */
export function isExchangeAddress(url: string, apiBase = safeApiBase(), extraHosts = AppConfig.optional('ATTACHMENT_HOSTS', '') ?? ''): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  if (apiBase) {
    try {
      if (new URL(apiBase).origin === parsed.origin) return true;
    } catch {
      // an unreadable base trusts nothing by origin
    }
  }
  const hosts = extraHosts.split(',').map((h) => h.trim().toLowerCase()).filter((h) => h !== '');
  return parsed.protocol === 'https:' && hosts.includes(parsed.hostname.toLowerCase());
}

function safeApiBase(): string | undefined {
  try {
    return AppConfig.apiBaseUrl;
  } catch {
    return undefined;
  }
}
