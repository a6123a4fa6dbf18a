import { PusherClientMultiChannel, type PusherClientOptions } from '../../services/pusher_client_multi_channel';
import { SubscriptionChannelModel } from '../../services/subscription_channel_model';
import { WebSocketCustom } from '../../services/web_socket';

/** What the trade and chart controllers use of a channel client. */
export interface ChannelClientLike {
  /** True once its creation sequence (subscribe, connect) has finished. */
  readonly connected: boolean;
  dispose(): Promise<void>;
  replaceAlreadySubscribedChannel(oldName: string, newName: string, handler: (data: unknown) => void): Promise<void>;
}

/** What the controllers use of a market-data stream socket. */
export interface StreamSocketLike {
  dispose(): Promise<void> | void;
}

export interface ChannelClientOptions {
  fromWhere: string;
  isPrivate: boolean;
  logEnabled: boolean;
  onAuthorizationSuccess?: () => void;
}

/**
 * The live sources a controller opens. Production uses the app's channel client and stream socket;
 * tests hand in fakes.
 */
export interface LiveSources {
  channelClient(channels: SubscriptionChannelModel[], options: ChannelClientOptions): ChannelClientLike;
  streamSocket(streams: string[], onData: (data: unknown) => void): StreamSocketLike;
}

export const defaultLiveSources: LiveSources = {
  channelClient: (channels, options: PusherClientOptions) => new PusherClientMultiChannel(channels, options),
  streamSocket: (streams, onData) => new WebSocketCustom(streams, onData),
};

/**
 * Closes a channel client of a set-up that is being released. A connected client is disposed and
 * awaited. One still starting is disposed as well, so it gives up its creation and never connects
 * (or, for a client that cannot stop half-way, is closed the moment it finishes): nothing of it
 * outlives the release.
 */
export async function releaseChannelClient(client: ChannelClientLike | undefined): Promise<void> {
  if (!client) return;
  try {
    await client.dispose();
  } catch {
    // A client that fails while closing has nothing left for us to release.
  }
}

/** Closes a stream socket without letting its failure reach the release. */
export function releaseSocket(socket: StreamSocketLike | undefined): void {
  if (!socket) return;
  try {
    const done = socket.dispose();
    if (done && typeof (done as Promise<void>).catch === 'function') (done as Promise<void>).catch(() => {});
  } catch {
    // Already closed or never opened.
  }
}

/**
 * Opens a stream socket, or nothing when it cannot be created (a missing setting): that kind of live
 * data then stays away, as with a socket that cannot connect, and the screen keeps working.
 */
export function openStreamSocket(sources: LiveSources, streams: string[], onData: (data: unknown) => void): StreamSocketLike | undefined {
  try {
    return sources.streamSocket(streams, onData);
  } catch {
    return undefined;
  }
}

/** Creates a channel client, or nothing when even its creation fails (the client reports its own failures). */
export function openChannelClient(
  sources: LiveSources,
  channels: SubscriptionChannelModel[],
  options: ChannelClientOptions,
): ChannelClientLike | undefined {
  try {
    return sources.channelClient(channels, options);
  } catch {
    return undefined;
  }
}

/** Compares two values from JSON as JSON values (1 and "1" differ; equal objects match). */
export function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}
