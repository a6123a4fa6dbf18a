// The shared connection on the real pusher-js, over scripted web sockets: the retries after a loss,
// the grace after the last release, what is sent when, and the cost of a channel event.
import Pusher from 'pusher-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../framework/navigator';
import { resetApp } from '../test/app_harness';
import { PusherClientMultiChannel } from './pusher_client_multi_channel';
import { CONNECTION_GRACE_MS, sharedPusher } from './shared_pusher';
import { SubscriptionChannelModel } from './subscription_channel_model';
import { dataTextOf, type ChannelDataText } from './channel_data_text';
import { readDepthText } from './depth_text';
import { BookSide, CHART_BIDS, sideOf } from '../screens/model/order_book';

const post = vi.fn();
vi.mock('./api', async (importOriginal) => {
  const original = await importOriginal<typeof import('./api')>();
  return { ...original, plainHttp: () => ({ post }) };
});

type Listener = (event: { data?: unknown; code?: number }) => void;

/**
 * A web socket as a browser has it (handler slots and listeners; `send` on a socket that is not
 * open is counted: a browser logs "WebSocket is already in CLOSING or CLOSED state."), with a
 * server-side script: `serverUp` decides whether a new socket is accepted or refused.
 */
class ScriptedSocket {
  static all: ScriptedSocket[] = [];
  static serverUp = true;
  /** What the server answers to a private subscription (none: it accepts). */
  static refusal: unknown = undefined;
  readyState = 0;
  readonly sent: Array<{ event: string; data?: { channel?: string } }> = [];
  sentWhileNotOpen = 0;
  readonly createdAt = Date.now();
  private readonly slots = new Map<string, Listener | undefined>();
  private readonly listeners = new Map<string, Listener[]>();

  constructor(readonly url: string) {
    ScriptedSocket.all.push(this);
    // a TLS attempt on the plain port fails, as on the sandbox
    setTimeout(() => (ScriptedSocket.serverUp && url.startsWith('ws:') ? this.accept() : this.refuse()), 5);
  }

  static last(): ScriptedSocket {
    const s = ScriptedSocket.all[ScriptedSocket.all.length - 1];
    if (!s) throw new Error('no socket made');
    return s;
  }

  /** The open socket (the connection). */
  static open(): ScriptedSocket {
    const s = ScriptedSocket.all.find((x) => x.readyState === 1);
    if (!s) throw new Error('no open socket');
    return s;
  }

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  send(text: string): void {
    if (this.readyState !== 1) {
      this.sentWhileNotOpen++;
      return;
    }
    const frame = JSON.parse(text) as { event: string; data?: { channel?: string } };
    this.sent.push(frame);
    const channel = frame.data?.channel;
    if (frame.event === 'pusher:subscribe' && channel) {
      setTimeout(() => {
        if (channel.startsWith('private-') && ScriptedSocket.refusal !== undefined) this.message('pusher:subscription_error', ScriptedSocket.refusal, channel);
        else this.message('pusher_internal:subscription_succeeded', {}, channel);
      }, 1);
    }
  }

  close(): void {
    if (this.readyState >= 2) return;
    this.readyState = 2;
    setTimeout(() => this.closed(1000), 1);
  }

  subscribedChannels(): string[] {
    const on = new Set<string>();
    for (const f of this.sent) {
      if (f.event === 'pusher:subscribe') on.add(f.data!.channel!);
      if (f.event === 'pusher:unsubscribe') on.delete(f.data!.channel!);
    }
    return [...on];
  }

  // server side
  message(event: string, data: unknown, channel?: string): void {
    this.raw(ScriptedSocket.frame(event, data, channel));
  }

  static frame(event: string, data: unknown, channel?: string): string {
    return JSON.stringify({ event, channel, data: JSON.stringify(data) });
  }

  raw(text: string): void {
    this.fire('message', { data: text });
  }

  drop(): void {
    this.closed(1006);
  }

