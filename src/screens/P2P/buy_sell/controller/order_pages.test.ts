/*
 * Drives the five P2P order page controllers through events, replies, timers and sheets, and
 * checks the state and navigator stack they end in. Tests open a page through `open`, which pushes
 * its route and hands the controller an order record built by `order`. Requests meet `FakeHttp`,
 * where `on` sets an answer and `hold` keeps one back until released; `settle` lets pending work
 * finish before the checks. The navigator, snackbar and pusher are shared singletons, so the setup
 * must prepare them again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../../framework/navigator';
import { snackbar } from '../../../../framework/snackbar';
import { P2POrderPusher } from '../../../../services/p2p_order_pusher';
import { resetApp } from '../../../../test/app_harness';
import { UNREADABLE_BODIES } from '../../../../test/unreadable_replies';
import { FakeHttp, settle } from '../../../auth/test_http';
import { BuyCoinOrderReviewController } from './buy_coin_order_review_controller';
import { BuySellCoinOrderStatusController } from './buy_sell_coin_order_status_controller';
import type { P2POrderScreenController } from './p2p_order_screen_controller';
import { ReleaseCoinController } from './release_coin_controller';
import { SellCoinBuyerPaymentController } from './sell_coin_buyer_payment_controller';
import { SellCoinOrderReviewController } from './sell_coin_order_review_controller';

type Json = Record<string, unknown>;

/**
 * The two ids differ so that a mix-up would show: the buyer's confirmation sends `adPaymentTypeId`
 * (11), while the seller's choice sends `paymentMethodId` (101).
 */
const UPI = { paymentTypeName: 'UPI', adPaymentTypeId: 11, paymentMethodId: 101, name: 'Asha', upiId: 'asha@upi', qrCodeImage: 'https://img.example/qr.png' };
const IMPS = { paymentTypeName: 'IMPS', adPaymentTypeId: 12, paymentMethodId: 102, name: 'Asha', bankIfsc: 'IFSC1', accountNumber: '123' };

/**
 * The stored user has id 1 and so is `fromUser` here, with a badge of 2 and "trader" as
 * counterparty. `extra` is spread shallowly: overriding `status` or `fromUser` replaces that whole
 * object, so `{ status: { id: 2 } }` also drops the status name.
 */
const order = (extra: Json = {}): Json => ({
  orderId: 7,
  orderNo: 'P7',
  amount: '1500.5',
  price: '88.5',
  quantity: '16.95',
  coin: { id: 2, symbol: 'USDT' },
  status: { id: 1, name: 'Pending' },
  paymentDuration: 300,
  coinReleasePaymentDuration: 0,
  fromUser: { id: 1, chatCount: 2, opponentUserName: 'trader', opponentUserType: 'SELLER', opponentUserId: 5 },
  toUser: { id: 5, chatCount: 0 },
  paymentTypes: [UPI, IMPS],
  ...extra,
});

const pages = {
  '/buy-coin-order-review': () => new BuyCoinOrderReviewController(),
  '/sell-coin-order-review': () => new SellCoinOrderReviewController(),
  '/sell-coin-buyer-payment': () => new SellCoinBuyerPaymentController(),
  '/buy-sell-coin-order-status': () => new BuySellCoinOrderStatusController(),
  '/release-coin': () => new ReleaseCoinController(),
} as const;
type Route = keyof typeof pages;

/**
 * A second call in the same test does not clear the stack; it pushes another market tab and
 * another page on top of what is already there.
 */
function open<R extends Route>(route: R, args: Json = order()): ReturnType<(typeof pages)[R]> {
  void navigator.toNamed('/buy-sell-tab');
  void navigator.toNamed(route, args);
  const c = pages[route]() as ReturnType<(typeof pages)[R]>;
  // The sheet is presented with empty content, which still gives the controller a handle whose
  // `isOpen()` can be checked without drawing anything.
  c.sheetPresenter = () => navigator.bottomSheet(() => null);
  // `navigator.topPage` is read after the route was pushed, so the controller receives its own
  // page's entry.
  c.initAllStuff(args, navigator.topPage);
  return c;
}

/**
 * An entry without a name appears as its kind, so a sheet left open cannot go unnoticed in a stack
 * comparison.
 */
const names = () => navigator.entries.map((e) => e.name || e.kind);
let shown: string[] = [];
const lastSnack = () => shown[shown.length - 1];

