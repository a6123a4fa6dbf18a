/*
 * Checks the order list from request bodies and paging to routing, live events and the return to
 * the page. The fake HTTP layer answers the list and detail requests, while the real navigator
 * keeps the page stack, which matters because the list follows events only while its own page is
 * the topmost one. `open` therefore pushes the route before it starts the controller. User 1 is
 * signed in and is the `fromUser` of the sample orders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../../../framework/navigator';
import { P2POrderPusher } from '../../../../../services/p2p_order_pusher';
import { resetApp } from '../../../../../test/app_harness';
import { FakeHttp, settle } from '../../../../auth/test_http';
import { OrderListController, routeForOrder } from './order_list_controller';

let http: FakeHttp;
/**
 * `side` and `onMyPost` describe user 1, and `toUser` gets the opposite side. The default status 3
 * is a completed order.
 */
const order = (id: number, status = 3, side = 'Buy', onMyPost = false, extra: Record<string, unknown> = {}) => ({
  orderId: id,
  orderNo: `N${id}`,
  status: { id: status, name: `S${status}` },
  coin: { id: 2, symbol: 'USDT' },
  fromUser: { id: 1, userOrderTypeName: side, orderForMyPost: onMyPost, chatCount: 0, opponentUserId: 2 },
  toUser: { id: 2, userOrderTypeName: side === 'Buy' ? 'Sell' : 'Buy', chatCount: 0 },
  ...extra,
});
const page = (ids: number[]) => ({ data: { status: true, list: { data: ids.map((i) => order(i)) }, types: [{ id: 1, name: 'Buy' }, { id: 2, name: 'Sell' }], statuses: [{ id: 3, name: 'Completed' }] } });
/**
 * Consecutive ids: `range(31, 28)` runs from 31 to 58.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

beforeEach(async () => {
  await resetApp({ stored: { user: { id: 1, ulid: 'U1' }, token: 'tk' } });
  P2POrderPusher.resetForTests();
  http = new FakeHttp().install();
  navigator.setRoutes([]);
});
afterEach(() => http.uninstall());

/**
 * The route is pushed first so that `navigator.topPage` is the list's own entry when the
 * controller receives it. The first page is then requested by hand, as no view is mounted to do
 * it, and `settle` lets the reply arrive.
 */
async function open(arg?: unknown): Promise<OrderListController> {
  void navigator.toNamed('/order-list', arg);
  const c = new OrderListController(arg);
  c.initAllStuff(navigator.topPage);
  c.pagingController.requestNextPage();
  await settle();
  return c;
}

