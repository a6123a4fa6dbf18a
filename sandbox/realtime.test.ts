// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import Pusher from 'pusher-js';
import { OTHER_USER_ULID, TEST_USER_TOKEN, TEST_USER_ULID } from './seed';
import type { RunningSandbox } from './server';
import { SocketProbe, getJson, postJson, sleep, startQuiet } from './test_helpers';

/**
 * Runs one sandbox over real sockets: probes connect as Pusher or market-stream clients, and the
 * tests compare the frames they get with the sandbox's state and counters. The server is started
 * once and shared, its state is reset before each test, and the probes gathered in `open` are
 * closed after it. Frames arrive on their own time, so a test waits with `probe.next` for a
 * matching message before it asserts.
 */
let sb: RunningSandbox;
let wsBase: string;
const open: SocketProbe[] = [];

/**
 * Waits for the greeting because the socket id, which private-channel signatures are bound to, is
 * made by the server and first seen there. The greeting's data is JSON text inside the JSON frame,
 * hence the second parse.
 */
async function pusherSocket(): Promise<{ probe: SocketProbe; socketId: string }> {
  const probe = await SocketProbe.open(`${wsBase}/app/sandbox-key?protocol=7&client=js&version=8.6.0`);
  // Registered before the wait, so a greeting that never comes still leaves the socket for
  // `afterEach` to close.
  open.push(probe);
  const hello = await probe.next((m) => m.event === 'pusher:connection_established');
  return { probe, socketId: JSON.parse(hello.data).socket_id };
}

/**
 * Returns without waiting for a message: plain `/ws` carries no stream until a SUBSCRIBE is sent,
 * while a path such as `/ws/solusdt@trade` names its stream at once.
 */
async function streamSocket(path = '/ws'): Promise<SocketProbe> {
  const probe = await SocketProbe.open(`${wsBase}${path}`);
  open.push(probe);
  return probe;
}

/**
 * The default token applies when the argument is left out. An empty string is still passed on, as
 * a Bearer header with nothing after it, which is how the "no token" row works.
 */
function authFor(socketId: string, channel: string, token = TEST_USER_TOKEN) {
  return postJson(`${sb.url}/api/broadcasting/auth`, { socket_id: socketId, channel_name: channel }, { Authorization: `Bearer ${token}` });
}

beforeAll(async () => {
  sb = await startQuiet();
  // `replace` with a string changes just the first match, so the scheme turns from http to ws
  // while host and port stay the same.
  wsBase = sb.url.replace('http', 'ws');
});
afterAll(async () => {
  await sb.close();
});
// The server keeps running between tests, so counts expected to be exactly 1, such as
// `connectionsTotal`, depend on this reset.
beforeEach(() => sb.state.reset());
afterEach(() => {
  // `splice(0)` empties the shared array while handing over its probes, so the next test starts
  // with an empty list and does not close old sockets again.
  for (const p of open.splice(0)) p.close();
});

