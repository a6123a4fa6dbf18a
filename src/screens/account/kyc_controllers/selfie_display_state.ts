import { Controller } from '../../../framework/controller';
import { navigator, type RouteEntry } from '../../../framework/navigator';
import type { PickedFile } from '../../../platform/camera';
import { availableCameras, pickSelfieCamera } from '../../../platform/camera_preview';
import { Api, replyBody } from '../../../services/api';
import { AppUtils } from '../../../services/app_utils';
import { messageOf } from '../../auth/auth_form';
import { closePage, replaceWithDocumentStep, uploadKycFiles } from './kyc_uploads';
import { lostConnectionThen } from '../../../services/no_internet_retry';

/** A route argument that is a picked file (a new photo). */
export function isPickedFile(value: unknown): value is PickedFile {
  return typeof value === 'object' && value !== null && 'blob' in value && (value as { blob: unknown }).blob instanceof Blob;
}

/** Opens the camera page with the selfie camera (the front one, else the first). */
export async function openSelfieCamera(): Promise<void> {
  const cameras = await availableCameras().catch(() => []);
  await navigator.toNamed('/selfie-upload', pickSelfieCamera(cameras));
}

/** The preview page's state: the selfie on file or the new photo, and its submission. */
export class SelfieDisplayState extends Controller {
  readonly selfieUrl: string | undefined;
  readonly imageFile: PickedFile | undefined;
  uploadedFileName: string | undefined;
  /** "Next" started an attempt. */
  isSubmitting = false;
  /** A probe, upload or step-2 request is running. */
  isUploading = false;
  readonly pageEntry: RouteEntry | undefined;

  constructor(argument: unknown, pageEntry: RouteEntry | undefined) {
    super();
    this.pageEntry = pageEntry;
    if (typeof argument === 'string') this.selfieUrl = argument;
    else if (isPickedFile(argument)) this.imageFile = argument;
  }

  /** "Retake": a new photo, on top of this page. */
  retake(): Promise<void> {
    return openSelfieCamera();
  }

  /** "Next". */
  async next(): Promise<void> {
    if (this.selfieUrl !== undefined) {
      // The selfie on file stands: no upload and no request.
      replaceWithDocumentStep();
      return;
    }
    await this.uploadImage();
  }

  async uploadImage(): Promise<void> {
    if (this.isSubmitting || !this.imageFile) return;
    this.isSubmitting = true;
    this.update();
    await this.imageUploadInVapor();
  }

  /** Probe, upload and "kyc/step-2"; after "/no-internet" it runs again by itself. */
  async imageUploadInVapor(): Promise<void> {
    const file = this.imageFile;
    if (this.isUploading || !file) return;
    this.isUploading = true;
    this.update();
    let sent = false;
    try {
      const names = await uploadKycFiles(
        [file],
        lostConnectionThen(() => {
          if (!this.isClosed && this.pageEntry && navigator.entries.includes(this.pageEntry)) {
            this.update();
            void this.imageUploadInVapor();
          }
        }),
      );
      if (!names) return;
      this.uploadedFileName = names[0];
      // The preview closes; the camera page is current while the request runs and is replaced after it.
      closePage(this.pageEntry);
      sent = true;
      await this.uploadProfileImageApi();
    } catch {
      // The shared failure reaction has spoken.
    } finally {
      this.isUploading = false;
      if (!sent) this.isSubmitting = false;
      this.update();
    }
  }

  private async uploadProfileImageApi(): Promise<void> {
    let reply: Record<string, unknown>;
    try {
      reply = replyBody((await Api.http.post('kyc/step-2', { profileImage: this.uploadedFileName })).data);
    } catch {
      this.isSubmitting = false;
      return;
    }
    this.isSubmitting = false;
    if (reply.status === true) {
      replaceWithDocumentStep();
      AppUtils.showSuccessSnackBar(messageOf(reply));
    } else {
      AppUtils.showErrorSnackBar(messageOf(reply));
    }
  }
}