let http: FakeHttp;
beforeEach(async () => {
  await resetApp({ stored: { user: { id: 1, ulid: 'U1', email: 'seller@example.com' }, token: 'tk' } });
  P2POrderPusher.resetForTests();
  navigator.setRoutes([]);
  http = new FakeHttp().install();
  shown = [];
  // The original method is taken before the spy replaces it; calling `snackbar.show` inside the
  // mock would call the mock again without end. Passing the request on keeps `snackbar.current()`
  // and `size()` working, while `shown` also remembers messages that have since gone.
  const show = snackbar.show.bind(snackbar);
  vi.spyOn(snackbar, 'show').mockImplementation((request) => {
    shown.push(request.message);
    show(request);
  });
});
// Some tests switch to fake timers, and the snackbar spy is made anew each time; both must be
// undone here, or the next test would start on a frozen clock and wrap the old spy.
afterEach(() => {
  http.uninstall();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('time over per page', () => {
  // Each row opens a page with 300 seconds in the duration it watches: the three payment pages use
  // `paymentDuration`, the waiting and release pages use `coinReleasePaymentDuration` with status
  // 2. The casts are needed because the callback's parameter is the shared base type, which most
  // of these getters are not read from.
  const cases: Array<[Route, Json, (c: P2POrderScreenController) => boolean]> = [
    ['/buy-coin-order-review', { paymentDuration: 300 }, (c) => (c as BuyCoinOrderReviewController).isPaymentTimeOver],
    ['/sell-coin-order-review', { paymentDuration: 300, status: { id: 6 } }, (c) => (c as SellCoinOrderReviewController).isPaymentTimeOver],
    ['/sell-coin-buyer-payment', { paymentDuration: 300 }, (c) => (c as SellCoinBuyerPaymentController).isPaymentTimeOver],
    ['/buy-sell-coin-order-status', { coinReleasePaymentDuration: 300, status: { id: 2 } }, (c) => (c as BuySellCoinOrderStatusController).isCoinReleaseTimeOver],
    ['/release-coin', { coinReleasePaymentDuration: 300, status: { id: 2 } }, (c) => c.isTimeOver],
  ];

  it.each(cases)('%s: 300 left, then the countdown end turns it over', (route, extra, over) => {
    vi.useFakeTimers({ now: 1_000_000 });
    const c = open(route, order(extra));
    expect(over(c)).toBe(false);
    // The clock moves from 1,000,000 ms to 1,301,000 ms, one second past the end of the 300-second
    // window.
    vi.advanceTimersByTime(301_000);
    expect(over(c)).toBe(true);
  });

  it.each(cases)('%s: opened at 0 is over at once; an update to 0 turns it over', (route, extra, over) => {
    // Only top-level numbers become 0, so `{ coinReleasePaymentDuration: 300, status: { id: 2 } }`
    // keeps its status and loses just its time.
    const zero = Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, typeof v === 'number' ? 0 : v]));
    expect(over(open(route, order({ ...extra, ...zero })))).toBe(true);
    const c = open(route, order(extra));
    // This page was opened with time left, so the zero can reach it only through the event.
    c.onPusherMessage({ eventType: 'P2POrderUpdated', ...order({ ...extra, ...zero }) });
    expect(over(c)).toBe(true);
  });
});

