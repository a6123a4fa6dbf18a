// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OTHER_USER_EMAIL, OTHER_USER_TOKEN, TEST_USER_EMAIL, TEST_USER_TOKEN } from '../seed';
import type { RunningSandbox } from '../server';
import { getJson, postJson, startQuiet } from '../test_helpers';
import { walletBookOf } from './trade';

let sb: RunningSandbox;
const api = (path: string) => `${sb.url}/api/${path}`;
const as = (token: string) => ({ Authorization: `Bearer ${token}` });
/**
 * Named for the roles in these tests: user 1 sells both on their own ad 1 and when taking user 2's
 * buy ad.
 */
const seller = as(TEST_USER_TOKEN);
const buyer = as(OTHER_USER_TOKEN);
/**
 * Without a body this is a GET, with one a POST, so a POST through this helper must pass a body,
 * even an empty object.
 */
const control = (path: string, body?: unknown) =>
  body === undefined ? getJson(`${sb.url}/__control/${path}`) : postJson(`${sb.url}/__control/${path}`, body);

beforeAll(async () => {
  sb = await startQuiet();
});
afterAll(async () => {
  await sb.close();
});
beforeEach(() => {
  sb.state.reset();
});

/** User 2 buys 11.29 USDT on user 1's ad 1: status 1 with user 1's methods offered. */
async function placeOrder(): Promise<{ orderId: number; adPaymentTypeId: number }> {
  await control('kyc-review', { email: OTHER_USER_EMAIL, decision: 'approve' });
  const created = await postJson(api('p2p/order/create'), { adId: 1, amount: '1000' }, buyer);
  // Checked inside the helper so that a refused order fails here with a clear message, not later
  // when data is read.
  expect(created.body.status).toBe(true);
  return { orderId: created.body.data.orderId, adPaymentTypeId: created.body.data.paymentTypes[0].adPaymentTypeId };
}

describe('P2P order steps', () => {
  it('pays with a chosen method, releases once with the mailed type 7 code and moves the coin', async () => {
    const { orderId, adPaymentTypeId } = await placeOrder();
    const book = walletBookOf(sb.state)!;
    // Taken after the order is placed, so the differences checked at the end cover only payment
    // and release. A user without a USDT entry counts as 0.
    const before = [book.book(1).get('USDT') ?? 0, book.book(2).get('USDT') ?? 0];
    // A refusal must leave the order at status 1, since the same order is paid two calls later.
    expect((await postJson(api('p2p/order/payment-confirm'), { orderId }, buyer)).body).toMatchObject({ status: false, message: 'Please select any payment method to proceed' });
    // The method is valid here, but the seller may not confirm a payment; that step belongs to the
    // buyer.
    expect((await postJson(api('p2p/order/payment-confirm'), { orderId, adPaymentTypeId }, seller)).body.status).toBe(false);
    const paid = await postJson(api('p2p/order/payment-confirm'), { orderId, adPaymentTypeId }, buyer);
    expect(paid.body.data).toMatchObject({ status: { id: 2 }, paymentType: { name: paid.body.data.paymentTypes[0].paymentTypeName } });
    // A lower bound, not an exact figure, because the remaining time runs down while the test
    // works.
    expect(paid.body.data.coinReleasePaymentDuration).toBeGreaterThan(890);

    // A wrong code must not release or block the order; the seller releases it below with the
    // mailed code.
    expect((await postJson(api('p2p/order/coin-release'), { orderId, otp: '000000' }, seller)).body).toMatchObject({ status: false, message: 'Invalid OTP' });
    await postJson(api('send-otp'), { email: TEST_USER_EMAIL, type: 7 }, seller);
    const mail = await control(`mailbox?email=${TEST_USER_EMAIL}`);
    // Other mails to this address are filtered out by purpose, and pop takes the last one left.
    // The filter made a new array, so the response itself is unchanged.
    const code = mail.body.messages.filter((m: { purpose: number }) => m.purpose === 7).pop().code;
    // The right code in the buyer's hands is still refused, and the attempt must not use it up, as
    // the seller sends the same code next.
    expect((await postJson(api('p2p/order/coin-release'), { orderId, otp: code }, buyer)).body.status).toBe(false);
    const released = await postJson(api('p2p/order/coin-release'), { orderId, otp: code }, seller);
    expect(released.body).toMatchObject({ status: true, data: { status: { id: 3 } } });
    // The repeat is refused, and the balances below show that the coin moved once: a second move
    // would make the difference 22.58.
    expect((await postJson(api('p2p/order/coin-release'), { orderId, otp: code }, seller)).body.status).toBe(false);
    // Balances are floating point numbers, so they are compared to 8 decimals and not for exact
    // equality.
    expect(book.book(1).get('USDT')).toBeCloseTo(before[0] - 11.29, 8);
    expect(book.book(2).get('USDT')).toBeCloseTo(before[1] + 11.29, 8);
  });

  it('cancels for the buyer only, with a remark for "Other"', async () => {
    const { orderId } = await placeOrder();
    const reasons = (await getJson(api('p2p/order/status'), { headers: buyer })).body.cancelOrderType;
    expect(reasons[reasons.length - 1].name).toBe('Other');
    // The id is read from the server's own list, where "Other" comes last, so the test does not
    // fix its number.
    const other = reasons[reasons.length - 1].id;
    // The missing remark is a field error and leaves the order open, which the successful cancel
    // below relies on.
    const noRemark = await postJson(api('p2p/order/cancel'), { orderId, type: other, message: '' }, buyer);
    expect(noRemark.status).toBe(422);
    expect(noRemark.body.errors.message[0]).toMatch(/required/);
    expect((await postJson(api('p2p/order/cancel'), { orderId, type: 1, message: '' }, seller)).body.status).toBe(false);
    const canceled = await postJson(api('p2p/order/cancel'), { orderId, type: other, message: 'Changed my mind' }, buyer);
    expect(canceled.body.data).toMatchObject({ status: { id: 4 }, orderCancel: { reason: 'Other', message: 'Changed my mind' } });
    // The order is already at status 4, so even the buyer cannot cancel it again.
    expect((await postJson(api('p2p/order/cancel'), { orderId, type: 1, message: '' }, buyer)).body.status).toBe(false);
  });

  it('the seller of a sell into a buy ad picks a method and the order waits for payment', async () => {
    await control('kyc-review', { email: OTHER_USER_EMAIL, decision: 'approve' });
    // This turns the roles round: user 2 advertises to buy and user 1 takes the ad by selling. The
    // order below asks for 880 / 88 = 10 coins, within the 50 on offer.
    const ad = await control('p2p/ad', { email: OTHER_USER_EMAIL, type: 1, coinId: 2, price: '88', quantity: '50' });
    const created = await postJson(api('p2p/order/create'), { adId: ad.body.ad.id, amount: '880' }, seller);
    // Status 6 holds the order until the seller says where the money should go; the buyer has no
    // method to pay to yet.
    expect(created.body.data.status.id).toBe(6);
    const orderId = created.body.data.orderId;
    // Without a method the call is refused and the order stays at 6, so the next call can still
    // choose one.
    expect((await postJson(api('p2p/order/sell-payment-method'), { orderId }, seller)).body.status).toBe(false);
    const methodId = created.body.data.paymentTypes[0].paymentMethodId;
    const chosen = await postJson(api('p2p/order/sell-payment-method'), { orderId, paymentMethodId: methodId }, seller);
    // Choosing a method moves the order from 6 to 1, the status at which an order on a sell ad
    // starts.
    expect(chosen.body.data).toMatchObject({ status: { id: 1 }, paymentMethod: { id: methodId } });
  });
});