  private accept(): void {
    if (this.readyState !== 0) return;
    this.readyState = 1;
    this.fire('open', {});
    this.message('pusher:connection_established', { socket_id: `${ScriptedSocket.all.length}.1`, activity_timeout: 120 });
  }

  private refuse(): void {
    if (this.readyState !== 0) return;
    this.fire('error', {});
    this.closed(1006);
  }

  private closed(code: number): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.fire('close', { code });
  }

  private fire(type: string, event: { data?: unknown; code?: number }): void {
    for (const l of this.listeners.get(type) ?? []) l(event);
    this.slots.get(type)?.(event);
  }

  private slot(type: string, handler: Listener | undefined): void {
    this.slots.set(type, handler);
  }
  get onopen(): Listener | undefined {
    return this.slots.get('open');
  }
  set onopen(h: Listener | undefined) {
    this.slot('open', h);
  }
  get onclose(): Listener | undefined {
    return this.slots.get('close');
  }
  set onclose(h: Listener | undefined) {
    this.slot('close', h);
  }
  get onerror(): Listener | undefined {
    return this.slots.get('error');
  }
  set onerror(h: Listener | undefined) {
    this.slot('error', h);
  }
  get onmessage(): Listener | undefined {
    return this.slots.get('message');
  }
  set onmessage(h: Listener | undefined) {
    this.slot('message', h);
  }
}

function channelClient(channels: [string, (d: unknown) => void][], isPrivate = false): PusherClientMultiChannel {
  return new PusherClientMultiChannel(
    channels.map(([name, fn]) => new SubscriptionChannelModel(name, fn)),
    { isPrivate },
  );
}

/** Runs the clock until `check` holds (at most `limitMs`), in small steps so the library's ticks run. */
async function runUntil(check: () => boolean, limitMs: number, stepMs = 5): Promise<void> {
  for (let t = 0; t <= limitMs && !check(); t += stepMs) await vi.advanceTimersByTimeAsync(stepMs);
  if (!check()) throw new Error(`not reached within ${limitMs} ms`);
}

const connected = () => sharedPusher.client?.connection.state === 'connected';
const socketCount = () => ScriptedSocket.all.length;
/** Attempts on the plain address (the library adds a TLS attempt of its own 2 s after each start). */
const plainAttempts = () => ScriptedSocket.all.filter((s) => s.url.startsWith('ws:'));

beforeEach(async () => {
  vi.useFakeTimers();
  await resetApp();
  sharedPusher.setFactory(undefined); // the real library
  ScriptedSocket.all = [];
  ScriptedSocket.serverUp = true;
  ScriptedSocket.refusal = undefined;
  vi.spyOn(Pusher.Runtime, 'getWebSocketAPI').mockReturnValue(ScriptedSocket as never);
  vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
  vi.spyOn(console, 'error').mockImplementation(() => {}); // the library reports refusals on its own
  post.mockReset();
});

