/*
 * Drives the buyer's and seller's review controllers through set-up, the event gate, cancellation
 * and the countdown, against the real navigator and pusher singletons. Since those singletons are
 * shared, the state is reset before each test, and the page must be on the navigator before its
 * controller is set up. Events are handed straight to the controller, and time moves only through
 * the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../../framework/navigator';
import { snackbar } from '../../../../framework/snackbar';
import { P2POrderPusher } from '../../../../services/p2p_order_pusher';
import { resetApp } from '../../../../test/app_harness';
import { BuyCoinOrderReviewController } from './buy_coin_order_review_controller';
import { SellCoinOrderReviewController } from './sell_coin_order_review_controller';

/**
 * `extra` is spread last and replaces whole top-level keys: passing `status: { id: 6 }` also drops
 * the name. User 1 matches the stored user, so `fromUser` is the own side.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  orderId: 7,
  status: { id: 1, name: 'Pending' },
  paymentDuration: 900,
  fromUser: { id: 1, chatCount: 2 },
  toUser: { id: 2, chatCount: 5 },
  paymentTypes: [{ id: 1, adPaymentTypeId: 11 }],
  ...extra,
});

async function openReview(args = order()): Promise<BuyCoinOrderReviewController> {
  void navigator.toNamed('/buy-sell-tab');
  // Pushed before `initAllStuff`, because the top page at that moment becomes `ownEntry`, which
  // the event gate later compares with.
  void navigator.toNamed('/buy-coin-order-review', args);
  const c = new BuyCoinOrderReviewController();
  c.initAllStuff(args, navigator.topPage);
  return c;
}

beforeEach(async () => {
  // Installed before any controller exists, so the end time taken from `Date.now()` and the
  // countdown's timers share one clock.
  vi.useFakeTimers({ now: 5_000_000 });
  await resetApp({ stored: { user: { id: 1, ulid: 'U1' }, token: 'tk' } });
  P2POrderPusher.resetForTests();
  navigator.setRoutes([]);
});
afterEach(() => vi.useRealTimers());

describe('the order pages\' base', () => {
  it('sets up from the route argument, counts the window and registers last', async () => {
    const c = await openReview();
    expect(c.chatCount).toBe(2);
    expect(c.paymentTypes).toHaveLength(1);
    expect(c.showPaymentSelection).toBe(false);
    expect(c.adPaymentTypeId).toBeUndefined();
    expect(c.countdownController?.remainingSeconds).toBe(900);
    expect(P2POrderPusher.instance._controller).toBe(c);
    const seller = new SellCoinOrderReviewController();
    seller.initAllStuff(order({ status: { id: 6 } }), navigator.topPage);
    expect(seller.paymentMethodId).toBeUndefined();
    // The order carries a count of 2, but the seller's settings have `keepsChatCount` false, so
    // set-up leaves 0.
    expect(seller.chatCount).toBe(0);
    expect(P2POrderPusher.instance._controller).toBe(seller);
  });

  it.each([
    ['own order, page on top', 7, 'none', true],
    ['own order, a sheet over the page', 7, 'sheet', true],
    ['own order, a snack bar showing', 7, 'snack', true],
    ['own order, another page on top', 7, 'page', false],
    ['another order, page on top', 8, 'none', false],
    ['another order, a sheet over the page', 8, 'sheet', false],
  ] as const)('gate: %s -> %s', async (_name, orderId, cover, passes) => {
    const c = await openReview();
    // A sheet is an overlay entry, so `topPage` stays the order page; the pushed '/chatting' below
    // does change it.
    if (cover === 'sheet') navigator.bottomSheet(() => null);
    if (cover === 'page') void navigator.toNamed('/chatting');
    if (cover === 'snack') snackbar.show({ message: 'x', kind: 'error' } as never);
    expect(c.shouldUpdateOnMessage({ eventType: 'P2POrderUpdated', orderId })).toBe(passes);
  });

  it('a chat count event updates the own side; an update to canceled opens "/order-complete" over the page after closing the sheet', async () => {
    const c = await openReview();
    c.onPusherMessage({ eventType: 'P2POrderChatCount', orderId: 7, fromUser: { id: 1, chatCount: 9 }, toUser: { id: 2, chatCount: 1 } });
    expect(c.chatCount).toBe(9);
    navigator.bottomSheet(() => null);
    const event = { eventType: 'P2POrderUpdated', ...order({ status: { id: 4, name: 'Canceled' } }) };
    c.onPusherMessage(event);
    expect(c.isOrderCanceled).toBe(true);
    expect(navigator.entries.map((e) => e.name)).toEqual(['/buy-sell-tab', '/buy-coin-order-review', '/order-complete']);
    // Identity holds because `applyOrder` removes `eventType` from a copy and passes the event
    // itself on.
    expect(navigator.topPage?.arguments).toBe(event);
  });

  it('a window of 0 never runs; the seller\'s review writes 0 into its order when its window ends', async () => {
    // With 0 seconds `startCountdown` returns before it creates a countdown.
    const c = await openReview(order({ paymentDuration: 0 }));
    expect(c.countdownController).toBeUndefined();
    expect(c.isTimeOver).toBe(true);
    const seller = new SellCoinOrderReviewController();
    seller.initAllStuff(order({ paymentDuration: 2 }), navigator.topPage);
    // Three seconds run past the two-second window, so `onDone` has replaced the order with a copy
    // holding 0.
    vi.advanceTimersByTime(3_000);
    expect(seller.orderData.paymentDuration).toBe(0);
    expect(seller.isTimeOver).toBe(true);
  });

  it('printDuration keeps minutes past an hour', async () => {
    const c = await openReview();
    // 4500 / 60 = 75 minutes with no seconds left over.
    expect(c.printDuration(4500)).toBe('75:00');
    expect(c.printDuration(59)).toBe('00:59');
  });
});