describe('the release page', () => {
  // Running out of time does not take the release away: status 2 at 0 seconds is over, yet
  // `canRelease` stays true. Status 6 has no window on this page, so it is not over even with
  // `paymentDuration` 0.
  it.each([
    ['1 with time', { status: { id: 1 }, paymentDuration: 600 }, 'The payment pending for the order', false, false, 'pending-payment'],
    ['2 with time', { status: { id: 2 }, coinReleasePaymentDuration: 900 }, 'The coin release in process', false, true, 'coin-release-pending'],
    ['2 at 0', { status: { id: 2 }, coinReleasePaymentDuration: 0 }, 'The coin release in process', true, true, 'coin-release-pending'],
    ['6', { status: { id: 6 }, paymentDuration: 0 }, '', false, false, ''],
  ] as const)('status %s', (_n, extra, text, over, active, notice) => {
    const c = open('/release-coin', order(extra));
    expect(c.getOrderStatusText).toBe(text);
    expect(c.isTimeOver).toBe(over);
    expect(c.canRelease).toBe(active);
    expect(c.orderStatusForContactWidget).toBe(notice);
    // The confirmation sheet follows the same rule as the button: where releasing is not possible
    // the method returns undefined.
    expect(c.releaseCoinConfirmation() !== undefined).toBe(active);
  });

  it('an update to 2 restarts the window at its release seconds from the moment of the event', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const c = open('/release-coin', order({ paymentDuration: 600, coinReleasePaymentDuration: 900 }));
    // The start is 1,000,000 ms plus 600 seconds of payment time, which makes 1,600,000.
    expect(c.countdownEnd).toBe(1_600_000);
    vi.advanceTimersByTime(100_000);
    c.onPusherMessage({ eventType: 'P2POrderUpdated', ...order({ status: { id: 2 }, paymentDuration: 0, coinReleasePaymentDuration: 900, paymentType: { name: 'IMPS' }, paymentMethod: IMPS }) });
    // The event arrives at 1,100,000 ms, and 900 seconds from there end at 2,000,000. Counting
    // from the page's opening would give 1,900,000 and cut the window by the 100 seconds already
    // spent.
    expect(c.countdownEnd).toBe(2_000_000);
    expect(c.countdownController?.remainingSeconds).toBe(900);
    // The opening record named no chosen method; the IMPS rows show that an event rebuilds the
    // payment fields from the order it carries.
    expect(c.paymentFields.map((r) => r.label)).toEqual(['Name', 'IFSC', 'Bank Name', 'Branch Name', 'Account Type', 'Account Number']);
  });

  it('rows: the chosen method, else the first offered one, else none (and no payment block)', () => {
    expect(open('/release-coin', order({ paymentType: { name: 'IMPS' }, paymentMethod: IMPS })).paymentFields[1]).toMatchObject({ label: 'IFSC', value: 'IFSC1' });
    // IMPS is listed first here, so its rows are the fallback. The method name stays undefined,
    // because an offered method is not yet a chosen one.
    const first = open('/release-coin', order({ paymentType: {}, paymentTypes: [IMPS, UPI] }));
    expect(first.paymentFields.map((r) => r.label)).toContain('Account Number');
    expect(first.paymentTypeName).toBeUndefined();
    expect(open('/release-coin', order({ paymentTypes: [] })).paymentFields).toEqual([]);
  });

  it('a coin release opens the final page over it; a cancel replaces it', () => {
    const c = open('/release-coin', order({ status: { id: 2 }, coinReleasePaymentDuration: 900 }));
    c.onPusherMessage({ eventType: 'P2POrderCoinRelease', ...order({ status: { id: 3 } }) });
    // After a release the page stays beneath the final page, so going back returns to it.
    expect(names()).toEqual(['/buy-sell-tab', '/release-coin', '/order-complete']);
    const d = open('/release-coin', order({ status: { id: 2 }, coinReleasePaymentDuration: 900 }));
    d.onPusherMessage({ eventType: 'P2POrderUpdated', ...order({ status: { id: 4 } }) });
    expect(navigator.topPage?.name).toBe('/order-complete');
    // The stack still holds the release page of the first half; only the second one was replaced
    // by the cancel, which leaves exactly one.
    expect(navigator.entries.filter((e) => e.name === '/release-coin')).toHaveLength(1);
  });
});

describe('the waiting page', () => {
  it('the coin release comes first and both endings replace the page', () => {
    const c = open('/buy-sell-coin-order-status', order({ status: { id: 2 }, coinReleasePaymentDuration: 900 }));
    // The event type says release while the carried status is 4, so both reasons to leave are
    // present at once; the page must still move on only once, with a single final page on the
    // stack.
    c.onPusherMessage({ eventType: 'P2POrderCoinRelease', ...order({ status: { id: 4 } }) });
    expect(names()).toEqual(['/buy-sell-tab', '/order-complete']);
  });

  it('an appeal waits for the window', () => {
    const c = open('/buy-sell-coin-order-status', order({ status: { id: 2 }, coinReleasePaymentDuration: 900 }));
    c.submitAppeal();
    expect(lastSnack()).toBe('Please wait until your release coin duration gets completed.');
    expect(navigator.topPage?.name).toBe('/buy-sell-coin-order-status');
    const over = open('/buy-sell-coin-order-status', order({ status: { id: 2 }, coinReleasePaymentDuration: 0 }));
    over.submitAppeal();
    expect(navigator.topPage?.name).toBe('/appeal-info');
    // The appeal page receives the bare order id, not a record.
    expect(navigator.topPage?.arguments).toBe(7);
  });
});

