import type { Options } from 'pusher-js';
import { onAppStateChange } from '../platform/app_shell';
import { AppConfig } from '../utils/app_config';
import { EncodedDataText, readJsonData, type ChannelDataText } from './channel_data_text';
import { loadedPusherLibrary, loadPusherLibrary } from './pusher_library';
import { watchPusherSockets, type PusherSocketWatcher } from './pusher_socket_hook';

/** What the app needs of a Pusher channel object (pusher-js `Channel`). */
export interface PusherChannelLike {
  bind_global(callback: (eventName: string, data: unknown) => void): unknown;
  unbind_global(callback?: (eventName: string, data: unknown) => void): unknown;
}

/** What the app needs of the Pusher client (pusher-js `Pusher`). */
export interface PusherLike {
  subscribe(channelName: string): PusherChannelLike;
  unsubscribe(channelName: string): void;
  connect(): void;
  disconnect(): void;
  connection: {
    state: string;
    /** pusher-js's connection events ("state_change" with `{previous, current}`); fakes may leave it out. */
    bind?(eventName: string, callback: (data: unknown) => void): unknown;
  };
}

export interface ChannelAuthorization {
  auth: string;
  channel_data?: string;
  shared_secret?: string;
}

export type PusherFactory = (key: string, options: Options) => PusherLike;

/**
 * One holder of subscriptions on the shared connection (one per `PusherClientMultiChannel`).
 * `authorize` answers the authorisation of the private channels this holder subscribed.
 */
export interface PusherHolder {
  readonly authorize?: (channelName: string, socketId: string) => Promise<ChannelAuthorization | null>;
  /**
   * Told when a private channel it listens to was authorised by another holder's authoriser, or was
   * already authorised when it joined (the server is not asked again for a channel it already
   * granted on this connection).
   */
  readonly onAuthorized?: (channelName: string) => void;
  /**
   * Told when the server refused a private channel it listens to (`pusher:subscription_error`),
   * with the server's reason. A refusal of the authorisation itself is the authoriser's to report.
   */
  readonly onRefused?: (channelName: string, reason: string) => void;
}

type Handler = (data: unknown) => void;

/**
 * How a listener reads an event's data text, given as itself or as it stands in its frame
 * (`readJsonData` unless it brings its own reader). It throws on a text it cannot read.
 */
export type DataReader = (data: ChannelDataText) => unknown;

interface Listener {
  holder: PusherHolder;
  handler: Handler;
  read?: DataReader;
}

/** The library's own client; its code is fetched by `SharedPusher.prepare` first. */
const defaultFactory: PusherFactory = (key, options) => {
  const Pusher = loadedPusherLibrary();
  if (!Pusher) throw new Error('The live connection library is not loaded yet');
  return new Pusher(key, options) as unknown as PusherLike;
};

/** How long the connection stays open after the last holder was released, for the next screen. */
export const CONNECTION_GRACE_MS = 5000;
/** Pause before the first new attempt after the connection was lost; it doubles up to the maximum. */
export const RETRY_FIRST_DELAY_MS = 1000;
export const RETRY_MAX_DELAY_MS = 10000;

const SUBSCRIPTION_ERROR = 'pusher:subscription_error';
const SOCKET_OPEN = 1;

/** The reason a server gives in a subscription error (`{type, error, status}`), else a plain sentence. */
function refusalReason(channelName: string, data: unknown): string {
  const error = typeof data === 'object' && data !== null ? (data as { error?: unknown }).error : undefined;
  return typeof error === 'string' && error !== '' ? error : `The subscription to ${channelName} was refused`;
}

/** Marks event data that is not valid JSON; such events are dropped. */
const NOT_JSON = Symbol('not-json');
/** Marks an event not decoded yet. */
const NOT_READ = Symbol('not-read');

function decodeEventData(eventName: string, data: unknown, read: DataReader = readJsonData): unknown {
  if (data === undefined) return eventName === 'pusher:subscription_succeeded' ? {} : NOT_JSON;
  // Anything else was already decoded by the client library.
  if (typeof data !== 'string' && !(data instanceof EncodedDataText)) return data;
  try {
    return read(data);
  } catch {
    return NOT_JSON;
  }
}

