// The sandbox's mutable state and its controls. Tests in the same process use these methods directly;
// the /__control/ endpoints call the same methods.
import { createHmac, randomBytes } from 'node:crypto';
import type { PairWalk } from './market';
import {
  DEEP_LINK,
  GENERATED_PAIR_FIRST_ID,
  MAX_GENERATED_PAIRS,
  PUSHER_APP_KEY,
  PUSHER_APP_SECRET,
  generatedPairs,
  hashPassword,
  seedAppStatus,
  seedPairs,
  seedTokens,
  seedUsers,
  verifyPassword,
  type AppStatusRecord,
  type PairRecord,
  type SandboxUser,
  type SeedPair,
} from './seed';

/** How the next reply(s) of a method+path are answered instead of (or before) the real handler. */
export type ReplyOverride =
  /** 200 {status:false, message}. */
  | { kind: 'fail'; message?: string; delayMs?: number }
  /** This status code; without `body`, a 2xx runs the real handler with the status replaced, and an error status gets a default body. */
  | { kind: 'status'; status: number; body?: unknown; delayMs?: number }
  /** 422 {status:false, message, errors}. */
  | { kind: 'invalid'; errors?: Record<string, string[]>; message?: string; delayMs?: number }
  /** The socket is destroyed without a reply. */
  | { kind: 'drop'; delayMs?: number }
  /** The real reply after a pause. */
  | { kind: 'delay'; ms: number }
  /** No reply at all: the request stays open until the client gives up (or the sandbox closes). */
  | { kind: 'hang'; delayMs?: number }
  /** A body that is no JSON (an HTML error page by default), with this status (200 by default). */
  | { kind: 'html'; status: number; body?: string; delayMs?: number }
  /** The request body is read slowly (upload progress can be watched), then the real reply. */
  | { kind: 'slow'; bytesPerSecond?: number; delayMs?: number };

interface QueuedOverride {
  key: string;
  override: ReplyOverride;
  remaining: number; // Infinity = until cleared
}

export interface RequestRecord {
  method: string;
  path: string;
  query: string;
  authorized: boolean;
  at: number;
}

export interface UploadRecord {
  fileName: string;
  originalName: string;
  mimeType: string;
  size: number;
  userId: number | null;
}

/** What the Pusher and market-data socket servers offer to the state (set up by startSandbox). */
export interface RealtimeHub {
  publish(target: string, event: string, data: unknown): number;
  dropAll(): void;
  connectionCount(): number;
  connectionsTotal(): number;
  subscriptionCounts(): Record<string, number>;
  subscriberCount(target: string): number;
  /** Connection totals count again from 0 (connections opened from now on). */
  resetTotals(): void;
}

export interface TickerControl {
  setRate(perPairPerSecond: number): void;
  rate(): number;
  setRunning(running: boolean): void;
  reset(): void;
  /** The pair list changed: walks for new pairs, none for removed ones; the others walk on. */
  pairsChanged(): void;
  /** The live state of a pair (price walk and message builders), by id or ticker stem. */
  walk(pairId: number): PairWalk | undefined;
  walkByStem(stem: string): PairWalk | undefined;
}

export interface Counters {
  pusher: { connections: number; connectionsTotal: number; channels: Record<string, number> };
  market: { connections: number; connectionsTotal: number; streams: Record<string, number> };
  requests: Record<string, number>;
  tickerRate: number;
}

const DEFAULT_ERROR_BODIES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthenticated.',
  403: 'This action is unauthorized.',
  404: 'Not Found',
  422: 'The given data was invalid.',
  429: 'Too Many Attempts.',
  500: 'Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

export function defaultErrorBody(status: number): Record<string, unknown> {
  return { status: false, message: DEFAULT_ERROR_BODIES[status] ?? `Error ${status}` };
}

/** "pairs", "/api/pairs", "api/pairs?x=1" -> "/api/pairs"; non-REST paths ("/probe", "/ifsc/*") stay as given. */
export function normalizePath(path: string): string {
  let p = path.split('?')[0].trim();
  if (!p.startsWith('/')) p = p.startsWith('api/') ? `/${p}` : `/api/${p}`;
  if (p.length > 1 && p.endsWith('/')) p = p.slice(0, -1);
  return p;
}

function overrideKey(method: string, path: string): string {
  return `${(method || '*').toUpperCase()} ${normalizePath(path)}`;
}

function keyMatches(key: string, method: string, path: string): boolean {
  const [m, p] = key.split(' ');
  if (m !== '*' && m !== method) return false;
  if (p.endsWith('*')) return path.startsWith(p.slice(0, -1));
  return p === path;
}

/** The new coins a fresh sandbox announces, so the dashboard's pop-ups show by default. */
export const SEEDED_NEW_COIN_POP_UPS = 3;

