// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OTHER_USER_TOKEN, TEST_USER_EMAIL, TEST_USER_TOKEN } from '../seed';
import type { RunningSandbox } from '../server';
import { getJson, postJson, startQuiet } from '../test_helpers';

/**
 * Drives the P2P account routes over HTTP against one running sandbox that the cases share. The
 * server starts once, and its state is reset before each case, so a case makes the ads and methods
 * it needs itself. Requests carry the test user's bearer token, and one request uses a second
 * user's token to read the market from the other side. The cases tell two kinds of refusal apart:
 * a 422 reply with errors per field, and a body whose `status` is false.
 */
let sb: RunningSandbox;
const api = (path: string) => `${sb.url}/api/${path}`;
const me = { Authorization: `Bearer ${TEST_USER_TOKEN}` };
/**
 * Asks for a new code, then reads it back through the control mailbox. The mailbox may hold mail
 * of other purposes, so it is narrowed to purpose 6 and the last match is taken. A successful
 * store spends the code, so each further store needs its own call.
 */
const mailedCode = async (): Promise<string> => {
  await postJson(api('send-otp'), { email: TEST_USER_EMAIL, type: 6 }, me);
  const box = await getJson(`${sb.url}/__control/mailbox?email=${encodeURIComponent(TEST_USER_EMAIL)}`);
  return box.body.messages.filter((m: { purpose: number }) => m.purpose === 6).at(-1).code;
};

beforeAll(async () => {
  sb = await startQuiet();
});
afterAll(async () => {
  await sb.close();
});
beforeEach(() => {
  sb.state.reset();
});

describe('P2P account in the sandbox', () => {
  it('stores a method only with the mailed type-6 code and checked fields; removes it once', async () => {
    // '12' is shorter than the six digits an account number needs, and type 5 also requires both
    // bank fields. The otp '1' plays no part yet, because field errors are answered before the
    // code is looked at.
    const fields = await postJson(api('p2p/payment-method-store'), { paymentTypeId: 5, name: 'Jo', accountNumber: '12', bankIfsc: '', bankName: '', otp: '1' }, me);
    expect(fields.status).toBe(422);
    // The keys are compared unsorted, so the handler's order of checks is part of the expectation.
    expect(Object.keys(fields.body.errors)).toEqual(['accountNumber', 'bankIfsc', 'bankName']);
    // Name and UPI id are enough for type 2, which leaves the code as the one thing to refuse.
    const wrong = await postJson(api('p2p/payment-method-store'), { paymentTypeId: 2, upiId: 'jo@upi', name: 'Jo', otp: '000000x' }, me);
    expect(wrong.status).toBe(422);
    expect(wrong.body.errors.otp).toBeTruthy();
    const code = await mailedCode();
    const stored = await postJson(api('p2p/payment-method-store'), { paymentTypeId: 5, name: 'Jo', accountNumber: '123456', bankIfsc: 'SBIN0001234', accountType: 'Savings', bankName: 'SBI', bankBranch: 'Pune', otp: code }, me);
    expect(stored.body).toMatchObject({ status: true, data: { paymentTypeId: 5, bankName: 'SBI', paymentTypeName: 'IMPS' } });
    const list = await getJson(api('p2p/payment-method'), { headers: me });
    expect(list.body.data.map((m: { id: number }) => m.id)).toContain(stored.body.data.id);
    const removed = await postJson(api('p2p/payment-method-delete'), { paymentMethodId: stored.body.data.id }, me);
    expect(removed.body.status).toBe(true);
    const again = await postJson(api('p2p/payment-method-delete'), { paymentMethodId: stored.body.data.id }, me);
    expect(again.body.status).toBe(false);
  });

  it('posts ads (422 per field, false above the balance), lists them with the status filter, closes once', async () => {
    // Equal limits of 1 and 1 pass, since a minimum is refused just when it exceeds the maximum.
    // That leaves the price and the empty method list.
    const bad = await postJson(api('p2p/ad-store'), { coinId: 2, price: 'x', quantity: '1', minLimit: '1', maxLimit: '1', type: 2, paymentMethodIds: [] }, me);
    expect(bad.status).toBe(422);
    expect(Object.keys(bad.body.errors).sort()).toEqual(['paymentMethodIds', 'price']);
    // Each field is valid here, so the request gets as far as the balance check, which answers
    // with `status` false and no field errors.
    const tooMuch = await postJson(api('p2p/ad-store'), { coinId: 2, price: '88', quantity: '99999999', minLimit: '100', maxLimit: '500', type: 2, paymentMethodIds: [1] }, me);
    expect(tooMuch.body.status).toBe(false);
    const posted = await postJson(api('p2p/ad-store'), { coinId: 2, price: '88', quantity: '1', minLimit: '10', maxLimit: '80', type: 2, paymentMethodIds: [1, 2] }, me);
    expect(posted.body.status).toBe(true);
    const first = await postJson(api('p2p/user/ads?page=1'), {}, me);
    expect(first.body.statuses).toEqual([{ id: 1, name: 'Active' }, { id: 2, name: 'Closed' }]);
    // The new ad comes first because the list runs newest first. The ids in `paymentTypes` are
    // payment type ids, not the method ids that were posted.
    expect(first.body.list.data[0]).toMatchObject({ id: posted.body.data.id, type: 'Sell', status: { id: 1 }, paymentTypes: [{ id: 1, accountNumber: '50100012345678' }, { id: 2, upiId: 'testuser@upi' }] });
    const close = await postJson(api('p2p/ad-close'), { ad_id: posted.body.data.id }, me);
    expect(close.body.status).toBe(true);
    expect((await postJson(api('p2p/ad-close'), { ad_id: posted.body.data.id }, me)).body.status).toBe(false);
    const closed = await postJson(api('p2p/user/ads?page=1&filter[status]=2'), {}, me);
    // An exact match on one id also shows that the reset state holds no closed ad of this user.
    expect(closed.body.list.data.map((a: { id: number }) => a.id)).toEqual([posted.body.data.id]);
    const market = await postJson(api('p2p/trade-list'), { type: 2, page: 1, filter: {} }, { Authorization: `Bearer ${OTHER_USER_TOKEN}` });
    expect(market.body.list.data.map((a: { id: number }) => a.id)).not.toContain(posted.body.data.id);
  });

  it('answers profiles (false for an unknown user) and pages the reviews: 12 good and 2 bad for user 1', async () => {
    expect((await getJson(api('p2p/user/profile/1'), { headers: me })).body.data).toMatchObject({ nickName: 'sandboxtrader', goodRatingOrders: 12, bedRatingOrders: 2, leaveReview: 14 });
    expect((await getJson(api('p2p/user/profile/999'), { headers: me })).body.status).toBe(false);
    // Twelve good reviews at ten a page leave two for page 2, while the total still counts them
    // all.
    const good2 = await postJson(api('p2p/get-review?page=2'), { userId: 1, type: 1 }, me);
    expect(good2.body.list.meta.total).toBe(12);
    expect(good2.body.list.data).toHaveLength(2);
    const bad = await postJson(api('p2p/get-review?page=1'), { userId: 1, type: 2 }, me);
    expect(bad.body.list.data).toEqual([{ userName: 'slowpayer', message: 'Released late', createdAt: '2026-03-01 09:00:00' }, { userName: 'quietone' }]);
  });
});
