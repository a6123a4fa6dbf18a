// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OTHER_USER_TOKEN, OTHER_USER_ULID, TEST_USER_TOKEN, TEST_USER_ULID } from '../seed';
import type { RunningSandbox } from '../server';
import { getJson, postJson, startQuiet } from '../test_helpers';

let sb: RunningSandbox;
const api = (path: string) => `${sb.url}/api/${path}`;
const auth = (token: string) => ({ Authorization: `Bearer ${token}` });

beforeAll(async () => {
  sb = await startQuiet();
});
afterAll(async () => {
  await sb.close();
});
// The exact balances and numbers expected below hold only from a fresh state. The reset drops
// resting orders, restarts the order numbers and lets each user's balances be rebuilt from the
// starting amounts.
beforeEach(() => sb.state.reset());

/**
 * Waits 60 ms because the routes publish from a 15 ms timer after the reply, so reading at once
 * would miss the events. The caller must already have put a spy on state.publish, since vi.mocked
 * only changes the type. The slice gives a snapshot that later calls do not extend.
 */
async function published(): Promise<Array<[string, string, Record<string, unknown>]>> {
  await new Promise((r) => setTimeout(r, 60));
  return (vi.mocked(sb.state.publish).mock.calls as Array<[string, string, Record<string, unknown>]>).slice();
}

