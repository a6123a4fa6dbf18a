import Pusher from 'pusher-js';
import type { Options } from 'pusher-js';
import { onAppStateChange } from '../platform/app_shell';
import { AppConfig } from '../utils/app_config';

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
  connection: { state: string };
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
}

type Handler = (data: unknown) => void;

interface Listener {
  holder: PusherHolder;
  handler: Handler;
}

const defaultFactory: PusherFactory = (key, options) => new Pusher(key, options) as unknown as PusherLike;

/** Marks event data that is not valid JSON; such events are dropped. */
const NOT_JSON = Symbol('not-json');

function decodeEventData(eventName: string, data: unknown): unknown {
  if (data === undefined) return eventName === 'pusher:subscription_succeeded' ? {} : NOT_JSON;
  if (typeof data !== 'string') return data; // already decoded by the client library
  try {
    return JSON.parse(data);
  } catch {
    return NOT_JSON;
  }
}

/**
 * The process's one Pusher connection, shared by every channel client.
 *
 * Each channel keeps its own list of listeners, one entry per holder, so two screens that both
 * follow "price-ticker" both receive it and releasing one leaves the other's handler in place. A
 * channel is unsubscribed at the server only when no holder listens to it any more, and the
 * connection closes only when the last holder is released. Private-channel authorisation is routed
 * by channel name to the holder that subscribed the channel (the latest one still listening).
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
    if (!this.stopWatchingAppState) this.watchAppState();
  }

  isHeld(holder: PusherHolder): boolean {
    return this.holders.has(holder);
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
    this.pusher = this.factory(key, options);
    this.settingsKey = settingsKey;
    // Channels that holders already listen to (before a settings change) are carried over.
    for (const name of this.listeners.keys()) this.bindChannel(name);
    return this.pusher;
  }

  /** Adds a listener; the channel is subscribed at the client when it is the first one. */
  subscribe(holder: PusherHolder, channelName: string, handler: Handler): void {
    const pusher = this.pusher ?? this.init();
    const list = this.listeners.get(channelName);
    if (list) {
      list.push({ holder, handler });
      // Joining a private channel that is already granted: no new authorisation will come for it.
      if (this.authorized.has(channelName) && holder.onAuthorized) {
        queueMicrotask(() => {
          if (this.authorized.has(channelName) && this.isListening(holder, channelName)) holder.onAuthorized?.(channelName);
        });
      }
      return;
    }
    this.listeners.set(channelName, [{ holder, handler }]);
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
    const bound = this.bound.get(channelName);
    this.bound.delete(channelName);
    if (bound) bound.channel.unbind_global(bound.callback);
    if (this.pusher) {
      this.pusher.unsubscribe(channelName);
      this.cancelled.add(channelName);
    }
  }

  connect(): void {
    (this.pusher ?? this.init()).connect();
  }

  /** Releases a holder and whatever it still listens to; the last release closes the connection. */
  release(holder: PusherHolder): void {
    if (!this.holders.delete(holder)) return;
    for (const name of [...this.listeners.keys()]) this.unsubscribe(holder, name);
    if (this.holders.size > 0) return;
    this.stopWatchingAppState?.();
    this.stopWatchingAppState = undefined;
    const pusher = this.pusher;
    if (!pusher) return;
    pusher.disconnect();
    // A subscription that was still pending when it was cancelled would be renewed on the next
    // connect; now that nothing is pending any more it can be removed for good.
    for (const name of this.cancelled) if (!this.listeners.has(name)) pusher.unsubscribe(name);
    this.cancelled.clear();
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
    const decoded = decodeEventData(eventName, data);
    if (decoded === NOT_JSON) return;
    for (const { holder, handler } of [...list]) {
      if (!this.holders.has(holder)) continue;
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
    owner.authorize(channelName, socketId).then(
      (data) => {
        if (!data) {
          callback(new Error(`Authorisation of ${channelName} refused`), null);
          return;
        }
        callback(null, data);
        this.grant(channelName, owner);
      },
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), null),
    );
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
        if (!active || this.holders.size === 0 || !this.pusher) return;
        const state = this.pusher.connection.state;
        if (state === 'disconnected' || state === 'unavailable' || state === 'failed') this.pusher.connect();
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
    const pusher = this.pusher;
    if (pusher) {
      try {
        pusher.disconnect();
      } catch {
        // a broken fake or a closed connection: nothing to keep
      }
      const lib = Pusher as unknown as { instances?: unknown[] };
      if (Array.isArray(lib.instances)) lib.instances = lib.instances.filter((p) => p !== pusher);
    }
    this.bound.clear();
    this.cancelled.clear();
    this.authorized.clear();
  }
}

/** The process-wide shared connection. */
export const sharedPusher = new SharedPusher();
