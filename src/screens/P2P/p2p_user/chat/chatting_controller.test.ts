/*
 * Checks the chat controller against a fake HTTP service, together with the helpers that judge and
 * name attachments. Every test starts from a reset app with user 1 signed in and one good chat
 * reply for order 7 registered. Replies registered for the same path are served in the order they
 * were added, which is how a failure followed by a success is staged. Most controllers come from
 * `chat()`, whose picker and crop page answer with fixed values, so no device or page is involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../../framework/navigator';
import { snackbar } from '../../../../framework/snackbar';
import { pickedFileFrom, type PickedFile } from '../../../../platform/camera';
import { P2POrderPusher } from '../../../../services/p2p_order_pusher';
import { resetApp } from '../../../../test/app_harness';
import { FakeHttp, settle } from '../../../auth/test_http';
import { attachmentSaveName, isPdfUrl, isTrustedAttachment, type CropOutcome } from '../attachments';
import { registry } from '../../../../framework/registry';
import { ChattingBinding } from './chatting_binding';
import { chatWindowSeconds, ChattingController, MESSAGE_REQUIRED_TEXT } from './chatting_controller';

let http: FakeHttp;
/**
 * The blob holds a single byte and `size` is overridden after the spread, so the 10 MiB limits can
 * be tested without allocating that much.
 */
const file = (name: string, size: number): PickedFile => ({ ...pickedFileFrom(new Blob(['x']), name), size });
/**
 * Status 2 selects the release window, so the 300 here is what the countdown must start from.
 */
const ORDER = { orderId: 7, status: { id: 2, name: 'Pending Coin Release' }, coinReleasePaymentDuration: 300, amount: '1000', coin: { id: 2 }, fromUser: { id: 1, userOrderTypeName: 'Buy' }, toUser: { id: 2 } };

beforeEach(async () => {
  await resetApp({ stored: { user: { id: 1, ulid: 'U1' }, token: 'tk' } });
  // The pusher is reached through one shared `instance`, so a controller registered by an earlier
  // test would otherwise still be there.
  P2POrderPusher.resetForTests();
  http = new FakeHttp().install();
  navigator.setRoutes([]);
  http.on('GET', 'p2p/chat/7', { data: { status: true, list: [{ message: 'hi', fromUser: { id: 2 } }], orderDetail: ORDER } });
});
afterEach(() => http.uninstall());

/**
 * The default `crop` of undefined means the user went back from the crop page without a result.
 */
function chat(picked?: PickedFile, crop: CropOutcome = undefined) {
  const cropImage = vi.fn(async () => crop);
  const c = new ChattingController({ orderId: 7 }, { pickFile: async () => picked, cropImage });
  return { c, cropImage };
}

/**
 * Undefined when no snackbar is showing, so a table row can state "no message" by expecting
 * undefined.
 */
const errorText = () => (snackbar.isActive() ? snackbar.current()?.message : undefined);

