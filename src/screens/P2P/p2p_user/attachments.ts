import { navigator, type OverlayHandle } from '../../../framework/navigator';
import type { PickedFile } from '../../../platform/camera';
import { AppUtils } from '../../../services/app_utils';
import { isExchangeAddress } from '../../../services/exchange_hosts';
import { Vapor } from '../../../services/vapor';
import { lostConnectionThen } from '../../../services/no_internet_retry';

export const MAX_FILE_BYTES = 10_485_760;
export const FILE_TOO_LARGE_TEXT = 'File should be less than 10 MB';
export const IMAGE_TOO_LARGE_TEXT = 'Image should be less than 10 MB';

/** A picked file, when the value is one (the crop page's argument and result). */
export function pickedFileOf(value: unknown): PickedFile | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const f = value as Partial<PickedFile>;
  return typeof f.name === 'string' && f.blob instanceof Blob ? (value as PickedFile) : undefined;
}

/** What "/crop-image" answered: a picture, `false` (its Delete), or nothing (back). */
export type CropOutcome = PickedFile | false | undefined;

export function cropOutcomeOf(result: unknown): CropOutcome {
  if (result === false) return false;
  return pickedFileOf(result);
}

/** Opens the crop page with the picture. */
export async function openCropPage(file: PickedFile): Promise<CropOutcome> {
  return cropOutcomeOf(await navigator.toNamed('/crop-image', file));
}

/** Size in MiB as the pages compare it (bytes / 1024 / 1024). */
export function mebibytes(file: PickedFile): number {
  return file.size / 1024 / 1024;
}

/** The attachment address is a PDF: its last path segment ends in ".pdf" (any case). */
export function isPdfUrl(url: string): boolean {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0] ?? '';
  }
  const last = path.slice(path.lastIndexOf('/') + 1);
  return last.toLowerCase().endsWith('.pdf');
}

/** Attachments are downloaded only from the exchange's own hosts. */
export const isTrustedAttachment = isExchangeAddress;

export type UploadResult = { ok: true; name: string } | { ok: false; lostConnection: boolean };

/**
 * Uploads one file under the blocking uploading dialog, closed by its handle exactly once when the
 * upload ends (the page beneath stays). An answer without a stored name is a failure. Without a
 * connection "/no-internet" opens and `again` runs when it closes.
 */
export async function uploadWithDialog(file: PickedFile, text: string, again: () => void): Promise<UploadResult> {
  const dialog: OverlayHandle | undefined = AppUtils.onLoading(text);
  let lost = false;
  const close = () => {
    if (dialog?.isOpen()) dialog.close();
  };
  try {
    const name = await Vapor.upload(file, () => {
      lost = true;
    });
    close();
    return name === false || name === '' ? { ok: false, lostConnection: false } : { ok: true, name };
  } catch {
    close();
    if (lost) lostConnectionThen(again)();
    return { ok: false, lostConnection: lost };
  }
}

/**
 * The name an attachment is saved under: a short digest of its whole address before its own
 * name, so two attachments called "proof.pdf" at different addresses never open each other.
 */
export function attachmentSaveName(url: string, ownName: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < url.length; i++) {
    hash ^= url.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${hash.toString(16).padStart(8, '0')}_${ownName}`;
}
