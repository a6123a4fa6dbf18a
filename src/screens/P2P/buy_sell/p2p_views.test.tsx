/*
 * Drives the P2P market and order-creation pages through the real navigator and bindings, with
 * HTTP and the live channel replaced by fakes. Each test opens a route, lets frames settle, acts
 * on the rendered elements, then checks the visible text and the last request body. The setup
 * before each test rebuilds the shared state (coin rows, stored user, pusher, fake server,
 * routes), so a test that needs other answers must change them before the request goes out.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../framework/navigator';
import { NavigatorHost } from '../../../framework/navigator_host';
import { P2POrderPusher } from '../../../services/p2p_order_pusher';
import { resetApp } from '../../../test/app_harness';
import { live } from '../../../test/fake_live_sources';
import { fakeListLayout } from '../../../test/list_layout';
import { FakeHttp } from '../../auth/test_http';
import { BuySellCoin } from './buy_sell_coin';
import { BuySellTab } from './buy_sell_tab';
import { BuyCoinOrderReview } from './buy_coin_order_review';
import { BuyCoinOrderReviewBinding } from './controller/buy_coin_order_review_binding';
import { BuySellCoinBinding } from './controller/buy_sell_coin_binding';
import { BuySellTabBinding } from './controller/buy_sell_tab_binding';
import { BuyTabBinding } from './controller/buy_tab_binding';
import { SellTabBinding } from './controller/sell_tab_binding';
import { settleFrames } from '../../../test/settle_frames';

// Vitest hoists this call above the imports, so the pages load the fake client. The factory
// resolves to the same module that exports live, which lets the tests inspect the clients the
// pages create.
vi.mock('../../../services/pusher_client_multi_channel', () => import('../../../test/fake_live_sources'));

type Json = Record<string, unknown>;
let http: FakeHttp;
// Gives lists a 600 high viewport with rows of 100, so about six rows fit in view.
fakeListLayout({ viewport: 600, row: 100 });

const PAIRS = [{ id: 12, unitCoin: { id: 2, name: 'USDT' }, valueCoin: { id: 12, name: 'INR' }, unitCoinDecimal: 2, valueCoinDecimal: 2 }];
/**
 * The list row names its payment types with id and name, while the ad detail below uses
 * paymentTypeId and paymentTypeName. Id 7 has no colour of its own in paymentTypeColour and takes
 * the default.
 */
const AD_ROW = { id: 1, name: 'sandboxtrader', price: '88.5', quantity: '500', minLimit: '100', maxLimit: '5000', coin: { id: 2, symbol: 'USDT' }, paymentTypes: [{ id: 1, name: 'Bank Transfer' }, { id: 7, name: 'Cash' }] };
/**
 * UPI appears twice on purpose: the order page is expected to show it once, in first-seen order.
 * The 900 seconds of paymentDuration are expected as "15 Minutes".
 */
const AD = { price: '88.5', quantity: '500', minLimit: '100', maxLimit: '5000', coin: { id: 2, symbol: 'USDT' }, paymentTypes: [{ paymentTypeId: 2, paymentTypeName: 'UPI' }, { paymentTypeId: 1, paymentTypeName: 'Bank Transfer' }, { paymentTypeId: 2, paymentTypeName: 'UPI' }], 'terms&conditions': ['No third-party payments.'], paymentDuration: 900, name: 'sandboxtrader', userId: 1 };

/**
 * The coins handler reads this variable when the request arrives, so a test can reassign it after
 * setup as long as it does so before opening the page.
 */
