// The app against a real sandbox (node environment): one sandbox per test file on a free port, the
// app's sockets made with `ws`, and a fresh app state pointed at it for each test.
import { vi } from 'vitest';
import WebSocket from 'ws';
import { startSandbox, type RunningSandbox } from '../../sandbox/server';
import { navigator } from '../framework/navigator';
import { setSocketFactory, type SocketLike } from '../services/reconnecting_socket';
import { sharedPusher } from '../services/shared_pusher';
import { envFor, resetApp } from './app_harness';

/** Starts a quiet sandbox on a free port and lets the app's sockets reach it (call in `beforeAll`). */
export async function startAppSandbox(): Promise<RunningSandbox> {
  const sb = await startSandbox({ port: 0, quiet: true });
  setSocketFactory((url) => new WebSocket(url) as unknown as SocketLike);
  return sb;
}

/** Undoes `startAppSandbox` (call in `afterAll`). */
export async function stopAppSandbox(sb: RunningSandbox): Promise<void> {
  setSocketFactory(undefined);
  await sb.close();
}

/**
 * A fresh start for one test: the sandbox's data as seeded, no shared live client, the app's
 * settings pointed at the sandbox with its pair list stored (plus `stored`), and navigation
 * recorded instead of performed.
 */
export async function resetAppOnSandbox(sb: RunningSandbox, stored: Record<string, unknown> = {}): Promise<void> {
  sb.state.reset();
  sharedPusher.reset();
  await resetApp({ env: envFor(sb.url), stored: { pairs: sb.state.pairRecords(), ...stored } });
  vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
}

/** Polls `check` every 25 ms until it holds; fails naming `what` after `timeoutMs`. */
export async function waitUntil(check: () => boolean, what: string, timeoutMs = 8000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}
