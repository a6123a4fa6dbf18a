import { navigator } from '../../framework/navigator';
import { appVersion } from '../../platform/app_shell';
import { Api } from '../../services/api';
import { Auth, isRecord } from '../../services/auth';
import { DASHBOARD_PATH } from '../../services/dashboard_request';
import { HiveStorage } from '../../services/hive_storage';
import { AppConfig } from '../../utils/app_config';
import { HomeLandingManager } from '../../utils/home_landing_manager';

const PAIRS_PATH = 'pairs';
const appStatusPath = (version: string): string => `app-status?appVersion=${encodeURIComponent(version)}`;

/** The terms and conditions (HTML) of the last app-status reply; the registration's terms dialog shows it. */
export let termsText = '';

/** Tests only. */
export function resetSplashState(): void {
  termsText = '';
}

/** Where the splash sends the app. */
export type SplashDecision =
  | { route: '/app-maintenance'; args: { message: unknown } }
  | { route: '/app-update'; args: { updateAppUrl?: string } }
  | { route: '/walk-through' }
  | { route: '/home-landing' };

/** Read as absent: a missing key or a JSON null. */
const absent = (v: unknown): boolean => v === undefined || v === null;

/**
 * The "/app-update" argument: `hardUpdate` true -> the store page; else `webUpdate` true -> the
 * reply's `webUrl`, `webUpdate` false -> the store page; no `webUpdate` -> no address. Returns
 * undefined when the reply cannot be read that way (the splash then stays).
 */
export function updateArgument(body: Record<string, unknown>): { updateAppUrl?: string } | undefined {
  const hard = body.hardUpdate;
  const web = body.webUpdate;
  if (!absent(hard) && typeof hard !== 'boolean') return undefined;
  if (!absent(web) && typeof web !== 'boolean') return undefined;
  const storePage = (): string | undefined => AppConfig.optional('PLAYSTORE_URL');
  if (hard === true) {
    const url = storePage();
    return url === undefined ? undefined : { updateAppUrl: url };
  }
  if (web === true) {
    const url = body.webUrl;
    // An empty text still opens the update page, whose "Update" then says the address is unusable.
    return typeof url === 'string' ? { updateAppUrl: url } : undefined;
  }
  if (web === false) {
    const url = storePage();
    return url === undefined ? undefined : { updateAppUrl: url };
  }
  return {};
}

/**
 * The decision on an app-status reply, first match first. Stores `termsText` and `templates` on
 * the way; answers undefined when the reply is not readable (nothing happens, the splash stays).
 */
export function decide(body: unknown): SplashDecision | undefined {
  if (!isRecord(body)) return undefined;
  if (typeof body.terms !== 'string') return undefined;
  termsText = body.terms;
  void HiveStorage.save('templates', body);
  if (typeof body.maintenance !== 'boolean') return undefined;
  if (body.maintenance) return { route: '/app-maintenance', args: { message: body.maintenanceMessage } };
  if (typeof body.update !== 'boolean') return undefined;
  if (body.update) {
    const args = updateArgument(body);
    return args === undefined ? undefined : { route: '/app-update', args };
  }
  if (!Auth.isLoggedIn && HiveStorage.get('shouldShowWalkthrough') === true) return { route: '/walk-through' };
  return { route: '/home-landing' };
}

/** Carries a decision out: every route replaces the whole stack. */
export function applyDecision(decision: SplashDecision): void {
  switch (decision.route) {
    case '/app-maintenance':
    case '/app-update':
      void navigator.offAllNamed(decision.route, decision.args);
      return;
    case '/walk-through':
      void navigator.offAllNamed('/walk-through');
      void HiveStorage.save('shouldShowWalkthrough', false);
      return;
    case '/home-landing':
      // The home's first page shows the dashboard: its reply is on its way while the home's code draws.
      Api.askEarly(DASHBOARD_PATH);
      HomeLandingManager.redirect();
  }
}

/**
 * Stores a "pairs" reply: `list` under `pairs` and, from the fresh list, the record with the
 * stored selection's `id` (else the first) under `userSelectedPair`. A reply without `status`
 * true, or whose `list` is not a list, stores nothing.
 */
export function storePairs(body: unknown): void {
  if (!isRecord(body) || body.status !== true || !Array.isArray(body.list)) return;
  const list = body.list as unknown[];
  void HiveStorage.save('pairs', list);
  const stored = HiveStorage.get('userSelectedPair');
  const storedId = isRecord(stored) ? stored.id : undefined;
  const match = storedId === undefined ? undefined : list.find((p) => isRecord(p) && p.id === storedId);
  const chosen = match ?? list[0];
  if (chosen !== undefined) void HiveStorage.save('userSelectedPair', chosen);
}

/** GET "pairs", silent. A failure has had the shared reaction already; nothing is stored then. */
export async function fetchPairs(): Promise<void> {
  try {
    Api.showLoader = false;
    const reply = await Api.http.get(PAIRS_PATH);
    storePairs(reply.data);
  } catch {
    // handled by the shared failure reaction
  }
}

/** The version, then GET "app-status?appVersion=..." (silent), then the decision. */
export async function appStatusCheck(): Promise<void> {
  let body: unknown;
  try {
    const version = await appVersion();
    Api.showLoader = false;
    const reply = await Api.http.get(appStatusPath(version));
    body = reply.data;
  } catch {
    // The shared failure reaction ran; no decision is made and the splash stays.
    return;
  }
  const decision = decide(body);
  if (decision) applyDecision(decision);
}

/**
 * Sends the splash's two GETs as soon as the settings and the storage are read, before the first
 * drawing: the splash's own requests (`startSplash`) are then answered by these replies.
 */
export async function askSplashRepliesEarly(): Promise<void> {
  const version = await appVersion();
  Api.askEarly(appStatusPath(version));
  Api.askEarly(PAIRS_PATH);
}

/** Starts the app-status check without waiting for it. */
export function fetchDashboardInfo(): Promise<void> {
  return appStatusCheck();
}

/**
 * The splash start: the app-status check first (it waits for the version name), then, without
 * waiting, the pair refresh. The returned promise settles when both are done (tests wait for it).
 */
export function startSplash(): Promise<void> {
  const status = fetchDashboardInfo();
  const pairs = fetchPairs();
  return Promise.all([status, pairs]).then(() => undefined);
}