describe('order list', () => {
  // Without an advertisement or a pick the filter is null, not an empty object. The picks are made
  // after the first load, and the body checked is that of the reload, which must start at page 0
  // again.
  it.each([
    ['no filter', undefined, [], { page: 0, filter: null }],
    ['ad 12', 12, [], { page: 0, filter: { adId: 12 } }],
    ['type 2 + status 3 + ad 12', 12, ['type', 'status'], { page: 0, filter: { type: 2, status: 3, adId: 12 } }],
  ] as Array<[string, number | undefined, string[], unknown]>)('sends the body for %s', async (_n, arg, picks, body) => {
    http.on('POST', 'p2p/order/list', page([1]));
    const c = await open(arg);
    if (picks.includes('type')) c.selectType({ id: 2, name: 'Sell' });
    if (picks.includes('status')) c.selectStatus({ id: 3, name: 'Completed' });
    c.pagingController.requestNextPage();
    await settle();
    expect(http.last('POST', 'p2p/order/list')?.body).toEqual(body);
    expect(c.selectedType).toBe(picks.includes('type') ? 'Sell' : 'All types');
  });

  it('asks page 1 after a full page, stops after 29 and skips loaded orders', async () => {
    http.on('POST', 'p2p/order/list', page(range(1, 30)));
    // The replies are used in order. The second has 29 rows, one short of a full page, so loading
    // ends; its first row repeats order 30 and is skipped, which leaves 30 + 28 = 58 orders.
    http.on('POST', 'p2p/order/list', page([30, ...range(31, 28)]));
    const c = await open();
    expect(c.pagingController.nextPageKey).toBe(1);
    c.pagingController.requestNextPage();
    await settle();
    expect(http.last('POST', 'p2p/order/list')?.body.page).toBe(1);
    expect(c.pagingController.itemList).toHaveLength(58);
    expect(c.pagingController.isLastPageLoaded).toBe(true);
  });

  it('stores a failure for the error views', async () => {
    // The reply says `status: true`, but its `list` has no `data` array, and that alone must count
    // as a failure.
    http.on('POST', 'p2p/order/list', { data: { status: true, list: {} } });
    const c = await open();
    expect(c.pagingController.hasError).toBe(true);
  });

  // Columns: status, side of user 1, whether the order is on that user's own advertisement,
  // expected route. Statuses 3, 4 and 5 lead to the finished page for the sides listed, while
  // status 6 opens only for a seller on someone else's advertisement. Undefined means that no page
  // opens.
  it.each([
    [1, 'Buy', false, '/buy-coin-order-review'],
    [1, 'Sell', false, '/release-coin'],
    [1, 'Buy', true, '/sell-coin-buyer-payment'],
    [1, 'Sell', true, '/release-coin'],
    [2, 'Buy', false, '/buy-sell-coin-order-status'],
    [2, 'Buy', true, '/buy-sell-coin-order-status'],
    [2, 'Sell', true, '/release-coin'],
    [3, 'Sell', true, '/order-complete'],
    [4, 'Buy', false, '/order-complete'],
    [5, 'Buy', true, '/order-complete'],
    [6, 'Buy', false, undefined],
    [6, 'Sell', false, '/sell-coin-order-review'],
    [6, 'Sell', true, undefined],
    [7, 'Buy', false, undefined],
  ])('status %i, side %s, on my ad %s opens %s', (status, side, mine, route) => {
    expect(routeForOrder(order(1, status, side, mine), 1)).toBe(route);
  });

  it('refreshes the windows first and opens nothing when the refresh answers false', async () => {
    http.on('POST', 'p2p/order/list', page([1]));
    const c = await open();
    // The spy is set after `open`, whose own navigation would otherwise count as a call.
    const spy = vi.spyOn(navigator, 'toNamed');
    http.on('GET', 'p2p/order-detail/9', { data: { status: false } });
    await c.redirectToDetails(order(9, 1));
    expect(spy).not.toHaveBeenCalled();
    // The tapped row says `paymentDuration: 1`, but the page must receive the 77 of the fresh
    // detail, so that its countdown does not start from an old value.
    http.on('GET', 'p2p/order-detail/8', { data: { status: true, data: { ...order(8, 6, 'Sell'), paymentDuration: 77, coinReleasePaymentDuration: 5 } } });
    await c.redirectToDetails(order(8, 6, 'Sell', false, { paymentDuration: 1 }));
    expect(spy).toHaveBeenLastCalledWith('/sell-coin-order-review', expect.objectContaining({ paymentDuration: 77, coinReleasePaymentDuration: 5 }));
    // The row still has status 1 while the server already says 3, so the route has to follow the
    // refreshed status.
    http.on('GET', 'p2p/order-detail/1', { data: { status: true, data: order(1, 3) } });
    await c.redirectToDetails(order(1, 1));
    expect(spy).toHaveBeenLastCalledWith('/order-complete', expect.objectContaining({ status: { id: 3, name: 'S3' } }));
  });

  it('follows the events while its page is the topmost one, overlays or not, by the rulings', async () => {
    http.on('POST', 'p2p/order/list', page([1, 2]));
    const c = await open();
    c.onPusherMessage({ eventType: 'P2POrderCreated', ...order(3) });
    // Order 1 is already listed, so a second creation event moves it to the front instead of
    // adding a duplicate: [3, 1, 2] becomes [1, 3, 2].
    c.onPusherMessage({ eventType: 'P2POrderCreated', ...order(1, 2) });
    expect(c.pagingController.itemList.map((o) => o.orderId)).toEqual([1, 3, 2]);
    // An update, unlike a creation, leaves the order at its place, here index 2.
    c.onPusherMessage({ eventType: 'P2POrderUpdated', ...order(2, 4) });
    expect((c.pagingController.itemList[2].status as { id: number }).id).toBe(4);
    c.onPusherMessage({ eventType: 'P2POrderChatCount', orderId: 3, fromUser: { id: 1, chatCount: 4 }, toUser: { id: 2, chatCount: 0 } });
    expect(c.pagingController.itemList.map((o) => c.getChatCount(o))).toEqual([0, 4, 0]);
    // A dialog, a sheet or the loading overlay above the list: its events still arrive.
    for (const cover of [() => navigator.dialog(() => null), () => navigator.bottomSheet(() => null), () => navigator.plainDialog(() => null)]) {
      const overlay = cover();
      c.onPusherMessage({ eventType: 'P2POrderChatCount', orderId: 3, fromUser: { id: 1, chatCount: 5 }, toUser: { id: 2, chatCount: 0 } });
      expect(c.getChatCount(c.pagingController.itemList[1])).toBe(5);
      c.onPusherMessage({ eventType: 'P2POrderChatCount', orderId: 3, fromUser: { id: 1, chatCount: 4 }, toUser: { id: 2, chatCount: 0 } });
      overlay.close();
    }
    // A loading overlay that cannot be dismissed must not hold back events either: order 4 arrives
    // at the front while it is open.
    const loading = navigator.plainDialog(() => null, { barrierDismissible: false });
    c.onPusherMessage({ eventType: 'P2POrderCreated', ...order(4) });
    loading.close();
    expect(c.pagingController.itemList.map((o) => o.orderId)).toEqual([4, 1, 3, 2]);
    // Order 4 is taken out again, leaving three orders, the length checked once the chat page
    // covers the list and order 5 is ignored.
    c.pagingController.setItemList(c.pagingController.itemList.slice(1));
    void navigator.toNamed('/chatting', { orderId: 1 });
    c.onPusherMessage({ eventType: 'P2POrderCreated', ...order(5) });
    expect(c.pagingController.itemList).toHaveLength(3);
    // The filter is picked while the chat is on top. Back on the list, order 6 must stay out
    // although its status 3 is the one filtered for.
    c.selectStatus({ id: 3, name: 'Completed' });
    navigator.back();
    await settle();
    c.onPusherMessage({ eventType: 'P2POrderCreated', ...order(6) });
    expect(c.pagingController.itemList.map((o) => o.orderId)).not.toContain(6);
  });

  it('reloads and registers again when back on top after a redirect, also after a replacement', async () => {
    http.on('POST', 'p2p/order/list', page([1]));
    const c = await open();
    c.redirectToChat(1);
    // A plain listener takes the pusher over, as another page would, so the check below proves
    // that the list registered itself again.
    P2POrderPusher.instance.register({ onPusherMessage: () => undefined });
    // The chat page is replaced, not closed, so the return has to be noticed by the list coming
    // back on top and not by the end of the page it opened.
    void navigator.offNamed('/order-complete', {});
    await settle();
    const before = http.count('POST', 'p2p/order/list');
    navigator.back();
    c.pagingController.requestNextPage();
    await settle();
    expect(P2POrderPusher.instance._controller).toBe(c);
    // Exactly one further request is expected, even though both the return and the explicit call
    // ask for a page.
    expect(http.count('POST', 'p2p/order/list')).toBe(before + 1);
  });
});
