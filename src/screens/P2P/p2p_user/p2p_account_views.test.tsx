/*
 * Drives the P2P account pages through the real navigator and its host, with a fake HTTP layer
 * answering in place of the server. Each test registers its replies first, then opens a route,
 * lets the frames settle and reads the DOM by test id. The signed-in user is always id 1, which
 * decides what counts as the own profile. The app state, the fake and the routes are set up again
 * before each test, so a test may rely on an empty request log.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../../framework/navigator';
import { NavigatorHost } from '../../../framework/navigator_host';
import { resetApp } from '../../../test/app_harness';
import { fakeListLayout } from '../../../test/list_layout';
import { FakeHttp } from '../../auth/test_http';
import { AdPost } from './ad_post/ad_post';
import { AdPostBinding } from './ad_post/ad_post_binding';
import { MyPostList } from './ad_post/my_post_list';
import { MyPostListBinding } from './ad_post/my_post_list_binding';
import { ProfileMoreDataBinding } from './profile/controller/profile_more_data_binding';
import { UserProfileBinding } from './profile/controller/user_profile_binding';
import { PaymentMethodListBinding } from './profile/payments/controller/payment_method_list_binding';
import { PaymentMethodList } from './profile/payments/payment_method_list';
import { ProfileMoreData } from './profile/profile_more_data';
import { UserProfile } from './profile/user_profile';
import { BadTabBinding } from './review/controller/bad_tab_binding';
import { GoodTabBinding } from './review/controller/good_tab_binding';
import { LeaveReviewBinding } from './review/controller/leave_review_binding';
import { PostReviewBinding } from './review/controller/post_review_binding';
import { LeaveReview } from './review/leave_review';
import { PostReview } from './review/post_review';
import { settleFrames } from '../../../test/settle_frames';

/**
 * Replaced before each test, so replies and recorded requests don't carry over to the next one.
 */
let http: FakeHttp;
// With a viewport of 600 and rows of 100, about six rows fit in view. The 5,000-method test below
// builds its limits on these two figures.
fakeListLayout({ viewport: 600, row: 100 });

/**
 * The reply for a complete profile. Several counts differ on purpose of telling rows apart in the
 * assertions, for example 3 orders on the own posts against 4 in total, and `allBuyOrders` is 0 to
 * show that a zero is printed.
 */
const PROFILE = { nickName: 'sandboxtrader', idVerification: true, allCompletedOrders: 4, allBuyOrders: 0, allSellOrders: 4, goodRating: 86, goodRatingOrders: 12, bedRatingOrders: 2, allCompletedOrderMyPost: 3, allBuyPostOrders: 1, allSellPostOrders: 2, orderCompletedIn30Days: 4, completedRateIn30Days: 100, leaveReview: 14, accountCreatedDays: 120, tradeCreatedDays: 90 };

// The order matters: the stored session and the fake HTTP must be in place before the host
// renders, because a page's binding may read the user or send a request as soon as its route
// opens.
beforeEach(async () => {
  await resetApp({ stored: { user: { id: 1, ulid: 'U1', email: 'me@x.io' }, token: 'tk' } });
  http = new FakeHttp().install();
  // A route's bindings belong to its page, so a page that needs several controllers lists them
  // together, as '/leave-review' does for itself and its two tabs.
  navigator.setRoutes([
    { name: '/home-landing', page: () => <div /> },
    { name: '/ad-post', page: () => <AdPost />, bindings: [new AdPostBinding()] },
    { name: '/my-post-list', page: () => <MyPostList />, bindings: [new MyPostListBinding()] },
    { name: '/payment-method', page: () => <PaymentMethodList />, bindings: [new PaymentMethodListBinding()] },
    { name: '/user-profile', page: () => <UserProfile />, bindings: [new UserProfileBinding()] },
    { name: '/profile-more-data', page: () => <ProfileMoreData />, bindings: [new ProfileMoreDataBinding()] },
    { name: '/leave-review', page: () => <LeaveReview />, bindings: [new LeaveReviewBinding(), new GoodTabBinding(), new BadTabBinding()] },
    { name: '/post-review', page: () => <PostReview />, bindings: [new PostReviewBinding()] },
  ]);
  render(<NavigatorHost />);
  // Puts a plain page at the bottom of the stack, so the page under test is opened on top of
  // another one as it would be in the app.
  act(() => void navigator.toNamed('/home-landing'));
});
// Unmounting comes first, so the pages are gone before the fake HTTP is taken away.
afterEach(() => {
  cleanup();
  http.uninstall();
});

const frame = settleFrames;

