import { Controller } from '../framework/controller';
import { androidSdkLevel, MODERN_SDK_LEVEL } from '../platform/device';
import { openableType, openFile } from '../platform/file_opener';
import { decodeSafely, deviceFileStore, isSafeFileName, type FileStore, type LocalFolder } from '../platform/files';
import { storagePermission, type PermissionAnswer } from '../platform/permissions';
import { plainHttp } from './api';
import { AppUtils } from './app_utils';

export const DOWNLOAD_FAILED_TEXT = 'We could not download, please check internet or try again later';

/** What the controller needs of the device; tests hand in fakes. */
export interface DownloadDevice {
  sdkLevel(): Promise<number>;
  permissionStatus(): Promise<PermissionAnswer>;
  requestPermission(): Promise<PermissionAnswer>;
  files: FileStore;
  /** Fetches the address with a plain client (no base address, no interceptor, no token). */
  fetch(url: string): Promise<ArrayBuffer>;
  open(uri: string, name: string): Promise<boolean>;
}

async function plainFetch(url: string): Promise<ArrayBuffer> {
  const reply = await plainHttp().get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
  return reply.data;
}

export function deviceForDownloads(): DownloadDevice {
  return {
    sdkLevel: androidSdkLevel,
    permissionStatus: () => storagePermission.status(),
    requestPermission: () => storagePermission.request(),
    files: deviceFileStore(),
    fetch: plainFetch,
    open: openFile,
  };
}

/**
 * The name a download is saved under: the last "/"-separated segment of the address's path,
 * without query or fragment, percent-decoded. Answers undefined for "", "." and "..", for a name
 * that holds "/" or "\" once decoded, and for an address that is not http or https.
 */
export function downloadFileName(url: string): string | undefined {
  if (typeof url !== 'string') return undefined;
  let path: string;
  try {
    const parsed = new URL(url.trim());
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
    path = parsed.pathname;
  } catch {
    return undefined;
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const name = decodeSafely(segment);
  return isSafeFileName(name) ? name : undefined;
}

/**
 * Downloads one file to the device and opens it. One controller downloads at most once: a caller
 * makes a new one for every tap.
 */
export class FileDownloadCtrl extends Controller {
  /** The target folder, set before the first download. */
  localPath = '';
  /** Set by the first download and never cleared. */
  isBusy = false;
  /** The device's Android SDK level (0 until read). */
  sdkVersion = 0;
  private folder: LocalFolder | undefined;

  constructor(private readonly device: DownloadDevice = deviceForDownloads()) {
    super();
  }

  /** `saveAs`: the name to save under instead of the address's own (a safe file name). */
  async download(url: string, saveAs?: string): Promise<void> {
    if (this.isBusy) return;
    await this.setSDKVersion();
    if (!(await this._checkPermission())) return;
    await this._findLocalPath();
    if (this.isBusy) return;
    this.isBusy = true;
    this.update();
    await this.getFile(url, saveAs);
  }

  async setSDKVersion(): Promise<void> {
    try {
      this.sdkVersion = await this.device.sdkLevel();
    } catch {
      this.sdkVersion = MODERN_SDK_LEVEL;
    }
  }

  /** Below level 33 the storage permission is needed: asked for when not granted. */
  async _checkPermission(): Promise<boolean> {
    if (this.sdkVersion >= MODERN_SDK_LEVEL) return true;
    try {
      if ((await this.device.permissionStatus()) === 'granted') return true;
      return (await this.device.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  /** Below level 33 the public "Download" folder, from 33 the app's documents folder (created when missing). */
  async _findLocalPath(): Promise<string> {
    const kind = this.sdkVersion < MODERN_SDK_LEVEL ? 'downloads' : 'documents';
    this.folder = await this.device.files.openFolder(kind);
    this.localPath = this.folder.path;
    return this.localPath;
  }

  /** Opens the file when it is already in the folder; otherwise downloads it, then opens it. */
  async getFile(url: string, saveAs?: string): Promise<void> {
    const own = downloadFileName(url);
    const name = own !== undefined && saveAs !== undefined && isSafeFileName(saveAs) ? saveAs : own;
    const folder = this.folder ?? (await this.device.files.openFolder('documents'));
    if (name === undefined) {
      AppUtils.showErrorSnackBar(DOWNLOAD_FAILED_TEXT, { secondsToDisplay: 3 });
      return;
    }
    let uri: string;
    if (await this.device.files.exists(folder, name).catch(() => false)) {
      if (!openableType(name)) {
        AppUtils.showSuccessSnackBarWithOverLay(`File saved: ${name}`);
        return;
      }
      AppUtils.showSuccessSnackBar('Opening...', { secondsToDisplay: 1 });
      try {
        uri = await this.device.files.uriOf(folder, name);
      } catch {
        AppUtils.showErrorSnackBar(DOWNLOAD_FAILED_TEXT, { secondsToDisplay: 3 });
        return;
      }
    } else {
      AppUtils.showSuccessSnackBar('Saving...', { secondsToDisplay: 1 });
      const saved = await this.proceedDownload(url, folder, name);
      if (saved === undefined) return;
      uri = saved;
      if (!openableType(name)) {
        // Saved, but only images and PDF files are handed to a viewer.
        AppUtils.showSuccessSnackBarWithOverLay(`File saved: ${name}`);
        return;
      }
    }
    await this.device.open(uri, name);
  }

  /** Fetches the address and writes it to the target; answers the saved file's address, or undefined after a failure. */
  async proceedDownload(url: string, folder: LocalFolder, name: string): Promise<string | undefined> {
    try {
      const bytes = await this.device.fetch(url);
      // The type comes from the name, never from the server, so a viewer shows it only as that type.
      const blob = new Blob([bytes], { type: openableType(name) ?? 'application/octet-stream' });
      return await this.device.files.write(folder, name, blob);
    } catch {
      await this.device.files.remove(folder, name).catch(() => undefined);
      AppUtils.showErrorSnackBar(DOWNLOAD_FAILED_TEXT, { secondsToDisplay: 3 });
      return undefined;
    }
  }
}