describe('Pusher protocol', () => {
  it('greets with a socket id and activity timeout, and answers pings', async () => {
    const { probe, socketId } = await pusherSocket();
    // The greeting was already consumed by `next` but stays in `messages`, and it is the first
    // entry because the server sends nothing before it on an accepted connection.
    const hello = probe.messages[0];
    expect(typeof hello.data).toBe('string');
    expect(JSON.parse(hello.data).activity_timeout).toBe(120);
    expect(socketId).toMatch(/^\d+\.\d+$/);
    probe.send({ event: 'pusher:ping', data: {} });
    await probe.next((m) => m.event === 'pusher:pong');
    expect(sb.state.counters().pusher.connections).toBe(1);
  });

  // The upgrade succeeds even for a wrong key, because the key is compared after the handshake.
  // The client therefore sees an open socket, then an error frame with code 4001, then the close.
  it('refuses an unknown app key', async () => {
    const probe = await SocketProbe.open(`${wsBase}/app/wrong-key?protocol=7`);
    const err = await probe.next((m) => m.event === 'pusher:error');
    expect(JSON.parse(err.data).code).toBe(4001);
    await probe.whenClosed();
  });

  it('subscribes a public channel and delivers events with JSON text data', async () => {
    const { probe } = await pusherSocket();
    probe.send({ event: 'pusher:subscribe', data: { channel: 'market-trade-btcusdt' } });
    // The server joins the channel before it sends this confirmation, so the subscriber count can
    // be read right after it without a pause.
    await probe.next((m) => m.event === 'pusher_internal:subscription_succeeded' && m.channel === 'market-trade-btcusdt');
    expect(sb.state.counters().pusher.channels['market-trade-btcusdt']).toBe(1);
    const sent = await postJson(`${sb.url}/__control/publish`, { channel: 'market-trade-btcusdt', event: 'trade', data: { p: '1.5' } });
    expect(sent.body.sent).toBe(1);
    const ev = await probe.next((m) => m.event === 'trade');
    expect(ev.channel).toBe('market-trade-btcusdt');
    expect(JSON.parse(ev.data)).toEqual({ p: '1.5' });
    probe.send({ event: 'pusher:unsubscribe', data: { channel: 'market-trade-btcusdt' } });
    // An unsubscribe gets no confirmation frame, so there is nothing to wait for and a short pause
    // lets the server handle it.
    await sleep(50);
    // A channel whose last subscriber left disappears from the counters instead of staying with a
    // count of 0.
    expect(sb.state.counters().pusher.channels['market-trade-btcusdt']).toBeUndefined();
    expect(sb.state.publish('market-trade-btcusdt', 'trade', {})).toBe(0);
  });

  it('accepts a private channel with the signature from the auth endpoint', async () => {
    const { probe, socketId } = await pusherSocket();
    const channel = `private-openOrders-${TEST_USER_ULID}`;
    // The signature covers the socket id and the channel together, so the request must carry the
    // id of the very probe that subscribes afterwards.
    const { status, body } = await authFor(socketId, channel);
    expect(status).toBe(200);
    probe.send({ event: 'pusher:subscribe', data: { channel, auth: body.auth } });
    await probe.next((m) => m.event === 'pusher_internal:subscription_succeeded' && m.channel === channel);
    sb.state.publish(channel, 'OrderCreated', { eventType: 'OrderCreated', order: { id: 5 } });
    const ev = await probe.next((m) => m.event === 'OrderCreated');
    expect(JSON.parse(ev.data).order.id).toBe(5);
  });

  // The rows are functions because the table is built before `beforeAll` assigns `sb`. No auth
  // ends in the "required" branch, and the short fake signature fails on its length. The last one
  // has the right length but is signed for 999.111, an id the server cannot issue since the first
  // part of its ids starts at 1001.
  it.each([
    ['no auth', (_id: string) => undefined],
    ['a bad signature', (_id: string) => 'sandbox-key:deadbeef'],
    ['the signature of another socket', (_id: string) => sb.state.signChannel('999.111', `private-assets-${TEST_USER_ULID}`)],
  ])('refuses a private channel with %s', async (_name, makeAuth) => {
    const { probe, socketId } = await pusherSocket();
    const channel = `private-assets-${TEST_USER_ULID}`;
    probe.send({ event: 'pusher:subscribe', data: { channel, auth: makeAuth(socketId) } });
    // A refusal sends two frames in this order: a general error without a channel, then the
    // subscription error that names the channel.
    await probe.next((m) => m.event === 'pusher:error');
    const refusal = await probe.next((m) => m.event === 'pusher:subscription_error' && m.channel === channel);
    expect(JSON.parse(refusal.data)).toMatchObject({ type: 'AuthError', status: 401 });
    expect(probe.messages.some((m) => m.event === 'pusher_internal:subscription_succeeded')).toBe(false);
    // A return value of 0 shows that the refused socket was not joined to the channel, beyond
    // merely being told so.
    expect(sb.state.publish(channel, 'x', {})).toBe(0);
  });

  it('stops on command (sockets dropped, new ones refused) and starts again on the same port', async () => {
    const { probe } = await pusherSocket();
    expect(await postJson(`${sb.url}/__control/pusher`, { running: false })).toMatchObject({ status: 200, body: { running: false, refused: 0 } });
    await probe.whenClosed();
    // While stopped, the server answers the upgrade with a plain HTTP 503 instead of opening a
    // socket and closing it, so the probe's `open` itself rejects. This one attempt is what makes
    // `refused` 1 below.
    await expect(SocketProbe.open(`${wsBase}/app/sandbox-key?protocol=7`)).rejects.toThrow(/503/);
    expect((await getJson(`${sb.url}/__control/pusher`)).body).toEqual({ ok: true, running: false, refused: 1 });
    expect((await getJson(`${sb.url}/api/pairs`)).status).toBe(200); // the rest of the exchange stays up
    // A `running` value that is not a boolean is rejected with 400 rather than read as true or
    // false.
    expect((await postJson(`${sb.url}/__control/pusher`, { running: 'no' })).status).toBe(400);

    await postJson(`${sb.url}/__control/pusher`, { running: true });
    const { socketId } = await pusherSocket();
    expect(socketId).toMatch(/^\d+\.\d+$/);
    // The probe dropped by the stop no longer counts, so the new socket is the sole connection.
    expect(sb.state.counters().pusher.connections).toBe(1);
  });

  it('drops every socket on command', async () => {
    const { probe } = await pusherSocket();
    const stream = await streamSocket('/ws/bnbusdt@ticker');
    await postJson(`${sb.url}/__control/drop`, {});
    await probe.whenClosed();
    await stream.whenClosed();
    const c = sb.state.counters();
    expect(c.pusher.connections).toBe(0);
    expect(c.market.connections).toBe(0);
    // `connections` counts live sockets and falls to 0, while `connectionsTotal` still includes
    // the dropped one.
    expect(c.pusher.connectionsTotal).toBe(1);
  });
});

