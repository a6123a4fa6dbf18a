/*
 * Renders the real order pages inside `NavigatorHost` and checks what a buyer or seller sees and
 * can tap at given order states. Before each test the app, the fake HTTP layer and the route table
 * are built afresh, and a blank home page is opened. A test then pushes a route with an
 * `order(...)` record as its arguments, lets frames settle, and queries the DOM by test id, role
 * or text. Later groups run shared rules over a common table of pages, follow a cancellation
 * through to the final page, and render payment rows without a route. Controllers come from the
 * route bindings, so a page must be opened through the navigator, after the host is mounted.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUtils } from '../../../services/app_utils';
import { navigator } from '../../../framework/navigator';
import { NavigatorHost } from '../../../framework/navigator_host';
import { P2POrderPusher } from '../../../services/p2p_order_pusher';
import { resetApp } from '../../../test/app_harness';
import { FakeHttp } from '../../auth/test_http';
import { BuyCoinOrderReview } from './buy_coin_order_review';
import { BuySellCoinOrderStatus } from './buy_sell_coin_order_status';
import { BuyCoinOrderReviewBinding } from './controller/buy_coin_order_review_binding';
import { BuySellCoinOrderStatusBinding } from './controller/buy_sell_coin_order_status_binding';
import { ReleaseCoinBinding } from './controller/release_coin_binding';
import { SellCoinBuyerPaymentBinding } from './controller/sell_coin_buyer_payment_binding';
import { SellCoinOrderReviewBinding } from './controller/sell_coin_order_review_binding';
import { ReleaseCoin } from './release_coin';
import { SellCoinBuyerPayment } from './sell_coin_buyer_payment';
import { SellCoinOrderReview } from './sell_coin_order_review';
import { settleFrames } from '../../../test/settle_frames';
import { PaymentFieldRows } from './order_page_parts';

type Json = Record<string, unknown>;
/**
 * The QR value is deliberately not a web address: `PaymentFieldRows` drops a QR row when
 * `safeImageUrl` returns nothing, and the buyer's review test relies on that.
 */
const UPI = { paymentTypeName: 'UPI', adPaymentTypeId: 11, paymentMethodId: 101, name: 'Asha', upiId: 'asha@upi', qrCodeImage: 'javascript:alert(1)' };
/**
 * `extra` is spread last and shallowly, so an override replaces a whole top-level value. `{
 * status: { id: 2 } }` loses the name "Pending", and a changed `fromUser` must repeat the opponent
 * fields.
 */
const order = (extra: Json = {}): Json => ({
  orderId: 7,
  orderNo: 'P7',
  createdAt: '2026-12-26 10:00:00',
  amount: '1500.5',
  price: '88.5',
  quantity: '16.95',
  coin: { id: 2, symbol: 'USDT' },
  status: { id: 1, name: 'Pending' },
  paymentDuration: 300,
  coinReleasePaymentDuration: 0,
  fromUser: { id: 1, chatCount: 2, opponentUserName: 'trader', opponentUserType: 'SELLER', opponentUserId: 5 },
  toUser: { id: 5, chatCount: 0 },
  paymentTypes: [UPI],
  ...extra,
});

