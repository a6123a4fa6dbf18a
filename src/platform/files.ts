import { Directory, Filesystem } from '@capacitor/filesystem';
import { clickDownloadLink } from './download_link';
import { isNativePlatform } from './native';

/** The two folders downloads go to: the app's documents folder, or the device's public "Download". */
export type FolderKind = 'documents' | 'downloads';

export interface LocalFolder {
  readonly kind: FolderKind;
  /** The folder's address on the device (a file URI on the phone, a label in the browser). */
  readonly path: string;
}

/**
 * A plain file name: not empty, not "." or "..", no path separator and no control character.
 * Everything that writes into a folder checks it, so nothing lands outside that folder.
 */
export function isSafeFileName(name: string): boolean {
  if (name === '' || name === '.' || name === '..') return false;
  if (name.includes('/') || name.includes('\\')) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) return false;
  return name.length <= 255;
}

/** Percent-decodes a name taken from a path or address; a malformed escape leaves it as it is. */
export function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function assertSafe(name: string): void {
  if (!isSafeFileName(name)) throw new Error('Refused file name');
}

export interface FileStore {
  openFolder(kind: FolderKind): Promise<LocalFolder>;
  exists(folder: LocalFolder, name: string): Promise<boolean>;
  /** Writes the bytes and answers the file's address, for the viewer. */
  write(folder: LocalFolder, name: string, blob: Blob): Promise<string>;
  remove(folder: LocalFolder, name: string): Promise<void>;
  /** The address of a file already in the folder, for the viewer. */
  uriOf(folder: LocalFolder, name: string): Promise<string>;
}

// ---- phone ------------------------------------------------------------------------------------

function nativeLocation(kind: FolderKind): { directory: Directory; base: string } {
  return kind === 'documents' ? { directory: Directory.Documents, base: '' } : { directory: Directory.ExternalStorage, base: 'Download' };
}

/** Where a file of the folder lives on the phone; the name is checked first. */
function nativeFile(folder: LocalFolder, name: string): { directory: Directory; path: string } {
  assertSafe(name);
  const { directory, base } = nativeLocation(folder.kind);
  return { directory, path: base ? `${base}/${name}` : name };
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the file'));
    reader.onload = () => {
      const text = String(reader.result ?? '');
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

const nativeStore: FileStore = {
  async openFolder(kind) {
    const { directory, base } = nativeLocation(kind);
    if (base) {
      try {
        await Filesystem.mkdir({ directory, path: base, recursive: true });
      } catch {
        // already there
      }
    }
    const { uri } = await Filesystem.getUri({ directory, path: base });
    return { kind, path: uri };
  },
  async exists(folder, name) {
    const file = nativeFile(folder, name);
    try {
      const info = await Filesystem.stat(file);
      return info.type === 'file';
    } catch {
      return false;
    }
  },
  async write(folder, name, blob) {
    const file = nativeFile(folder, name);
    const data = await blobToBase64(blob);
    const { uri } = await Filesystem.writeFile({ ...file, data, recursive: true });
    return uri;
  },
  async remove(folder, name) {
    const file = nativeFile(folder, name);
    await Filesystem.deleteFile(file).catch(() => undefined);
  },
  async uriOf(folder, name) {
    return (await Filesystem.getUri(nativeFile(folder, name))).uri;
  },
};

// ---- browser ----------------------------------------------------------------------------------

/** Files saved in this browser session, so a second tap opens instead of downloading again. */
const browserSaved = new Map<string, string>();

function browserKey(folder: LocalFolder, name: string): string {
  return `${folder.kind}/${name}`;
}

/** The browser saves through its own download: an object URL and an `<a download>`. */
const browserStore: FileStore = {
  async openFolder(kind) {
    return { kind, path: kind === 'documents' ? 'browser:documents' : 'browser:downloads' };
  },
  async exists(folder, name) {
    assertSafe(name);
    return browserSaved.has(browserKey(folder, name));
  },
  async write(folder, name, blob) {
    assertSafe(name);
    const url = URL.createObjectURL(blob);
    clickDownloadLink(url, name);
    const key = browserKey(folder, name);
    const old = browserSaved.get(key);
    if (old) URL.revokeObjectURL(old);
    browserSaved.set(key, url);
    return url;
  },
  async remove(folder, name) {
    const key = browserKey(folder, name);
    const url = browserSaved.get(key);
    if (url) URL.revokeObjectURL(url);
    browserSaved.delete(key);
  },
  async uriOf(folder, name) {
    assertSafe(name);
    const url = browserSaved.get(browserKey(folder, name));
    if (!url) throw new Error('No such file');
    return url;
  },
};

export function deviceFileStore(): FileStore {
  return isNativePlatform() ? nativeStore : browserStore;
}