describe('channel authorisation endpoint', () => {
  // 401 means that no user was recognised, 403 that the user is known but may not have the
  // channel. The row ending in `-x` contains the user's own ulid and must still be refused, so a
  // check by substring or prefix would fail here.
  it.each([
    ['own open orders', `private-openOrders-${TEST_USER_ULID}`, TEST_USER_TOKEN, 200],
    ['own assets', `private-assets-${TEST_USER_ULID}`, TEST_USER_TOKEN, 200],
    ['own p2p', `private-p2p-user-${TEST_USER_ULID}`, TEST_USER_TOKEN, 200],
    ["another user's channel", `private-assets-${OTHER_USER_ULID}`, TEST_USER_TOKEN, 403],
    ['a public channel', 'price-ticker', TEST_USER_TOKEN, 403],
    ['a channel that only contains the ulid', `private-assets-${TEST_USER_ULID}-x`, TEST_USER_TOKEN, 403],
    ['no token', `private-assets-${TEST_USER_ULID}`, '', 401],
    ['an unknown token', `private-assets-${TEST_USER_ULID}`, 'nope', 401],
  ])('%s -> %s', async (_name, channel, token, status) => {
    // No socket with id 123.456 is connected: the endpoint signs the id it is given without
    // needing a live connection.
    const res = await authFor('123.456', channel, token);
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body.auth).toBe(sb.state.signChannel('123.456', channel));
    else expect(res.body.auth).toBeUndefined();
  });

  it('signs with an HMAC-SHA256 of socket_id:channel_name under the app key', async () => {
    const { createHmac } = await import('node:crypto');
    const channel = `private-assets-${TEST_USER_ULID}`;
    const res = await authFor('42.17', channel);
    // Computed apart from the sandbox's own signing, so a mistake in `signChannel` cannot cancel
    // itself out. The signed text is the socket id, a colon and the channel, and the reply puts
    // the app key and a colon before the hex digest.
    const hex = createHmac('sha256', 'sandbox-secret').update(`42.17:${channel}`).digest('hex');
    expect(res.body.auth).toBe(`sandbox-key:${hex}`);
    // the form encoding that Pusher clients send by default is accepted too
    const form = await getJson(`${sb.url}/api/broadcasting/auth`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${TEST_USER_TOKEN}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `socket_id=42.17&channel_name=${encodeURIComponent(channel)}`,
    });
    expect(form.body.auth).toBe(res.body.auth);
  });
});

