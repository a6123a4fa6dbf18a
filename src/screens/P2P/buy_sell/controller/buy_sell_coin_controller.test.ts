/*
 * Checks the order screen's controller from loading an ad to posting an order, with a fake HTTP
 * layer and fake timers. The open helper builds a controller and finishes its load, and type edits
 * one field and lets the half-second delay pass; tests that care about the delay itself set the
 * text and advance the clock by hand. Tests that place an order register the reply first, then
 * look at the request, the notice or the route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../../framework/navigator';
import { snackbar } from '../../../../framework/snackbar';
import { FakeHttp } from '../../../auth/test_http';
import { resetApp } from '../../../../test/app_harness';
import { UNREADABLE_BODIES } from '../../../../test/unreadable_replies';
import { BuySellCoinController } from './buy_sell_coin_controller';

let http: FakeHttp;
/**
 * UPI appears twice to exercise the removal of duplicates, and the terms mix a string with a
 * number. The duration of 930 is 15.5 times 60, which getDuration must cut to 15.
 */
const AD = { price: '88.5', quantity: '500', minLimit: '100', maxLimit: '5000', coin: { id: 2, symbol: 'USDT' }, paymentTypes: [{ paymentTypeId: 2, paymentTypeName: 'UPI' }, { paymentTypeId: 1, paymentTypeName: 'Bank Transfer' }, { paymentTypeId: 2, paymentTypeName: 'UPI' }], 'terms&conditions': ['t1', 7], paymentDuration: '930', name: 'seller', userId: 1 };
/**
 * The pair's unit coin has the ad's coin id, 2, and two decimals, which is the precision expected
 * of the coin maximum below.
 */
const PAIRS = [{ id: 12, unitCoin: { id: 2, name: 'USDT' }, valueCoin: { id: 12, name: 'INR' }, unitCoinDecimal: 2, valueCoinDecimal: 2 }];

beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: false });
  await resetApp({ stored: { user: { id: 2, ulid: 'U2' }, token: 'tk', pairs: PAIRS } });
  http = new FakeHttp().install();
  http.on('GET', 'user-wallets', { data: { status: true, list: [{ id: 2, balance: '40.5' }] } });
  navigator.setRoutes([]);
  void navigator.toNamed('/buy-sell-coin', { adId: 1, type: 'Buy' });
});
afterEach(() => {
  http.uninstall();
  vi.useRealTimers();
});

async function open(ad: Record<string, unknown> = AD, type: 'Buy' | 'Sell' = 'Buy'): Promise<BuySellCoinController> {
  http.on('GET', 'p2p/ad-detail/1', { data: { status: true, list: ad } });
  const c = new BuySellCoinController({ adId: 1, type });
  // The promise is kept and awaited after the timers run; awaiting it at once could wait forever
  // on a fake timer that nothing advances.
  const ready = c.initAllStuff();
  await vi.runOnlyPendingTimersAsync();
  await ready;
  return c;
}

async function type(c: BuySellCoinController, source: 'fiat' | 'crypto', text: string): Promise<void> {
  (source === 'fiat' ? c.fiatAmountController : c.cryptoAmountController).text = text;
  c.onFieldChanged(source);
  // Long enough for the controller's delayed calculation, so the result is ready when this
  // returns.
  await vi.advanceTimersByTimeAsync(500);
}

