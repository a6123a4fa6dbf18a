/**
 * Settings read at start-up from the packaged `.env.live`, served beside the app and fetched
 * (not compiled in), so a built app can be pointed at another exchange by editing that one file.
 * A missing key fails where it is read.
 */
export class AppConfig {
  private static values: Map<string, string> | undefined;

  /** Loads `.env.live` from the app's root. */
  static async init(fetchText: () => Promise<string> = defaultFetch): Promise<void> {
    AppConfig.load(await fetchText());
  }

  /** Parses the text of an environment file (KEY=value lines, # comments, optional quotes). */
  static load(text: string): void {
    const values = new Map<string, string>();
    for (const rawLine of text.split(/\r?\n/)) {
      const line = rawLine.trim();
      if (line === '' || line.startsWith('#')) continue;
      const eq = line.indexOf('=');
      if (eq <= 0) continue;
      const key = line.slice(0, eq).trim();
      let value = line.slice(eq + 1).trim();
      if (value.length >= 2 && ((value.startsWith('"') && value.endsWith('"')) || (value.startsWith("'") && value.endsWith("'")))) {
        value = value.slice(1, -1);
      }
      values.set(key, value);
    }
    AppConfig.values = values;
  }

  /** The text of a required key. */
  static get(key: string): string {
    if (!AppConfig.values) throw new Error('The settings are not loaded yet');
    const value = AppConfig.values.get(key);
    if (value === undefined || value === '') throw new Error(`The setting ${key} is missing`);
    return value;
  }

  /** The text of an optional key, or the fallback. */
  static optional(key: string, fallback?: string): string | undefined {
    const value = AppConfig.values?.get(key);
    return value === undefined || value === '' ? fallback : value;
  }

  static get apiBaseUrl(): string {
    return AppConfig.get('API_BASE_URL');
  }
  static get appName(): string {
    return AppConfig.get('APP_NAME');
  }
  static get pusherKey(): string {
    return AppConfig.get('PUSHER_KEY');
  }
  static get pusherCluster(): string {
    return AppConfig.get('PUSHER_CLUSTER');
  }
  static get pusherBaseUrl(): string {
    return AppConfig.get('PUSHER_URL');
  }
  static get deepLink(): string {
    return AppConfig.get('DEEP_LINK');
  }
  static get binanceAPI(): string {
    return AppConfig.get('BINANCE_API');
  }
  static get binanceWebSocket(): string {
    return AppConfig.get('BINANCE_WEBSOCKET');
  }
  static get playStoreUrl(): string {
    return AppConfig.get('PLAYSTORE_URL');
  }
  /** Self-hosted Pusher-protocol server; absent means the hosted cluster. */
  static get pusherHost(): string | undefined {
    return AppConfig.optional('PUSHER_HOST');
  }
  static get pusherPort(): number | undefined {
    const port = AppConfig.optional('PUSHER_PORT');
    return port === undefined ? undefined : Number(port);
  }
  static get pusherTls(): boolean {
    return AppConfig.optional('PUSHER_TLS', 'true') !== 'false';
  }
  /** The bank-code (IFSC) lookup address, ending with "/". */
  static get bankCodeUrl(): string {
    return AppConfig.get('BANK_CODE_URL');
  }
  /** The fixed public address that the connectivity probe asks (any public HTTPS page when not set). */
  static get connectivityProbeUrl(): string {
    return AppConfig.optional('CONNECTIVITY_PROBE_URL', DEFAULT_PROBE_URL)!;
  }
  /** The hosting-domain suffix that marks a referral link of the old form. */
  static get oldReferralHost(): string | undefined {
    return AppConfig.optional('OLD_REFERRAL_HOST');
  }
}

const DEFAULT_PROBE_URL = 'https://example.com/';

async function defaultFetch(): Promise<string> {
  const base = import.meta.env?.BASE_URL ?? '/';
  const response = await fetch(`${base}.env.live`, { cache: 'no-store' });
  if (!response.ok) throw new Error(`.env.live could not be read (${response.status})`);
  return response.text();
}
