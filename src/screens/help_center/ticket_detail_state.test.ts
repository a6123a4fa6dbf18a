/*
 * Drives TicketDetailsState without its page: tests open a state, set the reply text or queue
 * picked files, call the send methods and look at the request bodies, the snackbar and the fields
 * left behind. FakeHttp answers the requests, FakeDevices supplies the files, and the counters for
 * uploads and refreshes are reset before each test. The last table checks how a message record is
 * turned into what its row shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator, type OverlayHandle } from '../../framework/navigator';
import { snackbar } from '../../framework/snackbar';
import { pickedFileFrom, type PickedFile } from '../../platform/camera';
import { Api } from '../../services/api';
import { resetApp } from '../../test/app_harness';
import { FakeHttp } from '../auth/test_http';
import type { HelpDeskDevices } from './help_desk_shared';
import { ENTER_MESSAGE_TEXT, messageShape, TicketDetailsState } from './ticket_detail_state';

let http: FakeHttp;
const file = (name: string): PickedFile => pickedFileFrom(new Blob([new Uint8Array(16)], { type: 'image/png' }), name);

/**
 * Hands out queued files in order. An empty queue gives undefined, that is, no file.
 */
class FakeDevices implements HelpDeskDevices {
  picks: (PickedFile | undefined)[] = [];
  crops: (PickedFile | undefined)[] = [];
  async pickImage() {
    return this.picks.shift();
  }
  async cropImage() {
    return this.crops.shift();
  }
}

let devices: FakeDevices;
let uploads: number;
let refreshes: number;
let uploadStatus = 200;
const updates = () => http.requests.filter((r) => r.path === 'help-desk/update');

/**
 * Replaces devices, so a test must queue its picks and crops after this call. The list is reduced
 * to a refresh counter, which shows whether a sent reply reloaded the messages.
 */
function open(ticket: unknown = { id: 11, status: { id: 1 } }): TicketDetailsState {
  devices = new FakeDevices();
  const s = new TicketDetailsState(ticket, devices);
  s.list = { refreshData: () => void (refreshes += 1) };
  return s;
}

const dialog = (): OverlayHandle => navigator.dialog(() => null, { barrierDismissible: false });

beforeEach(async () => {
  await resetApp({ stored: { user: { id: 1 }, token: 'tk' } });
  http = new FakeHttp().install();
  uploads = 0;
  refreshes = 0;
  navigator.setRoutes([{ name: '/ticket-detail', page: () => null }, { name: '/no-internet', page: () => null }]);
  void navigator.toNamed('/ticket-detail');
  uploadStatus = 200;
  // A refused upload does not raise the count, so up-1.png names the first upload that succeeded.
  http.on('POST', 'uploads/process', () => {
    if (uploadStatus !== 200) return { status: uploadStatus, data: {} };
    uploads += 1;
    return { data: { status: true, data: { fileName: `up-${uploads}.png` } } };
  });
  http.on('POST', 'help-desk/messages', { data: { status: true, helpDeskStatus: { id: 1, name: 'Open' } } });
});
afterEach(() => http.uninstall());