describe('spot trading routes', () => {
  it('a cancelled order and a market order reach the order history, newest first; the all-pairs open list holds the rest', async () => {
    const place = (body: Record<string, unknown>) => postJson(api('order/store'), body, auth(TEST_USER_TOKEN));
    type Row = { symbol: string; status: { name: string }; type: { name: string }; originalUnitQty: string };
    const historyTop = async (): Promise<Row> => (await getJson(api('order/history?page=1'), { headers: auth(TEST_USER_TOKEN) })).body.list.data[0];
    // Worth 0.001 * 20000 = 20 USDT, above the minimum of 10. With no other user's order on the
    // book it rests.
    const placed = await place({ pairId: 1, side: 1, type: 1, quantity: '0.001', price: '20000' });
    expect(placed.body.status).toBe(true);
    await place({ pairId: 1, side: 1, type: 1, quantity: '0.002', price: '20000' });
    expect((await getJson(api('order/open-order'), { headers: auth(TEST_USER_TOKEN) })).body.list).toHaveLength(2);
    await postJson(api('order/cancel/1'), { orderNo: placed.body.data.orderNo }, auth(TEST_USER_TOKEN));
    // Numbers come back as text padded to the coin's decimals, so the 0.001 that was sent reads
    // 0.001000 here.
    expect(await historyTop()).toMatchObject({ symbol: 'BTC/USDT', status: { name: 'Cancelled' }, type: { name: 'LIMIT' }, originalUnitQty: '0.001000' });
    expect((await getJson(api('order/open-order'), { headers: auth(TEST_USER_TOKEN) })).body.list).toHaveLength(1);
    // For a market buy the quantity is the amount of USDT to spend, so this spends 50 USDT and
    // does not buy 50 BTC. It settles inside the request, which is why the history can be read
    // straight away.
    await place({ pairId: 1, side: 1, type: 2, quantity: '50' });
    expect(await historyTop()).toMatchObject({ status: { name: 'Completed' }, type: { name: 'MARKET' } });
  });

  it('details, candle history, wallets and open orders', async () => {
    const details = await getJson(api('pairs/btcusdt'));
    expect(details.body.status).toBe(true);
    expect(details.body.pair).toMatchObject({ id: 1, lastPrice: expect.any(String), coinInfo: { coinName: 'Bitcoin' } });
    // Exactly 10 holds only while no buy order rests on this pair, because each resting order adds
    // its own row to the generated depth.
    expect(details.body.pair.orderBook.bids.length).toBe(10);
    expect(details.body.pair.marketTrades.length).toBe(20);
    const history = await getJson(api('kline-chart?symbol=BTCUSDT&interval=5m&limit=1000'));
    expect(history.body).toHaveLength(1000);
    expect((await getJson(api('kline-chart?symbol=NOPE&interval=5m&limit=10'))).status).toBe(400);
    const wallets = await getJson(api('user-wallets'), { headers: auth(TEST_USER_TOKEN) });
    expect(wallets.body.list.find((w: { symbol: string }) => w.symbol === 'USDT')).toMatchObject({ id: 2, balance: '100000.00' });
    expect((await getJson(api('user-wallets'))).status).toBe(401);
    const open = await getJson(api('order/open-order/btcusdt'), { headers: auth(TEST_USER_TOKEN) });
    expect(open.body).toMatchObject({ status: true, isTradingEnabled: true, list: [] });
  });

  it('refuses bad orders in words', async () => {
    const send = (body: Record<string, unknown>) => postJson(api('order/store'), body, auth(TEST_USER_TOKEN));
    expect((await send({ pairId: 1, side: 1, type: 1, quantity: '0', price: '1' })).status).toBe(422);
    // A value of 1 * 5 = 5 is below the minimum of 10. This is a refusal with status false, unlike
    // the zero quantity above, which is a 422 validation error.
    expect((await send({ pairId: 1, side: 1, type: 1, quantity: '1', price: '5' })).body).toMatchObject({ status: false });
    // The pair's trading switch is checked before side, quantity and price, so this message comes
    // first whatever the rest of the body holds.
    expect((await send({ pairId: 12, side: 1, type: 1, quantity: '1', price: '50' })).body.message).toBe('Trading is disabled for this pair');
    // The order would cost 100 * 43000 = 4,300,000 USDT against a starting balance of 100,000.
    expect((await send({ pairId: 1, side: 1, type: 1, quantity: '100', price: '43000' })).body.message).toBe('Insufficient balance');
  });

  it('announces a placement, matches a crossing order and moves both balances; cancel announces OrderDeleted', async () => {
    // The spy has to be in place before the first order, because published() reads its recorded
    // calls. It still calls the real publish.
    vi.spyOn(sb.state, 'publish');
    const sell = await postJson(api('order/store'), { pairId: 1, side: 2, type: 1, quantity: '0.5', price: '40000' }, auth(OTHER_USER_TOKEN));
    expect(sell.body).toMatchObject({ status: true, message: 'Order placed successfully' });
    let events = await published();
    expect(events[0]).toEqual([`private-openOrders-${OTHER_USER_ULID}`, 'OrderCreated', expect.objectContaining({ eventType: 'OrderCreated', orderNo: expect.any(Number) })]);

    // The buy at 41000 crosses the resting sell at 40000 and trades at the resting price, so 0.2
    // BTC costs 8000 USDT. The buyer is filled completely and leaves the book, while the seller
    // keeps 0.3 open.
    await postJson(api('order/store'), { pairId: 1, side: 1, type: 1, quantity: '0.2', price: '41000' }, auth(TEST_USER_TOKEN));
    events = await published();
    const kinds = events.map(([channel, event]) => `${channel.split('-')[1]}:${event}`);
    // Only the presence of each kind is checked, not order or count, since both users get wallet
    // events as well.
    expect(kinds).toEqual(expect.arrayContaining(['openOrders:OrderCreated', 'openOrders:OrderUpdated', 'openOrders:OrderDeleted', 'assets:AssetUpdated']));
    const wallets = await getJson(api('user-wallets'), { headers: auth(TEST_USER_TOKEN) });
    const btc = wallets.body.list.find((w: { symbol: string }) => w.symbol === 'BTC');
    // The starting 2 BTC plus the 0.2 just bought.
    expect(btc.balance).toBe('2.200000');
    const rest = await getJson(api('order/open-order/btcusdt'), { headers: auth(OTHER_USER_TOKEN) });
    expect(rest.body.list).toHaveLength(1);
    // 0.2 filled out of 0.5 is 40 percent.
    expect(rest.body.list[0]).toMatchObject({ executedUnitQty: '0.200000', fillPercentage: 40 });

    const cancelled = await postJson(api('order/cancel/1'), { orderNo: rest.body.list[0].orderNo }, auth(OTHER_USER_TOKEN));
    expect(cancelled.body).toMatchObject({ status: true });
    events = await published();
    expect(events[events.length - 1]).toEqual([`private-openOrders-${OTHER_USER_ULID}`, 'OrderDeleted', expect.objectContaining({ eventType: 'OrderDeleted' })]);
    // Order numbers start at 900001, so 1 matches nothing and the reply is a refusal.
    expect((await postJson(api('order/cancel/1'), { orderNo: 1 }, auth(OTHER_USER_TOKEN))).body).toMatchObject({ status: false });
    expect(TEST_USER_ULID).not.toBe(OTHER_USER_ULID);
  });
});