/**
 * The process's one Pusher connection, shared by every channel client.
 *
 * Each channel keeps its own list of listeners, one entry per holder, so two screens that both
 * follow "price-ticker" both receive it and releasing one leaves the other's handler in place. A
 * channel is unsubscribed at the server only when no holder listens to it any more. The connection
 * stays open for a short grace after the last holder is released, so the next screen reuses it, and
 * closes when none came. Private-channel authorisation is routed by channel name to the holder that
 * subscribed the channel (the latest one still listening).
 *
 * While a holder is held and the connection is lost, a new attempt is made after 1 s, then after
 * pauses doubling up to 10 s (an attempt whose socket is already open is left to finish its
 * handshake), and at once when the app comes back to the foreground; a connection made starts the
 * pauses at 1 s again. Nothing is sent on a socket that is not open.
 */
export class SharedPusher {
  private pusher: PusherLike | undefined;
  private settingsKey = '';
  private factory: PusherFactory = defaultFactory;
  private readonly listeners = new Map<string, Listener[]>();
  private readonly bound = new Map<string, { channel: PusherChannelLike; callback: (eventName: string, data: unknown) => void }>();
  /** Names unsubscribed while their subscription may still have been pending at the client library. */
  private readonly cancelled = new Set<string>();
  private readonly holders = new Set<PusherHolder>();
  /** Channels whose authorisation succeeded and that are still subscribed at the server. */
  private readonly authorized = new Set<string>();
  private stopWatchingAppState: (() => void) | undefined;
  /** True from a client's connect until the connection is closed on purpose. */
  private wanted = false;
  /** The connection went away (its last socket closed) and no new one was made yet. */
  private lost = false;
  /** The library stopped on its own (the server told it not to come back): no retries until asked. */
  private gaveUp = false;
  /** Sockets of the current client that are opening or open. */
  private readonly liveSockets = new Set<{ readonly readyState: number }>();
  private retryDelay = RETRY_FIRST_DELAY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  /** Set while this class itself disconnects or connects the client (its state changes are ours). */
  private ownCall = false;
  /** The private channel whose authorisation is being refused right now (the library reports it as a subscription error too). */
  private refusingAuthorisation: string | undefined;
  private readonly socketWatcher: PusherSocketWatcher = {
    socketOpening: (socket) => this.liveSockets.add(socket),
    socketClosed: (socket) => this.onSocketClosed(socket),
    channelEvent: (channelName, eventName, data) => {
      if (!this.listeners.has(channelName)) return false;
      this.dispatch(channelName, eventName, data);
      return true;
    },
  };

  /** Tests: build the client with a fake. Drops the current client. */
  setFactory(factory: PusherFactory | undefined): void {
    this.reset();
    this.factory = factory ?? defaultFactory;
  }

  /** Tests: forget everything (the current connection is closed). */
  reset(): void {
    this.closeClient();
    this.pusher = undefined;
    this.settingsKey = '';
    this.listeners.clear();
    this.holders.clear();
    this.stopWatchingAppState?.();
    this.stopWatchingAppState = undefined;
  }

  /** Whether the connection is kept open for a next holder (the grace after the last release). */
  get inGrace(): boolean {
    return this.graceTimer !== undefined;
  }

  get client(): PusherLike | undefined {
    return this.pusher;
  }

  get holderCount(): number {
    return this.holders.size;
  }

  /** Names that currently have at least one listener. */
  get channelNames(): string[] {
    return [...this.listeners.keys()];
  }

  listenerCount(channelName: string): number {
    return this.listeners.get(channelName)?.length ?? 0;
  }

  acquire(holder: PusherHolder): void {
    this.holders.add(holder);
    this.clearGrace();
    if (!this.stopWatchingAppState) this.watchAppState();
  }

  isHeld(holder: PusherHolder): boolean {
    return this.holders.has(holder);
  }

  /**
   * Settles once a client can be made: the library's code fetched (the first time only), at once
   * with a factory of a test's own. It fails when the code could not be fetched.
   */
  async prepare(): Promise<void> {
    if (this.factory === defaultFactory) await loadPusherLibrary();
  }

