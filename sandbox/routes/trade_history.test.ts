// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OTHER_USER_TOKEN, TEST_USER_TOKEN } from '../seed';
import type { RunningSandbox } from '../server';
import { getJson, postJson, startQuiet } from '../test_helpers';

let sb: RunningSandbox;
const api = (path: string) => `${sb.url}/api/${path}`;
/**
 * Returns a whole options object, as getJson expects. postJson takes the bare headers, which is
 * why the placements below write them out.
 */
const auth = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });

beforeAll(async () => {
  sb = await startQuiet();
});
afterAll(async () => {
  await sb.close();
});
// Orders placed by one test would otherwise change the totals and the empty list that others
// expect.
beforeEach(() => sb.state.reset());

describe('order history routes', () => {
  it('pages the history (10 a page, meta.total) and needs a signed-in user', async () => {
    const first = await getJson(api('order/history?page=1'), auth(TEST_USER_TOKEN));
    expect(first.body.status).toBe(true);
    expect(first.body.list.data).toHaveLength(10);
    // 24 rows at 10 a page make pages of 10, 10 and 4, which is why page 3 is the last one below.
    expect(first.body.list.meta.total).toBe(24);
    const last = await getJson(api('order/history?page=3'), auth(TEST_USER_TOKEN));
    expect(last.body.list.data).toHaveLength(4);
    expect((await getJson(api('order/history?page=1'))).status).toBe(401);
  });

  it('a row opens its detail with fills; an unknown order is refused in words', async () => {
    const rows = (await getJson(api('order/history?page=1'), auth(TEST_USER_TOKEN))).body.list.data;
    // The row is looked up by type and side so that no id is fixed in the test. It relies on the
    // first page holding at least one market buy.
    const marketBuy = rows.find((r: { type: { name: string }; side: { name: string } }) => r.type.name === 'MARKET' && r.side.name === 'BUY');
    expect(marketBuy).toMatchObject({ executedAvgPrice: expect.any(String), providerType: 'internal' });
    // The detail path needs both the row's id and its provider type, so both are taken from the
    // list row.
    const detail = await getJson(api(`order/history/${marketBuy.id}/${marketBuy.providerType}`), auth(TEST_USER_TOKEN));
    expect(detail.body.status).toBe(true);
    expect(detail.body.list).toMatchObject({ id: marketBuy.id, type: { id: 2 }, side: { id: 1 }, fillPercentage: 100 });
    expect(detail.body.list.fills).toHaveLength(2);
    // No row has the id 1, so the answer is a refusal with a message.
    const missing = await getJson(api('order/history/1/internal'), auth(TEST_USER_TOKEN));
    expect(missing.body).toMatchObject({ status: false, message: 'Order not found' });
    // Another user does not see this user's orders.
    const other = await getJson(api(`order/history/${marketBuy.id}/internal`), auth(OTHER_USER_TOKEN));
    expect(other.body.status).toBe(false);
  });

  it('"order/open-order" gathers the open orders of every pair', async () => {
    const empty = await getJson(api('order/open-order'), auth(TEST_USER_TOKEN));
    expect(empty.body).toMatchObject({ status: true, list: [] });
    // Worth 20 USDT, and the second order 0.01 * 1500 = 15, so both pass the minimum of 10. No
    // other user has orders after the reset, so both stay open.
    const placed = await postJson(api('order/store'), { pairId: 1, side: 1, type: 1, quantity: '0.001', price: '20000' }, { Authorization: `Bearer ${TEST_USER_TOKEN}` });
    expect(placed.body.status).toBe(true);
    const placed2 = await postJson(api('order/store'), { pairId: 2, side: 1, type: 1, quantity: '0.01', price: '1500' }, { Authorization: `Bearer ${TEST_USER_TOKEN}` });
    expect(placed2.body.status).toBe(true);
    const all = await getJson(api('order/open-order'), auth(TEST_USER_TOKEN));
    // Sorting the pair ids makes the check independent of the order in which the route lists them.
    expect(all.body.list.map((o: { pairId: number }) => o.pairId).sort()).toEqual([1, 2]);
    expect((await getJson(api('order/open-order'))).status).toBe(401);
  });
});