afterEach(() => {
  sharedPusher.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('after the connection is lost, while a client is held', () => {
  it('tries again after 1 s, then after pauses doubling up to 10 s, at once on return to the foreground, and from 1 s again once back', async () => {
    const got: unknown[] = [];
    const client = channelClient([['price-ticker', (d) => got.push(d)]]);
    await runUntil(connected, 1000);
    await runUntil(() => ScriptedSocket.open().subscribedChannels().includes('price-ticker'), 1000);

    ScriptedSocket.serverUp = false;
    const lostAt = Date.now();
    ScriptedSocket.open().drop();
    await runUntil(() => plainAttempts().length === 7, 40000, 10);
    const starts = [lostAt, ...plainAttempts().slice(1).map((s) => s.createdAt)];
    const pauses = starts.slice(1).map((t, i) => t - starts[i]!);
    // each pause runs from the start of the previous attempt (refused within a few ms)
    expect(pauses.map((p) => Math.round(p / 100) * 100)).toEqual([1000, 2000, 4000, 8000, 10000, 10000]);

    // back in the foreground during a pause: an attempt at once
    await vi.advanceTimersByTimeAsync(3000);
    const before = socketCount();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(socketCount()).toBe(before + 1);

    ScriptedSocket.serverUp = true;
    await runUntil(connected, 11000);
    // the channel is subscribed again on the new connection and its events flow
    await runUntil(() => ScriptedSocket.open().subscribedChannels().includes('price-ticker'), 1000);
    ScriptedSocket.open().message('price-ticker', { s: 'BTCUSDT', c: '2' }, 'price-ticker');
    expect(got.at(-1)).toEqual({ s: 'BTCUSDT', c: '2' });

    // the next loss starts from 1 s again
    const count = plainAttempts().length;
    ScriptedSocket.serverUp = false;
    const lostAgain = Date.now();
    ScriptedSocket.open().drop();
    await runUntil(() => plainAttempts().length === count + 1, 2000, 10);
    expect(Math.round((plainAttempts().at(-1)!.createdAt - lostAgain) / 100) * 100).toBe(1000);

    // released while lost: closed at once, no more attempts
    await client.dispose();
    expect(sharedPusher.client!.connection.state).toBe('disconnected');
    const afterRelease = socketCount();
    await vi.advanceTimersByTimeAsync(30000);
    expect(socketCount()).toBe(afterRelease);
  });
});

describe('the grace after the last release', () => {
  it('keeps the socket for the next client, unsubscribes at once, and sends nothing on a closing socket', async () => {
    const a = channelClient([['order-books-btcusdt', () => {}]]);
    await runUntil(connected, 1000);
    await runUntil(() => ScriptedSocket.open().subscribedChannels().includes('order-books-btcusdt'), 1000);
    const socket = ScriptedSocket.open();

    await a.dispose();
    await vi.advanceTimersByTimeAsync(10);
    expect(socket.subscribedChannels()).toEqual([]); // nobody listens: unsubscribed at the server
    expect(socket.readyState).toBe(1);

    await vi.advanceTimersByTimeAsync(CONNECTION_GRACE_MS - 1000);
    const got: unknown[] = [];
    const b = channelClient([['market-trade-btcusdt', (d) => got.push(d)]]);
    await runUntil(() => socket.subscribedChannels().includes('market-trade-btcusdt'), 1000);
    await vi.advanceTimersByTimeAsync(CONNECTION_GRACE_MS);
    expect(ScriptedSocket.all).toEqual([socket]); // the same connection served the next screen
    socket.message('trade', { p: '1' }, 'market-trade-btcusdt');
    expect(got.at(-1)).toEqual({ p: '1' });

    await b.dispose();
    await vi.advanceTimersByTimeAsync(CONNECTION_GRACE_MS - 10);
    expect(socket.readyState).toBe(1);
    await vi.advanceTimersByTimeAsync(20);
    expect(socket.readyState).toBe(3);
    expect(socket.subscribedChannels()).toEqual([]);
    expect(socket.sentWhileNotOpen).toBe(0);
    expect(ScriptedSocket.all).toHaveLength(1);
  });

  it('a release right after a subscription sends nothing on the closing socket either', async () => {
    const a = channelClient([['price-ticker', () => {}]]);
    await runUntil(connected, 1000);
    // asked for in the same tick as the close: the library sends one tick later
    sharedPusher.client!.subscribe('chart-btcusdt-1m');
    sharedPusher.reset();
    await vi.advanceTimersByTimeAsync(50);
    expect(ScriptedSocket.last().readyState).toBe(3);
    expect(ScriptedSocket.last().sentWhileNotOpen).toBe(0);
    await a.dispose();
  });
});

describe('channel events', () => {
  it('are decoded once and reach the handler without the library stringifying each one', async () => {
    const got: unknown[] = [];
    const client = channelClient([['order-books-btcusdt', (d) => got.push(d)]]);
    await runUntil(connected, 1000);
    await runUntil(() => got.length === 1, 1000); // the subscription confirmation, through the library
    expect(got[0]).toEqual({});
    const levels = Array.from({ length: 50 }, (_, i) => [String(100 + i), '1.5']);
    const frame = ScriptedSocket.frame('order-books', { bids: levels, asks: levels }, 'order-books-btcusdt');
    const stringify = vi.spyOn(JSON, 'stringify');
    for (let i = 0; i < 200; i++) ScriptedSocket.open().raw(frame);
    const calls = stringify.mock.calls.length;
    stringify.mockRestore();
    expect(got).toHaveLength(201);
    expect(got.at(-1)).toEqual({ bids: levels, asks: levels });
    expect(calls).toBe(0);
    await client.dispose();
  });
});

describe('channel event frames', () => {
  it.each([
    ['the usual order', '{"event":"order-books","channel":"order-books-btcusdt","data":"{\\"bids\\":[[\\"1.5\\",\\"2\\"]]}"}'],
    ['another order, with spaces', ' { "data" : "{\\"bids\\":[]}" ,\n "channel":"order-books-btcusdt", "event":"order-books" } '],
    ['escapes in the data', '{"event":"order-books","channel":"order-books-btcusdt","data":"{\\"s\\":\\"a\\\\\\/\\u00e9\\\\n\\"}"}'],
    ['data that is an object', '{"event":"order-books","channel":"order-books-btcusdt","data":{"bids":[["1","1"]]}}'],
    ['a key more', '{"event":"order-books","channel":"order-books-btcusdt","data":"{}","user_id":"7"}'],
    ['backslashes and quotes in the data', JSON.stringify({ event: 'order-books', channel: 'order-books-btcusdt', data: JSON.stringify({ s: 'x\\"\\', t: '\u0001"' }) })],
    ['a quote written as a unicode escape', '{"event":"order-books","channel":"order-books-btcusdt","data":"{\\u0022s\\u0022:1}"}'],
  ])('%s: reaches the handler as JSON decodes it', async (_, frame) => {
    const got: unknown[] = [];
    const client = channelClient([['order-books-btcusdt', (d) => got.push(d)]]);
    await runUntil(connected, 1000);
    await runUntil(() => got.length === 1, 1000);
    ScriptedSocket.open().raw(frame);
    const { data } = JSON.parse(frame) as { data: unknown };
    expect(got.slice(1)).toEqual([typeof data === 'string' ? JSON.parse(data) : data]);
    await client.dispose();
  });

  it.each([
    ['a bad escape in the data', '{"event":"order-books","channel":"order-books-btcusdt","data":"{\\q}"}'],
    ['a control character in the data', '{"event":"order-books","channel":"order-books-btcusdt","data":"{\u0001}"}'],
    ['data that is no JSON', '{"event":"order-books","channel":"order-books-btcusdt","data":"{bids"}'],
    ['text after the frame', '{"event":"order-books","channel":"order-books-btcusdt","data":"{}"} x'],
  ])('%s: never reaches the handler', async (_, frame) => {
    const got: unknown[] = [];
    const client = channelClient([['order-books-btcusdt', (d) => got.push(d)]]);
    await runUntil(connected, 1000);
    await runUntil(() => got.length === 1, 1000);
    ScriptedSocket.open().raw(frame);
    ScriptedSocket.open().raw(ScriptedSocket.frame('order-books', { after: true }, 'order-books-btcusdt'));
    expect(got.slice(1)).toEqual([{ after: true }]);
    await client.dispose();
  });
});

describe('depth frames', () => {
  it('are read in place: neither the frame nor its data goes through JSON.parse, and the book reads as sent', async () => {
    const got: unknown[] = [];
    const client = new PusherClientMultiChannel([new SubscriptionChannelModel('order-books-btcusdt', (d) => got.push(d), readDepthText)], { isPrivate: false });
    await runUntil(connected, 1000);
    await runUntil(() => got.length === 1, 1000);
    const levels = Array.from({ length: 50 }, (_, i) => [(43250 - i / 100).toFixed(2), '1.5000']);
    const frame = ScriptedSocket.frame('order-books', { lastUpdateId: 3, bids: levels, asks: levels }, 'order-books-btcusdt');
    const parse = vi.spyOn(JSON, 'parse');
    for (let i = 0; i < 20; i++) ScriptedSocket.open().raw(frame);
    const calls = parse.mock.calls.length;
    parse.mockRestore();
    expect(calls).toBe(0);
    expect(got).toHaveLength(21);
    const side = new BookSide(CHART_BIDS);
    side.replace(sideOf(got.at(-1), 'bids'));
    expect(side.head(2)).toEqual([
      { price: '43250.00', quantity: '1.5', fill: 1 / 50 },
      { price: '43249.99', quantity: '1.5', fill: 2 / 50 },
    ]);
    await client.dispose();
  });
});

describe('channel data readers', () => {
  it('a listener with a reader of its own gets its reading, the others of the channel JSON; one that cannot read drops the event for its listener only', async () => {
    const plain: unknown[] = [];
    const read: unknown[] = [];
    const refused: unknown[] = [];
    const reader = vi.fn((data: ChannelDataText) => ({ read: dataTextOf(data).length }));
    const a = channelClient([['order-books-btcusdt', (d) => plain.push(d)]]);
    const b = new PusherClientMultiChannel([new SubscriptionChannelModel('order-books-btcusdt', (d) => read.push(d), reader)], { isPrivate: false });
    const c = new PusherClientMultiChannel(
      [
        new SubscriptionChannelModel(
          'order-books-btcusdt',
          (d) => refused.push(d),
          () => {
            throw new SyntaxError('no');
          },
        ),
      ],
      { isPrivate: false },
    );
    await runUntil(connected, 1000);
    await runUntil(() => plain.length === 1 && read.length === 1, 1000);
    const frame = ScriptedSocket.frame('order-books', { bids: [['1', '2']] }, 'order-books-btcusdt');
    for (let i = 0; i < 3; i++) ScriptedSocket.open().raw(frame);
    expect(plain.slice(1)).toEqual([{ bids: [['1', '2']] }, { bids: [['1', '2']] }, { bids: [['1', '2']] }]);
    const text = JSON.stringify({ bids: [['1', '2']] });
    expect(read.slice(1)).toEqual([{ read: text.length }, { read: text.length }, { read: text.length }]);
    // Read once per event (not once per listener), and the confirmation ({} without data) is not read.
    expect(reader).toHaveBeenCalledTimes(3);
    expect(refused.slice(1)).toEqual([]);
    await Promise.all([a.dispose(), b.dispose(), c.dispose()]);
  });
});

describe('private channels on the real library', () => {
  it('a subscription the server refuses opens the failure page once', async () => {
    post.mockResolvedValue({ status: 200, data: { auth: 'sandbox-key:not-the-signature' } });
    ScriptedSocket.refusal = { type: 'AuthError', error: 'Invalid signature', status: 401 };
    const client = channelClient([['private-assets-U1', () => {}]], true);
    await runUntil(() => vi.mocked(navigator.toNamed).mock.calls.length > 0, 2000);
    await vi.advanceTimersByTimeAsync(100);
    expect(vi.mocked(navigator.toNamed).mock.calls).toEqual([['/something-went-wrong', { errorType: 'pusherError', errorMsg: 'Invalid signature' }]]);
    await client.dispose();
  });

  it('a refused authorisation opens it once too (the library’s own echo of it is not a second refusal)', async () => {
    post.mockRejectedValue(new Error('Request failed with status code 403'));
    const client = channelClient([['private-assets-U1', () => {}]], true);
    await runUntil(() => vi.mocked(navigator.toNamed).mock.calls.length > 0, 2000);
    await vi.advanceTimersByTimeAsync(100);
    expect(vi.mocked(navigator.toNamed).mock.calls).toEqual([
      ['/something-went-wrong', { errorType: 'pusherError', errorMsg: 'Request failed with status code 403' }],
    ]);
    await client.dispose();
  });
});