export class SandboxState {
  baseUrl = '';
  pairs: SeedPair[] = [];
  users: SandboxUser[] = [];
  appStatus: AppStatusRecord = seedAppStatus();
  uploads: UploadRecord[] = [];
  favourites = new Map<number, Set<number>>();
  /** New coins the dashboard announces after every reset (its pop-ups); a start option. */
  newCoinPopUps = SEEDED_NEW_COIN_POP_UPS;
  /** The most recent requests, oldest first (at most 500); never printed. */
  requests: RequestRecord[] = [];

  pusher: RealtimeHub | null = null;
  market: RealtimeHub | null = null;
  ticker: TickerControl | null = null;

  private tokens = new Map<string, number>();
  private overrides: QueuedOverride[] = [];
  private requestCounts = new Map<string, number>();
  private resetHooks: Array<() => void> = [];
  private nextUserId = 100;

  /** Where referral links point (the app's DEEP_LINK on the app's port); kept across resets. */
  readonly deepLink: string;

  constructor(baseUrl = '', deepLink = DEEP_LINK) {
    this.baseUrl = baseUrl;
    this.deepLink = deepLink;
    this.seed();
  }

  private seed(): void {
    this.pairs = seedPairs(this.baseUrl);
    this.users = seedUsers(this.deepLink);
    this.tokens = seedTokens();
    this.appStatus = seedAppStatus();
    this.uploads = [];
    this.favourites = new Map();
    this.nextUserId = 100;
  }

  /** Back to the seeded state: data, reply overrides, counters, ticker rate; module hooks re-seed their data. */
  reset(): void {
    this.seed();
    this.overrides = [];
    this.resetCounters();
    this.ticker?.reset();
    for (const hook of this.resetHooks) hook();
  }

  onReset(fn: () => void): void {
    this.resetHooks.push(fn);
    fn();
  }

  // ---- reply overrides -------------------------------------------------------------------------------------

  /** The next `times` replies of method+path ("*" = any method; a path ending in "*" is a prefix) take `override`. */
  setReply(method: string, path: string, override: ReplyOverride, times: number | 'always' = 1): void {
    const remaining = times === 'always' ? Infinity : Math.max(1, Math.floor(times));
    this.overrides.push({ key: overrideKey(method, path), override, remaining });
  }

  clearReplies(method?: string, path?: string): void {
    if (!path) {
      this.overrides = [];
      return;
    }
    const key = overrideKey(method ?? '*', path);
    this.overrides = this.overrides.filter((o) => o.key !== key);
  }

  /** Used by the server: takes (and counts down) the first override queued for this request. */
  takeOverride(method: string, path: string): ReplyOverride | null {
    const index = this.overrides.findIndex((o) => keyMatches(o.key, method, path));
    if (index < 0) return null;
    const entry = this.overrides[index];
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.overrides.splice(index, 1);
    return entry.override;
  }

  pendingReplies(): Array<{ key: string; override: ReplyOverride; remaining: number | 'always' }> {
    return this.overrides.map((o) => ({ key: o.key, override: o.override, remaining: o.remaining === Infinity ? 'always' : o.remaining }));
  }

  // ---- app status ------------------------------------------------------------------------------------------

  /** Merges fields into the app-status record; a field set to null is removed. */
  setAppStatus(fields: Record<string, unknown>): AppStatusRecord {
    const next: Record<string, unknown> = { ...this.appStatus };
    for (const [k, v] of Object.entries(fields)) {
      if (v === null) delete next[k];
      else next[k] = v;
    }
    this.appStatus = next as AppStatusRecord;
    return this.appStatus;
  }

  // ---- requests and counters -------------------------------------------------------------------------------

  recordRequest(method: string, path: string, query: string, authorized: boolean): void {
    const key = `${method} ${path}`;
    this.requestCounts.set(key, (this.requestCounts.get(key) ?? 0) + 1);
    this.requests.push({ method, path, query, authorized, at: Date.now() });
    if (this.requests.length > 500) this.requests.splice(0, this.requests.length - 500);
  }

  /** How many requests reached method+path (method "*" = any) since the last counter reset. */
  requestCount(method: string, path: string): number {
    const wanted = normalizePath(path);
    const m = method.toUpperCase();
    let total = 0;
    for (const [key, n] of this.requestCounts) {
      if (keyMatches(`${m === '*' ? '*' : m} ${wanted}`, key.split(' ')[0], key.split(' ')[1])) total += n;
    }
    return total;
  }

  resetCounters(): void {
    this.requestCounts.clear();
    this.requests = [];
    this.pusher?.resetTotals();
    this.market?.resetTotals();
  }

