// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../sandbox/server';
import { TEST_USER_TOKEN } from '../../sandbox/seed';
import { navigator } from '../framework/navigator';
import { snackbar } from '../framework/snackbar';
import { pickedFileFrom } from '../platform/camera';
import { envFor, resetApp } from '../test/app_harness';
import { Api } from './api';
import { AppUtils } from './app_utils';
import { Auth } from './auth';
import { AppRouter } from './router';
import { uploadPartName, Vapor } from './vapor';

/**
 * One server serves the whole file; its state is wiped before each test, so recorded uploads and
 * prepared replies don't carry over.
 */
let sandbox: RunningSandbox;

/**
 * The presence of a body picks the method: without one the call is a GET, with one a POST. That is
 * why `reset` is sent an empty object. The trailing slash of the address is cut to avoid a double
 * slash in the path.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${sandbox.url.replace(/\/$/, '')}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * Builds a picked file with a chosen name and byte count. The blob's type is `image/png` whatever
 * the name says, so the extension expected in a test comes from the name alone.
 */
const file = (name: string, bytes = 64) => pickedFileFrom(new Blob([new Uint8Array(bytes).fill(7)], { type: 'image/png' }), name);

async function uploads(): Promise<{ originalName: string; size: number; fileName: string }[]> {
  return ((await control('uploads')) as { uploads: { originalName: string; size: number; fileName: string }[] }).uploads;
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only after the start and
  // the settings must be derived from `sandbox.url`.
  sandbox = await startSandbox({ port: 0, quiet: true });
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(async () => {
  // The order matters: `resetApp` signs the user out and turns the loader on, so the login and
  // `showLoader = false` have to come after it.
  await control('reset', {});
  await resetApp({ env: envFor(sandbox.url) });
  await Auth.login(TEST_USER_TOKEN, { id: 1, email: 'test@example.com' });
  Api.showLoader = false;
});

describe('uploadPartName', () => {
  // A path wins over the name: "photo.jpg" with a path ending in "photo.jpeg" gives "jpeg". The
  // dot in "/some.dir/noext" is ignored because only the last segment is read, and a name without
  // a dot is used whole.
  it.each([
    ['photo.final.png', undefined, 'png'],
    ['photo.jpg', '/storage/emulated/0/DCIM/a.b/photo.jpeg', 'jpeg'],
    ['noext', undefined, 'noext'],
    ['x', '/some.dir/noext', 'noext'],
  ])('%s (path %s) -> %s', (name, path, part) => {
    expect(uploadPartName({ name, path })).toBe(part);
  });
});

describe('Vapor.upload', () => {
  it('sends the part `file` named by the extension and answers the stored name for a 200', async () => {
    const progress = vi.fn();
    const name = await Vapor.upload(file('photo.final.png', 5000), vi.fn(), progress);
    expect(name).toMatch(/^upload-.*\.png$/);
    const [stored] = await uploads();
    // The original name is just "png" because `upload` sends the result of `uploadPartName` as the
    // part's file name, not "photo.final.png".
    expect(stored).toMatchObject({ originalName: 'png', size: 5000, fileName: name });
    expect(progress).toHaveBeenCalled();
    // The last progress call must report everything as sent. The total may exceed 5000 since a
    // multipart body also carries boundaries and part headers.
    const [sent, total] = progress.mock.calls.at(-1)!;
    expect(sent).toBe(total);
    expect(total).toBeGreaterThanOrEqual(5000);
  });

  it('answers false for another success status', async () => {
    await control('reply', { method: 'POST', path: 'uploads/process', kind: 'status', status: 201 });
    const lost = vi.fn();
    // `upload` returns false for a status other than 200 before it looks at the body, so no stored
    // name is needed here.
    await expect(Vapor.upload(file('a.png'), lost)).resolves.toBe(false);
    expect(lost).not.toHaveBeenCalled();
  });

  it('fails on a 422 without the lost-connection action', async () => {
    await control('reply', { method: 'POST', path: 'uploads/process', kind: 'invalid', errors: { file: ['Bad file'] } });
    const lost = vi.fn();
    // A 422 is an answer from the server, so it isn't treated as a lost connection: the error is
    // rethrown with its response and the callback is skipped.
    await expect(Vapor.upload(file('a.png'), lost)).rejects.toMatchObject({ response: { status: 422 } });
    expect(lost).not.toHaveBeenCalled();
    expect(snackbar.isActive()).toBe(false);
  });

  it('runs the lost-connection action once, before failing, when the connection drops', async () => {
    await control('reply', { method: 'POST', path: 'uploads/process', kind: 'drop' });
    const order: string[] = [];
    const lost = vi.fn(() => order.push('lost'));
    // The callback runs inside `upload` before the rethrow, while "failed" is pushed once the
    // promise has rejected; the array records that sequence.
    await Vapor.upload(file('a.png'), lost).catch(() => order.push('failed'));
    expect(order).toEqual(['lost', 'failed']);
    // Neither `upload` nor the mock callback shows a snack bar, so this message is raised beneath
    // the request call.
    expect(snackbar.current()?.message).toBe('Poor Internet Connection! Please try again');
  });

  it('fails when the exchange answers 200 without a stored name', async () => {
    // `data` is present but has no `fileName`, so reading the stored name throws after the request
    // itself succeeded.
    await control('reply', { method: 'POST', path: 'uploads/process', kind: 'status', status: 200, body: { status: true, data: {} } });
    await expect(Vapor.upload(file('a.png'), vi.fn())).rejects.toThrow(/fileName/);
  });

  it('sends the bearer token through the shared client', async () => {
    // Undoes the login from `beforeEach`; the 401 shows that the request depends on the current
    // token although `upload` never handles it.
    Auth.token = '';
    await expect(Vapor.upload(file('a.png'), vi.fn())).rejects.toMatchObject({ response: { status: 401 } });
  });
});

describe('the uploading dialog around an upload', () => {
  it.each([
    ['a reply', undefined],
    ['a failure', { method: 'POST', path: 'uploads/process', kind: 'invalid' }],
  ])('stays open after %s until its caller closes it, with the loader on: the sheet and the page beneath stay', async (_label, override) => {
    if (override) await control('reply', override);
    navigator.setRoutes([...AppRouter.pages]);
    // Builds the stack from the bottom: two pages, then a sheet, then the dialog. A stray close
    // during the upload would remove one of these entries and show up in the checks below.
    void navigator.toNamed('/home-landing');
    void navigator.toNamed('/chatting');
    const sheet = navigator.bottomSheet(() => null);
    const dialog = AppUtils.onLoading('Your File is\nuploading please wait..')!;
    // Switches the loader back on after `beforeEach` turned it off, since this test is about the
    // client's overlay meeting an open dialog.
    Api.showLoader = true;
    // The rejection is swallowed so that the reply and the failure case reach the same checks.
    await Vapor.upload(file('a.png'), vi.fn()).catch(() => undefined);
    // The client shows no overlay over the framework dialog and closes nothing it did not open.
    expect(dialog.isOpen()).toBe(true);
    expect(navigator.entries.filter((e) => e.kind === 'dialog')).toHaveLength(1);
    dialog.close();
    expect(sheet.isOpen()).toBe(true);
    // The sheet has no name, so its kind stands in for it in the list.
    expect(navigator.entries.map((e) => e.name || e.kind)).toEqual(['/home-landing', '/chatting', 'sheet']);
  });
});

describe('Vapor.uploadList', () => {
  it('keeps the names of the 200 replies in order and skips a 201', async () => {
    // A delay of 0 ms leaves the first upload successful and merely uses up one prepared reply,
    // which moves the next one to the second request.
    await control('reply', { method: 'POST', path: 'uploads/process', kind: 'delay', ms: 0 });
    // The first request takes the delay override, the second the 201.
    await control('reply', { method: 'POST', path: 'uploads/process', kind: 'status', status: 201 });
    // The replies are 200, 201 and 200: the false for "two.jpg" is left out, so the third file's
    // name moves up to index 1.
    const names = await Vapor.uploadList([file('one.png'), file('two.jpg'), file('three.jpeg')], vi.fn());
    expect(names).toHaveLength(2);
    expect(names[0]).toMatch(/\.png$/);
    expect(names[1]).toMatch(/\.jpeg$/);
  });

  it('stops at a 422: the third file is not sent and the lost-connection action does not run', async () => {
    await control('reply', { method: 'POST', path: 'uploads/process', kind: 'delay', ms: 0 });
    await control('reply', { method: 'POST', path: 'uploads/process', kind: 'invalid' });
    const lost = vi.fn();
    await expect(Vapor.uploadList([file('1.png'), file('2.png'), file('3.png')], lost)).rejects.toMatchObject({ response: { status: 422 } });
    expect(lost).not.toHaveBeenCalled();
    // Just the first file is stored; had the loop gone on after the 422, the third would make it
    // two.
    expect(await uploads()).toHaveLength(1);
  });

  it('stops at a dropped connection: the lost-connection action runs once and the third file is not sent', async () => {
    await control('reply', { method: 'POST', path: 'uploads/process', kind: 'delay', ms: 0 });
    await control('reply', { method: 'POST', path: 'uploads/process', kind: 'drop' });
    const lost = vi.fn();
    await expect(Vapor.uploadList([file('1.png'), file('2.png'), file('3.png')], lost)).rejects.toBeDefined();
    expect(lost).toHaveBeenCalledTimes(1);
    expect(await uploads()).toHaveLength(1);
    // The dropped request counts as a request but stores nothing, hence 2 requests against 1
    // upload. The check applies only when the answer carries a count.
    const counters = (await control('counters?method=POST&path=/api/uploads/process')) as { count?: number };
    if (counters.count !== undefined) expect(counters.count).toBe(2);
  });
});