describe('badge and counterparty', () => {
  // Opening the chat clears the badge on the first two pages, while the waiting and release pages
  // keep the count of 4.
  it.each([
    ['/buy-coin-order-review', 0],
    ['/sell-coin-buyer-payment', 0],
    ['/buy-sell-coin-order-status', 4],
    ['/release-coin', 4],
  ] as const)('%s: the event sets the badge; opening the chat leaves %i', (route, after) => {
    const c = open(route);
    expect(c.chatCount).toBe(2);
    // A count event carries only the order id and the two users. The badge takes the count from
    // the user's own side, here 4 from user 1 and not 0 from user 5.
    c.onPusherMessage({ eventType: 'P2POrderChatCount', orderId: 7, fromUser: { id: 1, chatCount: 4 }, toUser: { id: 5, chatCount: 0 } });
    expect(c.chatCount).toBe(4);
    c.redirectToChat();
    expect(c.chatCount).toBe(after);
    expect(navigator.topPage?.name).toBe('/chatting');
    expect(navigator.topPage?.arguments).toEqual({ orderId: 7 });
  });

  it('names and profile from the own side; nothing without one', () => {
    // The own side is the one whose id matches the stored user; its `opponent…` fields describe
    // the other party, so the result is user 5.
    const c = open('/release-coin');
    expect([c.getOpponentName(), c.getOpponentType(), c.getOpponentID()]).toEqual(['trader', 'Seller', 5]);
    c.gotoProfile();
    expect(navigator.topPage?.name).toBe('/user-profile');
    // Neither 8 nor 9 is the stored user, so there is no own side to read from: the texts are
    // empty, the id is undefined and the profile link leads nowhere.
    const stranger = open('/release-coin', order({ fromUser: { id: 8 }, toUser: { id: 9 } }));
    expect([stranger.getOpponentName(), stranger.getOpponentType(), stranger.getOpponentID()]).toEqual(['', '', undefined]);
    stranger.gotoProfile();
    expect(navigator.topPage?.name).toBe('/release-coin');
  });

  it('a closed page ignores events', () => {
    const c = open('/release-coin', order({ status: { id: 2 }, coinReleasePaymentDuration: 900 }));
    // The event would open the final page on a live controller; once closed, it must not move a
    // stack the user has already taken elsewhere.
    c.closeController();
    c.onPusherMessage({ eventType: 'P2POrderCoinRelease', ...order() });
    expect(navigator.topPage?.name).toBe('/release-coin');
  });
});

describe('the buyer\'s review', () => {
  it('one framed choice that moves; "Payment Complete" needs one', () => {
    const c = open('/buy-coin-order-review');
    c.processPayment();
    expect(c.showPaymentSelection).toBe(true);
    c.completeOrder();
    expect(lastSnack()).toBe('Please select any payment method to proceed');
    c.selectPaymentType(UPI);
    c.selectPaymentType(IMPS);
    // The second tap replaces the first, so the id is 12 from IMPS and no longer 11 from UPI.
    expect(c.adPaymentTypeId).toBe(12);
  });

  it('each sheet starts unticked; unticked "Confirm" stays; ticked sends the choice once and opens the waiting page', async () => {
    const c = open('/buy-coin-order-review');
    c.selectPaymentType(UPI);
    c.completeOrder();
    const sheet = c.confirmation!;
    expect(sheet.acknowledged).toBe(false);
    sheet.confirm();
    expect(lastSnack()).toBe('You have to acknowledge first');
    expect(sheet.handle?.isOpen()).toBe(true);
    sheet.toggle();
    // Keeping the answer back leaves the first confirmation in flight, so the direct call to
    // `confirmPayment` below meets a request already under way. The final count of 1 proves that
    // it sent nothing.
    const held = http.hold('POST', 'p2p/order/payment-confirm', { data: { status: true, data: order({ status: { id: 2 } }) } });
    sheet.confirm();
    expect(sheet.handle?.isOpen()).toBe(false);
    void c.confirmPayment();
    held.release();
    await settle();
    expect(http.count('POST', 'p2p/order/payment-confirm')).toBe(1);
    expect(http.last('POST', 'p2p/order/payment-confirm')?.body).toEqual({ orderId: 7, adPaymentTypeId: 11 });
    expect(navigator.topPage?.name).toBe('/buy-sell-coin-order-status');
    c.completeOrder();
    // Every "Payment Complete" builds a new sheet object, so a tick given on an earlier one is not
    // carried over.
    expect(c.confirmation).not.toBe(sheet);
    expect(c.confirmation?.acknowledged).toBe(false);
  });

  it('a refusal shows its message; a reply without an order record opens nothing', async () => {
    const c = open('/buy-coin-order-review');
    // Setting the id directly stands for a choice already made and goes straight to the request.
    c.adPaymentTypeId = 11;
    http.on('POST', 'p2p/order/payment-confirm', { data: { status: false, message: 'The payment time of this order is over' } });
    await c.confirmPayment();
    expect(lastSnack()).toBe('The payment time of this order is over');
    // A positive status alone is not enough: the waiting page opens with the order from the reply,
    // so without that record the buyer stays on the review.
    http.on('POST', 'p2p/order/payment-confirm', { data: { status: true } });
    await c.confirmPayment();
    expect(navigator.topPage?.name).toBe('/buy-coin-order-review');
  });

  it.each(UNREADABLE_BODIES)('a confirmation answered with %s says "Something went wrong! Please try again" and opens nothing', async (_, body) => {
    const c = open('/buy-coin-order-review');
    c.adPaymentTypeId = 11;
    http.on('POST', 'p2p/order/payment-confirm', { data: body });
    await c.confirmPayment();
    expect(snackbar.current()).toMatchObject({ message: 'Something went wrong! Please try again', kind: 'error' });
    expect(navigator.topPage?.name).toBe('/buy-coin-order-review');
    // The flag must fall again after an unreadable answer, otherwise the buyer could not try a
    // second time.
    expect(c.isConfirming).toBe(false);
  });

  it('the advertiser-buyer sends the order id only', async () => {
    const c = open('/sell-coin-buyer-payment', order({ paymentType: { name: 'UPI' }, paymentMethod: UPI }));
    expect(c.paymentFields.map((r) => r.label)).toEqual(['Name', 'UPI ID/ Mobile No.', 'QR Code']);
    http.on('POST', 'p2p/order/payment-confirm', { data: { status: true, data: order({ status: { id: 2 } }) } });
    const sheet = c.paymentCompleteDialog();
    sheet.toggle();
    sheet.confirm();
    await settle();
    // The method is already fixed in this order, so no `adPaymentTypeId` goes along, unlike the
    // confirmation from the buyer's review.
    expect(http.last('POST', 'p2p/order/payment-confirm')?.body).toEqual({ orderId: 7 });
    expect(navigator.topPage?.name).toBe('/buy-sell-coin-order-status');
    // This page has no fallback to the first offered method as the release page has: offering UPI
    // without a chosen method gives no rows.
    expect(open('/sell-coin-buyer-payment', order({ paymentTypes: [UPI] })).paymentFields).toEqual([]);
  });
});

