/*
 * Tests the controller of the user's ads against a fake HTTP layer and the real navigator and
 * snack bar. The first tables check the pure helpers for the query and the payment label. The
 * others drive a controller without its page, so `pagingKey.current` is null unless a test puts a
 * counting stub there to see reloads. Each test starts with two pages on the navigator, so that a
 * dialog closing can be told from a page being left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../../../framework/navigator';
import { snackbar } from '../../../../framework/snackbar';
import { resetApp } from '../../../../test/app_harness';
import { FakeHttp, settle } from '../../../auth/test_http';
import { MyPostListController, myAdsQuery, paymentEntryLabel } from './my_post_list_controller';

let http: FakeHttp;
/**
 * Two of the three payments share a name but not an account number, which lets one record test
 * both the merged names and the separate labels.
 */
const AD = { id: 7, name: 'me', type: 'Sell', status: { id: 1, name: 'Active' }, paymentTypes: [{ id: 1, name: 'Bank Transfer', accountNumber: '111' }, { id: 2, name: 'UPI', upiId: 'a@upi' }, { id: 1, name: 'Bank Transfer', accountNumber: '222' }] };
const PAGE = { status: true, list: { data: [AD], meta: { total: 1 } }, statuses: [{ id: 1, name: 'Active' }, { id: 2, name: 'Closed' }] };

beforeEach(async () => {
  await resetApp({ stored: { user: { id: 1 }, token: 'tk' } });
  http = new FakeHttp().install();
  navigator.setRoutes([{ name: '/home', page: () => null }, { name: '/my-post-list', page: () => null }, { name: '/ad-post', page: () => null }]);
  void navigator.toNamed('/home');
  void navigator.toNamed('/my-post-list');
});
afterEach(() => {
  http.uninstall();
  snackbar.reset();
});

describe('my ads', () => {
  // The filter is added only above 0, so both 0 ("All") and -1 give the plain page query.
  it.each([
    [1, 0, 'p2p/user/ads?page=1'],
    [1, 3, 'p2p/user/ads?page=1&filter[status]=3'],
    [2, 1, 'p2p/user/ads?page=2&filter[status]=1'],
    [1, -1, 'p2p/user/ads?page=1'],
  ])('page %i under status %i asks %s', (page, status, query) => {
    expect(myAdsQuery(page, status)).toBe(query);
  });

  // The id picks which field is read, whatever else the entry holds: id 4 with only an account
  // number gives an empty label, and so does the unknown id 9 although it has a UPI id.
  it.each([
    ['a bank account in camel case', { id: 1, accountNumber: '111' }, '111'],
    ['a bank account in snake case', { id: 5, account_number: '222' }, '222'],
    ['a UPI id in camel case', { id: 2, upiId: 'a@upi' }, 'a@upi'],
    ['a UPI id in snake case', { id: 3, upi_id: 'b@upi' }, 'b@upi'],
    ['a UPI kind without its id', { id: 4, account_number: '333' }, ''],
    ['an unknown kind', { id: 9, upiId: 'c@upi' }, ''],
  ])('labels %s', (_n, entry, label) => {
    expect(paymentEntryLabel(entry)).toBe(label);
  });

  it('fills the chips once, All first, and adds the distinct payment names', async () => {
    http.on('POST', 'p2p/user/ads?page=1', { data: PAGE });
    const c = new MyPostListController();
    const reply = await c.fetchPostList(1);
    expect(c.filterEntries).toEqual([{ id: 0, name: 'All' }, { id: 1, name: 'Active' }, { id: 2, name: 'Closed' }]);
    const item = (reply.data as typeof PAGE).list.data[0] as Record<string, unknown>;
    expect(item.uniquePayments).toEqual(['Bank Transfer', 'UPI']);
    expect((item.paymentTypes as unknown[]).map(paymentEntryLabel)).toEqual(['111', 'a@upi', '222']);
    // This reply carries other statuses on purpose: once the chips are filled, later replies must
    // not replace them.
    http.on('POST', 'p2p/user/ads?page=1&filter[status]=2', { data: { ...PAGE, statuses: [{ id: 9, name: 'Other' }] } });
    // With no list mounted, selecting a chip only stores the id and sends nothing. That is why the
    // page is fetched by hand next and exactly two requests are expected at the end.
    c.selectFilter({ id: 2, name: 'Closed' });
    await c.fetchPostList(1);
    expect(c.filterEntries.map((e) => e.id)).toEqual([0, 1, 2]);
    expect(http.requests.map((r) => r.path)).toEqual(['p2p/user/ads?page=1', 'p2p/user/ads?page=1&filter[status]=2']);
  });

  it.each([
    [true, 'Ad closed', 1],
    [false, 'Already closed', 0],
  ])('close answered %s: the confirmation closes by its handle, the message shows, reloads %i', async (status, message, reloads) => {
    http.on('POST', 'p2p/ad-close', { data: { status, message } });
    const c = new MyPostListController();
    let refreshed = 0;
    // Stands in for the mounted list and counts the reloads the controller asks for.
    c.pagingKey.current = { refreshData: () => (refreshed += 1) };
    c.closePost(AD);
    expect(navigator.isDialogOpen || navigator.top?.kind === 'dialog').toBe(true);
    // A snack bar already on screen: a back step would close it instead of the dialog.
    snackbar.show({ message: 'earlier', kind: 'success' });
    const yes = c.closePostApiCalling(AD);
    // Sent while the first call is still waiting: `isClosing` makes it return at once, so just one
    // request is counted below.
    void c.closePostApiCalling(AD);
    await yes;
    expect(http.count('POST', 'p2p/ad-close')).toBe(1);
    expect(http.last('POST', 'p2p/ad-close')?.body).toEqual({ ad_id: 7 });
    // Both answers, accepted or refused, take the dialog away and leave the page beneath it on
    // top; only the accepted one reloads the list.
    expect(navigator.top?.kind).toBe('page');
    expect(refreshed).toBe(reloads);
    await settle();
  });

  it('a failed close leaves the confirmation open', async () => {
    // The request itself fails here, so the controller returns before it reaches the dialog's
    // close.
    http.on('POST', 'p2p/ad-close', 'drop');
    const c = new MyPostListController();
    c.closePost(AD);
    await c.closePostApiCalling(AD);
    expect(navigator.top?.kind).toBe('dialog');
  });

  it('reloads after the form returns true, not otherwise', async () => {
    const c = new MyPostListController();
    let refreshed = 0;
    c.pagingKey.current = { refreshData: () => (refreshed += 1) };
    // Going back without a value resolves the navigation with something other than true, so the
    // list is left alone; the second round returns true and reloads once.
    let back = c.goToAddNewPost();
    await settle();
    navigator.back();
    await back;
    expect(refreshed).toBe(0);
    back = c.goToAddNewPost();
    await settle();
    navigator.back(true);
    await back;
    expect(refreshed).toBe(1);
  });
});