let http: FakeHttp;
beforeEach(async () => {
  // The stored user's id 1 matches `fromUser.id`, not `toUser.id`, so the signed-in side of the
  // default order is the buyer facing a "SELLER", with 2 unread messages.
  await resetApp({ stored: { user: { id: 1, ulid: 'U1', email: 'seller@example.com' }, token: 'tk' } });
  P2POrderPusher.resetForTests();
  http = new FakeHttp().install();
  // Supplies the reasons of the cancel sheet; the cancellation test picks "Changed my mind" from
  // this list.
  http.on('GET', 'p2p/order/status', { data: { status: true, cancelOrderType: [{ id: 1, name: 'Changed my mind' }, { id: 3, name: 'Other' }] } });
  navigator.setRoutes([
    { name: '/home-landing', page: () => <div /> },
    { name: '/chatting', page: () => <div data-testid="chat" /> },
    { name: '/order-complete', page: () => <div data-testid="order-complete" /> },
    { name: '/buy-coin-order-review', page: () => <BuyCoinOrderReview />, bindings: [new BuyCoinOrderReviewBinding()] },
    { name: '/sell-coin-order-review', page: () => <SellCoinOrderReview />, bindings: [new SellCoinOrderReviewBinding()] },
    { name: '/sell-coin-buyer-payment', page: () => <SellCoinBuyerPayment />, bindings: [new SellCoinBuyerPaymentBinding()] },
    { name: '/buy-sell-coin-order-status', page: () => <BuySellCoinOrderStatus />, bindings: [new BuySellCoinOrderStatusBinding()] },
    { name: '/release-coin', page: () => <ReleaseCoin />, bindings: [new ReleaseCoinBinding()] },
  ]);
  render(<NavigatorHost />);
  // Home sits at the bottom of the stack, so `navigator.back()` from an order page has a page to
  // return to.
  act(() => void navigator.toNamed('/home-landing'));
});
afterEach(() => {
  // Unmounting comes first: it runs the `useOrderPage` cleanup that disposes the countdown while
  // the fake HTTP is still installed. Restoring mocks last undoes the `copyText` spies, which
  // would otherwise carry their calls into later tests.
  cleanup();
  http.uninstall();
  vi.restoreAllMocks();
});

const frame = settleFrames;

/**
 * `args` reaches the page as its route entry's arguments, which `useOrderPage` hands to
 * `initAllStuff` before the first paint. The wait afterwards lets follow-up renders finish before
 * a test queries.
 */
async function show(route: string, args: Json): Promise<void> {
  act(() => void navigator.toNamed(route, args));
  await frame();
}

/**
 * `getByTestId` throws on no match or on several, so reading a text also asserts that exactly one
 * such element is on screen.
 */
const text = (id: string) => screen.getByTestId(id).textContent;

