/*
 * Exercises the order list, the order page, the chat and the crop page through the real navigator,
 * with the server replaced by a fake. Data reaches the pages in two ways: lists and chats come
 * from registered replies, while the order page and the crop page take theirs as the route
 * argument. The crop page also hands a value back through the promise of `toNamed`. User 1 is
 * signed in throughout, so `fromUser` with id 1 is the own side of an order or message.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../framework/navigator';
import { NavigatorHost } from '../../../framework/navigator_host';
import { pickedFileFrom } from '../../../platform/camera';
import { P2POrderPusher } from '../../../services/p2p_order_pusher';
import { P2PRouteHistoryController } from '../../../services/route_history';
import { resetApp } from '../../../test/app_harness';
import { fakeListLayout } from '../../../test/list_layout';
import { FakeHttp } from '../../auth/test_http';
import { ChattingBinding } from './chat/chatting_binding';
import { Chatting } from './chat/chatting';
import { OrderListBinding } from './orders/controller/order_list_binding';
import { OrderDetailBinding } from './orders/controller/order_detail_binding';
import { OrderDetail } from './orders/order_detail';
import { OrderList } from './orders/order_list';
import { CropImage, cropImageDevices } from './profile/payments/crop_image';
import { settleFrames } from '../../../test/settle_frames';
import { h } from '../../../services/size_config';

let http: FakeHttp;
fakeListLayout({ viewport: 600, row: 100 });
/**
 * Builds an order seen by user 1 as the buyer. The status name follows the id: 3 gives
 * "Completed", 5 "Appeal" and any other "Pending". `extra` is spread last and replaces whole keys,
 * so a test that passes its own `fromUser` must repeat every field it needs.
 */
const order = (id: number, status = 3, extra: Record<string, unknown> = {}) => ({
  orderId: id,
  orderNo: `N${id}`,
  createdAt: '2026-02-01 10:00:00',
  amount: '1000',
  price: '88.5',
  quantity: '11.3',
  status: { id: status, name: status === 3 ? 'Completed' : status === 5 ? 'Appeal' : 'Pending' },
  coin: { id: 2, symbol: 'USDT' },
  fromUser: { id: 1, userOrderTypeName: 'Buy', opponentUserName: 'othertrader', opponentUserType: 'seller', orderForMyPost: false, chatCount: 0, reviewGiven: 0 },
  toUser: { id: 2, userOrderTypeName: 'Sell', chatCount: 0 },
  ...extra,
});

beforeEach(async () => {
  await resetApp({ stored: { user: { id: 1, ulid: 'U1' }, token: 'tk' } });
  // This reset acts on the class itself, whose state would otherwise outlive a single test.
  P2POrderPusher.resetForTests();
  http = new FakeHttp().install();
  navigator.setRoutes([
    { name: '/home-landing', page: () => <div /> },
    { name: '/order-list', page: () => <OrderList />, bindings: [new OrderListBinding()] },
    { name: '/order-complete', page: () => <OrderDetail />, bindings: [new OrderDetailBinding()] },
    { name: '/chatting', page: () => <Chatting />, bindings: [new ChattingBinding()] },
    { name: '/crop-image', page: () => <CropImage /> },
  ]);
  render(<NavigatorHost />);
  act(() => void navigator.toNamed('/home-landing'));
});
afterEach(() => {
  cleanup();
  http.uninstall();
});

/**
 * Waits 450 ms of real time for the app's buttons, which act only once their press delay is over.
 * `act` lets React apply the updates that follow.
 */
const pressDelay = () => act(() => new Promise<void>((r) => setTimeout(r, 450)));

const frame = settleFrames;