describe('order creation', () => {
  it('loads the ad: unique types in order, terms, duration, opponent, balance', async () => {
    const c = await open();
    expect(c.uniquePaymentTypes).toEqual([{ id: 2, name: 'UPI' }, { id: 1, name: 'Bank Transfer' }]);
    expect(c.termsAndConditions).toEqual(['t1', 7]);
    expect(c.getDuration).toBe(15);
    expect(c.getOpponentType()).toBe('Seller');
    expect(c.walletBalance).toBe('40.5');
  });

  // Both limits are inclusive: 100 and 5000 pass while 99.99 and 5000.01 do not. An undefined
  // quantity skips the conversion check; where one is given, it is the text divided by the price,
  // as in 161 / 80.5 = 2.
  it.each([
    ['price 80.5, 161 INR', { price: '80.5' }, '161', '2', true],
    ['at the minimum', {}, '100', '1.129943502824858757062146892655367231638418079096045197740112994', true],
    ['at the maximum', {}, '5000', undefined, true],
    ['one unit under the minimum', {}, '99.99', undefined, false],
    ['one unit over the maximum', {}, '5000.01', undefined, false],
    ['price 0', { price: '0' }, '161', undefined, false],
    ['price "abc"', { price: 'abc' }, '161', undefined, false],
    ['a limit unreadable', { maxLimit: 'x' }, '161', undefined, false],
  ] as const)('fiat: %s', async (_name, patch, text, quantity, active) => {
    const c = await open({ ...AD, ...patch });
    await type(c, 'fiat', text);
    if (quantity !== undefined) expect(c.cryptoForFiat?.toString()).toBe(quantity);
    expect(c.isEligibleForCalculationFiat).toBe(active);
  });

  it('typing 1000 then 10000 within half a second calculates once, for 10000', async () => {
    const c = await open();
    c.fiatAmountController.text = '1000';
    c.onFieldChanged('fiat');
    // 300 ms is short of the delay, so the second edit replaces the calculation still waiting for
    // the first.
    await vi.advanceTimersByTimeAsync(300);
    c.fiatAmountController.text = '10000';
    c.onFieldChanged('fiat');
    await vi.advanceTimersByTimeAsync(500);
    // 10000 is over the maximum, so it yields no coin amount and raises the limit's notice.
    expect(c.cryptoForFiat).toBeUndefined();
    expect(snackbar.current()?.message).toBe('Maximum limit for transaction is 5000');
  });

  it('each tab keeps its own pending calculation', async () => {
    const c = await open();
    c.fiatAmountController.text = '885';
    c.onFieldChanged('fiat');
    c.cryptoAmountController.text = '2.2';
    c.onFieldChanged('crypto');
    await vi.advanceTimersByTimeAsync(500);
    // 885 / 88.5 is 10 and 2.2 x 88.5 is 194.7; one timer shared by the fields would have lost the
    // first.
    expect(c.cryptoForFiat?.toString()).toBe('10');
    expect(c.fiatForCrypto?.toString()).toBe('194.7');
  });

  it('an edit then a tap within 500 ms orders what the field holds now, after the same checks', async () => {
    const c = await open();
    await type(c, 'fiat', '1000');
    http.on('POST', 'p2p/order/create', { data: { status: true, data: { orderId: 3 } } });
    // No time passes after this edit, so the last finished calculation is still the valid one for
    // 1000. The order must be refused for 99, below the minimum of 100, and not sent with the old
    // amount.
    c.fiatAmountController.text = '99';
    c.onFieldChanged('fiat');
    await c.createOrder('fiat');
    expect(http.count('POST', 'p2p/order/create')).toBe(0);
    c.fiatAmountController.text = '1200';
    c.onFieldChanged('fiat');
    await c.createOrder('fiat');
    expect(http.last('POST', 'p2p/order/create')?.body).toEqual({ adId: 1, amount: '1200' });
  });

  it('"All" on both tabs: the INR maximum; the coin maximum truncated (56.49), ordering exactly the maximum', async () => {
    const c = await open();
    c.setMaxAmountValue('fiat');
    expect(c.fiatAmountController.text).toBe('5000');
    c.setMaxAmountValue('crypto');
    // 5000 / 88.5 is about 56.497; rounding up to 56.50 would cost 5000.25, over the limit. The
    // truncated 56.49 is worth 4999.365, yet the order must carry the exact maximum of 5000.
    expect(c.cryptoAmountController.text).toBe('56.49');
    await vi.advanceTimersByTimeAsync(500);
    expect(c.fiatForCrypto?.toString()).toBe('5000');
    http.on('POST', 'p2p/order/create', { data: { status: true, data: { orderId: 3 } } });
    await c.createOrder('crypto');
    expect(http.last('POST', 'p2p/order/create')?.body).toEqual({ adId: 1, amount: 5000 });
    const inert = new BuySellCoinController({ adId: 1, type: 'Buy' });
    // The ad is set directly, without a load; with a price of 0 there is no usable maximum and the
    // field stays empty.
    inert.adDetails = { ...AD, price: '0' };
    inert.setMaxAmountValue('fiat');
    expect(inert.fiatAmountController.text).toBe('');
  });

  it('1.1 x 88.5 sends 97.35', async () => {
    // The minimum is lowered because 97.35 would fail the usual 100. The amount is compared
    // exactly, so a leftover from binary multiplication would fail.
    const c = await open({ ...AD, minLimit: '50' });
    await type(c, 'crypto', '1.1');
    http.on('POST', 'p2p/order/create', { data: { status: true, data: { orderId: 3 } } });
    await c.createOrder('crypto');
    expect(http.last('POST', 'p2p/order/create')?.body.amount).toBe(97.35);
  });

  it.each([
    ['Buy', { status: true, data: { orderId: 3 } }, '/buy-coin-order-review', undefined],
    ['Sell', { status: true, data: { orderId: 3 } }, '/sell-coin-order-review', undefined],
    ['Buy', { status: true, data: {} }, '/buy-sell-coin', 'Something went wrong! Please try again'],
    ['Buy', { status: false, message: 'Not enough Quantity left' }, '/buy-sell-coin', 'Not enough Quantity left'],
    ['Buy', { status: false, message: 'Insufficient balance' }, '/buy-sell-coin', 'Insufficient balance'],
  ] as const)('%s, reply %j: top %s, notice %s', async (orderType, reply, route, notice) => {
    const c = await open(AD, orderType);
    await type(c, 'fiat', '1000');
    http.on('POST', 'p2p/order/create', { data: reply });
    const loads = http.count('GET', 'p2p/ad-detail/1');
    const done = c.createOrder('fiat');
    await vi.runOnlyPendingTimersAsync();
    await done;
    await vi.runOnlyPendingTimersAsync();
    expect(navigator.currentRoute).toBe(route);
    if (notice) expect(snackbar.current()?.message).toBe(notice);
    // The match ignores case: 'Not enough Quantity left' must reload the ad once, 'Insufficient
    // balance' not at all.
    const reloaded = reply.status === false && reply.message.toLowerCase().includes('quantity');
    expect(http.count('GET', 'p2p/ad-detail/1') - loads).toBe(reloaded ? 1 : 0);
  });

  it.each(UNREADABLE_BODIES)('a reply of %s: "Something went wrong! Please try again", the page stays', async (_, body) => {
    const c = await open();
    await type(c, 'fiat', '1000');
    http.on('POST', 'p2p/order/create', { data: body });
    const done = c.createOrder('fiat');
    await vi.runOnlyPendingTimersAsync();
    await done;
    expect(navigator.currentRoute).toBe('/buy-sell-coin');
    expect(snackbar.current()).toMatchObject({ message: 'Something went wrong! Please try again', kind: 'error' });
    // A flag left on would keep the order button busy on a page the user is still on.
    expect(c.isCreatingOrder).toBe(false);
  });

  it('a second tap while the order request is open sends nothing', async () => {
    const c = await open();
    await type(c, 'fiat', '1000');
    // The held reply keeps the first order open. The second call is awaited before the release, so
    // it must return on its own without waiting for that reply.
    const held = http.hold('POST', 'p2p/order/create', { data: { status: true, data: { orderId: 3 } } });
    const first = c.createOrder('fiat');
    await c.createOrder('fiat');
    held.release();
    await first;
    expect(http.count('POST', 'p2p/order/create')).toBe(1);
  });
});
