/*
 * Tests the appeal form's controller without its view, from loading the reasons to the request
 * that is sent. The camera and the crop step are injected as functions, and HTTP replies come from
 * a fake, so each test decides what the user picked and what the server says. `form` must finish
 * first: it loads the reasons and sets order 36, on which the later submits depend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../../../framework/navigator';
import { snackbar } from '../../../../../framework/snackbar';
import { pickedFileFrom, type PickedFile } from '../../../../../platform/camera';
import { resetApp } from '../../../../../test/app_harness';
import { FakeHttp, settle } from '../../../../auth/test_http';
import type { CropOutcome } from '../../attachments';
import { AppealSubmitController, EXTENSION_INVALID_TEXT, PROOF_REQUIRED_TEXT, REMARK_REQUIRED_TEXT } from './appeal_controllers';

let http: FakeHttp;
/**
 * The size is overwritten after the file is built, so the limit of 10 MiB can be tested with a
 * blob of one byte.
 */
const file = (name: string, size = 100): PickedFile => ({ ...pickedFileFrom(new Blob(['x']), name), size });
const TYPES = [{ id: 1, name: 'Coin not released' }, { id: 2, name: 'Slow' }, { id: 3, name: 'Other' }];
const message = () => snackbar.current()?.message;

beforeEach(async () => {
  await resetApp({ stored: { user: { id: 1, ulid: 'U1' }, token: 'tk' } });
  http = new FakeHttp().install();
  navigator.setRoutes([]);
  // The photo is uploaded apart from the appeal; the file name answered here is what the appeal
  // bodies below carry as `image`.
  http.on('POST', 'uploads/process', { data: { status: true, data: { fileName: 'proof.png' } } });
});
afterEach(() => http.uninstall());

/**
 * `photo` is what the picker returns and `crop` what the crop step returns: a file replaces the
 * photo, undefined keeps it and false drops it.
 */
async function form(types: unknown = TYPES, photo?: PickedFile, crop: CropOutcome = undefined): Promise<AppealSubmitController> {
  http.on('GET', 'p2p/appeal-types', { data: { status: true, types } });
  const c = new AppealSubmitController({ pickImage: async () => photo, cropImage: async () => crop });
  await c.initAllStuff({ orderId: 36 });
  return c;
}

describe('appeal form', () => {
  // The last two columns are the expected snack bar and request body. Type 3 without a remark has
  // neither, as its error goes to `remarkError`; for type 2 the remark typed in is left out of the
  // body.
  it.each([
    ['no photo', 1, '', undefined, PROOF_REQUIRED_TEXT, undefined],
    ['type 3 without remark', 3, '', file('a.png'), undefined, undefined],
    ['type 3 with remark', 3, 'late', file('a.png'), undefined, { orderId: 36, message: 'late', type: 3, image: 'proof.png' }],
    ['another type', 2, 'ignored', file('a.png'), undefined, { orderId: 36, type: 2, image: 'proof.png' }],
  ])('submits with %s', async (_n, type, remark, photo, snack, body) => {
    const c = await form();
    c.selectType(type);
    c.remarkInput.text = remark;
    // Set directly, so these rows test only the submit and not the checks made when a photo is
    // picked.
    c.proofImage = photo;
    http.on('POST', 'p2p/appeal', { data: { status: true, message: 'ok' } });
    await c.submitAppealRequest();
    await settle();
    expect(message()).toBe(snack ?? (body ? 'ok' : undefined));
    expect(http.last('POST', 'p2p/appeal')?.body).toEqual(body);
    if (type === 3 && remark === '') expect(c.remarkError).toBe(REMARK_REQUIRED_TEXT);
  });

  // Both appeal pages are removed, not just the form, so going back from the order list leads to
  // the market and not to an appeal already sent.
  it('after success goes back to the market and opens the order list', async () => {
    const c = await form();
    c.proofImage = file('a.png');
    void navigator.toNamed('/buy-sell-tab');
    void navigator.toNamed('/appeal-info', 36);
    void navigator.toNamed('/appeal-submit', { orderId: 36 });
    http.on('POST', 'p2p/appeal', { data: { status: true, message: 'done' } });
    await c.submitAppealRequest();
    expect(navigator.entries.map((e) => e.name).slice(-2)).toEqual(['/buy-sell-tab', '/order-list']);
  });

  it('shows a refusal, a 422 under the remark, and ignores a second tap', async () => {
    const c = await form();
    c.proofImage = file('a.png');
    // The plain reply answers the first submit and the held one the second, which keeps that
    // second request open until `release`.
    http.on('POST', 'p2p/appeal', { data: { status: false, message: 'Already appealed' } });
    const gate = http.hold('POST', 'p2p/appeal', { status: 422, data: { message: 'Bad remark', errors: { message: ['Too short'] } } });
    await c.submitAppealRequest();
    expect(message()).toBe('Already appealed');
    snackbar.closeCurrent();
    c.selectType(3);
    c.remarkInput.text = 'x';
    const first = c.submitAppealRequest();
    // Lets the first call get as far as its held request. The tap that follows then meets a submit
    // under way and must send nothing: the count of 2 is the earlier refusal plus this one
    // request.
    await settle();
    await c.submitAppealRequest();
    gate.release();
    await first;
    expect(http.count('POST', 'p2p/appeal')).toBe(2);
    // The text comes from the reply's `errors.message` list, not from its general message "Bad
    // remark".
    expect(c.remarkError).toBe('Too short');
    expect(c.validateOnChange).toBe(true);
  });

  // With no reason of id 1 in the list, the first one is preselected: ids 4 and 5 give 4.
  it('sends the type shown: the first without an id 1', async () => {
    const c = await form([{ id: 4, name: 'A' }, { id: 5, name: 'B' }]);
    expect(c.appealTypeId).toBe(4);
  });

  it('reloads the types and sends nothing when none are loaded', async () => {
    // A text in place of the list leaves the form with no reasons, so there is no type that could
    // be sent.
    const none = await form('x');
    none.proofImage = file('a.png');
    const loads = http.count('GET', 'p2p/appeal-types');
    await none.submitAppealRequest();
    // The submit turns into another attempt at loading: one more GET and no appeal, even though a
    // photo is present.
    expect(http.count('GET', 'p2p/appeal-types')).toBe(loads + 1);
    expect(http.count('POST', 'p2p/appeal')).toBe(0);
  });

  // The limit is exclusive: 10 × 1024 × 1024 = 10,485,760 bytes is refused and 10,485,759 is kept.
  // The extension check respects case, so "JPG" is refused. In the last row the crop step returns
  // false, which leaves no photo and shows no message.
  it.each([
    ['10 MiB', file('a.png', 10_485_760), undefined, 'Image should be less than 10 MB', false],
    ['one byte less', file('a.png', 10_485_759), undefined, undefined, true],
    ['"JPG"', file('a.JPG'), undefined, EXTENSION_INVALID_TEXT, false],
    ['a deleted crop', file('a.jpg'), false, undefined, false],
  ] as const)('takes a photo of %s', async (_n, photo, crop, snack, kept) => {
    const c = await form(TYPES, photo, crop as CropOutcome);
    await c.takeOrFetchImage('gallery');
    expect(message()).toBe(snack);
    expect(c.proofImage !== undefined).toBe(kept);
  });

  it('uses the cropped picture', async () => {
    const cut = file('cut.jpg');
    const c = await form(TYPES, file('a.png'), cut);
    await c.takeOrFetchImage('camera');
    // Compared by identity: the form holds the very file the crop step returned, not the picked
    // one.
    expect(c.proofImage).toBe(cut);
  });
});