let coinRows: Json[] = [];
beforeEach(async () => {
  // USDT comes before BTC here, yet the chips are expected as All, BTC, USDT, so the page must not
  // simply keep the server's order.
  coinRows = [{ id: 2, symbol: 'USDT', p2pEnabled: true }, { id: 1, symbol: 'BTC', p2pEnabled: true }];
  // The ulid stored here is what the expected channel name ends with: U2 gives
  // private-p2p-user-U2.
  await resetApp({ stored: { user: { id: 2, ulid: 'U2' }, token: 'tk', pairs: PAIRS } });
  P2POrderPusher.resetForTests();
  // Emptied so that index 0 is the client opened by the current test and not one left by an
  // earlier test.
  live.clients.length = 0;
  http = new FakeHttp().install();
  http
    .on('GET', 'coins', () => ({ data: { status: true, list: { data: coinRows } } }))
    .on('GET', 'p2p/payment-types', { data: { status: true, data: [{ id: 1, name: 'Bank Transfer' }, { id: 2, name: 'UPI' }] } })
    .on('POST', 'p2p/trade-list', { data: { status: true, list: { data: [AD_ROW], meta: { total: 1 } } } })
    .on('GET', 'kyc/current-kyc-stage', { data: { status: true, kycStatus: { name: 'Approved' }, profileStage: true, selfieStage: true, documentStage: true } })
    .on('GET', 'p2p/ad-detail/1', { data: { status: true, list: AD } })
    .on('GET', 'user-wallets', { data: { status: true, list: [{ id: 2, balance: '12.5' }] } });
  navigator.setRoutes([
    { name: '/home-landing', page: () => <div /> },
    { name: '/buy-sell-tab', page: () => <BuySellTab />, bindings: [new BuySellTabBinding(), new SellTabBinding(), new BuyTabBinding()] },
    { name: '/buy-sell-coin', page: () => <BuySellCoin />, bindings: [new BuySellCoinBinding()] },
    { name: '/buy-coin-order-review', page: () => <BuyCoinOrderReview />, bindings: [new BuyCoinOrderReviewBinding()] },
  ]);
  render(<NavigatorHost />);
  // A landing page goes on the stack first, so that back() from the page under test has somewhere
  // to return to.
  act(() => void navigator.toNamed('/home-landing'));
});
// Unmounts before removing the fake server, so a request made while the pages are torn down still
// meets the fake.
afterEach(() => {
  cleanup();
  http.uninstall();
});

const frame = settleFrames;

describe('the P2P market page', () => {
  it('subscribes the P2P channel, shows chips and rows, filters by coin and closes the channel on leaving', async () => {
    act(() => void navigator.toNamed('/buy-sell-tab'));
    await frame();
    // Compares the whole nested list, so a second client or an extra channel would fail the test
    // as well as a missing one.
    expect(live.clients.map((c) => c.channels.map((ch) => ch.channelName))).toEqual([['private-p2p-user-U2']]);
    expect(screen.getAllByRole('radio').map((e) => e.textContent)).toEqual(['All', 'BTC', 'USDT']);
    expect(screen.getByTestId('p2p-ad-price').textContent).toBe('₹88.50');
    expect(screen.getByTestId('p2p-ad-limits').textContent).toBe('Limits 100 - 5000 INR');
    expect(screen.getAllByTestId('p2p-payment-chip').map((e) => e.textContent)).toEqual(['Bank Transfer', 'Cash']);
    // The opening tab asks for type 2 and the sell tab, further down, for type 1. With the All
    // chip chosen the filter is an empty object, not a coinId without a value.
    expect(http.last('POST', 'p2p/trade-list')?.body).toEqual({ type: 2, page: 1, filter: {} });
    fireEvent.click(screen.getByTestId('p2p-coin-USDT'));
    await frame();
    expect(http.last('POST', 'p2p/trade-list')?.body).toEqual({ type: 2, page: 1, filter: { coinId: 2 } });
    fireEvent.click(screen.getByTestId('p2p-tab-sell'));
    await frame();
    expect(http.last('POST', 'p2p/trade-list')?.body.type).toBe(1);
    act(() => navigator.back());
    await frame();
    // Leaving must both dispose the client and clear the pusher's reference to it.
    expect(live.clients[0].disposed).toBe(true);
    expect(P2POrderPusher.instance.channelClient).toBeUndefined();
  });

  it('5,000 coins keep to a bounded, scrolling chip box that builds only the chips in view; the ads still show and a chip still filters', async () => {
    // Ids and symbols run together from 1, so chip C3 has coin id 3, the value expected in the
    // filter later.
    coinRows = Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, symbol: `C${i + 1}`, p2pEnabled: true }));
    act(() => void navigator.toNamed('/buy-sell-tab'));
    await frame();
    const group = screen.getAllByRole('radiogroup', { name: 'Coin' })[0];
    const chips = group.querySelectorAll('[role="radio"]');
    // With All there are 5001 possible chips. The lower bound shows that the box is filled, the
    // upper one that chips out of view are not built.
    expect(chips.length).toBeGreaterThan(10);
    expect(chips.length).toBeLessThan(200);
    expect(chips[0].textContent).toBe('All');
    const box = screen.getAllByTestId('p2p-coin-chips')[0];
    // The limits are read from the inline style, so moving them into a stylesheet would break
    // these checks.
    expect(box.style.maxHeight).not.toBe('');
    expect(box.style.overflowY).toBe('auto');
    expect(screen.getByTestId('p2p-ad-row')).toBeTruthy();
    fireEvent.click(screen.getByTestId('p2p-coin-C3'));
    await frame();
    expect(http.last('POST', 'p2p/trade-list')?.body).toEqual({ type: 2, page: 1, filter: { coinId: 3 } });
    expect(screen.getByTestId('p2p-coin-C3').getAttribute('aria-checked')).toBe('true');
  });

  it('the amount panel refuses a bad amount under the field and filters with a good one', async () => {
    act(() => void navigator.toNamed('/buy-sell-tab'));
    await frame();
    fireEvent.click(screen.getByTestId('p2p-amount-filter-toggle'));
    await frame();
    expect(screen.getByTestId('p2p-amount-panel').dataset.open).toBe('true');
    // The test id may sit on a wrapper or on the input itself, and the fallback covers both.
    const input = screen.getByTestId('p2p-amount-input').querySelector('input') ?? screen.getByTestId('p2p-amount-input');
    // Three decimals, one more than the two allowed, so the message must appear under the field.
    fireEvent.change(input, { target: { value: '150.555' } });
    fireEvent.keyDown(screen.getByTestId('p2p-amount-confirm'), { key: 'Enter' });
    // Real timers are in use. Waiting inside act lets delayed work run and its state updates flush
    // before the checks.
    await act(async () => void (await new Promise((r) => setTimeout(r, 450))));
    await frame();
    expect(screen.getByText('The amount should not have more than 2 decimals')).toBeTruthy();
    fireEvent.change(input, { target: { value: '150' } });
    fireEvent.keyDown(screen.getByTestId('p2p-amount-confirm'), { key: 'Enter' });
    await act(async () => void (await new Promise((r) => setTimeout(r, 450))));
    await frame();
    // The amount goes out as the string that was typed, and no coinId is added while All is
    // selected.
    expect(http.last('POST', 'p2p/trade-list')?.body.filter).toEqual({ amount: '150' });
    expect(screen.getByTestId('p2p-amount-panel').dataset.open).toBe('false');
  });
});