describe('the seller\'s method choice', () => {
  // Only statuses 1, 2 and 6 have a title among these rows; status 3 leaves the timer without one.
  it.each([
    [1, 'The payment pending for the order'],
    [2, 'The coin release in process'],
    [6, 'The order in process'],
    [3, ''],
  ])('status %i titles the timer "%s"', (id, text) => {
    expect(open('/sell-coin-order-review', order({ status: { id } })).getOrderStatusText).toBe(text);
  });

  it('no choice after the time; "Continue" sends the choice once and opens the release page', async () => {
    const c = open('/sell-coin-order-review', order({ status: { id: 6 } }));
    await c.processPayment();
    expect(lastSnack()).toBe('Please select any payment method to proceed');
    c.selectPaymentType(UPI);
    expect(c.paymentMethodId).toBe(101);
    // The held answer keeps the first "Continue" open while the second is called, so one request
    // in total shows that the repeat was ignored.
    const held = http.hold('POST', 'p2p/order/sell-payment-method', { data: { status: true, data: order({ status: { id: 1 } }) } });
    const first = c.processPayment();
    void c.processPayment();
    held.release();
    await first;
    await settle();
    expect(http.count('POST', 'p2p/order/sell-payment-method')).toBe(1);
    expect(http.last('POST', 'p2p/order/sell-payment-method')?.body).toEqual({ orderId: 7, paymentMethodId: 101 });
    expect(navigator.topPage?.name).toBe('/release-coin');
    // With 0 seconds of payment time the tap on a method is ignored, so the id never gets set.
    const over = open('/sell-coin-order-review', order({ status: { id: 6 }, paymentDuration: 0 }));
    over.selectPaymentType(UPI);
    expect(over.paymentMethodId).toBeUndefined();
  });

  it('a stored method brings one silent reload with the new list; the choice stays', async () => {
    const c = open('/sell-coin-order-review', order({ status: { id: 6 }, paymentTypes: [] }));
    await settle(); // the page's first load (no detail yet)
    // Method 55 is not in the list that the reload brings, which holds only 101. Finding 55
    // afterwards shows that the reload neither clears nor replaces the choice.
    c.paymentMethodId = 55;
    http.on('GET', 'p2p/order-detail/7', { data: { status: true, data: order({ status: { id: 6 }, paymentTypes: [UPI] }) } });
    // The call is not awaited yet, because it finishes only when the add-payment page is left;
    // waiting here would stop the test for good.
    const back = c.redirectToAddPaymentPage();
    expect(navigator.topPage?.name).toBe('/add-payment');
    c.onShownAgain();
    navigator.back(true);
    await back;
    await settle();
    // Being shown again and the `true` result could both ask for the order. The count of 2 is the
    // first load plus a single reload, so they do not add up to two.
    expect(http.count('GET', 'p2p/order-detail/7')).toBe(2);
    expect(c.paymentTypes).toEqual([UPI]);
    expect(c.paymentMethodId).toBe(55);
  });
});

