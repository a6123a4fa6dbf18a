/*
 * Drives the ticket form's state without rendering a page, using a fake HTTP layer and a fake
 * picker and cropper. openForm builds a small navigation stack, loads the issue types and returns
 * the state; fill then supplies valid values, and submit is mostly called directly, which skips
 * the form checks of createTicket. The outcome is read from the recorded requests, the navigation
 * stack, the snackbar and the result promise of the opened page. The HTTP fake, the upload counter
 * and the stored user are set up anew before each test, so the tests do not depend on each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../framework/navigator';
import { snackbar } from '../../framework/snackbar';
import { pickedFileFrom, type PickedFile } from '../../platform/camera';
import { resetApp } from '../../test/app_harness';
import { FakeHttp, settle, type FakeAnswer } from '../auth/test_http';
import { CreateTicketState, issueTypesOf, withoutBlankOnly } from './create_ticket_state';
import type { HelpDeskDevices } from './help_desk_shared';

let http: FakeHttp;
/**
 * Counts the successful upload answers and numbers the stored names, so the first one in a test is
 * stored-1.png.
 */
let uploads: number;

const file = (name: string): PickedFile => pickedFileFrom(new Blob([new Uint8Array(32)], { type: 'image/png' }), name);

/**
 * Hands out queued files in order. An empty queue yields undefined, which the state treats like a
 * cancelled pick or crop and leaves the held image as it was.
 */
class FakeDevices implements HelpDeskDevices {
  picks: (PickedFile | undefined)[] = [];
  crops: (PickedFile | undefined)[] = [];
  cropped: PickedFile[] = [];
  async pickImage() {
    return this.picks.shift();
  }
  async cropImage(f: PickedFile) {
    this.cropped.push(f);
    return this.crops.shift();
  }
}

/**
 * Registers one handler per answer, in the order given. Only an ok answer raises the counter, so
 * after a drop the following success is still named stored-1.png.
 */
function uploadAnswers(...answers: ('ok' | FakeAnswer)[]): void {
  for (const a of answers)
    http.on('POST', 'uploads/process', () => {
      if (a !== 'ok') return a;
      uploads += 1;
      return { data: { status: true, data: { fileName: `stored-${uploads}.png` } } };
    });
}

let devices: FakeDevices;
let result: Promise<unknown>;

/**
 * The issue types must be loaded before the form is filled, because chooseIssueType accepts only
 * ids from the loaded list.
 */
async function openForm(): Promise<CreateTicketState> {
  navigator.setRoutes([
    { name: '/help-support-list', page: () => null },
    { name: '/create-ticket', page: () => null },
    { name: '/no-internet', page: () => null },
  ]);
  void navigator.toNamed('/help-support-list');
  // Kept without awaiting, since it settles when the page is popped; awaiting it here would block
  // the test before the form exists.
  result = navigator.toNamed('/create-ticket');
  devices = new FakeDevices();
  // The top page is the ticket route just opened, so this is the entry that a successful
  // submission removes.
  const s = new CreateTicketState(navigator.topPage, devices);
  http.on('GET', 'help-desk', { data: { status: true, issueType: [{ id: 1, name: 'Deposit' }, { id: 3, name: 'Account' }], list: { data: [], meta: { total: 0 } } } });
  await s.getIssueList();
  return s;
}

/**
 * Writes the texts straight into the controllers, without onFieldChanged, so server errors already
 * loaded for those fields are not cleared by it.
 */
function fill(s: CreateTicketState, subject = 'Lost deposit', description = 'Where is it?'): void {
  s.chooseIssueType('3');
  s.subjectController.text = subject;
  s.descriptionController.text = description;
}

const stack = () => navigator.entries.map((e) => e.name);
const posted = () => http.requests.filter((r) => r.path === 'help-desk/store');

beforeEach(async () => {
  await resetApp({ stored: { user: { id: 1 }, token: 'tk' } });
  http = new FakeHttp().install();
  uploads = 0;
});
const storeOk = () => http.on('POST', 'help-desk/store', { data: { status: true, message: 'Ticket created' } });
afterEach(() => http.uninstall());