describe('the order-creation page', () => {
  // Follows a Buy order from amount to review page. At 88.5 INR per USDT, 1000 INR gives 11.2994,
  // shown as 11.30.
  it('shows the summary, computes the result, orders and lands on the review of its side', async () => {
    act(() => void navigator.toNamed('/buy-sell-coin', { adId: 1, type: 'Buy' }));
    await frame();
    expect(screen.getByTestId('p2p-order-price').textContent).toBe('88.50 INR');
    expect(screen.getByTestId('p2p-order-limits').textContent).toBe('100 - 5000 INR');
    expect(screen.getAllByTestId('p2p-payment-chip').map((e) => e.textContent)).toEqual(['UPI', 'Bank Transfer']);
    expect(screen.getByTestId('p2p-order-duration').textContent).toBe('15 Minutes');
    // queryBy returns null for a missing element where getBy would throw, which suits checking
    // that the Buy side shows no balance.
    expect(screen.queryByTestId('p2p-order-balance')).toBeNull();
    expect(screen.getByText('Seller Nickname')).toBeTruthy();
    const input = screen.getByTestId('p2p-fiat-amount').querySelector('input') ?? screen.getByTestId('p2p-fiat-amount');
    fireEvent.change(input, { target: { value: '1,000' } });
    await act(async () => void (await new Promise((r) => setTimeout(r, 550))));
    await frame();
    expect(screen.getByTestId('p2p-fiat-result').textContent).toBe('I will receive 11.30 USDT');
    // Registered just before ordering. The quantity of 11.29 is the server's own and need not
    // equal the 11.30 shown as an estimate.
    http.on('POST', 'p2p/order/create', { data: { status: true, data: { orderId: 9, orderNo: 'P9', quantity: '11.29', coin: { id: 2, symbol: 'USDT' }, status: { id: 1, name: 'Pending Payment' }, paymentDuration: 900 } } });
    fireEvent.keyDown(screen.getByTestId('p2p-order-fiat'), { key: 'Enter' });
    await act(async () => void (await new Promise((r) => setTimeout(r, 450))));
    await frame();
    // The typed "1,000" must reach the server without its comma.
    expect(http.last('POST', 'p2p/order/create')?.body).toEqual({ adId: 1, amount: '1000' });
    expect(navigator.currentRoute).toBe('/buy-coin-order-review');
    expect(screen.getByTestId('p2p-order-no').textContent).toBe('P9');
    // 900 seconds start at 15:00, and the pattern also accepts 14:xx because a second may pass
    // before the check.
    expect(screen.getByTestId('p2p-timer').getAttribute('aria-label')).toMatch(/^1[45]:\d\d$/);
  });

  // The wallet with id 2 matches the ad's coin, so its 12.5 is shown as 12.50. Selling 2 USDT at
  // 88.5 gives 177 INR, with no trailing decimals.
  it('the Sell side shows the balance and the crypto tab\'s result', async () => {
    act(() => void navigator.toNamed('/buy-sell-coin', { adId: 1, type: 'Sell' }));
    await frame();
    expect(screen.getByTestId('p2p-order-balance').textContent).toBe('Balance: 12.50');
    fireEvent.click(screen.getByTestId('p2p-order-tab-crypto'));
    await frame();
    const input = screen.getByTestId('p2p-crypto-amount').querySelector('input') ?? screen.getByTestId('p2p-crypto-amount');
    fireEvent.change(input, { target: { value: '2' } });
    await act(async () => void (await new Promise((r) => setTimeout(r, 550))));
    await frame();
    expect(screen.getByTestId('p2p-crypto-result').textContent).toBe('I will receive 177 INR');
  });

  // Each row holds a case name, the first answer and the text to show. Only the refusal carries a
  // message of its own; the other three fall back to the general one.
  it.each<[string, unknown, string]>([
    ['a refusal', { status: 200, data: { status: false, message: 'Advertisement not found' } }, 'Advertisement not found'],
    ['an HTML page', { status: 200, data: '<html><body>Bad gateway</body></html>' }, 'Something went wrong.'],
    ['a success without its record', { status: 200, data: { status: true, list: null } }, 'Something went wrong.'],
    ['a dropped connection', 'drop', 'Something went wrong.'],
  ])('a load answered by %s says so and offers RETRY, which loads the page', async (_n, answer, shown) => {
    // Two answers are queued for one route: the first load meets the failure and the retry the
    // good ad. Ad 2 is used because the setup already answers for ad 1.
    http.on('GET', 'p2p/ad-detail/2', answer as never).on('GET', 'p2p/ad-detail/2', { data: { status: true, list: AD } });
    act(() => void navigator.toNamed('/buy-sell-coin', { adId: 2, type: 'Buy' }));
    await frame();
    expect(screen.getByTestId('paged-list-error').textContent).toContain(shown);
    expect(screen.queryByTestId('p2p-order-price')).toBeNull();
    fireEvent.keyDown(screen.getByTestId('paged-list-retry'), { key: 'Enter' });
    await act(async () => void (await new Promise((r) => setTimeout(r, 450))));
    await frame();
    // Exactly two requests: the failed load and the one made by RETRY, with no automatic repeat
    // between them.
    expect(http.count('GET', 'p2p/ad-detail/2')).toBe(2);
    expect(screen.queryByTestId('paged-list-error')).toBeNull();
    expect(screen.getByTestId('p2p-order-price').textContent).toBe('88.50 INR');
  });

  it('the amount tabs follow a sideways swipe, and a swipe that starts in the amount field or runs mostly downwards changes nothing', async () => {
    act(() => void navigator.toNamed('/buy-sell-coin', { adId: 1, type: 'Buy' }));
    await frame();
    const panel = screen.getByRole('tabpanel');
    // A swipe is a press at 200, 300 and a release at the offset, without move events, so the page
    // has to judge it from those two points. Negative dx is leftwards.
    const swipe = (target: Element, dx: number, dy = 0) => {
      fireEvent.pointerDown(target, { pointerId: 1, clientX: 200, clientY: 300 });
      fireEvent.pointerUp(target, { pointerId: 1, clientX: 200 + dx, clientY: 300 + dy });
    };
    const selected = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
    swipe(panel, -120);
    await frame();
    expect(selected()).toBe('With Crypto');
    expect(screen.getByTestId('p2p-crypto-amount')).toBeTruthy();
    // The panel is looked up again because switching tabs may replace it. Crypto is the last tab,
    // so another left swipe must not wrap round.
    swipe(screen.getByRole('tabpanel'), -120);
    await frame();
    expect(selected()).toBe('With Crypto');
    // 30 sideways against 200 down counts as scrolling, although the direction would lead back to
    // fiat.
    swipe(screen.getByRole('tabpanel'), 30, 200);
    await frame();
    expect(selected()).toBe('With Crypto');
    swipe(screen.getByRole('tabpanel'), 120);
    await frame();
    expect(selected()).toBe('With Fiat');
    const input = screen.getByTestId('p2p-fiat-amount').querySelector('input') ?? screen.getByTestId('p2p-fiat-amount');
    // Pointer events bubble from the input to the panel, so the page must look at where the swipe
    // began in order to ignore it.
    swipe(input, -120);
    await frame();
    expect(selected()).toBe('With Fiat');
  });
});