  /**
   * Gives the shared client, creating it on first use from the settings (key, cluster and, for a
   * self-hosted server, host, port and TLS). A missing setting throws here.
   */
  init(): PusherLike {
    const key = AppConfig.pusherKey;
    const cluster = AppConfig.pusherCluster;
    const host = AppConfig.pusherHost;
    const options: Options = {
      cluster,
      channelAuthorization: { customHandler: (params, callback) => this.authorizeChannel(params.channelName, params.socketId, callback) },
    };
    if (host !== undefined) {
      const port = AppConfig.pusherPort;
      options.wsHost = host;
      if (port !== undefined && Number.isFinite(port)) {
        options.wsPort = port;
        options.wssPort = port;
      }
      options.forceTLS = AppConfig.pusherTls;
      options.enabledTransports = ['ws', 'wss'];
    }
    const settingsKey = JSON.stringify([key, cluster, host ?? '', options.wsPort ?? '', options.forceTLS ?? '']);
    if (this.pusher && settingsKey === this.settingsKey) return this.pusher;
    // The settings changed (another exchange): the old connection cannot serve them.
    if (this.pusher) this.closeClient();
    const library = loadedPusherLibrary();
    if (library) watchPusherSockets(this.socketWatcher, library);
    const pusher = this.factory(key, options);
    this.pusher = pusher;
    this.settingsKey = settingsKey;
    pusher.connection.bind?.('state_change', (change) => {
      if (this.pusher === pusher) this.onStateChange((change as { current?: unknown } | undefined)?.current);
    });
    // Channels that holders already listen to (before a settings change) are carried over.
    for (const name of this.listeners.keys()) this.bindChannel(name);
    return this.pusher;
  }

  /**
   * Adds a listener; the channel is subscribed at the client when it is the first one. `read`
   * decodes the events' data texts for this listener (`JSON.parse` by default; it throws on a text
   * it cannot read, and such an event is dropped).
   */
  subscribe(holder: PusherHolder, channelName: string, handler: Handler, read?: DataReader): void {
    const pusher = this.pusher ?? this.init();
    const list = this.listeners.get(channelName);
    if (list) {
      list.push({ holder, handler, read });
      // Joining a private channel that is already granted: no new authorisation will come for it.
      if (this.authorized.has(channelName) && holder.onAuthorized) {
        queueMicrotask(() => {
          if (this.authorized.has(channelName) && this.isListening(holder, channelName)) holder.onAuthorized?.(channelName);
        });
      }
      return;
    }
    this.listeners.set(channelName, [{ holder, handler, read }]);
    this.cancelled.delete(channelName);
    this.bindChannel(channelName, pusher);
  }

  /** Removes the holder's listeners of a name; the server is told only when nobody listens any more. */
  unsubscribe(holder: PusherHolder, channelName: string): void {
    const list = this.listeners.get(channelName);
    if (!list) return;
    const rest = list.filter((l) => l.holder !== holder);
    if (rest.length > 0) {
      this.listeners.set(channelName, rest);
      return;
    }
    this.listeners.delete(channelName);
    this.authorized.delete(channelName);
    if (this.refusingAuthorisation === channelName) this.refusingAuthorisation = undefined;
    const bound = this.bound.get(channelName);
    this.bound.delete(channelName);
    if (bound) bound.channel.unbind_global(bound.callback);
    if (this.pusher) {
      this.pusher.unsubscribe(channelName);
      this.cancelled.add(channelName);
    }
  }

  connect(): void {
    const pusher = this.pusher ?? this.init();
    this.wanted = true;
    this.gaveUp = false;
    this.ownCall = true;
    try {
      pusher.connect();
    } finally {
      this.ownCall = false;
    }
    // Joining while the connection is down: the retries go on for this holder.
    if (this.lost && this.holders.size > 0) this.scheduleRetry();
  }

  /**
   * Releases a holder and whatever it still listens to (channels nobody listens to any more are
   * unsubscribed at once). After the last release the connection stays open for
   * `CONNECTION_GRACE_MS`, then closes unless a holder came in the meantime; a connection that is
   * lost at that moment closes at once.
   */
  release(holder: PusherHolder): void {
    if (!this.holders.delete(holder)) return;
    for (const name of [...this.listeners.keys()]) this.unsubscribe(holder, name);
    if (this.holders.size > 0) return;
    this.clearRetry();
    this.clearGrace();
    // A lost connection is not worth keeping: the library would go on trying for nobody.
    if (this.lost) {
      this.closeIdle();
      return;
    }
    this.graceTimer = setTimeout(() => {
      this.graceTimer = undefined;
      if (this.holders.size === 0) this.closeIdle();
    }, CONNECTION_GRACE_MS);
  }