describe('shown again', () => {
  // Whether the page stays beneath the final page depends on the page and the status: the release
  // page stays after status 3 but is replaced after 4, while the buyer's payment page stays even
  // after 4.
  it.each([
    ['/buy-sell-coin-order-status', 3, ['/buy-sell-tab', '/order-complete']],
    ['/release-coin', 3, ['/buy-sell-tab', '/release-coin', '/order-complete']],
    ['/sell-coin-buyer-payment', 4, ['/buy-sell-tab', '/sell-coin-buyer-payment', '/order-complete']],
    ['/release-coin', 4, ['/buy-sell-tab', '/order-complete']],
  ] as const)('%s: a refreshed order of status %i leaves', async (route, status, stack) => {
    const c = open(route, order({ status: { id: 2 }, coinReleasePaymentDuration: 900 }));
    // Clearing the pusher's controller imitates another page having taken the feed over; being
    // shown again has to claim it back, or later events would not reach this page.
    P2POrderPusher.instance._controller = undefined;
    http.on('GET', 'p2p/order-detail/7', { data: { status: true, data: order({ status: { id: status } }) } });
    c.onShownAgain();
    expect(P2POrderPusher.instance._controller).toBe(c);
    await settle();
    expect(names()).toEqual(stack);
  });

  it('back from the final page it opened, the page reloads nothing', async () => {
    const c = open('/release-coin', order({ status: { id: 2 }, coinReleasePaymentDuration: 900 }));
    await settle();
    // The count is taken after the opening load has finished, so any further read would show as a
    // difference.
    const firstLoad = http.count('GET', 'p2p/order-detail/7');
    c.onPusherMessage({ eventType: 'P2POrderCoinRelease', ...order({ status: { id: 3 } }) });
    navigator.back();
    c.onShownAgain();
    await settle();
    // A re-read would find the order finished and could open the final page again, so the user
    // could never get back to this one.
    expect(http.count('GET', 'p2p/order-detail/7')).toBe(firstLoad);
    expect(navigator.topPage?.name).toBe('/release-coin');
  });

  it('a refreshed order with another status only updates the page', async () => {
    const c = open('/release-coin', order({ status: { id: 1 } }));
    http.on('GET', 'p2p/order-detail/7', { data: { status: true, data: order({ status: { id: 2 }, coinReleasePaymentDuration: 900, paymentType: { name: 'UPI' }, paymentMethod: UPI }) } });
    c.onShownAgain();
    await settle();
    // No event was sent: the status and the UPI rows come from the re-read alone, which uses the
    // same record fields as an event would.
    expect(c.isCoinReleasePending).toBe(true);
    expect(c.paymentFields[1]).toMatchObject({ label: 'UPI ID/ Mobile No.', value: 'asha@upi' });
    expect(navigator.topPage?.name).toBe('/release-coin');
  });
});