  counters(): Counters {
    return {
      pusher: {
        connections: this.pusher?.connectionCount() ?? 0,
        connectionsTotal: this.pusher?.connectionsTotal() ?? 0,
        channels: this.pusher?.subscriptionCounts() ?? {},
      },
      market: {
        connections: this.market?.connectionCount() ?? 0,
        connectionsTotal: this.market?.connectionsTotal() ?? 0,
        streams: this.market?.subscriptionCounts() ?? {},
      },
      requests: Object.fromEntries(this.requestCounts),
      tickerRate: this.ticker?.rate() ?? 0,
    };
  }

  // ---- real-time ---------------------------------------------------------------------------------------------

  /** Sends a Pusher event to every subscriber of the channel; answers how many sockets got it. */
  publish(channel: string, event: string, data: unknown): number {
    return this.pusher?.publish(channel, event, data) ?? 0;
  }

  /** Sends a raw market-data event to every socket listening to the stream. */
  publishStream(stream: string, data: unknown): number {
    return this.market?.publish(stream.toLowerCase(), '', data) ?? 0;
  }

  /** Closes every Pusher and market-data socket. */
  dropConnections(): void {
    this.pusher?.dropAll();
    this.market?.dropAll();
  }

  setTickerRate(perPairPerSecond: number): void {
    this.ticker?.setRate(perPairPerSecond);
  }

  setTickerRunning(running: boolean): void {
    this.ticker?.setRunning(running);
  }

  /** The Pusher auth text for a socket and channel: "<key>:<hex hmac-sha256 of 'socket_id:channel'>". */
  signChannel(socketId: string, channel: string): string {
    const sig = createHmac('sha256', PUSHER_APP_SECRET).update(`${socketId}:${channel}`).digest('hex');
    return `${PUSHER_APP_KEY}:${sig}`;
  }

  // ---- pairs ---------------------------------------------------------------------------------------------------

  /**
   * Replaces the generated pairs with `count` new ones (0 removes them), after the seeded pairs;
   * they are listed, priced and ticked like the others until the next reset. Answers the count.
   */
  setGeneratedPairs(count: number): number {
    const n = Math.max(0, Math.min(MAX_GENERATED_PAIRS, Math.trunc(Number(count) || 0)));
    const kept = this.pairs.filter((p) => p.record.id < GENERATED_PAIR_FIRST_ID);
    this.pairs = [...kept, ...generatedPairs(this.baseUrl, n)];
    this.ticker?.pairsChanged();
    return n;
  }

  /** Copies of the pair records, with `isFavourite` for the given user. */
  pairRecords(user?: SandboxUser | null): PairRecord[] {
    const favs = user ? this.favourites.get(user.id) : undefined;
    return this.pairs.map((p) => ({ ...structuredClone(p.record), isFavourite: favs?.has(p.record.id) ?? false }));
  }

  /** The seeded pair whose ticker stem equals `stem` (ignoring case). */
  pairByStem(stem: string): SeedPair | undefined {
    const s = stem.toLowerCase();
    return this.pairs.find((p) => tickerStem(p.record.ticker).toLowerCase() === s);
  }

  pairById(id: number): SeedPair | undefined {
    return this.pairs.find((p) => p.record.id === id);
  }

  // ---- users and tokens ------------------------------------------------------------------------------------

  userForToken(token: string | null | undefined): SandboxUser | null {
    if (!token) return null;
    const id = this.tokens.get(token);
    return id === undefined ? null : (this.users.find((u) => u.id === id) ?? null);
  }

  findUserByEmail(email: string): SandboxUser | undefined {
    const e = email.trim().toLowerCase();
    return this.users.find((u) => u.email.toLowerCase() === e);
  }

  checkPassword(user: SandboxUser, password: string): boolean {
    return verifyPassword(user.passwordHash, password);
  }

  setPassword(user: SandboxUser, password: string): void {
    user.passwordHash = hashPassword(password);
  }

  /** A new random token for the user. */
  issueToken(user: SandboxUser): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, user.id);
    return token;
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  /** Adds a user (password hashed); ulid, referral code and link are made up when not given. */
  addUser(fields: Partial<SandboxUser> & { email: string; password: string }): SandboxUser {
    const { password, ...rest } = fields;
    const id = this.nextUserId++;
    const code = `SBX${id}`;
    const user: SandboxUser = {
      id,
      ulid: `01J8ZQ4M3V5K7N9P2R6T8W${String(id).padStart(4, '0')}`,
      nickName: '',
      firstName: '',
      lastName: '',
      referralCode: code,
      referralLink: `${this.deepLink}?code=${code}`,
      ...rest,
      passwordHash: hashPassword(password),
    };
    this.users.push(user);
    return user;
  }
}

/** The text of a ticker before its last "@" ("btcusdt@ticker" -> "btcusdt"); empty without "@". */
export function tickerStem(ticker: string): string {
  const at = ticker.lastIndexOf('@');
  return at < 0 ? '' : ticker.slice(0, at);
}