describe('the order pages', () => {
  it('the buyer\'s review: timer, bullets, cards and both buttons; the selection frames the tapped card', async () => {
    await show('/buy-coin-order-review', order());
    // 300 seconds of `paymentDuration` give 5 minutes and 0 seconds, hence "05:00".
    expect(screen.getByTestId('p2p-timer').getAttribute('aria-label')).toBe('05:00');
    expect(screen.getByTestId('p2p-review-bullets')).toBeTruthy();
    expect(text('p2p-fee')).toBe('0 USDT');
    expect(text('p2p-amount')).toBe('1500.50 INR');
    expect(text('p2p-chat-badge')).toBe('2');
    expect(screen.getByText('Contact Seller')).toBeTruthy();
    expect(screen.getByTestId('p2p-cancel-order')).toBeTruthy();
    fireEvent.keyDown(screen.getByTestId('p2p-make-payment'), { key: 'Enter' });
    // Waits on the real clock, inside `act`, so that state changes made meanwhile are flushed
    // before the sheet's contents are queried.
    await act(async () => void (await new Promise((r) => setTimeout(r, 450))));
    await frame();
    const card = screen.getByTestId('p2p-method-card');
    // The card holds copy buttons, so it is no control itself: its head is the radio.
    expect(card.hasAttribute('role')).toBe(false);
    // A sole payment method is not preselected; the buyer still has to choose it.
    expect(within(card).getByRole('radio').getAttribute('aria-checked')).toBe('false');
    fireEvent.click(card);
    await frame();
    expect(within(screen.getByTestId('p2p-method-card')).getByRole('radio').getAttribute('aria-checked')).toBe('true');
    // The chosen card still has no QR image, because the fixture's QR value yields no usable
    // address and its row renders as null.
    expect(screen.queryByRole('img', { name: 'QR Code' })).toBeNull();
    expect(screen.getByTestId('p2p-payment-complete')).toBeTruthy();
  });

  // With no seconds left, these pages swap the timer and actions for the contact-admin notice.
  // `queryByTestId` is used for the absences because it returns null where `getByTestId` would
  // throw.
  it.each<[string, Json]>([
    ['/buy-coin-order-review', { paymentDuration: 0 }],
    ['/sell-coin-buyer-payment', { paymentDuration: 0, paymentType: { name: 'UPI' }, paymentMethod: UPI }],
    ['/sell-coin-order-review', { paymentDuration: 0, status: { id: 6 } }],
  ])('%s at 0: the notice, no timer and no bottom buttons', async (route, extra) => {
    await show(route, order(extra));
    expect(screen.getByTestId('p2p-contact-admin')).toBeTruthy();
    expect(screen.queryByTestId('p2p-timer-row')).toBeNull();
    expect(screen.queryByTestId('p2p-cancel-order')).toBeNull();
    expect(screen.queryByTestId('p2p-payment-complete')).toBeNull();
    expect(screen.queryByTestId('p2p-continue')).toBeNull();
  });

  it('the waiting page: the fee with two blanks; appeal and cancel swap at the end of the window', async () => {
    await show('/buy-sell-coin-order-status', order({ status: { id: 2 }, coinReleasePaymentDuration: 900, paymentType: { name: 'UPI' }, paymentMethod: UPI }));
    // At status 2 the timer follows `coinReleasePaymentDuration`: 900 seconds give "15:00", while
    // the default `paymentDuration` of 300 would give "05:00".
    expect(screen.getByTestId('p2p-timer').getAttribute('aria-label')).toBe('15:00');
    // Compared through `textContent`, which keeps both blanks; `getByText` collapses runs of
    // whitespace by default and could not tell one from two.
    expect(text('p2p-fee')).toBe('0  USDT');
    expect(screen.getByTestId('p2p-appeal-box').style.opacity).toBe('0.3');
    expect(screen.getByTestId('p2p-cancel-box').style.opacity).toBe('1');
    expect(screen.getByTestId('p2p-release-notes')).toBeTruthy();
    // Leaves the first status page before opening the next, so the same test ids are not looked up
    // with two pages on the stack.
    act(() => navigator.back());
    await show('/buy-sell-coin-order-status', order({ status: { id: 2 }, coinReleasePaymentDuration: 0 }));
    expect(screen.getByTestId('p2p-appeal-box').style.opacity).toBe('1');
    expect(screen.getByTestId('p2p-cancel-box').style.opacity).toBe('0.3');
    expect(screen.getByTestId('p2p-contact-admin')).toBeTruthy();
  });

  // The release control stays on the page at status 1 but dimmed to 0.25, and is fully opaque at
  // status 2. The first tuple entry serves only the test title, hence the unused `_n`.
  it.each<[string, Json, string, string]>([
    ['status 1', { status: { id: 1 }, paymentDuration: 600 }, '0.25', 'The payment pending for the order'],
    ['status 2', { status: { id: 2 }, coinReleasePaymentDuration: 900, paymentType: { name: 'UPI' }, paymentMethod: UPI }, '1', 'The coin release in process'],
  ])('the release page at %s', async (_n, extra, opacity, title) => {
    await show('/release-coin', order(extra));
    expect(screen.getByTestId('p2p-release-box').style.opacity).toBe(opacity);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Sell USDT')).toBeTruthy();
  });

  // Two separate conditions meet here: the empty `paymentType` removes the payment block and turns
  // the title into "Info", while the zero duration removes the release box altogether instead of
  // dimming it.
  it('the release page without a method name: no payment block and "Info"; at 0 no button', async () => {
    await show('/release-coin', order({ status: { id: 2 }, coinReleasePaymentDuration: 0, paymentType: {} }));
    expect(screen.queryByTestId('p2p-payment-info')).toBeNull();
    expect(text('p2p-transaction-title')).toBe('Info');
    expect(screen.queryByTestId('p2p-release-box')).toBeNull();
    expect(screen.getByTestId('p2p-contact-admin')).toBeTruthy();
  });

  it('the seller\'s choice without methods offers "+ Add Payment Method"', async () => {
    await show('/sell-coin-order-review', order({ status: { id: 6 }, paymentTypes: [] }));
    expect(screen.getByText('The order in process')).toBeTruthy();
    expect(screen.getByText('+ Add Payment Method')).toBeTruthy();
    expect(screen.queryByTestId('p2p-method-card')).toBeNull();
  });

  it('the chat opened from the buyer\'s payment clears the badge; shown again, the page reloads its order', async () => {
    // The server's copy of the order has `chatCount` 0 where the route arguments have 2, and the
    // badge is drawn only above 0.
    http.on('GET', 'p2p/order-detail/7', { data: { status: true, data: order({ paymentType: { name: 'UPI' }, paymentMethod: UPI, fromUser: { id: 1, chatCount: 0, opponentUserName: 'trader', opponentUserType: 'SELLER', opponentUserId: 5 } }) } });
    await show('/sell-coin-buyer-payment', order({ paymentType: { name: 'UPI' }, paymentMethod: UPI }));
    expect(text('p2p-payment-type')).toBe('UPI');
    expect(screen.getByText('UPI ID/ Mobile No. :')).toBeTruthy();
    fireEvent.click(screen.getByTestId('p2p-contact'));
    await frame();
    expect(navigator.topPage?.name).toBe('/chatting');
    // Closing the chat makes the order page the top page again; `useOrderPage` remembers that it
    // was covered and calls `onShownAgain`, which causes the second request counted below.
    act(() => navigator.back());
    await frame();
    expect(http.count('GET', 'p2p/order-detail/7')).toBe(2); // the first load, then the reload
    expect(screen.queryByTestId('p2p-chat-badge')).toBeNull();
  });
});

