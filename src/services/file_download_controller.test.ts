/*
 * Runs `FileDownloadCtrl` against a fake device that supplies the SDK level, the permission, the
 * folders, the fetch and the opener, so no test touches a disk or the network. Results are read
 * from the mocks' calls, the in-memory folders and the shared snackbar. Two tables before that pin
 * down which file name an address gives and which names have a type that can be opened. The
 * download tests then go through existing and missing files, the permission paths, failures and
 * types that are saved but not opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { snackbar } from '../framework/snackbar';
import type { FileStore, FolderKind, LocalFolder } from '../platform/files';
import { openableType } from '../platform/file_opener';
import { resetApp } from '../test/app_harness';
import { DOWNLOAD_FAILED_TEXT, downloadFileName, FileDownloadCtrl, type DownloadDevice } from './file_download_controller';

/** A device with an in-memory folder per kind. */
function fakeDevice(options: { sdk?: number; permission?: 'granted' | 'denied' | 'prompt'; answer?: 'granted' | 'denied'; existing?: string[] } = {}) {
  // Returned along with the device, so a test can look at what was really stored, not only at the
  // calls.
  const folders: Record<FolderKind, Map<string, Blob>> = { documents: new Map(), downloads: new Map() };
  // Existing files go where the controller is expected to look: public downloads below SDK 33,
  // documents from 33 on. Without options the device is at 33 and its folders are empty.
  const startKind: FolderKind = (options.sdk ?? 33) < 33 ? 'downloads' : 'documents';
  for (const name of options.existing ?? []) folders[startKind].set(name, new Blob(['old']));
  const files: FileStore = {
    openFolder: vi.fn(async (kind: FolderKind) => ({ kind, path: `/device/${kind}` })),
    exists: vi.fn(async (f: LocalFolder, name: string) => folders[f.kind].has(name)),
    write: vi.fn(async (f: LocalFolder, name: string, blob: Blob) => {
      // A write under a name already present replaces the old content, as `Map.set` does.
      folders[f.kind].set(name, blob);
      return `file:///device/${f.kind}/${name}`;
    }),
    remove: vi.fn(async (f: LocalFolder, name: string) => void folders[f.kind].delete(name)),
    uriOf: vi.fn(async (f: LocalFolder, name: string) => `file:///device/${f.kind}/${name}`),
  };
  // `satisfies` checks the shape but keeps the mock types, so tests can call
  // `device.fetch.mockRejectedValueOnce` directly. `files` is declared as a plain `FileStore`,
  // which is why the failed-write test needs a cast.
  const device = {
    sdkLevel: vi.fn(async () => options.sdk ?? 33),
    permissionStatus: vi.fn(async () => options.permission ?? 'prompt'),
    requestPermission: vi.fn(async () => options.answer ?? 'granted'),
    files,
    fetch: vi.fn(async (_url: string) => new TextEncoder().encode('%PDF-1.4').buffer as ArrayBuffer),
    open: vi.fn(async () => true),
  } satisfies DownloadDevice;
  return { device, folders };
}

beforeEach(async () => {
  // The snackbar is shared by all tests here; a notice left over from one would upset the next
  // one's checks of `current`, `size` and `isActive`.
  await resetApp();
});

describe('downloadFileName', () => {
  // Query and fragment are dropped and the name is percent-decoded once: `100%25.png` gives
  // `100%.png`. A name with a broken escape (`%A` followed by a point) is kept as written instead
  // of failing.
  it.each([
    ['https://x.test/files/report.pdf', 'report.pdf'],
    ['https://x.test/files/report.pdf?token=abc#page=2', 'report.pdf'],
    ['https://x.test/a/My%20Report%20(1).pdf', 'My Report (1).pdf'],
    ['https://x.test/a/100%25.png', '100%.png'],
    ['https://x.test/a/bad%E0%A4%A.pdf', 'bad%E0%A4%A.pdf'],
    ['http://x.test/a/archive.zip', 'archive.zip'],
  ])('%s -> %s', (url, name) => {
    expect(downloadFileName(url)).toBe(name);
  });

  // The encoded cases matter as much as the plain ones: `..%2F..%2Fetc%2Fpasswd` has no slash of
  // its own in its last segment, but decoded it would lead out of the folder. Addresses that are
  // not http or https give no name either.
  it.each([
    ['an address ending in "/"', 'https://x.test/files/'],
    ['"."', 'https://x.test/files/%2E'],
    ['".."', 'https://x.test/files/%2E%2E'],
    ['an encoded "/"', 'https://x.test/files/..%2F..%2Fetc%2Fpasswd'],
    ['an encoded "\\"', 'https://x.test/files/..%5Cevil.pdf'],
    ['a control character', 'https://x.test/files/a%00.pdf'],
    ['a file: address', 'file:///etc/passwd'],
    ['a javascript: address', 'javascript:alert(1)//x.pdf'],
    ['no address at all', 'report.pdf'],
  ])('refuses %s', (_, url) => {
    expect(downloadFileName(url)).toBeUndefined();
  });
});