describe('market-data streams', () => {
  it('acknowledges SUBSCRIBE and sends ticker events of external pairs', async () => {
    sb.state.setTickerRate(20);
    const probe = await streamSocket('/ws');
    probe.send({ id: 1, method: 'SUBSCRIBE', params: ['bnbusdt@ticker', 'adausdt@ticker'] });
    // `toEqual` demands the exact acknowledgement: a null result and the id of the request.
    expect(await probe.next((m) => m.id === 1)).toEqual({ result: null, id: 1 });
    // Both streams share one socket and their events interleave, so each wait picks its event by
    // symbol.
    const bnb = await probe.next((m) => m.e === '24hrTicker' && m.s === 'BNBUSDT');
    for (const key of ['c', 'P', 'h', 'l', 'v', 'q']) expect(typeof bnb[key]).toBe('string');
    await probe.next((m) => m.s === 'ADAUSDT'); // provider "External" counts as external
    expect(sb.state.counters().market.streams['bnbusdt@ticker']).toBe(1);
  });

  it('feeds a direct stream connection without any request', async () => {
    sb.state.setTickerRate(20);
    // The stream name in the path takes the place of a SUBSCRIBE request, so data arrives without
    // the client sending anything.
    const depth = await streamSocket('/ws/solusdt@depth10');
    const book = await depth.next((m) => Array.isArray(m.bids));
    expect(book.bids).toHaveLength(10);
    expect(book.asks).toHaveLength(10);
    // The first entry on each side is the best price. The best bid must stay below the best ask,
    // and both are converted so that they compare as numbers and not as text.
    expect(Number(book.bids[0][0])).toBeLessThan(Number(book.asks[0][0]));
    const kline = await streamSocket('/ws/solusdt@kline_5m');
    const k = (await kline.next((m) => m.e === 'kline')).k;
    expect(k).toMatchObject({ t: expect.any(Number), o: expect.any(String), h: expect.any(String), l: expect.any(String), c: expect.any(String), v: expect.any(String) });
    // Five minutes are 300,000 ms, so a candle's open time must be a multiple of that, such as
    // 1,700,000,100,000.
    expect(k.t % 300_000).toBe(0);
    const trade = await streamSocket('/ws/solusdt@trade');
    expect(await trade.next((m) => m.e === 'trade')).toMatchObject({ s: 'SOLUSDT', p: expect.any(String), q: expect.any(String), T: expect.any(Number), m: expect.any(Boolean) });
  });

  it('sends nothing for streams of internal pairs', async () => {
    sb.state.setTickerRate(50);
    const probe = await streamSocket('/ws/btcusdt@ticker');
    // Silence can only be shown by waiting; with the generator running at this rate, a wrongly
    // sent event has time to arrive.
    await sleep(200);
    expect(probe.messages).toHaveLength(0);
  });

  it('publishes raw events to a stream on command', async () => {
    const probe = await streamSocket('/ws/ethbtc@depth5');
    // The wait below accepts any message, so the generator is turned off to keep its own depth
    // events from being taken for the raw one.
    sb.state.setTickerRunning(false);
    const res = await postJson(`${sb.url}/__control/stream`, { stream: 'ethbtc@depth5', data: { lastUpdateId: 1, bids: [], asks: [] } });
    expect(res.body.sent).toBe(1);
    expect(await probe.next(() => true)).toEqual({ lastUpdateId: 1, bids: [], asks: [] });
  });
});

