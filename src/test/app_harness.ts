import { navigator } from '../framework/navigator';
import { registry } from '../framework/registry';
import { snackbar } from '../framework/snackbar';
import { memoryStore } from '../platform/key_value_store';
import { unavailableSecureStore } from '../platform/secure_store';
import { Api } from '../services/api';
import { Auth } from '../services/auth';
import { HiveStorage } from '../services/hive_storage';
import { AppConfig } from '../utils/app_config';

export const TEST_ENV = `API_BASE_URL=http://127.0.0.1:4000/api/
APP_NAME=Exchange
BINANCE_API=http://127.0.0.1:4000/market/api/v3/
BINANCE_WEBSOCKET=ws://127.0.0.1:4000/ws/
PUSHER_KEY=sandbox-key
PUSHER_CLUSTER=mt1
PUSHER_URL=http://127.0.0.1:4000/api/broadcasting/auth
DEEP_LINK=http://127.0.0.1:5173/
PLAYSTORE_URL=https://play.example.com/store/apps/details?id=com.exchange.phoneclient
PUSHER_HOST=127.0.0.1
PUSHER_PORT=4000
PUSHER_TLS=false
BANK_CODE_URL=http://127.0.0.1:4000/ifsc/
CONNECTIVITY_PROBE_URL=http://127.0.0.1:4000/probe
OLD_REFERRAL_HOST=.old-hosting.example.com
`;

/**
 * Puts the process-wide state back to a fresh start for a unit test: empty registry and stack,
 * no snack bars, an in-memory storage box (optionally pre-filled), the test settings and a
 * signed-out user. Pass `env` to point the settings elsewhere (a sandbox on a random port).
 */
export async function resetApp(options: { stored?: Record<string, unknown>; env?: string } = {}): Promise<ReturnType<typeof memoryStore>> {
  registry.reset();
  navigator.reset();
  snackbar.reset();
  Api.showLoader = true;
  AppConfig.load(options.env ?? TEST_ENV);
  const encoded: Record<string, string> = {};
  for (const [k, v] of Object.entries(options.stored ?? {})) encoded[k] = JSON.stringify(v);
  const store = memoryStore(encoded);
  await HiveStorage.init(store, unavailableSecureStore);
  Auth.initialize();
  return store;
}

/** The settings text for a sandbox listening on another address. */
export function envFor(sandboxUrl: string): string {
  const base = sandboxUrl.replace(/\/$/, '');
  const ws = base.replace(/^http/, 'ws');
  const port = new URL(base).port;
  return TEST_ENV.replaceAll('http://127.0.0.1:4000', base).replaceAll('ws://127.0.0.1:4000', ws).replace('PUSHER_PORT=4000', `PUSHER_PORT=${port}`);
}