describe('one timer rule, detail rows and copying on the order pages', () => {
  const withMethod = { paymentType: { name: 'UPI' }, paymentMethod: UPI };
  // Order matters: the copying test below takes `pages.slice(2)`, so the two pages whose method
  // cards copy on a value tap must stay first.
  const pages: Array<[string, Json]> = [
    ['/buy-coin-order-review', { paymentDuration: 3722 }],
    ['/sell-coin-order-review', { paymentDuration: 3722, status: { id: 6 } }],
    ['/sell-coin-buyer-payment', { paymentDuration: 3722, ...withMethod }],
    ['/buy-sell-coin-order-status', { status: { id: 2 }, coinReleasePaymentDuration: 3722, ...withMethod }],
    ['/release-coin', { status: { id: 2 }, coinReleasePaymentDuration: 3722, ...withMethod }],
  ];

  // 3722 = 62 × 60 + 2. A format with hours would give three parts, and `timerParts` reads just
  // the first two, so it would show hours and minutes as minutes and seconds.
  it.each(pages)('%s counts 62 minutes left as "62:02" (minutes past the hour never wrap)', async (route, extra) => {
    await show(route, order(extra));
    expect(screen.getByTestId('p2p-timer').getAttribute('aria-label')).toBe('62:02');
    expect(text('p2p-timer-minutes')).toBe('62');
    expect(text('p2p-timer-seconds')).toBe('02');
  });

  it.each(pages.filter(([route]) => route !== '/sell-coin-order-review'))('%s draws the bold values of its detail rows right-aligned', async (route, extra) => {
    await show(route, order(extra));
    for (const id of ['p2p-amount', 'p2p-fee', 'p2p-order-no']) expect(screen.getByTestId(id).style.textAlign).toBe('right');
  });

  it('the buyer\'s review and the seller\'s choice copy a payment value tapped; a value not marked for copying copies nothing', async () => {
    const copied = vi.spyOn(AppUtils, 'copyText').mockResolvedValue(true);
    await show('/buy-coin-order-review', order());
    fireEvent.keyDown(screen.getByTestId('p2p-make-payment'), { key: 'Enter' });
    await act(async () => void (await new Promise((r) => setTimeout(r, 450))));
    await frame();
    fireEvent.click(screen.getByText('asha@upi'));
    expect(copied).toHaveBeenLastCalledWith('asha@upi');
    // Clears the recorded calls but keeps the mocked result; otherwise the earlier copy would fail
    // the next check. "Asha" is not marked for copying, so its `DetailRow` gets no click handler.
    copied.mockClear();
    fireEvent.click(screen.getByText('Asha'));
    expect(copied).not.toHaveBeenCalled();
    act(() => navigator.back());
    await show('/sell-coin-order-review', order({ status: { id: 6 } }));
    fireEvent.click(screen.getByText('asha@upi'));
    expect(copied).toHaveBeenLastCalledWith('asha@upi');
  });

  it('the other order pages keep the icon alone for a payment value', async () => {
    const copied = vi.spyOn(AppUtils, 'copyText').mockResolvedValue(true);
    // On these three pages the rows are `iconOnly`, so the value has no click handler. The
    // button's name is the label with its trailing " :" stripped.
    for (const [route, extra] of pages.slice(2)) {
      await show(route, order(extra));
      fireEvent.click(screen.getByText('asha@upi'));
      expect(copied).not.toHaveBeenCalled();
      fireEvent.click(screen.getByRole('button', { name: 'Copy UPI ID/ Mobile No.' }));
      expect(copied).toHaveBeenLastCalledWith('asha@upi');
      // Without this, the copy from one page's icon would break the "not called" check on the next
      // page.
      copied.mockClear();
      act(() => navigator.back());
      await frame();
    }
  });
});