describe('chat', () => {
  it('loads, registers and counts down from the release window', async () => {
    const { c } = chat();
    await c.initAllStuff();
    expect(P2POrderPusher.instance._controller).toBe(c);
    expect(c.chatList).toHaveLength(1);
    expect(c.orderCountdown?.remainingSeconds).toBe(300);
    expect(c.shouldSendMessage).toBe(true);
    // Loading registered this controller with the pusher and started a countdown, and the test
    // made it by hand, so it must close it too.
    c.onClose();
  });

  // The binding builds the controller from the current route's arguments, so the route has to be
  // opened before the lookup. `initAllStuff` is not called until the first request has been
  // counted.
  it('asks for the chat as soon as the page sets its controller up, without waiting for the view', async () => {
    navigator.setRoutes([{ name: '/chatting', page: () => null, bindings: [new ChattingBinding()] }]);
    void navigator.toNamed('/chatting', { orderId: 7 });
    // The page's first build looks its controller up; nothing else runs before the request.
    const c = registry.find(ChattingController, navigator.topPage?.id);
    await settle(0);
    expect(http.count('GET', 'p2p/chat/7')).toBe(1);
    expect(P2POrderPusher.instance._controller).toBe(c);
    // The view's own call later starts no second load.
    await c.initAllStuff();
    expect(http.count('GET', 'p2p/chat/7')).toBe(1);
    expect(c.chatList).toHaveLength(1);
  });

  it.each([
    ['a refusal with its message', { data: { status: false, message: 'Order not found' } }, 'Order not found'],
    ['a 404 with its message', { status: 404, data: { status: false, message: 'Order not found' } }, 'Order not found'],
    ['a 500 without one', { status: 500, data: {} }, 'Something went wrong.'],
    ['an HTML page', { data: '<html><body>Bad gateway</body></html>' }, 'Something went wrong.'],
    ['a success without its order', { data: { status: true, list: [] } }, 'Something went wrong.'],
    ['no reply', 'drop', 'Something went wrong.'],
  ] as const)('a first load answered by %s says so and offers RETRY, which loads the chat', async (_n, answer, message) => {
    // The shared setup has already registered a good reply, which would be served first, so a
    // fresh fake takes its place.
    http.uninstall();
    http = new FakeHttp().install();
    http.on('GET', 'p2p/chat/7', answer as never);
    // Second in line, so it answers the retry and not the first load.
    http.on('GET', 'p2p/chat/7', { data: { status: true, list: [], orderDetail: ORDER } });
    const { c } = chat();
    await c.initAllStuff();
    expect(c.loadError).toBe(message);
    expect(c.orderDetail).toBeUndefined();
    c.retryLoad();
    // Read before the retry's reply arrives: the error has to go at once, not when the new data
    // comes.
    expect(c.loadError).toBeUndefined();
    await settle();
    expect(c.orderDetail).toEqual(ORDER);
    expect(c.loadError).toBeUndefined();
    // A later failed refresh keeps what the page shows.
    http.on('GET', 'p2p/chat/7', { status: 500, data: {} });
    await c.fetchChatList();
    expect(c.loadError).toBeUndefined();
    expect(c.orderDetail).toEqual(ORDER);
    c.onClose();
  });

  // Status 1 reads `paymentDuration` and status 2 reads `coinReleasePaymentDuration`. A missing
  // value counts as 0 for payment but 600 for release, and a negative one is raised to 0.
  it.each([
    ['75 minutes of payment', { status: { id: 1 }, paymentDuration: 4500 }, 4500],
    ['no release duration', { status: { id: 2 } }, 600],
    ['a negative window', { status: { id: 2 }, coinReleasePaymentDuration: -20 }, 0],
    ['no payment duration', { status: { id: 1 } }, 0],
  ])('counts %s', (_n, order, seconds) => {
    expect(chatWindowSeconds(order)).toBe(seconds);
  });

  // The two limits differ at the edge: a PDF of exactly 10,485,760 bytes is accepted, an image of
  // that size is refused. `slot` names where the file must end up, and "none" also requires
  // `attachedFile` to be undefined.
  it.each([
    ['a PDF of 10,485,760 bytes', ['pdf'], file('a.pdf', 10_485_760), undefined, 'file', undefined],
    ['a PDF one byte more', ['pdf'], file('a.pdf', 10_485_761), undefined, 'none', 'File should be less than 10 MB'],
    ['a jpg of 10 MiB', ['jpeg', 'png', 'jpg'], file('a.jpg', 10_485_760), undefined, 'none', 'Image should be less than 10 MB'],
    ['"JPG"', ['jpeg', 'png', 'jpg'], file('a.JPG', 100), undefined, 'file', undefined],
    ['a cropped jpg', ['jpeg', 'png', 'jpg'], file('a.jpg', 100), file('c.jpg', 90), 'image', undefined],
    ['a deleted crop', ['jpeg', 'png', 'jpg'], file('a.jpg', 100), false, 'none', undefined],
    ['an unasked extension', ['pdf'], file('a.exe', 100), undefined, 'none', undefined],
  ] as const)('picks %s', async (_n, exts, picked, crop, slot, message) => {
    const { c } = chat(picked, crop as CropOutcome);
    await c.pickFiles(exts);
    expect(c.isFileAttached).toBe(slot === 'file');
    expect(c.isImageAttached).toBe(slot === 'image');
    expect(c.attachedFile === undefined).toBe(slot === 'none');
    expect(errorText()).toBe(message);
  });

  // The picker answers with the PDF first and the PNG second; as the crop gives no result, the
  // second pick must not touch what the first one attached.
  it('keeps an attached PDF when a later crop is dropped', async () => {
    const pdf = file('a.pdf', 10);
    const c = new ChattingController({ orderId: 7 }, { pickFile: vi.fn().mockResolvedValueOnce(pdf).mockResolvedValueOnce(file('b.png', 10)), cropImage: async () => undefined });
    await c.pickFiles(['pdf']);
    await c.pickFiles(['png']);
    expect(c.attachedFile).toBe(pdf);
    expect(c.isFileAttached).toBe(true);
  });

  it('sends: empty, attachment alone, a second tap, false', async () => {
    const { c } = chat(file('a.pdf', 10));
    await c.sendMessage();
    expect(errorText()).toBe(MESSAGE_REQUIRED_TEXT);
    await c.pickFiles(['pdf']);
    http.on('POST', 'uploads/process', { data: { status: true, data: { fileName: 'up.pdf' } } });
    // The post is held open so that the second tap falls while the first send is still running.
    const gate = http.hold('POST', 'p2p/chat', { data: { status: true } });
    http.on('POST', 'p2p/chat', { data: { status: false } });
    // Deliberately not awaited: the send cannot finish before `gate.release()`, so awaiting it
    // here would hang the test.
    const first = c.sendMessage();
    await settle();
    await c.sendMessage();
    gate.release();
    await first;
    await settle();
    expect(http.count('POST', 'p2p/chat')).toBe(1);
    // With no text typed the body has no `message` key at all, and the upload's stored name, not
    // the picked "a.pdf", goes out as `image`.
    expect(http.last('POST', 'p2p/chat')?.body).toEqual({ orderId: 7, image: 'up.pdf' });
    expect(c.isFileAttached).toBe(false);
    // A sent message asks the list to show its newest message; a refused one does not.
    expect(c.newestRequest).toBe(1);
    // This send gets the second registered reply, `status: false`, and a refusal must leave the
    // typed text for another try.
    c.messageInput.text = 'keep';
    await c.sendMessage();
    expect(c.messageInput.text).toBe('keep');
    expect(c.newestRequest).toBe(1);
  });

  // A failed upload stops the send before the chat post, and the attachment stays so the user can
  // send again without picking it anew.
  it('posts nothing when the upload answers false', async () => {
    const { c } = chat(file('a.pdf', 10));
    await c.pickFiles(['pdf']);
    http.on('POST', 'uploads/process', { status: 500, data: {} });
    await c.sendMessage();
    expect(http.count('POST', 'p2p/chat')).toBe(0);
    expect(c.isFileAttached).toBe(true);
  });

  it('resends once after "/no-internet" when the connection was lost', async () => {
    const { c } = chat(file('a.pdf', 10));
    await c.pickFiles(['pdf']);
    let back!: () => void;
    // The mocked navigation stays pending until `back()` is called, which plays the moment
    // "/no-internet" closes.
    const spy = vi.spyOn(navigator, 'toNamed').mockImplementation(() => new Promise((r) => (back = () => r(undefined))));
    http.on('POST', 'uploads/process', 'drop');
    http.on('POST', 'uploads/process', { data: { status: true, data: { fileName: 'up.pdf' } } });
    http.on('POST', 'p2p/chat', { data: { status: true } });
    await c.sendMessage();
    expect(spy).toHaveBeenCalledWith('/no-internet');
    // While that page is open nothing may be posted; the resend belongs to its closing.
    expect(http.count('POST', 'p2p/chat')).toBe(0);
    back();
    await settle(30);
    expect(http.count('POST', 'p2p/chat')).toBe(1);
  });

  // Order 8 is foreign, so its empty list is ignored. Order 7 replaces the list with the event's
  // two entries. Without an order id the event's list cannot be matched, so the controller fetches
  // instead, seen as one more GET.
  it('takes chat events of its order; one without an order id reloads', async () => {
    const { c } = chat();
    await c.initAllStuff();
    c.onPusherMessage({ eventType: 'P2PChatCreated', orderId: 8, list: [] });
    expect(c.chatList).toHaveLength(1);
    c.onPusherMessage({ eventType: 'P2PChatCreated', orderId: 7, list: [{}, {}] });
    expect(c.chatList).toHaveLength(2);
    const before = http.count('GET', 'p2p/chat/7');
    c.onPusherMessage({ eventType: 'P2PChatCreated', list: [] });
    await settle();
    expect(http.count('GET', 'p2p/chat/7')).toBe(before + 1);
    c.onClose();
  });

  // Only the end of the path counts, in any case: a "pdfs" folder or a "a.pdf" inside the query
  // does not make a PDF.
  it.each([
    ['http://127.0.0.1:4000/files/a.pdf', true],
    ['http://127.0.0.1:4000/pdfs/x.png', false],
    ['http://127.0.0.1:4000/x.PDF?v=1', true],
    ['http://127.0.0.1:4000/x.png?f=a.pdf', false],
  ])('reads %s as a PDF: %s', (url, pdf) => {
    expect(isPdfUrl(url)).toBe(pdf);
  });

  // The API's own host passes even over plain http, while a host from the extra list passes over
  // https only.
  it.each([
    ['http://127.0.0.1:4000/files/a.pdf', '', true],
    ['https://evil.example/a.pdf', '', false],
    ['https://cdn.example/a.pdf', 'cdn.example', true],
    ['http://cdn.example/a.pdf', 'cdn.example', false],
  ])('downloads from %s with hosts "%s": %s', (url, hosts, ok) => {
    expect(isTrustedAttachment(url, 'http://127.0.0.1:4000/api/', hosts)).toBe(ok);
  });

  // The two addresses differ only in their folder, so the digest must cover the whole address. The
  // last check asks for a stable result: the same address gives the same name again.
  it('saves two attachments of one name under different names', () => {
    const a = attachmentSaveName('http://h/files/1/proof.pdf', 'proof.pdf');
    const b = attachmentSaveName('http://h/files/2/proof.pdf', 'proof.pdf');
    expect(a).not.toBe(b);
    expect(a.endsWith('_proof.pdf')).toBe(true);
    expect(attachmentSaveName('http://h/files/1/proof.pdf', 'proof.pdf')).toBe(a);
  });
});