describe('the release code sheet', () => {
  // Walks through the acknowledgement, including the refused unticked attempt, to reach the sheet
  // that asks for the code. The snackbar is emptied at the end so that tests see only messages
  // caused by their own steps; `shown` keeps the old ones.
  async function toCodeSheet() {
    const c = open('/release-coin', order({ status: { id: 2 }, coinReleasePaymentDuration: 900 }));
    const ack = c.releaseCoinConfirmation()!;
    ack.confirm();
    expect(lastSnack()).toBe('You have to acknowledge first');
    ack.toggle();
    ack.confirm();
    expect(ack.handle?.isOpen()).toBe(false);
    snackbar.reset();
    return { c, sheet: c.otpSheet! };
  }

  it('"Confirm" before "Get OTP" does nothing; the mailed code releases; a refusal closes the sheet with its message', async () => {
    const { c, sheet } = await toCodeSheet();
    expect(sheet.codeLinkText).toBe('Get OTP');
    sheet.otpController.text = '123456';
    await sheet.confirm();
    // A typed code is not enough on its own: until a code has been requested successfully,
    // confirming sends nothing.
    expect(http.count('POST', 'p2p/order/coin-release')).toBe(0);
    http.on('POST', 'send-otp', { data: { status: true, message: 'OTP sent to your email address' } });
    await sheet.requestCode();
    expect(http.last('POST', 'send-otp')?.body).toEqual({ email: 'seller@example.com', type: 7 });
    expect(sheet.codeLinkText).toBe('Resend OTP');
    expect(sheet.canConfirm).toBe(true);
    expect(lastSnack()).toBe('OTP sent to your email address');
    snackbar.reset();
    http.on('POST', 'p2p/order/coin-release', { data: { status: false, message: 'Invalid OTP' } });
    await sheet.confirm();
    expect(http.last('POST', 'p2p/order/coin-release')?.body).toEqual({ orderId: 7, otp: '123456' });
    expect(sheet.handle?.isOpen()).toBe(false);
    expect(lastSnack()).toBe('Invalid OTP');
    // The refusal closes the sheet but does not count as a release, so the seller can start over.
    expect(c.canRelease).toBe(true);
  });

  it('a wrong code right after "OTP sent to your email address" still says why: the refusal takes the notice\'s place', async () => {
    const { c, sheet } = await toCodeSheet();
    http.on('POST', 'send-otp', { data: { status: true, message: 'OTP sent to your email address' } });
    await sheet.requestCode();
    expect(snackbar.current()?.message).toBe('OTP sent to your email address');
    sheet.otpController.text = '000000';
    http.on('POST', 'p2p/order/coin-release', { data: { status: false, message: 'Invalid OTP' } });
    await sheet.confirm();
    expect(sheet.handle?.isOpen()).toBe(false);
    expect(snackbar.current()).toMatchObject({ message: 'Invalid OTP', kind: 'error' });
    // The refusal replaces the notice instead of queueing behind it. With the sheet already
    // closed, the seller would otherwise look at "OTP sent" with no sign of why nothing was
    // released.
    expect(snackbar.size()).toBe(1);
    expect(c.canRelease).toBe(true);
  });

  it.each(UNREADABLE_BODIES)('a release answered with %s closes the sheets with "Something went wrong! Please try again"', async (_, body) => {
    const { c, sheet } = await toCodeSheet();
    http.on('POST', 'send-otp', { data: { status: true, message: 'sent' } });
    await sheet.requestCode();
    snackbar.reset();
    sheet.otpController.text = '123456';
    http.on('POST', 'p2p/order/coin-release', { data: body });
    // An answer that arrived but cannot be read ends the attempt and closes the sheet, in contrast
    // to a request that fails with status 500, which keeps it open.
    await sheet.confirm();
    expect(sheet.handle?.isOpen()).toBe(false);
    expect(snackbar.current()).toMatchObject({ message: 'Something went wrong! Please try again', kind: 'error' });
    expect(c.canRelease).toBe(true);
  });

  it('a 422 on the code request shows under the field; a failed release keeps the sheet', async () => {
    const { sheet } = await toCodeSheet();
    http.on('POST', 'send-otp', { status: 422, data: { message: 'bad', errors: { otp: ['Too many requests'] } } });
    await sheet.requestCode();
    expect(sheet.otpSent).toBe(false);
    // The validator returns the server's message for the field although the text itself has not
    // been judged by the server.
    expect(sheet.otpValidator('1')).toBe('Too many requests');
    // The code request has to succeed once before confirming can send anything, so this step is
    // what lets the 500 below be reached.
    http.on('POST', 'send-otp', { data: { status: true, message: 'sent' } });
    await sheet.requestCode();
    sheet.otpController.text = '1';
    http.on('POST', 'p2p/order/coin-release', { status: 500, data: {} });
    await sheet.confirm();
    expect(sheet.handle?.isOpen()).toBe(true);
  });

  it('an accepted release keeps the button inert; the event that came first keeps "/order-complete"', async () => {
    const { c, sheet } = await toCodeSheet();
    http.on('POST', 'send-otp', { data: { status: true, message: 'sent' } });
    await sheet.requestCode();
    sheet.otpController.text = '654321';
    // Holding the answer makes room for two things during the flight: a second tap, which must
    // send nothing, and the release event, which opens the final page before the reply arrives.
    const held = http.hold('POST', 'p2p/order/coin-release', { data: { status: true, message: 'Coin released successfully' } });
    const first = sheet.confirm();
    void sheet.confirm();
    c.onPusherMessage({ eventType: 'P2POrderCoinRelease', ...order({ status: { id: 3 } }) });
    held.release();
    await first;
    await settle();
    expect(http.count('POST', 'p2p/order/coin-release')).toBe(1);
    expect(navigator.topPage?.name).toBe('/order-complete');
    // `topPage` looks at pages only, while `top` would also reveal a sheet lying above. Both
    // together show that the late reply neither removed the final page nor left something over it.
    expect(navigator.top?.name).toBe('/order-complete');
    expect(c.canRelease).toBe(false);
  });
});

