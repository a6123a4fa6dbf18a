// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEST_USER_TOKEN } from './seed';
import type { RunningSandbox } from './server';
import { SocketProbe, getJson, postJson, sleep, startQuiet } from './test_helpers';

/**
 * Drives the bench controls of a running sandbox from outside: each test sets up load over HTTP,
 * then checks the outcome through the REST API or real WebSocket connections. One server serves
 * the whole suite and its state is reset before each test, so a test has to create its own pairs
 * and subscriptions. Sockets pushed into the shared list are closed after each test, even a failed
 * one. A feed may still be sending when its control call answers, so the tests poll for the result
 * before they assert.
 */
let sb: RunningSandbox;
let wsBase: string;
const open: SocketProbe[] = [];

beforeAll(async () => {
  sb = await startQuiet();
  wsBase = sb.url.replace('http', 'ws');
});
afterAll(async () => {
  await sb.close();
});
beforeEach(() => sb.state.reset());
afterEach(() => {
  // splice(0) empties the list as it hands the probes over, so the next test starts with none.
  for (const p of open.splice(0)) p.close();
});

/**
 * Leaving out the body means GET, so a POST without fields has to pass {}. For bench/burst this is
 * the difference between starting a burst and reading its status.
 */
const control = (path: string, body?: unknown) => (body === undefined ? getJson(`${sb.url}/__control/${path}`) : postJson(`${sb.url}/__control/${path}`, body));

/**
 * Gives up quietly after 200 waits of 25 ms, about 5 seconds plus the checks themselves. It does
 * not throw, so the assertions that follow have to catch a timeout.
 */
async function until(done: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200 && !(await done()); i++) await sleep(25);
}

describe('benchmark feeds', () => {
  it('bench/pairs gives that many pairs, half internal and half external; reset brings the seeded ones back', async () => {
    expect((await control('bench/pairs', { count: 6 })).status).toBe(200);
    const list = (await getJson(`${sb.url}/api/pairs`)).body.list as Array<{ id: number; pairSymbol: string; providerType: { name: string } }>;
    expect(list.map((p) => [p.id, p.pairSymbol, p.providerType.name])).toEqual([
      [1, 'C1USDT', 'internal'],
      [2, 'C2USDT', 'external'],
      [3, 'C3USDT', 'internal'],
      [4, 'C4USDT', 'external'],
      [5, 'C5USDT', 'internal'],
      [6, 'C6USDT', 'external'],
    ]);
    expect((await control('bench/pairs', { count: 0 })).status).toBe(400);
    await control('reset', {});
    expect((await getJson(`${sb.url}/api/pairs`)).body.list[0].pairSymbol).toBe('BTCUSDT');
  });

  it('a burst sends rate x seconds messages over both sockets, and the last price of each pair is the one reported', async () => {
    await control('bench/pairs', { count: 4 });
    const pusher = await SocketProbe.open(`${wsBase}/app/sandbox-key?protocol=7&client=js&version=8.6.0`);
    const stream = await SocketProbe.open(`${wsBase}/ws`);
    open.push(pusher, stream);
    await pusher.next((m) => m.event === 'pusher:connection_established');
    pusher.send({ event: 'pusher:subscribe', data: { channel: 'price-ticker' } });
    await pusher.next((m) => m.event === 'pusher_internal:subscription_succeeded');
    // Even pairs are external, so this socket asks for C2 and C4; C1 and C3 can then arrive only
    // through price-ticker.
    stream.send({ id: 1, method: 'SUBSCRIBE', params: ['c2usdt@ticker', 'c4usdt@ticker'] });
    // Waiting for the answer to the subscription keeps the burst from starting before the socket
    // is listening.
    await stream.next((m) => m.id === 1);
    await control('bench/burst', { rate: 400, seconds: 0.25 });
    let status: { running: boolean; sent: number; last: Record<string, string> } = { running: true, sent: 0, last: {} };
    await until(async () => {
      status = (await control('bench/burst')).body;
      return !status.running;
    });
    // 400 messages a second for 0.25 seconds makes 100.
    expect(status.sent).toBe(100);
    // The server may have finished sending while messages are still on their way, so arrival is
    // awaited separately. The s field tells ticker messages from the subscription answer.
    await until(async () => pusher.messages.filter((m) => m.event === 'price-ticker').length + stream.messages.filter((m) => m.s).length >= 100);
    const got: Record<string, string> = {};
    for (const m of pusher.messages.filter((x) => x.event === 'price-ticker')) {
      // Pusher carries data as a JSON string that needs its own parse; stream messages have their
      // fields at the top level.
      const d = JSON.parse(m.data);
      got[d.s] = d.c;
    }
    for (const m of stream.messages.filter((x) => x.s)) got[m.s] = m.c;
    expect(got).toEqual(status.last);
    expect(Object.keys(got).sort()).toEqual(['C1USDT', 'C2USDT', 'C3USDT', 'C4USDT']);
  });

  it('a depth feed sends the same sequence on the pair channel and on a channel of its own', async () => {
    const pusher = await SocketProbe.open(`${wsBase}/app/sandbox-key?protocol=7&client=js&version=8.6.0`);
    open.push(pusher);
    await pusher.next((m) => m.event === 'pusher:connection_established');
    for (const channel of ['order-books-btcusdt', 'baseline']) {
      pusher.send({ event: 'pusher:subscribe', data: { channel } });
      await pusher.next((m) => m.event === 'pusher_internal:subscription_succeeded' && m.channel === channel);
    }
    const books = (channel: string) => pusher.messages.filter((m) => m.channel === channel && m.event === 'order-books').map((m) => m.data);
    // The undefined round names no channel, so the server's default applies, expected here to be
    // the BTCUSDT book channel.
    for (const channel of [undefined, 'baseline']) {
      await control('bench/depth', { rate: 200, seconds: 0.05, levels: 50, channel });
      // 200 a second for 0.05 seconds makes 10 messages. The first feed has to arrive in full
      // before the second begins.
      await until(async () => books(channel ?? 'order-books-btcusdt').length >= 10);
    }
    const a = books('order-books-btcusdt');
    expect(a).toHaveLength(10);
    // The raw strings are compared, so prices, quantities and update ids must all repeat exactly
    // in the second run.
    expect(books('baseline')).toEqual(a);
    const first = JSON.parse(a[0]);
    expect([first.bids.length, first.asks.length]).toEqual([50, 50]);
  });

  it('bench/wallet gives the test user a wallet of the seeded coins and one held coin per generated pair', async () => {
    const wallets = async () => (await getJson(`${sb.url}/api/user-wallets`, { headers: { Authorization: `Bearer ${TEST_USER_TOKEN}` } })).body.list as Array<Record<string, unknown>>;
    // Measured before generating, so the test holds whatever number of coins is seeded.
    const seeded = (await wallets()).length;
    const answer = await control('bench/wallet', { count: 300 });
    expect(answer.body).toEqual({ ok: true, coins: seeded + 300 });
    const list = await wallets();
    expect(list).toHaveLength(seeded + 300);
    const g1 = list.find((e) => e.symbol === 'G1')!;
    expect(g1).toMatchObject({ pairSymbol: 'G1USDT', balance: '10.25', providerType: { name: 'internal' } });
    expect(Number(g1.price)).toBeGreaterThan(0);
    expect(list.find((e) => e.symbol === 'G300')).toMatchObject({ balance: '39.25', providerType: { name: 'external' } });
    expect((await control('bench/wallet', { count: 0 })).status).toBe(400);
    sb.state.reset();
    expect(await wallets()).toHaveLength(seeded);
  });
});
