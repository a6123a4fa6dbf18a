import { navigator } from '../framework/navigator';
import { AppConfig } from '../utils/app_config';
import { plainHttp } from './api';
import { Auth } from './auth';
import { sharedPusher, type ChannelAuthorization, type PusherHolder, type SharedPusher } from './shared_pusher';
import { SubscriptionChannelModel } from './subscription_channel_model';

export interface PusherClientOptions {
  /** Names the owner in log lines. */
  fromWhere?: string;
  /** Default true: the client answers the authorisation of its private channels. */
  isPrivate?: boolean;
  logEnabled?: boolean;
  /**
   * Runs after each successful authorisation that this client answers, and when one of its private
   * channels is granted through another client that holds the same channel.
   */
  onAuthorizationSuccess?: () => void;
}

const FAILURE_ROUTE = '/something-went-wrong';

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}

/** Opens the live-channel failure page (once: not again while it is already on top). */
export function openPusherFailure(error: unknown): void {
  if (navigator.currentRoute === FAILURE_ROUTE) return;
  void navigator.toNamed(FAILURE_ROUTE, { errorType: 'pusherError', errorMsg: errorText(error) });
}

/**
 * A set of channel subscriptions over the process's one Pusher connection.
 *
 * Creation returns at once and starts the sequence: take the shared client, subscribe each channel
 * in order, connect, then `connected` is true. Every event of a channel, the subscription
 * confirmation included, reaches the channel's handler with its data decoded from JSON; handlers
 * ignore payloads without the keys they need. Data that is not valid JSON is dropped.
 *
 * Each client's handlers are its own: another client on the same channel name does not take them
 * over, and disposing a client removes only its own handlers. The connection stays open while any
 * client is held and closes a short grace after the last one is disposed (the next screen's client
 * reuses it). A private channel whose authorisation is refused, or that the server refuses, takes
 * the failure route. After `dispose` nothing that arrives for this client (event, authorisation
 * reply, refusal) has any effect.
 */
export class PusherClientMultiChannel {
  readonly pusherClient: SharedPusher = sharedPusher;
  readonly isPrivate: boolean;
  readonly channels: SubscriptionChannelModel[];
  readonly onAuthorizationSuccess: (() => void) | undefined;
  /** True once the creation sequence finished; not reset by `dispose`. */
  connected = false;
  readonly logEnabled: boolean;
  readonly fromWhere: string;

  private disposed = false;
  private readonly holder: PusherHolder;
  private readonly creation: Promise<void>;

  constructor(channels: SubscriptionChannelModel[], options: PusherClientOptions = {}) {
    this.channels = channels;
    this.fromWhere = options.fromWhere ?? '';
    this.isPrivate = options.isPrivate ?? true;
    this.logEnabled = options.logEnabled ?? false;
    this.onAuthorizationSuccess = options.onAuthorizationSuccess;
    this.holder = this.isPrivate
      ? {
          authorize: (name, socketId) => this.onAuthorizer(name, socketId),
          // A private channel another client already holds is granted without a new request.
          onAuthorized: () => {
            if (!this.disposed) this.onAuthorizationSuccess?.();
          },
          // The server refusing the subscription is met as a refused authorisation is.
          onRefused: (_name, reason) => {
            if (!this.disposed) openPusherFailure(reason);
          },
        }
      : {};
    this.pusherClient.acquire(this.holder);
    this.creation = this.initPusher();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Completes when the creation sequence has ended (connected, failed or given up after dispose). */
  get ready(): Promise<void> {
    return this.creation;
  }

  /** The creation sequence; not called by owners. */
  async initPusher(): Promise<void> {
    try {
      // The library's code (fetched the first time); the owner also finishes its own set-up before
      // the first handler can run.
      await this.pusherClient.prepare();
      if (this.disposed) return;
      this.pusherClient.init();
      for (const model of [...this.channels]) {
        if (this.disposed) return;
        this.subscribeModel(model);
      }
      await this.connectPusher();
    } catch (error) {
      if (!this.disposed) openPusherFailure(error);
    }
  }

  /** The second half of the creation sequence; not called by owners. */
  async connectPusher(): Promise<void> {
    // A client released while it was still starting is not connected at all.
    if (this.disposed) return;
    this.pusherClient.connect();
    this.connected = true;
  }

  /**
   * Answers the authorisation of one of this client's private channels: posts `socket_id` and
   * `channel_name` to the authorisation address with the bearer token, through a plain client (no
   * overlay, no shared failure reactions). The reply body is the authorisation, or nothing.
   */
  async onAuthorizer(channelName: string, socketId: string): Promise<ChannelAuthorization | null> {
    let body: unknown;
    try {
      const response = await plainHttp().post(
        AppConfig.pusherBaseUrl,
        { socket_id: socketId, channel_name: channelName },
        { headers: { Authorization: `Bearer ${Auth.token}`, Accept: 'application/json', 'Content-Type': 'application/json' } },
      );
      body = typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
      if (typeof body !== 'object' || body === null || typeof (body as ChannelAuthorization).auth !== 'string') {
        throw new Error(`The authorisation of ${channelName} came back without "auth"`);
      }
    } catch (error) {
      if (!this.disposed) openPusherFailure(error);
      return null;
    }
    if (!this.disposed) this.onAuthorizationSuccess?.();
    return body as ChannelAuthorization;
  }

  /**
   * Swaps one channel of the list for another (the chart's interval change). Waits for the
   * creation to finish first, so the list never changes under it. An old name this client does not
   * hold changes nothing.
   */
  async replaceAlreadySubscribedChannel(oldName: string, newName: string, onEvent: (data: unknown) => void): Promise<void> {
    await this.creation;
    if (this.disposed) return;
    const index = this.channels.findIndex((m) => m.channelName === oldName);
    if (index < 0) return;
    await this.unsubscribeChannel(oldName);
    this.channels.splice(index, 1);
    if (this.disposed) return;
    const model = new SubscriptionChannelModel(newName, onEvent);
    try {
      this.subscribeModel(model);
    } catch (error) {
      openPusherFailure(error);
      return;
    }
    this.channels.push(model);
  }

  /** Removes this client's handler of one name (the server is told when nobody else listens); the list is unchanged. */
  async unsubscribeChannel(channelName: string): Promise<void> {
    this.pusherClient.unsubscribe(this.holder, channelName);
  }

  /** `unsubscribeChannel` for every name of the list, in order; the list is unchanged. */
  async unsubscribeAllChannel(): Promise<void> {
    for (const model of [...this.channels]) await this.unsubscribeChannel(model.channelName);
  }

  /** Unsubscribes this client's channels and releases it; the last release closes the connection after a grace. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    await this.unsubscribeAllChannel();
    this.pusherClient.release(this.holder);
  }

  private subscribeModel(model: SubscriptionChannelModel): void {
    this.pusherClient.subscribe(
      this.holder,
      model.channelName,
      (data) => {
        if (this.disposed) return;
        model.onEvent(data);
      },
      model.readData,
    );
    if (this.logEnabled && import.meta.env.DEV) {
      console.debug(`PUSHER-MULTI-CHANNEL: subscribed ${this.fromWhere} ${model.channelName}`);
    }
  }
}