describe('openableType', () => {
  // The extension's case doesn't matter. Undefined covers both a type that must not be opened and
  // a name without an extension.
  it.each([
    ['a.pdf', 'application/pdf'],
    ['a.PNG', 'image/png'],
    ['a.jpeg', 'image/jpeg'],
    ['a.svg', undefined],
    ['a.html', undefined],
    ['a.apk', undefined],
    ['noext', undefined],
  ])('%s -> %s', (name, type) => {
    expect(openableType(name)).toBe(type);
  });
});

describe('FileDownloadCtrl.download', () => {
  it('opens a file that is already in the folder without a request ("Opening...")', async () => {
    const { device } = fakeDevice({ existing: ['report.pdf'] });
    const ctrl = new FileDownloadCtrl(device);
    await ctrl.download('https://x.test/files/report.pdf');
    expect(snackbar.current()?.message).toBe('Opening...');
    expect(device.fetch).not.toHaveBeenCalled();
    expect(device.open).toHaveBeenCalledWith('file:///device/documents/report.pdf', 'report.pdf');
  });

  it('downloads a missing file ("Saving..."), writes it and opens it', async () => {
    const { device, folders } = fakeDevice();
    const ctrl = new FileDownloadCtrl(device);
    await ctrl.download('https://x.test/files/sample.pdf?v=2');
    expect(snackbar.current()?.message).toBe('Saving...');
    // The request keeps the query (`?v=2`) although the stored name, `sample.pdf`, loses it.
    expect(device.fetch).toHaveBeenCalledWith('https://x.test/files/sample.pdf?v=2');
    expect(folders.documents.get('sample.pdf')?.type).toBe('application/pdf');
    expect(device.open).toHaveBeenCalledTimes(1);
    expect(ctrl.localPath).toBe('/device/documents');
    // Still busy after a finished download: a controller serves one successful download, which the
    // next test relies on.
    expect(ctrl.isBusy).toBe(true);
  });

  it('a second download on the same controller does nothing', async () => {
    const { device } = fakeDevice();
    const ctrl = new FileDownloadCtrl(device);
    await ctrl.download('https://x.test/files/a.pdf');
    await ctrl.download('https://x.test/files/b.pdf');
    expect(device.fetch).toHaveBeenCalledTimes(1);
    // The second call stops before its first device query, so the SDK level was read just once.
    expect(device.sdkLevel).toHaveBeenCalledTimes(1);
  });

  it('at SDK 33 uses the documents folder without asking for permission', async () => {
    // The permission is set to denied on purpose: if the controller consulted it at this level,
    // the download would not go through.
    const { device } = fakeDevice({ sdk: 33, permission: 'denied' });
    const ctrl = new FileDownloadCtrl(device);
    await ctrl.download('https://x.test/files/a.pdf');
    expect(device.permissionStatus).not.toHaveBeenCalled();
    expect(device.requestPermission).not.toHaveBeenCalled();
    expect(device.files.openFolder).toHaveBeenCalledWith('documents');
    expect(ctrl.sdkVersion).toBe(33);
  });

  it('below 33 asks once when not granted and uses the public downloads folder', async () => {
    const { device, folders } = fakeDevice({ sdk: 29, permission: 'prompt', answer: 'granted' });
    await new FileDownloadCtrl(device).download('https://x.test/files/a.pdf');
    expect(device.requestPermission).toHaveBeenCalledTimes(1);
    expect(device.files.openFolder).toHaveBeenCalledWith('downloads');
    // The file itself must land in the public folder, not just the folder be opened.
    expect(folders.downloads.has('a.pdf')).toBe(true);
  });

  it('below 33 with the permission already granted does not ask', async () => {
    const { device } = fakeDevice({ sdk: 30, permission: 'granted' });
    await new FileDownloadCtrl(device).download('https://x.test/files/a.pdf');
    expect(device.requestPermission).not.toHaveBeenCalled();
    expect(device.fetch).toHaveBeenCalled();
  });

  it('a refused permission downloads nothing and shows nothing; the controller stays usable', async () => {
    const { device } = fakeDevice({ sdk: 28, permission: 'denied', answer: 'denied' });
    const ctrl = new FileDownloadCtrl(device);
    await ctrl.download('https://x.test/files/a.pdf');
    expect(device.fetch).not.toHaveBeenCalled();
    expect(device.files.openFolder).not.toHaveBeenCalled();
    expect(snackbar.isActive()).toBe(false);
    // Unlike after a success, the busy mark is released, so the user can try again and be asked
    // once more.
    expect(ctrl.isBusy).toBe(false);
  });

  it('a failed fetch leaves no file and opens nothing', async () => {
    const { device, folders } = fakeDevice();
    // Only the next fetch fails; later ones would succeed again.
    device.fetch.mockRejectedValueOnce(new Error('offline'));
    await new FileDownloadCtrl(device).download('https://x.test/files/a.pdf');
    expect(folders.documents.has('a.pdf')).toBe(false);
    expect(device.open).not.toHaveBeenCalled();
    // The failure notice takes the place of "Saving...": the download's answer is the failure.
    expect(snackbar.current()).toMatchObject({ message: 'We could not download, please check internet or try again later', kind: 'error', seconds: 3 });
    // Exactly one notice: the failure replaced "Saving..." and did not queue behind it. Compare
    // the saved notice of another file type below, which does wait.
    expect(snackbar.size()).toBe(1);
  });

  it('shows the failure notice for 3 seconds when no other notice is up', async () => {
    const { device } = fakeDevice();
    const ctrl = new FileDownloadCtrl(device);
    // Runs the steps by hand instead of through `download`, so no "Saving..." notice is up when
    // the failure comes. The first `proceedDownload` succeeds and must show nothing by itself.
    await ctrl.setSDKVersion();
    await ctrl._findLocalPath();
    await ctrl.proceedDownload('https://x.test/a.pdf', { kind: 'documents', path: '/device/documents' }, 'a.pdf').then(() => undefined);
    expect(snackbar.isActive()).toBe(false);
    device.fetch.mockRejectedValueOnce(new Error('offline'));
    await ctrl.proceedDownload('https://x.test/b.pdf', { kind: 'documents', path: '/device/documents' }, 'b.pdf');
    expect(snackbar.current()).toMatchObject({ message: DOWNLOAD_FAILED_TEXT, seconds: 3, kind: 'error' });
  });

  it('a failed write removes the partial file', async () => {
    const { device } = fakeDevice();
    // The mocked write rejects without storing anything, so the clean-up shows only as a call to
    // `remove`, not as a change in the folder.
    (device.files.write as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('disk full'));
    await new FileDownloadCtrl(device).download('https://x.test/files/a.pdf');
    expect(device.files.remove).toHaveBeenCalledWith(expect.objectContaining({ kind: 'documents' }), 'a.pdf');
    expect(device.open).not.toHaveBeenCalled();
  });

  // A name that decodes to a path, an empty name and an address that is not http: each gets the
  // failure notice before anything is fetched or written.
  it.each(['https://x.test/files/..%2F..%2Fsecrets', 'https://x.test/files/', 'file:///data/data/app/token'])(
    'refuses %s without writing anything',
    async (url) => {
      const { device } = fakeDevice();
      await new FileDownloadCtrl(device).download(url);
      expect(device.fetch).not.toHaveBeenCalled();
      expect(device.files.write).not.toHaveBeenCalled();
      expect(snackbar.current()?.message).toBe(DOWNLOAD_FAILED_TEXT);
    },
  );

  it('saves a file of another type without opening it, and says so', async () => {
    const { device, folders } = fakeDevice();
    await new FileDownloadCtrl(device).download('https://x.test/files/statement.csv');
    // A type that can't be opened is stored under the general binary type, while the PDF above
    // keeps its own.
    expect(folders.documents.get('statement.csv')?.type).toBe('application/octet-stream');
    expect(device.open).not.toHaveBeenCalled();
    // "Saving..." first, then the saved notice waits its turn.
    expect(snackbar.size()).toBe(2);
  });

  it('does not open an existing file of another type', async () => {
    // The file is already in the folder, so there is nothing to fetch, and its type keeps it from
    // being opened.
    const { device } = fakeDevice({ existing: ['page.html'] });
    await new FileDownloadCtrl(device).download('https://x.test/files/page.html');
    expect(device.open).not.toHaveBeenCalled();
    expect(device.fetch).not.toHaveBeenCalled();
  });
});