describe('catching up without the channel', () => {
  // Wraps an order in the reply shape of the order detail request, so a test names only the fields
  // that differ.
  const detail = (extra: Json) => ({ data: { status: true, data: order(extra) } });

  it.each<[Route, Json]>([
    ['/buy-coin-order-review', {}],
    ['/sell-coin-buyer-payment', {}],
    ['/buy-sell-coin-order-status', { status: { id: 2 }, coinReleasePaymentDuration: 900 }],
    ['/release-coin', { status: { id: 2 }, coinReleasePaymentDuration: 900 }],
  ])('%s: the first load takes the order\'s chat count (a count event lost in the hand-over)', async (route, extra) => {
    http.on('GET', 'p2p/order-detail/7', detail({ ...extra, fromUser: { id: 1, chatCount: 5, opponentUserName: 'trader', opponentUserType: 'SELLER', opponentUserId: 5 } }));
    const c = open(route, order(extra));
    // The record handed to the page still says 2; the server's 5 arrives only with the first load,
    // without any event.
    expect(c.chatCount).toBe(2);
    await settle();
    expect(http.count('GET', 'p2p/order-detail/7')).toBe(1);
    expect(c.chatCount).toBe(5);
    expect(navigator.topPage?.name).toBe(route);
  });

  it.each([
    ['/buy-sell-coin-order-status', 3, ['/buy-sell-tab', '/order-complete']],
    ['/release-coin', 3, ['/buy-sell-tab', '/release-coin', '/order-complete']],
    ['/buy-coin-order-review', 4, ['/buy-sell-tab', '/buy-coin-order-review', '/order-complete']],
  ] as const)('%s: a first load that finds status %i moves on as the event would have', async (route, status, stack) => {
    http.on('GET', 'p2p/order-detail/7', detail({ status: { id: status } }));
    // The opening status suits the page, 1 for the buyer's review and 2 for the others, so the
    // move to the final page can come only from the loaded status.
    open(route, order({ status: { id: route === '/buy-coin-order-review' ? 1 : 2 }, coinReleasePaymentDuration: 900 }));
    await settle();
    expect(names()).toEqual(stack);
  });

  it('a re-read overtaken by an event of the order is dropped', async () => {
    const held = http.hold('GET', 'p2p/order-detail/7', detail({ status: { id: 1 } }));
    const c = open('/release-coin', order({ status: { id: 1 }, paymentDuration: 600 }));
    // The opening read is still under way and will answer with status 1. The event has already
    // brought status 2, so applying the older reply afterwards would take the release window away
    // again.
    c.onPusherMessage({ eventType: 'P2POrderUpdated', ...order({ status: { id: 2 }, coinReleasePaymentDuration: 900 }) });
    held.release();
    await settle();
    expect(c.isCoinReleasePending).toBe(true);
  });

  it('an accepted release re-reads the order: still pending, "Release Coin" stays inert; completed, the final page opens over the page', async () => {
    let now: Json = { status: { id: 2 }, coinReleasePaymentDuration: 900 };
    // The answer is a function, so each read sees the value `now` has at that moment; changing the
    // variable later is enough to complete the order.
    http.on('GET', 'p2p/order-detail/7', () => detail(now));
    const c = open('/release-coin', order({ status: { id: 2 }, coinReleasePaymentDuration: 900 }));
    await settle();
    http.on('POST', 'p2p/order/coin-release', { data: { status: true, message: 'Coin released successfully' } });
    await c.releaseCoin('123456');
    await settle();
    // One read belongs to opening the page and the second follows the accepted release.
    expect(http.count('GET', 'p2p/order-detail/7')).toBe(2);
    expect(c.canRelease).toBe(false);
    expect(navigator.topPage?.name).toBe('/release-coin');
    now = { status: { id: 3 } };
    // Clearing the flag by hand puts the page back to before the release, so the same call can run
    // again, this time finding the order at status 3.
    c.released = false;
    await c.releaseCoin('123456');
    await settle();
    expect(names()).toEqual(['/buy-sell-tab', '/release-coin', '/order-complete']);
  });

  it.each([
    ['/release-coin', ['/buy-sell-tab', '/release-coin', '/order-complete']],
    ['/buy-sell-coin-order-status', ['/buy-sell-tab', '/order-complete']],
  ] as const)('%s: the channel back after a loss re-reads the order and reaches the final page', async (route, stack) => {
    const c = open(route, order({ status: { id: 2 }, coinReleasePaymentDuration: 900 }));
    await settle();
    // The completed order is put in place only after the opening load has settled, so it can be
    // found by nothing but the read that follows the channel's return.
    http.on('GET', 'p2p/order-detail/7', detail({ status: { id: 3 } }));
    P2POrderPusher.instance.channelBack();
    await settle();
    expect(names()).toEqual(stack);
    // Once it has left, nothing more is read.
    const reads = http.count('GET', 'p2p/order-detail/7');
    // The handler is called directly, because it must stay quiet even if a page that has already
    // moved on is still told about the channel. A further read could open the final page a second
    // time.
    c.onChannelBack();
    await settle();
    expect(http.count('GET', 'p2p/order-detail/7')).toBe(reads);
  });
});