describe('P2P profile', () => {
  // Without an argument the page falls back to the stored user, id 1. Passing 1 explicitly must
  // give the same result as passing nothing, while 2 asks for another profile and hides the
  // payment row.
  it.each([
    ['no argument (own)', undefined, 'p2p/user/profile/1', true],
    ['another id', 2, 'p2p/user/profile/2', false],
    ['the own id', 1, 'p2p/user/profile/1', true],
  ])('%s: asks %s; the payment row shows: %s', async (_n, arg, path, own) => {
    http.on('GET', path, { data: { status: true, data: PROFILE } });
    act(() => void navigator.toNamed('/user-profile', arg));
    await frame();
    expect(screen.getByTestId('user-profile-nick').textContent).toBe('sandboxtrader');
    // `queryByTestId` gives null for an absent element where `getByTestId` would throw, so one
    // line covers both the shown and the hidden case.
    expect(screen.queryByTestId('user-profile-payments') !== null).toBe(own);
    expect(screen.getByTestId('user-profile-reviews').textContent).toContain('14');
  });

  // A missing key and an empty string are different cases: the first falls back to "N/A" with the
  // initial "N", the second stays empty in both places.
  it.each([
    ['missing', {}, 'N/A', 'N'],
    ['empty', { nickName: '' }, '', ''],
  ])('a %s nickname shows %s without a crash', async (_n, patch, shown, initial) => {
    const profile: Record<string, unknown> = { ...PROFILE, ...patch };
    // Spreading an empty patch leaves the nickname from PROFILE in place, so the key has to be
    // deleted to make it truly missing.
    if (!('nickName' in patch)) delete profile.nickName;
    http.on('GET', 'p2p/user/profile/1', { data: { status: true, data: profile } });
    act(() => void navigator.toNamed('/user-profile'));
    await frame();
    expect(screen.getByTestId('user-profile-nick').textContent).toBe(shown);
    // The badge's initial stands directly before the name in the page's text, so the missing
    // nickname reads "NN/A".
    expect(screen.getByTestId('user-profile-page').textContent?.includes(`${initial}${shown}`)).toBe(true);
  });

  it('a failed load offers RETRY, which loads it', async () => {
    // Each request takes the next reply: the opening load gets the 500 and RETRY gets the profile.
    // A third request would find the array empty, so the page must ask exactly once per step.
    const replies = [{ status: 500, data: {} }, { data: { status: true, data: PROFILE } }];
    http.on('GET', 'p2p/user/profile/1', () => replies.shift()!);
    act(() => void navigator.toNamed('/user-profile'));
    await frame();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    fireEvent.click(screen.getByTestId('user-profile-retry'));
    await frame();
    expect(screen.getByTestId('user-profile-nick').textContent).toBe('sandboxtrader');
  });

  it('"More Data" lists the rows of both cards', async () => {
    http.on('GET', 'p2p/user/profile/1', { data: { status: true, data: PROFILE } });
    act(() => void navigator.toNamed('/user-profile'));
    await frame();
    fireEvent.click(screen.getByTestId('user-profile-more'));
    await frame();
    // `textContent` joins label and value without a space, so "days4" is the label's end followed
    // by the value 4. The comparison also fixes the order of the rows.
    expect(screen.getAllByTestId('more-data-row').map((e) => e.textContent)).toEqual([
      'Completed order(s) in 30 days4 Orders(s)',
      'All completed orders on my post3 Orders(s)',
      'All completed orders4 Orders(s)',
      'Good rating %86',
      '30-days order completion rate (%)100',
      'Day(s) since account creation120',
      'Day(s) from first trade90',
    ]);
    // A zero count has to appear as "0" and not as a blank or "N/A".
    expect(screen.getByTestId('profile-more-data-page').textContent).toContain('Buy 0');
  });
});

