import { navigator, type OverlayHandle, type RouteEntry } from '../../framework/navigator';
import type { PickedFile } from '../../platform/camera';
import { isOpenableUrl } from '../../platform/url_opener';
import { Api, failureBody, failureStatus } from '../../services/api';
import { AppUtils } from '../../services/app_utils';
import { isRecord } from '../../services/auth';
import { lostConnectionThen } from '../../services/no_internet_retry';
import { GetImageFromDevice } from '../../services/get_image_service';
import { Vapor } from '../../services/vapor';
import { ImageCropper, standardCropSettings } from '../../widget/image_cropper';
import type { PageReply } from '../../widget/pagination';
import { percentOf, showUploadingDialog, type ProgressStream } from '../../widget/show_uploading_model';

export type Json = Record<string, unknown>;

/** How long an upload runs before its progress dialog opens. */
export const UPLOAD_DIALOG_DELAY_MS = 200;
export const UPLOAD_FAILED_TEXT = 'The image could not be uploaded, please try again';

/** The platform facilities of the help-desk pages; tests replace them. */
export interface HelpDeskDevices {
  pickImage(): Promise<PickedFile | undefined>;
  cropImage(file: PickedFile): Promise<PickedFile | undefined>;
}

export const platformDevices: HelpDeskDevices = {
  pickImage: () => GetImageFromDevice.instance.getImage(),
  cropImage: (file) => ImageCropper.cropImage(file, standardCropSettings),
};

/** The image a help-desk page holds for sending: as picked, or cropped in its place. */
export interface HeldImage {
  pickedImage: PickedFile | undefined;
  croppedImage: PickedFile | undefined;
}

/** Crops the picked image; the cropped file takes its place. False when nothing was picked or cropped. */
export async function cropHeldImage(held: HeldImage, devices: HelpDeskDevices): Promise<boolean> {
  const picked = held.pickedImage;
  if (!picked) return false;
  const cropped = await devices.cropImage(picked);
  if (!cropped) return false;
  held.croppedImage = cropped;
  held.pickedImage = undefined;
  return true;
}

/** A value as text: texts as sent, numbers and booleans in their own form, nothing as "". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

/** A nested `name` (`status.name`), or "". */
export function nameOf(value: unknown): string {
  return isRecord(value) ? textOf(value.name) : '';
}

/** An integer id from the server (1 or "1"), or undefined. */
export function idOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined;
}

/** An image address from the server, only when it is http(s); otherwise "". */
export function httpImage(value: unknown): string {
  return isOpenableUrl(value) ? value.trim() : '';
}

export function asRecord(raw: unknown): Json {
  return isRecord(raw) ? raw : {};
}

export async function getPage(path: string): Promise<PageReply> {
  const response = await Api.http.get(path);
  return { status: response.status, data: response.data };
}

export type UploadOutcome = { ok: true; name: string } | { ok: false };

/**
 * Uploads one attachment. The progress dialog opens on the stream only when the upload is still
 * running after 200 ms, and it is closed by its handle once the upload has ended (an early end
 * cancels the timer). A reply without a stored name (`false`) or a failed request is a failed upload.
 */
export async function uploadAttachment(
  file: PickedFile,
  progress: ProgressStream,
  onProgress: (percentage: number) => void,
  onLostConnection: (dialog: () => void) => void,
): Promise<UploadOutcome> {
  let dialog: OverlayHandle | undefined;
  let ended = false;
  const closeDialog = () => {
    if (dialog?.isOpen()) dialog.close();
    dialog = undefined;
  };
  const timer = setTimeout(() => {
    if (!ended && !progress.isClosed) dialog = showUploadingDialog(progress);
  }, UPLOAD_DIALOG_DELAY_MS);
  try {
    const name = await Vapor.upload(
      file,
      () => onLostConnection(closeDialog),
      (sent, total) => {
        const percentage = percentOf(sent, total);
        onProgress(percentage);
        progress.add(percentage);
      },
    );
    if (name === false) {
      AppUtils.showErrorSnackBar(UPLOAD_FAILED_TEXT);
      return { ok: false };
    }
    return { ok: true, name };
  } catch {
    return { ok: false };
  } finally {
    ended = true;
    clearTimeout(timer);
    closeDialog();
  }
}

/**
 * The lost-connection action of one sending: the upload dialog closes, the connection notice
 * closes, "/no-internet" opens, and once it returns `again` runs (once).
 */
export function lostConnectionThenClosing(again: () => void): (closeDialog: () => void) => void {
  const retry = lostConnectionThen(again);
  return (closeDialog) => {
    closeDialog();
    retry();
  };
}

/** The 422 body of a failed request, or undefined for any other failure. */
export function invalidBody(error: unknown): Json | undefined {
  return failureStatus(error) === 422 ? failureBody(error) : undefined;
}

/** The keys of a 422 body's `errors`. */
export function errorKeys(body: Json): string[] {
  return isRecord(body.errors) ? Object.keys(body.errors) : [];
}

/** Pops the page's own entry (and whatever stands above it) with a result. */
export function popPage(entry: RouteEntry | undefined, result: unknown): void {
  if (!entry) {
    navigator.back(result);
    return;
  }
  const entries = navigator.entries;
  const index = entries.indexOf(entry);
  if (index < 0) return;
  for (let i = entries.length - 1; i > index; i--) navigator.removeEntry(entries[i]);
  navigator.removeEntry(entry, result);
}

/** Blurs the focused field, so the phone keyboard closes. */
export function closeKeyboard(): void {
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
}
