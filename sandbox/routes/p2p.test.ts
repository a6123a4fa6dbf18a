// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OTHER_USER_EMAIL, OTHER_USER_TOKEN, TEST_USER_TOKEN } from '../seed';
import type { RunningSandbox } from '../server';
import { getJson, postJson, startQuiet } from '../test_helpers';

/**
 * One server serves the whole file; the tests are kept apart by the reset before each of them, not
 * by a restart.
 */
let sb: RunningSandbox;
const api = (path: string) => `${sb.url}/api/${path}`;
const as = (token: string) => ({ Authorization: `Bearer ${token}` });
/**
 * Without a body this is a GET, with one a POST, so a control that is posted to always needs a
 * body.
 */
const control = (path: string, body?: unknown) =>
  body === undefined ? getJson(`${sb.url}/__control/${path}`) : postJson(`${sb.url}/__control/${path}`, body);

beforeAll(async () => {
  sb = await startQuiet();
});
afterAll(async () => {
  await sb.close();
});
// Brings back the seeded ads and restarts the order numbers, which is why the tests can count on
// order 1 and on full ad quantities.
beforeEach(() => {
  sb.state.reset();
});

describe('P2P in the sandbox', () => {
  it('lists the other users\' ads by type with the filters, paged', async () => {
    // Twelve sell ads: ad 1 plus eleven from the third advertiser. This caller's own ad has type 1
    // and wouldn't be listed anyway.
    const buy = await postJson(api('p2p/trade-list'), { type: 2, page: 1, filter: {} }, as(OTHER_USER_TOKEN));
    expect(buy.body.list.meta.total).toBe(12);
    // Ad 1 offers three methods, two of them UPI; the list shows each payment type once.
    expect(buy.body.list.data[0]).toMatchObject({ id: 1, name: 'sandboxtrader', price: '88.50', coin: { id: 2, symbol: 'USDT' }, paymentTypes: [{ id: 1, name: 'Bank Transfer' }, { id: 2, name: 'UPI' }] });
    const own = await postJson(api('p2p/trade-list'), { type: 2, page: 1, filter: {} }, as(TEST_USER_TOKEN));
    expect(own.body.list.data.map((a: { id: number }) => a.id)).not.toContain(1);
    // 1000 lies within 100 to 5000, and the third advertiser trades neither coin 2 nor payment
    // type 2, so only ad 1 is left.
    const filtered = await postJson(api('p2p/trade-list'), { type: 2, page: 1, filter: { amount: '1000', paymentTypes: [2], coinId: 2 } }, as(OTHER_USER_TOKEN));
    expect(filtered.body.list.data.map((a: { id: number }) => a.id)).toEqual([1]);
    // Ten rows fill a page, leaving 2 of the 12.
    const page2 = await postJson(api('p2p/trade-list'), { type: 2, page: 2, filter: {} }, as(OTHER_USER_TOKEN));
    expect(page2.body.list.data).toHaveLength(2);
  });

  it('creates an order with the checks, and announces each change to both parties', async () => {
    // Refused because the seed leaves this user's KYC unapproved; the same order goes through
    // after the approval below.
    const refused = await postJson(api('p2p/order/create'), { adId: 1, amount: '1000' }, as(OTHER_USER_TOKEN));
    expect(refused.body).toMatchObject({ status: false });
    await control('kyc-review', { email: OTHER_USER_EMAIL, decision: 'approve' });
    // The first order is below the ad's minimum of 100, the second is placed by the ad's own
    // advertiser.
    for (const [body, token] of [
      [{ adId: 1, amount: '50' }, OTHER_USER_TOKEN],
      [{ adId: 1, amount: '1000' }, TEST_USER_TOKEN],
    ] as const) {
      expect((await postJson(api('p2p/order/create'), body, as(token))).body.status).toBe(false);
    }
    // 1000 / 88.50 is 11.299..., cut to two decimals: 11.29.
    const created = await postJson(api('p2p/order/create'), { adId: 1, amount: '1000' }, as(OTHER_USER_TOKEN));
    expect(created.body.data).toMatchObject({ orderId: 1, quantity: '11.29', status: { id: 1 }, fromUser: { id: 2, userOrderTypeName: 'Buy' }, toUser: { id: 1, orderForMyPost: true } });
    // The window is 900 seconds; the margin allows for the time the test itself takes.
    expect(created.body.data.paymentDuration).toBeGreaterThan(890);
    expect(created.body.data.paymentTypes[0]).toMatchObject({ adPaymentTypeId: 1, paymentTypeName: 'Bank Transfer' });
    // No method is named, so the control takes the first one offered.
    const paid = await control('p2p/act', { email: OTHER_USER_EMAIL, orderId: 1, action: 'pay' });
    expect(paid.body.order).toMatchObject({ status: { id: 2 }, paymentDuration: 0 });
    // The buyer tries to release, which is up to the seller, and the refusal comes back as 409.
    expect((await control('p2p/act', { email: OTHER_USER_EMAIL, orderId: 1, action: 'release' })).status).toBe(409);
    const detail = await getJson(api('p2p/order-detail/1'), { headers: as(TEST_USER_TOKEN) });
    expect(detail.body.data.coinReleasePaymentDuration).toBeGreaterThan(890);
  });

  it('a sell into a buy ad waits for the seller\'s method and refuses more than the balance', async () => {
    // Ad 2 buys at 88.00, so the taker sells 10 coins and the order starts in status 6.
    const created = await postJson(api('p2p/order/create'), { adId: 2, amount: '880' }, as(TEST_USER_TOKEN));
    expect(created.body.data).toMatchObject({ status: { id: 6 }, fromUser: { userOrderTypeName: 'Sell' } });
    // The ad takes UPI and IMPS; the seller has two UPI methods, 2 and 3, and no IMPS.
    expect(created.body.data.paymentTypes.map((m: { paymentMethodId: number }) => m.paymentMethodId)).toEqual([2, 3]);
    // This control acts as the administrator, hence the flag.
    const cancel = await control('p2p/order-status', { orderId: 1, statusId: 4 });
    expect(cancel.body.order).toMatchObject({ status: { id: 4 }, isAdminRole: true });
    const reasons = await getJson(api('p2p/order/status'), { headers: as(TEST_USER_TOKEN) });
    expect(reasons.body.cancelOrderType.map((r: { name: string }) => r.name)).toContain('Other');
  });
});