describe('reviews', () => {
  it('each tab asks its type for the user; createdAt "N/A"; an empty tab shows "No Data Found"', async () => {
    // One handler serves both tabs and picks its reply by the `type` in the body: 1 gets two
    // reviews, anything else gets an empty list.
    http.on('POST', 'p2p/get-review?page=1', (req) =>
      req.body.type === 1 ? { data: { status: true, list: { data: [{ userName: 'bob', message: 'Fast', createdAt: '2026-01-01' }, { userName: '' }], meta: { total: 2 } } } } : { data: { status: true, list: { data: [], meta: { total: 0 } } } },
    );
    act(() => void navigator.toNamed('/leave-review', 3));
    await frame();
    expect(http.last('POST', 'p2p/get-review?page=1')?.body).toEqual({ userId: 3, type: 1 });
    // The first item reads as initial "B", name "bob", date and message. The second has an empty
    // name and neither message nor date, so only the date's "N/A" is left.
    expect(screen.getAllByTestId('review-item').map((e) => e.textContent)).toEqual(['Bbob2026-01-01Fast', 'N/A']);
    fireEvent.click(screen.getByTestId('review-tab-bad'));
    await frame();
    expect(http.last('POST', 'p2p/get-review?page=1')?.body).toEqual({ userId: 3, type: 2 });
    expect(screen.getByText('No Data Found')).toBeTruthy();
  });

  it('the review form refuses an empty text and drops a leading space', async () => {
    act(() => void navigator.toNamed('/post-review'));
    await frame();
    // The test id may sit on a wrapper or on the field itself, so the inner field is looked up
    // first and the marked element is the fallback.
    const input = screen.getByTestId('post-review-text').querySelector('textarea, input') ?? screen.getByTestId('post-review-text');
    // A single space is the smallest input that tests both rules: once the leading space is
    // dropped, nothing is left and the form must treat it as empty.
    fireEvent.change(input, { target: { value: ' ' } });
    fireEvent.keyDown(screen.getByTestId('post-review-submit'), { key: 'Enter' });
    // The button acts only after its press delay, so the test waits 450 ms of real time inside
    // `act` before it looks for the message.
    await act(async () => void (await new Promise((r) => setTimeout(r, 450))));
    await frame();
    expect(screen.getByText("The review can't be empty")).toBeTruthy();
    // The refusal has to happen on the client: no request may have been sent at all.
    expect(http.requests).toEqual([]);
  });
});

describe('my ads', () => {
  // Two bank accounts share payment type id 1, which separates the two views: the card shows one
  // chip per type, the dialog one row per account.
  const SELL = { id: 7, name: 'me', price: '88.5', createdAt: '2026-01-01', quantity: '10', coin: { id: 2, symbol: 'USDT' }, minLimit: '100', maxLimit: '500', type: 'Sell', status: { id: 1, name: 'Active' }, paymentTypes: [{ id: 1, name: 'Bank Transfer', accountNumber: '111' }, { id: 1, name: 'Bank Transfer', accountNumber: '222' }, { id: 2, name: 'UPI', upiId: 'a@upi' }] };
  // Differs from SELL in both side and status, so this card should offer neither "Close Ad" nor
  // "View".
  const BUY = { ...SELL, id: 8, type: 'Buy', status: { id: 2, name: 'Closed' }, paymentTypes: [{ id: 5, name: 'IMPS' }] };

  it('cards: two names, three dialog rows; "Close Ad" only when open, "View" only for Sell; chips once', async () => {
    http.on('POST', 'p2p/user/ads?page=1', { data: { status: true, list: { data: [SELL, BUY], meta: { total: 2 } }, statuses: [{ id: 1, name: 'Active' }, { id: 2, name: 'Closed' }] } });
    act(() => void navigator.toNamed('/my-post-list'));
    await frame();
    const cards = screen.getAllByTestId('my-ad-card');
    // Each pair is [has the close button, has the view button], in card order: the open Sell ad
    // has both, the closed Buy ad none.
    expect(cards.map((c) => [c.querySelector('[data-testid="my-ad-close"]') !== null, c.querySelector('[data-testid="my-ad-view"]') !== null])).toEqual([
      [true, true],
      [false, false],
    ]);
    // Three payment entries give two chips, because both bank accounts fall under the one name
    // "Bank Transfer".
    expect(cards[0].querySelector('[data-testid="my-ad-payments"]')?.textContent).toBe('Bank TransferUPI');
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['All']);
    fireEvent.click(screen.getAllByTestId('my-ad-view')[0]);
    await frame();
    // Each row puts the account number or the UPI id before the type's name, and here the two bank
    // accounts stay separate.
    expect(screen.getAllByTestId('my-ads-payment-row').map((r) => r.textContent)).toEqual(['111Bank Transfer', '222Bank Transfer', 'a@upiUPI']);
  });
});

