/*
 * Exercises the finished-order controller against a fake HTTP layer, with user 1 signed in and no
 * routes set. Records go in through `initAllStuff`, as they would from the navigator, and the
 * checks read getters, request bodies, snackbars and navigator entries. The reset of the shared
 * pusher comes before any controller is built, because each controller picks up the pusher
 * instance while it is being constructed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../../../../framework/navigator';
import { snackbar } from '../../../../../framework/snackbar';
import { P2POrderPusher } from '../../../../../services/p2p_order_pusher';
import { resetApp } from '../../../../../test/app_harness';
import { FakeHttp } from '../../../../auth/test_http';
import { OrderDetailController, REVIEW_CHOICE_TEXT } from './order_detail_controller';

let http: FakeHttp;
/**
 * A completed order in which signed-in user 1 is the buyer and has not reviewed yet. `extra` is
 * spread last and shallowly, so passing `fromUser` replaces that whole party instead of merging
 * into it.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  orderId: 5,
  status: { id: 3, name: 'Completed' },
  coin: { id: 2, symbol: 'USDT' },
  fromUser: { id: 1, userOrderTypeName: 'Buy', opponentUserType: 'super seller', orderForMyPost: false, reviewGiven: 0 },
  toUser: { id: 2, userOrderTypeName: 'Sell' },
  ...extra,
});

beforeEach(async () => {
  await resetApp({ stored: { user: { id: 1, ulid: 'U1' }, token: 'tk' } });
  P2POrderPusher.resetForTests();
  http = new FakeHttp().install();
  navigator.setRoutes([]);
});
afterEach(() => http.uninstall());

function open(record: unknown = order()): OrderDetailController {
  const c = new OrderDetailController();
  c.initAllStuff(record);
  return c;
}

describe('order details', () => {
  it('reads the record: side, opponent, fee, admin role and review', () => {
    const c = open(order({ isAdminRole: true, transactionFee: '0.5' }));
    expect(c.getReceiveOrSentText()).toBe('Received');
    expect(c.getOpponentType()).toBe('Super Seller');
    expect(c.transactionFee).toBe('0.50');
    expect(c.isAdminRole).toBe(true);
    expect(c.shouldGiveReview).toBe(true);
    // Status 5 is neither completed nor canceled, so the admin flag of the record is ignored.
    expect(open(order({ status: { id: 5 }, isAdminRole: true })).isAdminRole).toBe(false);
    expect(open(order({ fromUser: { id: 1, orderForMyPost: true, reviewGiven: 0 } })).shouldGiveReview).toBe(false);
    expect(open(order()).transactionFee).toBe('0');
    expect(open('not a map').orderData).toEqual({});
    // The string record just above returned before registering, so the pusher still holds a
    // controller from an earlier `open`.
    expect(P2POrderPusher.instance._controller).toBeInstanceOf(OrderDetailController);
  });

  it.each([
    [1, 'good', { orderId: 5, type: 1, message: 'good' }],
    [2, '', { orderId: 5, type: 2, message: '' }],
  ] as const)('sends review %i with "%s"', async (type, text, body) => {
    // An empty message is still sent as a key of the body. After the accepted reply the local
    // record carries `reviewGiven: 1`, which is why `shouldGiveReview` turns false without a
    // reload.
    const c = open();
    c.setReviewType(type);
    c.messageInput.text = text;
    http.on('POST', 'p2p/review', { data: { status: true, message: 'Thanks' } });
    await c.submitReview();
    expect(http.last('POST', 'p2p/review')?.body).toEqual(body);
    expect(snackbar.current()?.message).toBe('Thanks');
    expect(c.shouldGiveReview).toBe(false);
  });

  it('asks for a choice, shows a 422 at once and blocks until the text changes', async () => {
    const c = open();
    await c.submitReview();
    expect(snackbar.current()?.message).toBe(REVIEW_CHOICE_TEXT);
    c.setReviewType(1);
    http.on('POST', 'p2p/review', { status: 422, data: { message: 'Too long', errors: { message: ['Too long'] } } });
    await c.submitReview();
    expect(c.messageError).toBe('Too long');
    // This second submit stops at the non-empty `messageError`, so the request count stays at 1.
    // Editing the text clears the error and opens the way for another attempt.
    await c.submitReview();
    expect(http.count('POST', 'p2p/review')).toBe(1);
    c.onMessageChanged('short');
    expect(c.messageError).toBe('');
  });

  it('takes only the chat count of its own order', () => {
    const c = open();
    // Order 6 is not the open order 5, so its count of 3 is dropped; the same event for order 5 is
    // taken, reading the party with id 1.
    c.onPusherMessage({ eventType: 'P2POrderChatCount', orderId: 6, fromUser: { id: 1, chatCount: 3 }, toUser: { id: 2, chatCount: 0 } });
    expect(c.chatCount).toBe(0);
    c.onPusherMessage({ eventType: 'P2POrderChatCount', orderId: 5, fromUser: { id: 1, chatCount: 3 }, toUser: { id: 2, chatCount: 0 } });
    expect(c.chatCount).toBe(3);
  });

  it('"View My Assets" closes down to the home shell and opens the wallet', () => {
    // The three pushes build a stack above which the wallet must land directly on the home shell,
    // with the two pages in between gone.
    void navigator.toNamed('/home-landing');
    void navigator.toNamed('/buy-sell-tab');
    void navigator.toNamed('/order-complete', order());
    open().goToMyAssets();
    expect(navigator.entries.map((e) => e.name).slice(-2)).toEqual(['/home-landing', '/wallet-tab']);
  });
});
