// The app's settings file for a sandbox and an app on chosen ports: the committed public/.env.live
// names the default ports (sandbox 4000, app 5173); `npm start` serves a copy that names the ports
// it was started with, and leaves the committed file as it is.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const DEFAULT_SANDBOX_PORT = '4000';
export const DEFAULT_APP_PORT = '5173';
const LOCAL_HOSTS = ['127.0.0.1', 'localhost'];

/** A port number given as text: digits only, 1 to 65535. */
export function checkedPort(value, name) {
  const text = String(value ?? '').trim();
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) throw new Error(`${name} must be a port number (1-65535), not "${text}"`);
  return String(port);
}

/**
 * Rewrites the settings text: every local address on the default sandbox port moves to
 * `sandboxPort`, every one on the default app port to `appPort`, and `PUSHER_PORT` follows the
 * sandbox. Other lines (comments, outside addresses) stay as they are.
 */
export function liveEnvFor(text, { sandboxPort = DEFAULT_SANDBOX_PORT, appPort = DEFAULT_APP_PORT } = {}) {
  const moves = [
    [DEFAULT_SANDBOX_PORT, checkedPort(sandboxPort, 'SANDBOX_PORT')],
    [DEFAULT_APP_PORT, checkedPort(appPort, 'APP_PORT')],
  ];
  return text
    .split(/(\r?\n)/)
    .map((line) => {
      if (/^\s*#/.test(line) || !line.includes('=')) return line;
      const eq = line.indexOf('=');
      const key = line.slice(0, eq).trim();
      let value = line.slice(eq + 1);
      if (key === 'PUSHER_PORT' && value.trim() === DEFAULT_SANDBOX_PORT) return `${line.slice(0, eq + 1)}${moves[0][1]}`;
      for (const host of LOCAL_HOSTS) {
        for (const [from, to] of moves) {
          // host:port followed by the end, a path, a query or nothing else of the number
          value = value.replace(new RegExp(`(//${host.replace(/\./g, '\\.')}):${from}(?![0-9])`, 'g'), `$1:${to}`);
        }
      }
      return line.slice(0, eq + 1) + value;
    })
    .join('');
}

/** The committed settings file, rewritten for the ports. */
export function liveEnvFile(root, ports) {
  return liveEnvFor(readFileSync(resolve(root, 'public/.env.live'), 'utf8'), ports);
}