  /** Closes the connection nobody holds (the end of the grace). */
  private closeIdle(): void {
    this.stopWatchingAppState?.();
    this.stopWatchingAppState = undefined;
    this.wanted = false;
    this.lost = false;
    this.retryDelay = RETRY_FIRST_DELAY_MS;
    const pusher = this.pusher;
    if (!pusher) return;
    this.ownCall = true;
    try {
      pusher.disconnect();
    } finally {
      this.ownCall = false;
    }
    this.forgetCancelled(pusher);
  }

  /**
   * A subscription that was still pending when it was cancelled would be renewed on the next
   * connect; once disconnected nothing is pending any more and it can be removed for good.
   */
  private forgetCancelled(pusher: PusherLike): void {
    for (const name of this.cancelled) if (!this.listeners.has(name)) pusher.unsubscribe(name);
    this.cancelled.clear();
  }

  private clearGrace(): void {
    if (this.graceTimer === undefined) return;
    clearTimeout(this.graceTimer);
    this.graceTimer = undefined;
  }

  private clearRetry(): void {
    if (this.retryTimer === undefined) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private onSocketClosed(socket: { readonly readyState: number }): void {
    if (!this.liveSockets.delete(socket) || this.liveSockets.size > 0 || !this.wanted) return;
    this.lost = true;
    if (this.holders.size > 0) this.scheduleRetry();
  }

  private onStateChange(current: unknown): void {
    if (current === 'connected') {
      this.lost = false;
      this.retryDelay = RETRY_FIRST_DELAY_MS;
      this.clearRetry();
    } else if (current === 'disconnected' && !this.ownCall) {
      // The library gave up on purpose (the server told it not to come back): no retries of ours
      // either, until a client connects or the app comes back to the foreground.
      this.gaveUp = true;
      this.clearRetry();
    }
  }

  /** The next attempt after the current pause, which then doubles (up to the maximum). */
  private scheduleRetry(): void {
    if (this.retryTimer !== undefined || this.gaveUp) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(delay * 2, RETRY_MAX_DELAY_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.retryNow();
    }, delay);
  }

  /**
   * A new attempt now, unless a socket is open (a handshake under way: its end decides). The
   * library's own attempt loop waits 15 s and more between tries, so it is restarted: disconnect
   * (which also drops an attempt still opening), then connect.
   */
  private retryNow(): void {
    const pusher = this.pusher;
    if (!pusher || !this.wanted || this.holders.size === 0) return;
    if ([...this.liveSockets].some((socket) => socket.readyState === SOCKET_OPEN)) return;
    const state = pusher.connection.state;
    if (!this.lost && (state === 'connected' || state === 'connecting')) return;
    // The next try is timed before the library starts its own timers, so at the same moment ours
    // comes first.
    this.scheduleRetry();
    this.ownCall = true;
    try {
      pusher.disconnect();
      this.forgetCancelled(pusher);
      pusher.connect();
    } finally {
      this.ownCall = false;
    }
  }

  private bindChannel(channelName: string, pusher: PusherLike | undefined = this.pusher): void {
    if (!pusher) return;
    const channel = pusher.subscribe(channelName);
    const callback = (eventName: string, data: unknown) => this.dispatch(channelName, eventName, data);
    channel.bind_global(callback);
    this.bound.set(channelName, { channel, callback });
  }

  private dispatch(channelName: string, eventName: string, data: unknown): void {
    const list = this.listeners.get(channelName);
    if (!list || list.length === 0) return;
    // Each reader decodes an event once, however many listeners share it.
    let firstReader: DataReader | undefined;
    let first: unknown = NOT_READ;
    let others: Map<DataReader | undefined, unknown> | undefined;
    const decode = (read: DataReader | undefined): unknown => {
      if (first === NOT_READ) {
        firstReader = read;
        first = decodeEventData(eventName, data, read);
      }
      if (read === firstReader) return first;
      others ??= new Map();
      if (!others.has(read)) others.set(read, decodeEventData(eventName, data, read));
      return others.get(read);
    };
    if (eventName === SUBSCRIPTION_ERROR) {
      const error = decode(undefined);
      if (error !== NOT_JSON) this.subscriptionRefused(channelName, error);
    }
    for (const { holder, handler, read } of [...list]) {
      if (!this.holders.has(holder)) continue;
      const decoded = decode(read);
      if (decoded === NOT_JSON) continue;
      try {
        handler(decoded);
      } catch (error) {
        // One screen's faulty handler must not starve the others of the same channel.
        console.error(`Live handler of ${channelName} failed`, error);
      }
    }
  }