describe('payment-method list', () => {
  it('rows by type with "N/A", the QR icon only with an image, and the note', async () => {
    // The three entries cover a bank account without a branch name, a UPI method with a QR image
    // and one without.
    http.on('GET', 'p2p/payment-method', {
      data: {
        status: true,
        data: [
          { id: 1, paymentTypeId: 1, paymentTypeName: 'Bank Transfer', accountNumber: '123456', accountType: 'Savings', createdAt: '2026-01-01' },
          { id: 2, paymentTypeId: 2, paymentTypeName: 'UPI', upiId: 'a@upi', qrCodeImage: 'https://x.test/q.png' },
          { id: 3, paymentTypeId: 4, paymentTypeName: 'Paytm', upiId: 'b@upi' },
        ],
      },
    });
    act(() => void navigator.toNamed('/payment-method'));
    await frame();
    const cards = screen.getAllByTestId('payment-method-card');
    expect(cards[0].textContent).toContain('Branch NameN/A');
    // The reply carries an account type, but the card must not show it.
    expect(cards[0].textContent).not.toContain('Savings');
    expect(cards.map((c) => c.querySelector('[data-testid="payment-qr"]') !== null)).toEqual([false, true, false]);
    fireEvent.click(screen.getByTestId('payment-qr'));
    await frame();
    expect(screen.getByTestId('payment-qr-dialog')).toBeTruthy();
  });
  it('builds only the cards in view of 5,000 methods, in a box as high as all of them', async () => {
    const methods = Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, paymentTypeId: 2, paymentTypeName: 'UPI', name: `Method ${i + 1}`, upiId: `m${i + 1}@upi` }));
    http.on('GET', 'p2p/payment-method', { data: { status: true, data: methods } });
    act(() => void navigator.toNamed('/payment-method'));
    await frame();
    // A function and not a stored array, so every assertion reads the cards as they are in the DOM
    // at that moment.
    const cards = () => screen.getAllByTestId('payment-method-card');
    expect(cards().length).toBeGreaterThan(0);
    // About six rows fit in view; the limit of 30 leaves room for some rows built beyond the edge,
    // yet fails if the whole list is built.
    expect(cards().length).toBeLessThan(30);
    expect(cards()[0].textContent).toContain('Method 1');
    // The page's scrolling box holds the whole list's height, so every card can be scrolled to.
    const box = screen.getByTestId('payment-method-page').querySelector<HTMLElement>('[data-scroll-root]')!;
    // A div without an inline height parses to NaN, which `|| 0` turns into 0 so that `Math.max`
    // still gives a number.
    const heights = [...box.querySelectorAll<HTMLElement>('div')].map((d) => parseFloat(d.style.height) || 0);
    // 5,000 rows of 100 make 500,000, so the tallest box must exceed 499,999.
    expect(Math.max(...heights)).toBeGreaterThan(5000 * 100 - 1);
  });

  // A picture from the exchange's own host keeps its address; for a foreign host the app's logo is
  // shown instead, so no request goes to that host.
  it.each([
    ['the exchange', 'http://127.0.0.1:4000/storage/qr/2.png', 'http://127.0.0.1:4000/storage/qr/2.png'],
    ['a foreign host', 'https://tracker.example.net/q.png', '/assets/images/logo/logo.png'],
  ])('a QR code from %s (%s) shows %s', async (_, qrCodeImage, shown) => {
    http.on('GET', 'p2p/payment-method', { data: { status: true, data: [{ id: 2, paymentTypeId: 2, paymentTypeName: 'UPI', upiId: 'a@upi', qrCodeImage }] } });
    act(() => void navigator.toNamed('/payment-method'));
    await frame();
    fireEvent.click(screen.getByTestId('payment-qr'));
    await frame();
    expect(screen.getByTestId('payment-qr-dialog').querySelector('img')!.getAttribute('src')).toBe(shown);
  });
});

describe('ad form', () => {
  it('no type: no balance, no "All", no block; Sell without methods shows the notice', async () => {
    http.on('GET', 'coins', { data: { status: true, list: { data: [{ id: 2, symbol: 'USDT', p2pEnabled: true }] } } });
    // The type has no saved methods. That is what triggers the notice on the Sell side, while the
    // Buy side still lists the type by name.
    http.on('GET', 'p2p/payment-types', { data: { status: true, data: [{ id: 1, name: 'Bank Transfer', paymentMethods: [] }] } });
    http.on('GET', 'user-wallets', { data: { status: true, list: [{ id: 2, balance: '5' }] } });
    act(() => void navigator.toNamed('/ad-post'));
    await frame();
    // Until a side is chosen the form shows neither the balance nor the "All" control; the balance
    // of 5 appears only after the tap on Sell.
    expect(screen.queryByTestId('ad-post-balance')).toBeNull();
    expect(screen.queryByTestId('ad-post-all')).toBeNull();
    fireEvent.click(screen.getByTestId('ad-post-type-radio-sell'));
    await frame();
    expect(screen.getByTestId('ad-post-balance').textContent).toBe('Available balance:5');
    expect(screen.getByTestId('ad-post-no-method')).toBeTruthy();
    fireEvent.click(screen.getByTestId('ad-post-type-radio-buy'));
    await frame();
    expect(screen.getByTestId('ad-post-types').textContent).toBe('Select AllBank Transfer');
  });
});
