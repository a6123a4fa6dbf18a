import { AppConfig } from '../utils/app_config';
import { plainHttp } from './api';

/**
 * Asks the fixed public address whether the device is online: a HEAD request with the plain
 * client (no base address, no bearer header, no overlay, no shared failure reaction). A 2xx
 * reply, after redirects, counts as connected; anything else, including a missing setting, as not.
 */
export async function probeConnection(): Promise<boolean> {
  try {
    const url = AppConfig.connectivityProbeUrl;
    const reply = await plainHttp().head(url, { validateStatus: (s) => s >= 200 && s < 300 });
    return reply.status >= 200 && reply.status < 300;
  } catch {
    return false;
  }
}