describe('P2P account views', () => {
  it('shows the order cards with filters, "No Data Found" and the first-page error', async () => {
    // Three replies are registered for the same path and used up in this order: the opening load,
    // the load after the status filter and the load after the type filter. Changing the order of
    // the taps below would pair them with the wrong assertions.
    http.on('POST', 'p2p/order/list', { data: { status: true, list: { data: [order(1, 3, { fromUser: { id: 1, userOrderTypeName: 'Buy', opponentUserName: 'othertrader', orderForMyPost: true, chatCount: 2 } })] }, types: [{ id: 1, name: 'Buy' }], statuses: [{ id: 3, name: 'Completed' }] } });
    http.on('POST', 'p2p/order/list', { data: { status: true, list: { data: [] }, types: [], statuses: [] } });
    http.on('POST', 'p2p/order/list', { status: 500, data: {} });
    act(() => void navigator.toNamed('/order-list'));
    await frame();
    expect(screen.getByTestId('order-type-filter').textContent).toBe('All types');
    // `orderForMyPost` is true here, which gives the "On My Ad:" prefix; the pattern accepts any
    // number of spaces before the name.
    expect(screen.getByTestId('order-card-1').textContent).toMatch(/On My Ad: +othertrader/);
    expect(screen.getByTestId('order-chat-count-1').textContent).toBe('2');
    // The card is no button of its own, so a screen reader reads its coin, side, amounts, status and
    // the other party; its actions are separate controls.
    const card = screen.getByTestId('order-card-1');
    expect(card.getAttribute('role')).toBeNull();
    expect(card.hasAttribute('aria-label')).toBe(false);
    expect(within(card).getByRole('button', { name: 'Details of order N1' })).toBeTruthy();
    expect(within(card).getByRole('button', { name: 'Chat' })).toBeTruthy();
    fireEvent.click(screen.getByTestId('order-status-filter'));
    // A single frame is enough here, since opening the menu needs no reply from the server.
    await frame(1);
    // The status choices sit in a named menu.
    expect(within(screen.getByRole('menu', { name: 'Order statuses' })).getAllByRole('menuitemradio').map((e) => e.textContent)).toEqual(['All statuses', 'Completed']);
    // Choosing a status loads the list again, which takes the second, empty reply.
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Completed' }));
    await frame();
    expect(screen.getByText('No Data Found')).toBeTruthy();
    fireEvent.click(screen.getByTestId('order-type-filter'));
    await frame(1);
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Buy' }));
    await frame();
    // The third reply is a 500 for a first page, so the list shows the error with its retry
    // control in place of the cards.
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByTestId('paged-try-again').textContent?.toLowerCase()).toContain('try again');
  });

  it('shows an appealed order with its block and the fee', async () => {
    // The whole order travels as the route argument. Its appeal holds markup in the message and a
    // script address as the image, two inputs the page must not act on.
    act(() => void navigator.toNamed('/order-complete', order(4, 5, { transactionFee: '0.25', appealDetails: { reason: 'Coin not released', message: '<b>late</b>', imageUrl: 'javascript:alert(1)' } })));
    await frame();
    expect(screen.getByText('You have submitted an appeal')).toBeTruthy();
    // The tags must show up as plain characters; if the message were rendered as HTML,
    // `textContent` would hold only "late".
    expect(screen.getByTestId('order-appeal').textContent).toContain('Remark:  <b>late</b>');
    // An address with the `javascript:` scheme yields no photo element at all.
    expect(screen.queryByTestId('order-appeal-photo')).toBeNull();
    // The fee is printed with the symbol of the order's coin, here "0.25" and "USDT".
    expect(screen.getByTestId('order-detail-fee').textContent).toBe('0.25 USDT');
    expect(screen.getByTestId('order-leave-review')).toBeTruthy();
  });

  it.each([
    ['the buyer', 'Buy', true],
    ['the seller', 'Sell', false],
  ])('the appeal photo of %s: a tap opens the large view (full width, 250 high, no zoom) for the buyer only; a tap outside closes it', async (_n, side, opens) => {
    // The buyer is the default of `order`, so only the seller case replaces `fromUser`, with the
    // side "Sell" and a buyer as the opponent.
    const parties = side === 'Buy' ? {} : { fromUser: { id: 1, userOrderTypeName: 'Sell', opponentUserType: 'buyer', orderForMyPost: false, chatCount: 0, reviewGiven: 0 } };
    act(() => void navigator.toNamed('/order-complete', order(4, 5, { ...parties, appealDetails: { reason: 'Coin not released', imageUrl: 'http://127.0.0.1:4000/files/uploads/proof.png' } })));
    await frame();
    fireEvent.click(screen.getByTestId('order-appeal-photo'));
    await frame();
    const large = screen.queryByTestId('order-appeal-photo-dialog');
    expect(large !== null).toBe(opens);
    // Checks the navigator's stack as well as the DOM: for the seller the tap must leave the page
    // itself on top.
    expect(navigator.top?.kind).toBe(opens ? 'dialog' : 'page');
    // The seller case ends here, because there is no dialog to measure or close.
    if (!large) return;
    const picture = large.querySelector<HTMLElement>('[data-testid="network-image"]') ?? large.querySelector<HTMLElement>('img')!;
    expect(picture.style.width).toBe('100%');
    // The expected height goes through the same scaling as the widget's own, so the check holds
    // for whatever screen size the test uses.
    expect(picture.style.height).toBe(`${h(250)}px`);
    // The barrier is the area around the dialog; tapping it must remove the dialog and leave the
    // order page on top.
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    await frame();
    expect(screen.queryByTestId('order-appeal-photo-dialog')).toBeNull();
    expect(navigator.top?.kind).toBe('page');
  });

  it('the back key on the order page goes back through the P2P history', async () => {
    act(() => void navigator.toNamed('/order-list'));
    act(() => void navigator.toNamed('/order-complete', order(4)));
    // The P2P history is a list of its own beside the navigator's stack, so the test adds the
    // entry by hand for the back key to find.
    P2PRouteHistoryController.instance.history.push('/order-list');
    await frame();
    await act(() => navigator.handleBackKey());
    await frame();
    expect(navigator.currentRoute).toBe('/order-list');
  });

  it('draws admin, own and other bubbles and the input row', async () => {
    // The sender decides the bubble: id 1 is the own side, id 2 the other party, and `isAdmin`
    // marks the admin. The last message has a file and no text.
    http.on('GET', 'p2p/chat/4', {
      data: {
        status: true,
        list: [
          { message: 'mine', fromUser: { id: 1 }, toUser: { name: 'sandboxtrader' } },
          { message: 'theirs', fromUser: { id: 2 }, toUser: { name: 'othertrader' } },
          { message: 'from admin', fromUser: { id: 0 }, sendBy: { isAdmin: 1 } },
          { fileUrl: 'http://127.0.0.1:4000/files/uploads/doc.pdf', fromUser: { id: 2 }, createdAt: 'at' },
        ],
        orderDetail: order(4, 2, { coinReleasePaymentDuration: 4500 }),
      },
    });
    act(() => void navigator.toNamed('/chatting', { orderId: 4 }));
    await frame();
    expect(screen.getByTestId('chat-own').textContent).toContain('mine');
    // The other party's bubble starts with the initial of "othertrader", so its text is "O"
    // followed by "theirs".
    expect(screen.getAllByTestId('chat-other')[0].textContent).toBe('Otheirs');
    expect(screen.getByTestId('chat-admin').textContent).toContain('Admin');
    expect(screen.getByTestId('chat-pdf').textContent).toContain('doc.pdf');
    // 4500 seconds are 75 minutes, or one hour and 15 minutes, so the minutes field shows 15 and
    // not 75.
    expect(screen.getByTestId('chat-countdown-minutes').textContent).toBe('15');
    expect(screen.getByTestId('chat-input')).toBeTruthy();
  });

  it('a refused chat load shows its message and RETRY instead of a bare title; RETRY brings the chat', async () => {
    // The first load is refused with a message and the second succeeds with an empty chat, so the
    // input row alone proves that the retry worked.
    const replies = [{ status: 404, data: { status: false, message: 'Order not found' } }, { data: { status: true, list: [], orderDetail: order(4, 2) } }];
    http.on('GET', 'p2p/chat/4', () => replies.shift()!);
    act(() => void navigator.toNamed('/chatting', { orderId: 4 }));
    await frame();
    // The server's own message is shown, followed directly by the label of the retry button.
    expect(screen.getByTestId('chat-load-error').textContent).toBe('Order not foundRETRY');
    expect(screen.queryByTestId('chat-input')).toBeNull();
    // The app's button, pressed like a finger: down, up, then its press animation runs out.
    fireEvent.pointerDown(screen.getByTestId('paged-list-retry'), { button: 0 });
    fireEvent.pointerUp(screen.getByTestId('paged-list-retry'));
    await act(() => new Promise((r) => setTimeout(r, 450)));
    await frame();
    expect(screen.queryByTestId('chat-load-error')).toBeNull();
    expect(screen.getByTestId('chat-input')).toBeTruthy();
  });

  it("a message's picture loads only from the exchange, in the bubble and zoomed", async () => {
    // Both messages come from the other party and differ in the host of their picture, so the host
    // alone explains the different result.
    http.on('GET', 'p2p/chat/4', {
      data: {
        status: true,
        list: [
          { fileUrl: 'http://127.0.0.1:4000/files/uploads/proof.png', fromUser: { id: 2 }, createdAt: 'at' },
          { fileUrl: 'https://tracker.example.net/pixel.png?order=4', fromUser: { id: 2 }, createdAt: 'at' },
        ],
        orderDetail: order(4, 2, { coinReleasePaymentDuration: 4500 }),
      },
    });
    act(() => void navigator.toNamed('/chatting', { orderId: 4 }));
    await frame();
    const [own, foreign] = screen.getAllByTestId('chat-image');
    expect(own.querySelector('img')!.getAttribute('src')).toBe('http://127.0.0.1:4000/files/uploads/proof.png');
    expect(foreign.querySelector('img')!.getAttribute('src')).toBe('/assets/images/logo/logo.png');
    // The zoomed view draws the picture a second time, so it needs the same host rule as the
    // bubble; the foreign one is tapped to prove it.
    fireEvent.click(foreign);
    await frame();
    expect(screen.getByTestId('image-dialog').querySelector('img')!.getAttribute('src')).toBe('/assets/images/logo/logo.png');
  });

  it('crop page: Submit returns the picture, Delete false, a crop replaces it', async () => {
    const picked = pickedFileFrom(new Blob(['x'], { type: 'image/png' }), 'a.png');
    const cut = pickedFileFrom(new Blob(['y'], { type: 'image/jpeg' }), 'a_cropped.jpg');
    // Replaces the actual cropping with a fixed result, so the test covers only what the page does
    // with the returned picture.
    vi.spyOn(cropImageDevices, 'crop').mockResolvedValue(cut);
    // A start value that the page can't return, so an unresolved route is not mistaken for a
    // result.
    let result: unknown = 'none';
    // The promise of `toNamed` resolves with the value the page closes with, and `result` keeps it
    // for the assertions.
    act(() => void navigator.toNamed('/crop-image', picked).then((r) => (result = r)));
    await frame();
    expect(screen.getByText('Make sure your photo is clear, not blurred.')).toBeTruthy();
    fireEvent.keyDown(screen.getByTestId('crop-image-submit'), { key: 'Enter' });
    await pressDelay();
    await frame();
    // `toBe` compares identity: without a crop the page must hand back the very object it was
    // given.
    expect(result).toBe(picked);
    act(() => void navigator.toNamed('/crop-image', picked).then((r) => (result = r)));
    await frame();
    fireEvent.click(screen.getByRole('button', { name: 'Crop' }));
    await frame();
    fireEvent.keyDown(screen.getByTestId('crop-image-submit'), { key: 'Enter' });
    await pressDelay();
    await frame();
    // After a crop, Submit returns the new picture and no longer the one passed in as the
    // argument.
    expect(result).toBe(cut);
    act(() => void navigator.toNamed('/crop-image', picked).then((r) => (result = r)));
    await frame();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await frame();
    // Delete closes the page with an explicit false, which a caller can tell apart from a picture.
    expect(result).toBe(false);
  });
});