describe('a cancellation answered while the channel is down', () => {
  it('the buyer\'s review re-reads its order after the accepted cancellation and reaches the final page', async () => {
    let status = 1;
    // A function, not a fixed reply, so each request reads the current `status`: 1 before the
    // cancellation, 4 after it.
    http.on('GET', 'p2p/order-detail/7', () => ({ data: { status: true, data: order({ status: { id: status } }) } }));
    http.on('POST', 'p2p/order/cancel', () => {
      status = 4;
      return { data: { status: true, message: 'Order canceled' } };
    });
    await show('/buy-coin-order-review', order());
    fireEvent.keyDown(screen.getByTestId('p2p-cancel-order'), { key: 'Enter' });
    await act(async () => void (await new Promise((r) => setTimeout(r, 450))));
    await frame();
    fireEvent.click(screen.getByRole('radio', { name: 'Changed my mind' }));
    await frame();
    fireEvent.keyDown(screen.getByTestId('p2p-cancel-submit'), { key: 'Enter' });
    await act(async () => void (await new Promise((r) => setTimeout(r, 450))));
    await frame();
    expect(http.count('POST', 'p2p/order/cancel')).toBe(1);
    // The cancel reply carries only a message and the test sends no channel event, so status 4 can
    // reach the page only by re-reading the order.
    expect(navigator.topPage?.name).toBe('/order-complete');
    expect(screen.queryByTestId('p2p-cancel-sheet')).toBeNull();
  });
});

describe("a payment method's QR code", () => {
  // Both values are web addresses, so an image is drawn either way. `exchangeHostsOnly` decides
  // its source: the exchange's own address is kept, while a foreign one gives way to the bundled
  // logo and is never put in `src`.
  it.each([
    ['the exchange', 'http://127.0.0.1:4000/storage/qr/7.png', 'http://127.0.0.1:4000/storage/qr/7.png'],
    ['a foreign host', 'https://tracker.example.net/qr.png?order=7', '/assets/images/logo/logo.png'],
  ])('from %s: %s', (_, value, shown) => {
    render(<PaymentFieldRows rows={[{ label: 'QR Code', value, shouldBeCopied: false, isQRImage: true }]} />);
    expect(screen.getByRole('img', { name: 'QR Code' }).getAttribute('src')).toBe(shown);
  });
});