describe('the conversation', () => {
  it('an empty field without attachment says so and sends nothing; blanks are sent as typed, silently, keys in order', async () => {
    const s = open();
    await s.sendFromBar();
    expect(snackbar.current()?.message).toBe(ENTER_MESSAGE_TEXT);
    expect(updates()).toHaveLength(0);
    snackbar.reset();
    http.on('POST', 'help-desk/update', { data: { status: true, message: 'Sent' } });
    let loaderAtSend: boolean | undefined;
    // Drops the earlier requests, so the counts below belong to the send of blanks alone.
    http.requests.length = 0;
    s.replyController.text = '   ';
    // Not awaited yet, so showLoader is read while the send is still under way.
    const sending = s.sendFromBar();
    loaderAtSend = Api.showLoader;
    await sending;
    expect(loaderAtSend).toBe(false);
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(updates()[0].body)).toEqual(['message', 'helpDeskId']);
    expect(updates()[0].body).toEqual({ message: '   ', helpDeskId: 11 });
    expect(s.replyController.text).toBe('');
    expect(refreshes).toBe(1);
    // The status request that follows a sent reply may still be on its way when sendFromBar
    // resolves, hence the wait.
    await vi.waitFor(() => expect(http.count('POST', 'help-desk/messages')).toBe(1));
  });

  // Both cases expect up-1.png: one upload happens however many steps came before the send. An
  // upload at the pick and another after the crop would have given up-2.png in the second case.
  it.each([
    ['pick then dialog send with an empty field', ['pick'], { image: 'up-1.png', message: '', helpDeskId: 11 }],
    ['pick, crop, dialog send', ['pick', 'crop'], { image: 'up-1.png', message: '', helpDeskId: 11 }],
  ])('%s', async (_n, steps, expected) => {
    const s = open();
    http.on('POST', 'help-desk/update', { data: { status: true, message: 'Sent' } });
    devices.picks = [file('a.png')];
    devices.crops = [file('a_c.jpg')];
    for (const step of steps) {
      if (step === 'pick') await s.attach(dialog);
      if (step === 'crop') await s.cropAttachment();
    }
    expect(navigator.isDialogOpen).toBe(true);
    await s.sendFromDialog();
    expect(Object.keys(updates()[0].body)).toEqual(['image', 'message', 'helpDeskId']);
    expect(updates()[0].body).toEqual(expected);
    await vi.waitFor(() => expect(navigator.entries.filter((e) => e.kind === 'dialog')).toHaveLength(0));
    // The next text goes alone.
    s.replyController.text = 'thanks';
    await s.sendFromBar();
    expect(updates()[1].body).toEqual({ message: 'thanks', helpDeskId: 11 });
  });

  it('pick, crop, delete, then a text: no image; an upload answered false posts nothing and keeps the text', async () => {
    const s = open();
    http.on('POST', 'help-desk/update', { data: { status: true, message: 'Sent' } });
    devices.picks = [file('a.png'), file('b.png')];
    devices.crops = [file('a_c.jpg')];
    await s.attach(dialog);
    await s.cropAttachment();
    // The crop came before, so deleting has to drop the cropped file too; otherwise the next text
    // would carry an image.
    s.deleteAttachment();
    expect(navigator.isDialogOpen).toBe(false);
    s.replyController.text = 'hello';
    await s.sendFromBar();
    expect(updates()[0].body).toEqual({ message: 'hello', helpDeskId: 11 });

    await s.attach(dialog);
    // 202 makes the handler answer with an empty record. The update count stays at 1 from the
    // earlier text, so no reply was posted, and the text and b.png remain for another try.
    uploadStatus = 202;
    s.replyController.text = 'with picture';
    await s.sendFromDialog();
    expect(updates()).toHaveLength(1);
    expect([s.isBusy, s.replyController.text, s.pickedImage?.name]).toEqual([false, 'with picture', 'b.png']);
  });

  it('a reply answered false clears nothing; a second send while one is open is ignored', async () => {
    const s = open();
    const gate = http.hold('POST', 'help-desk/update', { data: { status: false, message: 'No' } });
    s.replyController.text = 'x';
    const first = s.sendFromBar();
    // Returns while the first reply is still held back. If it had been sent, two updates would be
    // counted after the release.
    await s.sendFromBar();
    gate.release();
    await first;
    expect(updates()).toHaveLength(1);
    expect(s.replyController.text).toBe('x');
    expect(refreshes).toBe(0);
  });

  it('a 422 reply says its message and keeps the text and the attachment', async () => {
    const s = open();
    http.on('POST', 'help-desk/update', { status: 422, data: { message: 'The message is too long.', errors: { message: ['The message is too long.'] } } });
    devices.picks = [file('a.png')];
    await s.attach(dialog);
    s.replyController.text = 'long';
    // The upload succeeds here and the reply itself is refused, so the attachment must outlive a
    // completed upload.
    await s.sendFromDialog();
    expect(snackbar.current()?.message).toBe('The message is too long.');
    expect([s.isBusy, s.replyController.text, s.pickedImage?.name]).toEqual([false, 'long', 'a.png']);
  });

  it('status 2 from the list shows resolved; a status request answering 1 brings the bar back; a failed one changes nothing', async () => {
    const s = open({ id: 12, status: { id: 2 } });
    expect(s.isResolved).toBe(true);
    // Uses the status reply from beforeEach, id 1, which replaces the 2 from the ticket.
    await s.loadTicketDetails();
    expect([s.statusId, s.isResolved]).toEqual([1, false]);
    http.on('POST', 'help-desk/messages', { data: { status: false } });
    http.on('POST', 'help-desk/messages', { data: { status: false } });
    await s.loadTicketDetails();
    expect(s.statusId).toBe(1);
    expect(http.last('POST', 'help-desk/messages')?.body).toEqual({ helpDeskId: 12 });
  });
});

describe('message rows', () => {
  // The sixth row is the one where the sides differ: support text hides the image, while the third
  // row shows both parts for a user. A record without sendBy counts as support.
  it.each([
    [{ sendBy: { id: 2 }, message: 'hi' }, { fromUser: true, showText: true, showImage: false }],
    [{ sendBy: { id: 2 }, imageUrl: 'http://x/a.png' }, { fromUser: true, showText: false, showImage: true }],
    [{ sendBy: { id: 2 }, message: 'hi', imageUrl: 'http://x/a.png' }, { fromUser: true, showText: true, showImage: true }],
    [{ sendBy: { id: 1 }, message: 'hi' }, { fromUser: false, showText: true, showImage: false }],
    [{ sendBy: { id: 1 }, imageUrl: 'http://x/a.png' }, { fromUser: false, showText: false, showImage: true }],
    [{ sendBy: { id: 1 }, message: 'hi', imageUrl: 'http://x/a.png' }, { fromUser: false, showText: true, showImage: false }],
    [{ message: 'no sender' }, { fromUser: false, showText: true, showImage: false }],
  ])('%j', (item, shape) => {
    expect(messageShape(item)).toEqual(shape);
  });
});
