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
import { MissingStoredNameError, uploadPartName, Vapor } from './vapor';

let sandbox: RunningSandbox;

async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${sandbox.url.replace(/\/$/, '')}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

const file = (name: string, bytes = 64) => pickedFileFrom(new Blob([new Uint8Array(bytes).fill(7)], { type: 'image/png' }), name);

async function uploads(): Promise<{ originalName: string; size: number; fileName: string }[]> {
  return ((await control('uploads')) as { uploads: { originalName: string; size: number; fileName: string }[] }).uploads;
}

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, quiet: true });
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(async () => {
  await control('reset', {});
  await resetApp({ env: envFor(sandbox.url) });
  await Auth.login(TEST_USER_TOKEN, { id: 1, email: 'test@example.com' });
  Api.showLoader = false;
});

describe('uploadPartName', () => {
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
    expect(stored).toMatchObject({ originalName: 'png', size: 5000, fileName: name });
    expect(progress).toHaveBeenCalled();
    const [sent, total] = progress.mock.calls.at(-1)!;
    expect(sent).toBe(total);
    expect(total).toBeGreaterThanOrEqual(5000);
  });

  it.each([
    // The status is replaced on the stored file's own reply, which names it.
    ['a 201 naming the stored file', { status: 201 }, 'name'],
    ['a 202 naming the stored file', { status: 202 }, 'name'],
    ['a 204 without a body', { status: 204 }, false],
    ['a 201 whose body names nothing', { status: 201, body: { status: true, data: {} } }, false],
    ['a 201 with a blank name', { status: 201, body: { status: true, data: { fileName: '  ' } } }, false],
  ])('takes %s like a 200, or answers false when no name came', async (_case, reply, expected) => {
    await control('reply', { method: 'POST', path: 'uploads/process', kind: 'status', ...reply });
    const lost = vi.fn();
    const name = await Vapor.upload(file('a.png'), lost);
    if (expected === false) expect(name).toBe(false);
    else expect(name).toBe((await uploads()).at(-1)?.fileName);
    expect(lost).not.toHaveBeenCalled();
  });

  it('fails on a 422 without the lost-connection action', async () => {
    await control('reply', { method: 'POST', path: 'uploads/process', kind: 'invalid', errors: { file: ['Bad file'] } });
    const lost = vi.fn();
    await expect(Vapor.upload(file('a.png'), lost)).rejects.toMatchObject({ response: { status: 422 } });
    expect(lost).not.toHaveBeenCalled();
    expect(snackbar.isActive()).toBe(false);
  });

  it('runs the lost-connection action once, before failing, when the connection drops', async () => {
    await control('reply', { method: 'POST', path: 'uploads/process', kind: 'drop' });
    const order: string[] = [];
    const lost = vi.fn(() => order.push('lost'));
    await Vapor.upload(file('a.png'), lost).catch(() => order.push('failed'));
    expect(order).toEqual(['lost', 'failed']);
    expect(snackbar.current()?.message).toBe('Poor Internet Connection! Please try again');
  });

  it('fails when the exchange answers 200 without a stored name', async () => {
    await control('reply', { method: 'POST', path: 'uploads/process', kind: 'status', status: 200, body: { status: true, data: {} } });
    await expect(Vapor.upload(file('a.png'), vi.fn())).rejects.toThrow(/fileName/);
  });

  it('sends the bearer token through the shared client', async () => {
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
    void navigator.toNamed('/home-landing');
    void navigator.toNamed('/chatting');
    const sheet = navigator.bottomSheet(() => null);
    const dialog = AppUtils.onLoading('Your File is\nuploading please wait..')!;
    Api.showLoader = true;
    await Vapor.upload(file('a.png'), vi.fn()).catch(() => undefined);
    // The client shows no overlay over the framework dialog and closes nothing it did not open.
    expect(dialog.isOpen()).toBe(true);
    expect(navigator.entries.filter((e) => e.kind === 'dialog')).toHaveLength(1);
    dialog.close();
    expect(sheet.isOpen()).toBe(true);
    expect(navigator.entries.map((e) => e.name || e.kind)).toEqual(['/home-landing', '/chatting', 'sheet']);
  });
});

describe('Vapor.uploadList', () => {
  it('takes a 201 that names the stored file like a 200: one name per file, in order', async () => {
    await control('reply', { method: 'POST', path: 'uploads/process', kind: 'delay', ms: 0 });
    // The first request takes the delay override, the second the 201.
    await control('reply', { method: 'POST', path: 'uploads/process', kind: 'status', status: 201 });
    const names = await Vapor.uploadList([file('one.png'), file('two.jpg'), file('three.jpeg')], vi.fn());
    expect(names).toEqual((await uploads()).map((u) => u.fileName));
    expect(names.map((n) => n.split('.').pop())).toEqual(['png', 'jpg', 'jpeg']);
  });

  it.each([
    ['a 204 without a body', { status: 204 }],
    ['a 201 whose body names nothing', { status: 201, body: { status: true, data: {} } }],
    ['a 200 whose body names nothing', { status: 200, body: { status: true } }],
  ])('fails at %s, naming the file, and sends no later file', async (_case, reply) => {
    await control('reply', { method: 'POST', path: 'uploads/process', kind: 'delay', ms: 0 });
    await control('reply', { method: 'POST', path: 'uploads/process', kind: 'status', ...reply });
    const lost = vi.fn();
    const call = Vapor.uploadList([file('1.png'), file('2.png'), file('3.png')], lost);
    await expect(call).rejects.toBeInstanceOf(MissingStoredNameError);
    await expect(call).rejects.toMatchObject({ fileIndex: 1, status: reply.status, message: `Upload of file 2 answered ${reply.status} without data.fileName` });
    expect(lost).not.toHaveBeenCalled();
    // The first file, and the second when its reply only lost its body; never the third.
    expect((await uploads()).length).toBeLessThanOrEqual(2);
    const counters = (await control('counters?method=POST&path=/api/uploads/process')) as { count?: number };
    if (counters.count !== undefined) expect(counters.count).toBe(2);
  });

  it('stops at a 422: the third file is not sent and the lost-connection action does not run', async () => {
    await control('reply', { method: 'POST', path: 'uploads/process', kind: 'delay', ms: 0 });
    await control('reply', { method: 'POST', path: 'uploads/process', kind: 'invalid' });
    const lost = vi.fn();
    await expect(Vapor.uploadList([file('1.png'), file('2.png'), file('3.png')], lost)).rejects.toMatchObject({ response: { status: 422 } });
    expect(lost).not.toHaveBeenCalled();
    expect(await uploads()).toHaveLength(1);
  });

  it('stops at a dropped connection: the lost-connection action runs once and the third file is not sent', async () => {
    await control('reply', { method: 'POST', path: 'uploads/process', kind: 'delay', ms: 0 });
    await control('reply', { method: 'POST', path: 'uploads/process', kind: 'drop' });
    const lost = vi.fn();
    await expect(Vapor.uploadList([file('1.png'), file('2.png'), file('3.png')], lost)).rejects.toBeDefined();
    expect(lost).toHaveBeenCalledTimes(1);
    expect(await uploads()).toHaveLength(1);
    const counters = (await control('counters?method=POST&path=/api/uploads/process')) as { count?: number };
    if (counters.count !== undefined) expect(counters.count).toBe(2);
  });
});