  private authorizeChannel(
    channelName: string,
    socketId: string,
    callback: (error: Error | null, data: ChannelAuthorization | null) => void,
  ): void {
    const list = this.listeners.get(channelName) ?? [];
    let owner: PusherHolder | undefined;
    for (let i = list.length - 1; i >= 0; i--) {
      const holder = list[i]!.holder;
      if (holder.authorize && this.holders.has(holder)) {
        owner = holder;
        break;
      }
    }
    if (!owner?.authorize) {
      callback(new Error(`No authoriser for ${channelName}`), null);
      return;
    }
    const refuse = (error: Error) => {
      // The library answers a refused authorisation with a subscription error of its own; the
      // authoriser already reported the refusal.
      this.refusingAuthorisation = channelName;
      try {
        callback(error, null);
      } finally {
        this.refusingAuthorisation = undefined;
      }
    };
    owner.authorize(channelName, socketId).then(
      (data) => {
        if (!data) {
          refuse(new Error(`Authorisation of ${channelName} refused`));
          return;
        }
        callback(null, data);
        this.grant(channelName, owner);
      },
      (error: unknown) => refuse(error instanceof Error ? error : new Error(String(error))),
    );
  }

  /**
   * The server refused a channel: it is not granted any more, and the holder that would answer its
   * authorisation (the latest private one listening) hears of it, unless the refusal is the
   * library's echo of an authorisation this side refused.
   */
  private subscriptionRefused(channelName: string, data: unknown): void {
    this.authorized.delete(channelName);
    if (this.refusingAuthorisation === channelName) return;
    const list = this.listeners.get(channelName) ?? [];
    for (let i = list.length - 1; i >= 0; i--) {
      const holder = list[i]!.holder;
      if (!holder.authorize || !this.holders.has(holder)) continue;
      try {
        holder.onRefused?.(channelName, refusalReason(channelName, data));
      } catch (error) {
        console.error(`Refusal listener of ${channelName} failed`, error);
      }
      return;
    }
  }

  private isListening(holder: PusherHolder, channelName: string): boolean {
    return this.holders.has(holder) && (this.listeners.get(channelName) ?? []).some((l) => l.holder === holder);
  }

  /** Marks a channel granted and tells the other holders listening to it (the answering one knows). */
  private grant(channelName: string, answeredBy: PusherHolder): void {
    const list = this.listeners.get(channelName);
    if (!list) return;
    this.authorized.add(channelName);
    const told = new Set<PusherHolder>([answeredBy]);
    for (const { holder } of [...list]) {
      if (told.has(holder) || !holder.onAuthorized || !this.holders.has(holder)) continue;
      told.add(holder);
      try {
        holder.onAuthorized(channelName);
      } catch (error) {
        console.error(`Authorisation listener of ${channelName} failed`, error);
      }
    }
  }

  private watchAppState(): void {
    try {
      this.stopWatchingAppState = onAppStateChange((active) => {
        if (!active || this.holders.size === 0 || !this.pusher || !this.wanted) return;
        const state = this.pusher.connection.state;
        if (this.lost || state === 'disconnected' || state === 'unavailable' || state === 'failed') {
          this.gaveUp = false;
          this.clearRetry();
          this.retryNow();
        }
      });
    } catch {
      // no app-state source here (a test in Node): reconnection is left to the client library
      this.stopWatchingAppState = () => {};
    }
  }

  /**
   * Disconnects the current client, takes it off pusher-js's static list of instances and forgets
   * what was bound, cancelled and granted on it. Listeners and holders stay.
   */
  private closeClient(): void {
    this.clearRetry();
    this.clearGrace();
    this.liveSockets.clear();
    this.lost = false;
    this.gaveUp = false;
    this.wanted = false;
    this.retryDelay = RETRY_FIRST_DELAY_MS;
    const pusher = this.pusher;
    if (pusher) {
      this.ownCall = true;
      try {
        pusher.disconnect();
      } catch {
        // a broken fake or a closed connection: nothing to keep
      } finally {
        this.ownCall = false;
      }
      const lib = loadedPusherLibrary() as unknown as { instances?: unknown[] } | undefined;
      if (lib && Array.isArray(lib.instances)) lib.instances = lib.instances.filter((p) => p !== pusher);
    }
    this.bound.clear();
    this.cancelled.clear();
    this.authorized.clear();
  }
}

/** The process-wide shared connection. */
export const sharedPusher = new SharedPusher();