describe('the ticket form', () => {
  it('reads the issue types silently; a reply without a list gives none', async () => {
    const s = await openForm();
    expect(s.issueTypes).toEqual([
      { id: '1', name: 'Deposit' },
      { id: '3', name: 'Account' },
    ]);
    expect(http.requests[0].path).toBe('help-desk');
    expect(navigator.isDialogOpen).toBe(false);
    expect(issueTypesOf({ status: true })).toEqual([]);
    expect(issueTypesOf({ issueType: 'x' })).toEqual([]);
  });

  // Each row gives the steps to replay, the expected body keys and the file that should be sent,
  // with undefined meaning that no upload takes place. The last row picks a.png, crops and deletes
  // it, then picks b.png, so the second pick is the one still held.
  it.each([
    ['no image', [] as string[], ['description', 'subject', 'issueType'], undefined],
    ['a picked image', ['pick'], ['image', 'description', 'subject', 'issueType'], 'a.png'],
    ['pick, crop', ['pick', 'crop'], ['image', 'description', 'subject', 'issueType'], 'a_cropped.jpg'],
    ['pick, crop, delete', ['pick', 'crop', 'delete'], ['description', 'subject', 'issueType'], undefined],
    ['pick, crop, delete, pick', ['pick', 'crop', 'delete', 'pick'], ['image', 'description', 'subject', 'issueType'], 'b.png'],
  ])('%s: the body keys in order, the type as text; only the last image is uploaded', async (_n, steps, keys, sent) => {
    const s = await openForm();
    devices.picks = [file('a.png'), file('b.png')];
    devices.crops = [file('a_cropped.jpg')];
    for (const step of steps) {
      if (step === 'pick') await s.pickImage();
      if (step === 'crop') await s.cropImage();
      if (step === 'delete') s.deleteImage();
    }
    const parts: string[] = [];
    http.on('POST', 'uploads/process', () => {
      parts.push('upload');
      uploads += 1;
      return { data: { status: true, data: { fileName: `stored-${uploads}.png` } } };
    });
    fill(s);
    storeOk();
    await s.submit();
    const body = posted()[0].body;
    // Object.keys lists text keys in insertion order, so this pins the order in which bodyFor
    // assigns them. It also proves that image is left out entirely, not sent as undefined, when
    // nothing was uploaded.
    expect(Object.keys(body)).toEqual(keys);
    expect(body.issueType).toBe('3');
    expect(parts.length).toBe(sent ? 1 : 0);
    if (sent) expect(body.image).toBe('stored-1.png');
    // Resolves because popPage removes the page's entry with true as its result.
    expect(await result).toBe(true);
    expect(stack()).toEqual(['/help-support-list']);
    expect(snackbar.current()?.message).toBe('Ticket created');
  });

  // The reply carries no stored name, so the upload outcome is not ok and submit returns before it
  // posts the ticket. That early return has to reset both flags itself, or the form would stay
  // locked.
  it('an upload answered with another 2xx posts nothing and clears the busy flag and the uploading mark', async () => {
    const s = await openForm();
    devices.picks = [file('a.png')];
    await s.pickImage();
    http.on('POST', 'uploads/process', { status: 201, data: { status: true } });
    fill(s);
    await s.submit();
    expect(posted()).toHaveLength(0);
    expect([s.isBusy, s.isUploading]).toEqual([false, false]);
    expect(stack()).toEqual(['/help-support-list', '/create-ticket']);
  });

  it('a second tap while the submission runs is ignored', async () => {
    const s = await openForm();
    storeOk();
    // Empties the recorded list in place, so the set-up request is no longer in it.
    http.requests.length = 0;
    const gate = http.hold('POST', 'help-desk/store', { data: { status: true, message: 'ok' } });
    fill(s);
    // Left running on purpose: submit sets isBusy before its first await, so the second call sees
    // the flag at once and returns without posting.
    const first = s.submit();
    await s.submit();
    gate.release();
    await first;
    expect(posted()).toHaveLength(1);
  });

  it('an upload under 200 ms opens no dialog; a slow one opens it and it is closed when it ends', async () => {
    const s = await openForm();
    devices.picks = [file('a.png')];
    await s.pickImage();
    // Gets its value when the upload request reaches the handler below, so it can be called only
    // after the second submission has started uploading.
    let release!: () => void;
    uploadAnswers('ok');
    http.on('POST', 'uploads/process', () => new Promise((r) => (release = () => r({ data: { status: true, data: { fileName: 'slow.png' } } }))));
    fill(s);
    // A status of false keeps the page open and the picked file held, which lets the same state
    // submit again further down.
    http.on('POST', 'help-desk/store', { data: { status: false, message: 'Try later' } });
    await s.submit();
    // Waits beyond the 200 ms delay after the quick upload has ended; a timer that had not been
    // cancelled would have opened the dialog by now.
    await new Promise((r) => setTimeout(r, 260));
    expect(navigator.isDialogOpen).toBe(false);
    expect(posted()).toHaveLength(1);

    const running = s.submit();
    // 260 ms is past the 200 ms delay while the upload is still held, so the dialog must be open.
    await new Promise((r) => setTimeout(r, 260));
    expect(navigator.entries.some((e) => e.kind === 'dialog')).toBe(true);
    release();
    await running;
    expect(navigator.entries.filter((e) => e.kind === 'dialog')).toHaveLength(0);
    expect(posted()[1].body.image).toBe('slow.png');
  });

  it('a lost connection opens "/no-internet" and its return submits once more', async () => {
    const s = await openForm();
    devices.picks = [file('a.png')];
    await s.pickImage();
    uploadAnswers('drop', 'ok');
    storeOk();
    fill(s);
    await s.submit();
    expect(stack()).toEqual(['/help-support-list', '/create-ticket', '/no-internet']);
    // The retry calls submit again, and submit returns at once while isBusy is true; the flag must
    // be down before the user comes back.
    expect(s.isBusy).toBe(false);
    navigator.popTop();
    // The retry is started without handing its promise to the test, so the post is polled for. The
    // two uploads counted next are the dropped one and the repeated one.
    await vi.waitFor(() => expect(posted()).toHaveLength(1));
    expect(http.count('POST', 'uploads/process')).toBe(2);
    expect(await result).toBe(true);
  });

  it('a 422 shows under the fields until edited; one naming no shown field says its message; status false keeps the form', async () => {
    const s = await openForm();
    fill(s);
    http.on('POST', 'help-desk/store', { status: 422, data: { message: 'The subject is taken.', errors: { subject: ['The subject is taken.'] } } });
    http.on('POST', 'help-desk/store', { status: 422, data: { message: 'The image is invalid.', errors: { image: ['The image is invalid.'] } } });
    http.on('POST', 'help-desk/store', { data: { status: false, message: 'Refused' } });
    await s.submit();
    expect(s.subjectValidator(s.subjectController.text)).toBe('The subject is taken.');
    // The subject is a field that shows server messages under itself, so the general message is
    // not repeated in a snackbar.
    expect(snackbar.isActive()).toBe(false);
    s.onFieldChanged('subject');
    expect(s.subjectValidator(s.subjectController.text)).toBeUndefined();

    // The errors now name image, which has no message line on the form, so the reply's message
    // goes to the snackbar instead.
    await s.submit();
    expect(snackbar.current()?.message).toBe('The image is invalid.');
    // Clears the previous message, so the next check cannot pass on a leftover one.
    snackbar.reset();

    await s.submit();
    expect(snackbar.current()?.message).toBe('Refused');
    expect([s.subjectController.text, s.issueType, s.isBusy]).toEqual(['Lost deposit', '3', false]);
    expect(stack()).toEqual(['/help-support-list', '/create-ticket']);
  });

  it('blank-only fields are cleared and then fail their rule; no type fails the drop-down', async () => {
    const s = await openForm();
    s.subjectController.text = '   ';
    s.onFieldChanged('subject');
    s.descriptionController.text = ' \n ';
    s.onFieldChanged('description');
    expect([s.subjectController.text, s.descriptionController.text]).toEqual(['', '']);
    // Both fields are empty by now, so createTicket stops before submit and nothing is posted, but
    // it has already marked the issue type as checked.
    await s.createTicket();
    expect(s.subjectValidator(s.subjectController.text)).toBe("The subject can't be empty");
    expect(s.descriptionValidator(s.descriptionController.text)).toBe("The description can't be empty");
    expect(s.issueTypeError).toBe('Please select Issue type');
    expect(posted()).toHaveLength(0);
    // Blanks around real text are kept; only a text made of nothing but blanks is emptied.
    expect(withoutBlankOnly(' a ')).toBe(' a ');
  });
});
