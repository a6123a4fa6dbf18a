import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../framework/navigator';
import { resetApp } from '../test/app_harness';
import { Auth } from './auth';
import { PusherClientMultiChannel } from './pusher_client_multi_channel';
import { CONNECTION_GRACE_MS, sharedPusher } from './shared_pusher';
import { SubscriptionChannelModel } from './subscription_channel_model';
import { FakePusher } from './test_fakes';

const post = vi.fn();
vi.mock('./api', async (importOriginal) => {
  const original = await importOriginal<typeof import('./api')>();
  return { ...original, plainHttp: () => ({ post }) };
});

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function fake(): FakePusher {
  const p = FakePusher.created[FakePusher.created.length - 1];
  if (!p) throw new Error('no pusher created');
  return p;
}

async function client(channels: [string, (d: unknown) => void][], options: ConstructorParameters<typeof PusherClientMultiChannel>[1] = {}) {
  const c = new PusherClientMultiChannel(
    channels.map(([name, fn]) => new SubscriptionChannelModel(name, fn)),
    options,
  );
  await c.ready;
  return c;
}

beforeEach(async () => {
  await resetApp();
  FakePusher.created = [];
  sharedPusher.setFactory((key, options) => new FakePusher(key, options));
  post.mockReset();
  vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  sharedPusher.setFactory(undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('creation', () => {
  it('returns at once, then subscribes in order and connects once with the settings', async () => {
    const c = new PusherClientMultiChannel([new SubscriptionChannelModel('a', () => {}), new SubscriptionChannelModel('b', () => {})], {
      isPrivate: false,
    });
    expect(c.connected).toBe(false);
    expect(FakePusher.created).toHaveLength(0);
    await c.ready;
    expect(c.connected).toBe(true);
    const p = fake();
    expect(p.key).toBe('sandbox-key');
    expect(p.options).toMatchObject({ cluster: 'mt1', wsHost: '127.0.0.1', wsPort: 4000, wssPort: 4000, forceTLS: false, enabledTransports: ['ws', 'wss'] });
    expect(p.log).toEqual(['subscribe a', 'subscribe b', 'connect']);
  });

  it('uses one Pusher instance for every client', async () => {
    await client([['a', () => {}]]);
    await client([['b', () => {}]]);
    expect(FakePusher.created).toHaveLength(1);
  });

  it('a missing setting takes the failure route and leaves the client unconnected', async () => {
    await resetApp({ env: 'API_BASE_URL=http://x/\nPUSHER_CLUSTER=mt1\n' });
    const c = await client([['a', () => {}]]);
    expect(c.connected).toBe(false);
    expect(navigator.toNamed).toHaveBeenCalledWith('/something-went-wrong', {
      errorType: 'pusherError',
      errorMsg: 'The setting PUSHER_KEY is missing',
    });
  });

  it('a client released before it started never subscribes nor connects', async () => {
    const other = await client([['keep', () => {}]]);
    const c = new PusherClientMultiChannel([new SubscriptionChannelModel('late', () => {})]);
    await c.dispose();
    await c.ready;
    expect(c.connected).toBe(false);
    expect(fake().log).not.toContain('subscribe late');
    expect(other.connected).toBe(true);
    expect(fake().connection.state).toBe('connected');
  });

  it('writes the subscription log line only when asked', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await client([['x', () => {}]], { fromWhere: 'TradeView', logEnabled: true });
    await client([['y', () => {}]], { fromWhere: 'Quiet' });
    expect(debug.mock.calls.map((c) => c[0])).toEqual(['PUSHER-MULTI-CHANNEL: subscribed TradeView x']);
  });
});

describe('events', () => {
  it('hands every event to the handler, the subscription confirmation included, decoding JSON once', async () => {
    const got: unknown[] = [];
    await client([['price-ticker', (d) => got.push(d)]], { isPrivate: false });
    const p = fake();
    p.emit('price-ticker', 'pusher:subscription_succeeded', {});
    p.emit('price-ticker', 'ticker', { s: 'BTCUSDT', c: '1' }); // the library already decoded it
    p.emit('price-ticker', 'ticker', '{"s":"ETHUSDT"}');
    p.emit('price-ticker', 'ticker', '"{\\"s\\":1}"'); // a JSON text holding text: decoded once only
    expect(got).toEqual([{}, { s: 'BTCUSDT', c: '1' }, { s: 'ETHUSDT' }, '{"s":1}']);
  });

  it('drops data that is not JSON and keeps the channel working', async () => {
    const got: unknown[] = [];
    await client([['c', (d) => got.push(d)]]);
    fake().emit('c', 'x', 'not json{');
    fake().emit('c', 'x', { ok: 1 });
    expect(got).toEqual([{ ok: 1 }]);
  });

  it('a throwing handler does not starve the other listeners of the channel', async () => {
    const got: unknown[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await client([['c', () => { throw new Error('boom'); }]]);
    await client([['c', (d) => got.push(d)]]);
    fake().emit('c', 'x', { n: 1 });
    expect(got).toEqual([{ n: 1 }]);
  });
});

describe('handlers belong to their client', () => {
  it('two clients on "price-ticker" both receive; disposing one keeps the other and the connection', async () => {
    const a: unknown[] = [];
    const b: unknown[] = [];
    const view = await client([['price-ticker', (d) => a.push(d)], ['order-books-btcusdt', () => {}]], { isPrivate: false });
    const drawer = await client([['price-ticker', (d) => b.push(d)]], { isPrivate: false });
    const p = fake();
    p.emit('price-ticker', 'm', { s: '1' });
    expect(a).toEqual([{ s: '1' }]);
    expect(b).toEqual([{ s: '1' }]);
    // the channel is subscribed at the server once
    expect(p.log.filter((l) => l === 'subscribe price-ticker')).toHaveLength(1);

    await view.dispose();
    expect(p.log).toContain('unsubscribe order-books-btcusdt');
    expect(p.log).not.toContain('unsubscribe price-ticker');
    expect(p.log).not.toContain('disconnect');
    p.emit('price-ticker', 'm', { s: '2' });
    expect(a).toEqual([{ s: '1' }]);
    expect(b).toEqual([{ s: '1' }, { s: '2' }]);

    vi.useFakeTimers();
    await drawer.dispose();
    // unsubscribed at once; the connection itself is kept for a grace, then closed
    expect(p.log.at(-1)).toBe('unsubscribe price-ticker');
    vi.advanceTimersByTime(CONNECTION_GRACE_MS - 1);
    expect(p.log).not.toContain('disconnect');
    vi.advanceTimersByTime(1);
    expect(p.log.at(-1)).toBe('disconnect');
    expect(view.connected).toBe(true); // not reset by dispose
  });

  it('unsubscribeChannel removes only this client’s handler', async () => {
    const a: unknown[] = [];
    const b: unknown[] = [];
    const ca = await client([['c', (d) => a.push(d)]]);
    await client([['c', (d) => b.push(d)]]);
    await ca.unsubscribeChannel('c');
    fake().emit('c', 'e', { v: 1 });
    expect(a).toEqual([]);
    expect(b).toEqual([{ v: 1 }]);
    expect(ca.channels.map((m) => m.channelName)).toEqual(['c']);
    expect(fake().log).not.toContain('unsubscribe c');
  });

  it('a new client after the last was released opens the connection again', async () => {
    const got: unknown[] = [];
    const first = await client([['c', () => {}]]);
    await first.dispose();
    await client([['c', (d) => got.push(d)]]);
    expect(fake().log.slice(-2)).toEqual(['subscribe c', 'connect']);
    fake().emit('c', 'e', 1);
    expect(got).toEqual([1]);
  });

  it('an event that arrives after dispose changes nothing, even if the library still delivers it', async () => {
    const got: unknown[] = [];
    const c = await client([['c', (d) => got.push(d)]]);
    const channel = fake().channels.get('c')!;
    const callbacks = [...channel.callbacks];
    await c.dispose();
    for (const cb of callbacks) cb('late', { v: 1 });
    expect(got).toEqual([]);
  });

  it('reconnects a lost connection when the app comes back, and not once the last client is gone', async () => {
    const c = await client([['c', () => {}]]);
    const connects = () => fake().log.filter((l) => l === 'connect').length;
    expect(connects()).toBe(1);
    document.dispatchEvent(new Event('visibilitychange')); // still connected: left alone
    expect(connects()).toBe(1);
    fake().connection.state = 'unavailable'; // the network went away while in the background
    document.dispatchEvent(new Event('visibilitychange'));
    expect(connects()).toBe(2);
    await c.dispose();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(connects()).toBe(2);
  });

  it('a second dispose does nothing', async () => {
    const keep = await client([['k', () => {}]]);
    const c = await client([['c', () => {}]]);
    vi.useFakeTimers();
    await c.dispose();
    await c.dispose();
    vi.advanceTimersByTime(CONNECTION_GRACE_MS);
    expect(fake().log.filter((l) => l === 'disconnect')).toHaveLength(0);
    await keep.dispose();
    await keep.dispose();
    vi.advanceTimersByTime(CONNECTION_GRACE_MS * 2);
    expect(fake().log.filter((l) => l === 'disconnect')).toHaveLength(1);
  });

  it('a client that comes within the grace reuses the open connection; the grace starts again at its release', async () => {
    const first = await client([['a', () => {}]]);
    vi.useFakeTimers();
    await first.dispose();
    expect(fake().log.at(-1)).toBe('unsubscribe a');
    vi.advanceTimersByTime(CONNECTION_GRACE_MS - 100);
    const got: unknown[] = [];
    const second = new PusherClientMultiChannel([new SubscriptionChannelModel('b', (d) => got.push(d))]);
    await vi.advanceTimersByTimeAsync(0);
    await second.ready;
    vi.advanceTimersByTime(CONNECTION_GRACE_MS);
    expect(FakePusher.created).toHaveLength(1);
    expect(fake().log).not.toContain('disconnect');
    expect(fake().connection.state).toBe('connected');
    fake().emit('b', 'e', { v: 1 });
    expect(got).toEqual([{ v: 1 }]);

    await second.dispose();
    vi.advanceTimersByTime(CONNECTION_GRACE_MS - 1);
    expect(sharedPusher.inGrace).toBe(true);
    expect(fake().log).not.toContain('disconnect');
    vi.advanceTimersByTime(1);
    expect(sharedPusher.inGrace).toBe(false);
    expect(fake().log.slice(-2)).toEqual(['unsubscribe b', 'disconnect']);
  });
});

describe('replaceAlreadySubscribedChannel', () => {
  it('swaps the channel and its handler; an unknown old name changes nothing', async () => {
    const got: string[] = [];
    const c = new PusherClientMultiChannel([new SubscriptionChannelModel('chart-btcusdt-1m', () => got.push('old'))], { isPrivate: false });
    // asked while still starting: it waits for the creation instead of failing it
    const swap = c.replaceAlreadySubscribedChannel('chart-btcusdt-1m', 'chart-btcusdt-5m', () => got.push('new'));
    await swap;
    expect(c.connected).toBe(true);
    expect(c.channels.map((m) => m.channelName)).toEqual(['chart-btcusdt-5m']);
    fake().emit('chart-btcusdt-1m', 'e', {});
    fake().emit('chart-btcusdt-5m', 'e', {});
    expect(got).toEqual(['new']);
    await c.replaceAlreadySubscribedChannel('nope', 'other', () => {});
    expect(c.channels.map((m) => m.channelName)).toEqual(['chart-btcusdt-5m']);
    expect(fake().log).not.toContain('subscribe other');
  });
});

describe('private-channel authorisation', () => {
  const auth = { auth: 'sandbox-key:sig' };

  it('posts socket_id and channel_name with the bearer token and hands the reply back', async () => {
    await resetApp({ stored: { token: 'tok-1', user: { id: 1, ulid: 'U1' } } });
    post.mockResolvedValue({ status: 200, data: auth });
    const ok = vi.fn();
    await client([['private-assets-U1', () => {}]], { onAuthorizationSuccess: ok });
    const result = await fake().authorize('private-assets-U1', '9.9');
    expect(result).toEqual({ error: null, data: auth });
    expect(post).toHaveBeenCalledWith(
      'http://127.0.0.1:4000/api/broadcasting/auth',
      { socket_id: '9.9', channel_name: 'private-assets-U1' },
      { headers: expect.objectContaining({ Authorization: 'Bearer tok-1', Accept: 'application/json' }) },
    );
    expect(ok).toHaveBeenCalledTimes(1);
    expect(Auth.token).toBe('tok-1');
  });

  it('signed out the header is "Bearer " alone; a refusal takes the failure route', async () => {
    post.mockRejectedValue(new Error('Request failed with status code 403'));
    await client([['private-openOrders-', () => {}]]);
    const result = await fake().authorize('private-openOrders-');
    expect(result.data).toBeNull();
    expect(post.mock.calls[0]![2].headers.Authorization).toBe('Bearer ');
    expect(navigator.toNamed).toHaveBeenCalledWith('/something-went-wrong', {
      errorType: 'pusherError',
      errorMsg: 'Request failed with status code 403',
    });
  });

  it('each private channel is answered by the client that subscribed it', async () => {
    post.mockResolvedValue({ status: 200, data: auth });
    const tradeOk = vi.fn();
    const walletOk = vi.fn();
    await client([['private-openOrders-U1', () => {}]], { onAuthorizationSuccess: tradeOk });
    await client([['private-assets-U1', () => {}]], { onAuthorizationSuccess: walletOk });
    await client([['price-ticker', () => {}]], { isPrivate: false }); // a public client created last
    expect((await fake().authorize('private-openOrders-U1')).data).toEqual(auth);
    expect(tradeOk).toHaveBeenCalledTimes(1);
    expect(walletOk).not.toHaveBeenCalled();
    expect((await fake().authorize('private-assets-U1')).data).toEqual(auth);
    expect(walletOk).toHaveBeenCalledTimes(1);
    // a channel no private client holds gets no authorisation
    expect((await fake().authorize('private-unknown')).error).toBeInstanceOf(Error);
  });

  it('a client joining a private channel another client already holds hears it is authorised', async () => {
    post.mockResolvedValue({ status: 200, data: auth });
    const oldOk = vi.fn();
    const newOk = vi.fn();
    const old = await client([['private-openOrders-U1', () => {}]], { onAuthorizationSuccess: oldOk });
    expect((await fake().authorize('private-openOrders-U1')).data).toEqual(auth);
    // The next view starts before the old one finished its release: the server is not asked again.
    const next = await client([['private-openOrders-U1', () => {}]], { onAuthorizationSuccess: newOk });
    await old.dispose();
    await flush();
    expect(post).toHaveBeenCalledTimes(1);
    expect(oldOk).toHaveBeenCalledTimes(1);
    expect(newOk).toHaveBeenCalledTimes(1);
    // A grant answered while both listen reaches both, each once.
    const third = await client([['private-openOrders-U1', () => {}]], { onAuthorizationSuccess: vi.fn() });
    await flush();
    newOk.mockClear();
    await fake().authorize('private-openOrders-U1');
    expect(newOk).toHaveBeenCalledTimes(1);
    await third.dispose();
    await next.dispose();
    // Unsubscribed at the server: a later client is authorised afresh, not told of the old grant.
    const fresh = vi.fn();
    await client([['private-openOrders-U1', () => {}]], { onAuthorizationSuccess: fresh });
    await flush();
    expect(fresh).not.toHaveBeenCalled();
  });

  it('a reply that arrives after the client was disposed runs nothing of it', async () => {
    let answer!: (v: unknown) => void;
    post.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const ok = vi.fn();
    const c = await client([['private-assets-U1', () => {}]], { onAuthorizationSuccess: ok });
    const pending = fake().authorize('private-assets-U1');
    await c.dispose();
    answer({ status: 200, data: auth });
    await pending;
    await flush();
    expect(ok).not.toHaveBeenCalled();
    expect(navigator.toNamed).not.toHaveBeenCalled();
  });

  it.each([
    ['with the server’s reason', { type: 'AuthError', error: 'Invalid signature', status: 401 }, 'Invalid signature'],
    ['without one', {}, 'The subscription to private-assets-U1 was refused'],
  ])('a subscription the server refuses takes the failure route, as a refused authorisation does (%s)', async (_name, data, errorMsg) => {
    post.mockResolvedValue({ status: 200, data: auth });
    const got: unknown[] = [];
    await client([['price-ticker', () => {}]], { isPrivate: false });
    await client([['private-assets-U1', (d) => got.push(d)]]);
    expect((await fake().authorize('private-assets-U1')).data).toEqual(auth);
    fake().emit('price-ticker', 'pusher:subscription_error', data); // a public channel: nobody to tell
    expect(navigator.toNamed).not.toHaveBeenCalled();
    fake().emit('private-assets-U1', 'pusher:subscription_error', data);
    expect(navigator.toNamed).toHaveBeenCalledTimes(1);
    expect(navigator.toNamed).toHaveBeenCalledWith('/something-went-wrong', { errorType: 'pusherError', errorMsg });
    expect(got).toEqual([data]); // the handler still sees every event of its channel
    // Not granted any more: a client joining the channel is not told it is authorised.
    const joined = vi.fn();
    await client([['private-assets-U1', () => {}]], { onAuthorizationSuccess: joined });
    await flush();
    expect(joined).not.toHaveBeenCalled();
  });

  it('a server refusal after dispose opens no failure page', async () => {
    const c = await client([['private-assets-U1', () => {}]]);
    const channel = fake().channels.get('private-assets-U1')!;
    const callbacks = [...channel.callbacks];
    await c.dispose();
    for (const cb of callbacks) cb('pusher:subscription_error', { error: 'late' });
    expect(navigator.toNamed).not.toHaveBeenCalled();
  });

  it('a refusal after dispose opens no failure page', async () => {
    let fail!: (e: unknown) => void;
    post.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    const c = await client([['private-assets-U1', () => {}]]);
    const pending = fake().authorize('private-assets-U1');
    await c.dispose();
    fail(new Error('late'));
    await pending;
    expect(navigator.toNamed).not.toHaveBeenCalled();
  });
});
