// Fakes shared by the trade and chart controller tests: live sources and an HTTP client whose
// replies the test hands out one by one.
import type { AxiosInstance } from 'axios';
import { vi } from 'vitest';
import { Api } from '../../services/api';
import type { SubscriptionChannelModel } from '../../services/subscription_channel_model';
import type { ChannelClientLike, ChannelClientOptions, LiveSources, StreamSocketLike } from './live_sources';

export class FakeChannelClient implements ChannelClientLike {
  connected = false;
  disposed = false;
  readonly swaps: Array<[string, string]> = [];

  constructor(
    readonly channels: SubscriptionChannelModel[],
    readonly options: ChannelClientOptions,
  ) {}

  get names(): string[] {
    return this.channels.map((c) => c.channelName);
  }

  /** Delivers an event to the channel's handler, as the shared connection would (nothing after dispose). */
  emit(name: string, data: unknown): void {
    if (this.disposed) return;
    const channel = this.channels.find((c) => c.channelName === name);
    if (!channel) throw new Error(`no channel ${name} in [${this.names.join(', ')}]`);
    channel.onEvent(data);
  }

  /** Delivers regardless of dispose: a stale event racing the release. */
  emitRaw(name: string, data: unknown): void {
    this.channels.find((c) => c.channelName === name)?.onEvent(data);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  async replaceAlreadySubscribedChannel(oldName: string, newName: string, handler: (data: unknown) => void): Promise<void> {
    const index = this.channels.findIndex((c) => c.channelName === oldName);
    if (index < 0) return;
    this.swaps.push([oldName, newName]);
    this.channels.splice(index, 1, { channelName: newName, onEvent: handler } as SubscriptionChannelModel);
  }
}

export class FakeSocket implements StreamSocketLike {
  disposed = false;
  constructor(
    readonly streams: string[],
    readonly onData: (data: unknown) => void,
  ) {}
  emit(data: unknown): void {
    this.onData(data);
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

export class FakeSources implements LiveSources {
  readonly clients: FakeChannelClient[] = [];
  readonly sockets: FakeSocket[] = [];

  channelClient(channels: SubscriptionChannelModel[], options: ChannelClientOptions): FakeChannelClient {
    const client = new FakeChannelClient([...channels], options);
    this.clients.push(client);
    return client;
  }

  streamSocket(streams: string[], onData: (data: unknown) => void): FakeSocket {
    const socket = new FakeSocket(streams, onData);
    this.sockets.push(socket);
    return socket;
  }

  get lastClient(): FakeChannelClient {
    const c = this.clients[this.clients.length - 1];
    if (!c) throw new Error('no channel client');
    return c;
  }

  /** The latest socket whose stream name contains `part`. */
  socket(part: string): FakeSocket {
    const found = [...this.sockets].reverse().find((s) => s.streams.some((n) => n.includes(part)));
    if (!found) throw new Error(`no socket on *${part}*`);
    return found;
  }
}

interface PendingCall {
  method: 'get' | 'post';
  url: string;
  body?: unknown;
  config?: { params?: Record<string, unknown> };
  resolve(value: unknown): void;
  reject(error: unknown): void;
  settled: boolean;
}

/** An HTTP client whose requests wait until the test answers them. */
export class FakeHttp {
  readonly calls: PendingCall[] = [];

  private add(method: 'get' | 'post', url: string, body?: unknown, config?: PendingCall['config']): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.calls.push({ method, url, body, config, resolve, reject, settled: false });
    });
  }

  readonly client = {
    get: (url: string, config?: PendingCall['config']) => this.add('get', url, undefined, config),
    post: (url: string, body?: unknown, config?: PendingCall['config']) => this.add('post', url, body, config),
  } as unknown as AxiosInstance;

  pending(url: string): PendingCall[] {
    return this.calls.filter((c) => !c.settled && c.url === url);
  }

  count(url: string): number {
    return this.calls.filter((c) => c.url === url).length;
  }

  /** Answers the oldest open request of `url` with the body `data`. */
  async reply(url: string, data: unknown): Promise<void> {
    const call = this.pending(url)[0];
    if (!call) throw new Error(`no open request to ${url}; open: ${this.calls.filter((c) => !c.settled).map((c) => c.url).join(', ')}`);
    call.settled = true;
    call.resolve({ status: 200, data });
    await settle();
  }

  /** Fails the oldest open request of `url` (with an optional reply body). */
  async fail(url: string, body?: unknown): Promise<void> {
    const call = this.pending(url)[0];
    if (!call) throw new Error(`no open request to ${url}`);
    call.settled = true;
    const error = Object.assign(new Error('Request failed'), {
      isAxiosError: true,
      response: body === undefined ? undefined : { status: 422, data: body },
    });
    call.reject(error);
    await settle();
  }
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A stored pair record as the exchange sends it. */
export function pairRecord(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    symbol: 'BTC/USDT',
    pairSymbol: 'BTCUSDT',
    ticker: 'btcusdt@ticker',
    imageUrl: 'http://img/btc.png',
    unitCoin: { id: 1, name: 'BTC' },
    valueCoin: { id: 2, name: 'USDT' },
    unitCoinDecimal: 6,
    valueCoinDecimal: 2,
    unitCoinIncrement: 0.000001,
    valueCoinIncrement: 0.01,
    isFavourite: false,
    isTradingEnabled: true,
    providerType: { name: 'internal' },
    ...fields,
  };
}

/** Makes every `Api.http` lookup return `provider()` (restored by `vi.restoreAllMocks`). */
export function stubApiHttp(provider: () => AxiosInstance): void {
  vi.spyOn(Api as unknown as { http: object }, 'http', 'get').mockImplementation(provider);
}
