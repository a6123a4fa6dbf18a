// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../sandbox/server';
import { snackbar } from '../framework/snackbar';
import type { FileStore, LocalFolder } from '../platform/files';
import { envFor, resetApp } from '../test/app_harness';
import { Auth } from './auth';
import { deviceForDownloads, DOWNLOAD_FAILED_TEXT, FileDownloadCtrl } from './file_download_controller';

/**
 * Assigned in `beforeAll`, so nothing may read it while the file is still being loaded.
 */
let sandbox: RunningSandbox;
/**
 * Read at call time because the address exists only once the sandbox runs; one trailing slash is
 * cut so that joined paths don't begin with two.
 */
const base = () => sandbox.url.replace(/\/$/, '');

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, quiet: true });
});
afterAll(async () => {
  await sandbox.close();
});
beforeEach(async () => {
  await resetApp({ env: envFor(sandbox.url) });
});

/**
 * Keeps blobs by name alone: the folder argument is ignored, so a file written to one kind of
 * folder also exists in the other. `saved` is handed out so a test can look at the bytes.
 */
function memoryFiles() {
  const saved = new Map<string, Blob>();
  const store: FileStore = {
    openFolder: async (kind) => ({ kind, path: `/mem/${kind}` }),
    exists: async (_f: LocalFolder, name) => saved.has(name),
    write: async (_f, name, blob) => {
      saved.set(name, blob);
      return `mem://${name}`;
    },
    remove: async (_f, name) => void saved.delete(name),
    uriOf: async (_f, name) => `mem://${name}`,
  };
  return { store, saved };
}

it('fetches the file with the plain client (no bearer token) and opens the saved PDF', async () => {
  Auth.token = 'secret-token';
  const { store, saved } = memoryFiles();
  const open = vi.fn(async () => true);
  // Only the file store and the opener are replaced; the spread keeps the real `fetch`, so the
  // request does travel over HTTP to the sandbox.
  const ctrl = new FileDownloadCtrl({ ...deviceForDownloads(), files: store, open });
  // The query is sent but plays no part in the name, so `sample.pdf?download=1` is saved as
  // `sample.pdf`.
  await ctrl.download(`${base()}/files/sample.pdf?download=1`);
  const blob = saved.get('sample.pdf');
  expect(blob).toBeDefined();
  expect(new TextDecoder().decode((await blob!.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
  expect(open).toHaveBeenCalledWith('mem://sample.pdf', 'sample.pdf');
  const { requests } = (await (await fetch(`${base()}/__control/requests`)).json()) as { requests: { path: string; authorized: boolean }[] };
  const request = requests.find((r) => r.path === '/files/sample.pdf');
  // If no such request was recorded, this compares undefined with false and fails, so it also
  // proves that the request arrived.
  expect(request?.authorized).toBe(false);
});

it('a missing file (404) leaves nothing behind and opens nothing', async () => {
  const { store, saved } = memoryFiles();
  const open = vi.fn(async () => true);
  const ctrl = new FileDownloadCtrl({ ...deviceForDownloads(), files: store, open });
  snackbar.reset();
  // Without the "Saving..." bar the failure notice shows.
  await ctrl.proceedDownload(`${base()}/files/nothing.pdf`, { kind: 'documents', path: '/mem/documents' }, 'nothing.pdf');
  // The 404 rejects before anything is written, and removing the absent name afterwards does no
  // harm.
  expect(saved.size).toBe(0);
  expect(open).not.toHaveBeenCalled();
  expect(snackbar.current()).toMatchObject({ message: DOWNLOAD_FAILED_TEXT, seconds: 3 });
});
