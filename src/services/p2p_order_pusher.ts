import { Auth } from './auth';
import { PusherClientMultiChannel } from './pusher_client_multi_channel';
import { SubscriptionChannelModel } from './subscription_channel_model';
import { eventTypeOf, mapOf } from '../screens/P2P/p2p_records';
import { onAppStateChange } from '../platform/app_shell';
import { isRecord } from './auth';

/** What a P2P page controller offers to receive the user's P2P order events. */
export interface P2POrderEventReceiver {
  onPusherMessage(event: Record<string, unknown>): void;
  /**
   * Events may have been missed: the channel was subscribed again after a loss, or the app came back
   * to the foreground. A page driven by the events re-reads its state here.
   */
  onChannelBack?(): void;
  /** A released controller (its route left) receives nothing. */
  readonly isClosed?: boolean;
}

export const P2P_CHANNEL_PREFIX = 'private-p2p-user-';

/**
 * The one subscriber of the user's private P2P channel. The P2P market opens it when it opens and
 * closes it when it closes; every event goes to the P2P page controller that registered last.
 */
export class P2POrderPusher {
  private static _instance: P2POrderPusher | undefined;

  static get instance(): P2POrderPusher {
    P2POrderPusher._instance ??= new P2POrderPusher();
    return P2POrderPusher._instance;
  }

  /** Tests start from a fresh pusher. */
  static resetForTests(): void {
    P2POrderPusher._instance?.stopWatchingAppState?.();
    P2POrderPusher._instance = undefined;
  }

  channelClient: PusherClientMultiChannel | undefined;
  isConnected = false;
  _controller: P2POrderEventReceiver | undefined;
  /** Subscription confirmations of the current client: every one after the first follows a loss. */
  private confirmations = 0;
  private stopWatchingAppState: (() => void) | undefined;

  /** Registers the controller that receives the events from now on. */
  register(controller: P2POrderEventReceiver): void {
    this._controller = controller;
  }

  /** Subscribes "private-p2p-user-<ulid>" unless a client is open already. */
  async connectPusher(): Promise<void> {
    if (!this.channelClient) {
      const ulid = typeof Auth.user.ulid === 'string' ? Auth.user.ulid : '';
      const channel = new SubscriptionChannelModel(P2P_CHANNEL_PREFIX + ulid, (data) => this.forward(data));
      this.confirmations = 0;
      this.channelClient = new PusherClientMultiChannel([channel], { logEnabled: true, fromWhere: 'P2POrderPusher' });
      this.stopWatchingAppState?.();
      this.stopWatchingAppState = onAppStateChange((active) => {
        if (active) this.channelBack();
      });
    }
    this.isConnected = true;
  }

  /**
   * Forgets the client at once (so a `connectPusher` right after builds a new one), then waits
   * until it is disposed.
   */
  async disconnectPusher(): Promise<void> {
    const client = this.channelClient;
    if (!client) return;
    this.channelClient = undefined;
    this.isConnected = false;
    this.stopWatchingAppState?.();
    this.stopWatchingAppState = undefined;
    await client.dispose();
  }

  /**
   * Hands one event to the last registered controller. Data without a text `eventType` is dropped;
   * an empty record is the channel's subscription confirmation, and one after the first means the
   * channel is back after a loss.
   */
  forward(data: unknown): void {
    if (eventTypeOf(data) === undefined) {
      if (isRecord(data) && Object.keys(data).length === 0 && ++this.confirmations > 1) this.channelBack();
      return;
    }
    const controller = this._controller;
    if (!controller || controller.isClosed === true) return;
    controller.onPusherMessage(mapOf(data));
  }

  /** Tells the last registered controller that events may have been missed. */
  channelBack(): void {
    const controller = this._controller;
    if (!controller || controller.isClosed === true) return;
    controller.onChannelBack?.();
  }
}