describe('ticker generator', () => {
  it('publishes price-ticker for internal pairs only, with s = pairSymbol', async () => {
    sb.state.setTickerRate(20);
    const { probe } = await pusherSocket();
    probe.send({ event: 'pusher:subscribe', data: { channel: 'price-ticker' } });
    // The provider name is lowercased because the seed spells provider names in more than one
    // case. Taking the set from the state keeps the test in step with the seeded pairs.
    const internal = new Set(sb.state.pairs.filter((p) => p.record.providerType.name.toLowerCase() === 'internal').map((p) => p.record.pairSymbol));
    const seen = new Set<string>();
    // The predicate doubles as a collector: it answers false until enough different symbols have
    // been seen. Repeated ticks of one pair do not count, since `seen` is a set.
    await probe.next((m) => {
      if (m.channel !== 'price-ticker' || m.event !== 'price-ticker') return false;
      const d = JSON.parse(m.data);
      seen.add(d.s);
      return seen.size >= internal.size;
    });
    // The wait above compares sizes alone, so this checks that no external symbol took the place
    // of an internal one.
    expect(seen).toEqual(internal);
  });

  it('feeds book, trade and candle channels of a pair that someone listens to', async () => {
    sb.state.setTickerRate(20);
    const { probe } = await pusherSocket();
    // The channel name carries the pair in lower case, and for charts the interval too, while the
    // event name is just the kind: `chart-ethusdt-1h` delivers `chart`.
    for (const channel of ['order-books-ethusdt', 'market-trade-ethusdt', 'chart-ethusdt-1h']) probe.send({ event: 'pusher:subscribe', data: { channel } });
    const book = JSON.parse((await probe.next((m) => m.channel === 'order-books-ethusdt' && m.event === 'order-books')).data);
    expect(book.bids.length).toBeGreaterThan(0);
    const trade = JSON.parse((await probe.next((m) => m.channel === 'market-trade-ethusdt' && m.event === 'market-trade')).data);
    expect(trade.s).toBe('ETHUSDT');
    const candle = JSON.parse((await probe.next((m) => m.channel === 'chart-ethusdt-1h' && m.event === 'chart')).data);
    expect(candle.k.t % 3_600_000).toBe(0);
  });

  it('follows the rate setting and is silent when nobody listens', async () => {
    const { probe } = await pusherSocket();
    probe.send({ event: 'pusher:subscribe', data: { channel: 'order-books-btcusdt' } });
    await probe.next((m) => m.event === 'pusher_internal:subscription_succeeded');
    await postJson(`${sb.url}/__control/ticker`, { rate: 200 });
    await sleep(500);
    const fast = probe.messages.filter((m) => m.event === 'order-books').length;
    expect(fast).toBeGreaterThan(50);
    probe.close();
    // The server needs a moment to notice the close; sampling `sent` earlier could catch an event
    // still meant for the closing socket.
    await sleep(50);
    const before = sb.ticker.sent;
    await sleep(100);
    // The rate is still 200 here, so an unchanged count comes from the missing listener and not
    // from a slow ticker.
    expect(sb.ticker.sent).toBe(before);
  });
});

describe('pusher-js client', () => {
  it('connects, authorises a private channel through the endpoint and receives events', async () => {
    const port = sb.port;
    // `wsHost` and `wsPort` point the client at the sandbox instead of the host that `cluster`
    // would select.
    const client = new Pusher('sandbox-key', {
      cluster: 'mt1',
      wsHost: '127.0.0.1',
      wsPort: port,
      forceTLS: false,
      enabledTransports: ['ws'],
      channelAuthorization: {
        // Takes the place of the client's own authorisation request, so the token goes along
        // through `authFor`. The client uses `auth` from the body in its subscribe frame, and an
        // error makes it report a subscription error on the channel.
        customHandler: async ({ socketId, channelName }, callback) => {
          const res = await authFor(socketId, channelName);
          if (res.status === 200) callback(null, res.body);
          else callback(new Error(`auth ${res.status}`), null);
        },
        endpoint: '',
        transport: 'ajax',
      },
    });
    try {
      const channel = client.subscribe(`private-p2p-user-${TEST_USER_ULID}`);
      // Publishing before the subscription stands would reach nobody. The client turns the
      // protocol's `pusher_internal:` confirmation into this `pusher:` event.
      await new Promise<void>((resolve, reject) => {
        channel.bind('pusher:subscription_succeeded', () => resolve());
        channel.bind('pusher:subscription_error', (e: unknown) => reject(new Error(JSON.stringify(e))));
      });
      // Bound before the publish, because the client does not replay events that had no handler.
      // It also parses the JSON text, so the handler gets an object.
      const got = new Promise<any>((resolve) => channel.bind('P2POrderCreated', resolve));
      sb.state.publish(`private-p2p-user-${TEST_USER_ULID}`, 'P2POrderCreated', { eventType: 'P2POrderCreated' });
      expect(await got).toEqual({ eventType: 'P2POrderCreated' });

      const foreign = client.subscribe(`private-p2p-user-${OTHER_USER_ULID}`);
      // Both outcomes are bound, so a wrongly granted channel resolves to false and fails the
      // check instead of hanging until the timeout.
      const refused = await new Promise<boolean>((resolve) => {
        foreign.bind('pusher:subscription_error', () => resolve(true));
        foreign.bind('pusher:subscription_succeeded', () => resolve(false));
      });
      expect(refused).toBe(true);
    } finally {
      // This client is not in `open`, so `afterEach` would not close it.
      client.disconnect();
    }
  });
});
