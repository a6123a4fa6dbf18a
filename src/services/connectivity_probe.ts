import { isAxiosError } from 'axios';
import { isNativePlatform } from '../platform/native';
import { AppConfig } from '../utils/app_config';
import { plainHttp } from './api';

/**
 * Asks the fixed public address whether the device is online: a HEAD request with the plain
 * client (no base address, no bearer header, no overlay, no shared failure reaction). A 2xx
 * reply, after redirects, counts as connected; anything else as not.
 *
 * In a browser a public address rarely answers cross-origin reads, so when the request got no
 * reply at all the probe asks once more without reading the answer: reaching the host is enough.
 */
export async function probeConnection(): Promise<boolean> {
  const url = AppConfig.connectivityProbeUrl;
  try {
    const reply = await plainHttp().head(url, { validateStatus: (s) => s >= 200 && s < 300 });
    return reply.status >= 200 && reply.status < 300;
  } catch (error) {
    if (isNativePlatform() || !isAxiosError(error) || error.response || typeof fetch !== 'function') return false;
    try {
      await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
      return true;
    } catch {
      return false;
    }
  }
}
