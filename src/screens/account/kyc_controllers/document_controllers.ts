/*
 * Runs the photo pages of the KYC documents, each with one photo slot. The pages hand photos on as
 * references in a stored document record: the pan card page starts the record, the front page
 * rewrites it with its own photo added, and the back page reads it and turns the references into
 * files again. The back page then uploads those files with its own photo and posts the returned
 * names to `kyc/step-3`. File order matters throughout, because names are matched to documents by
 * position.
 */
import { Controller } from '../../../framework/controller';
import { navigator, type RouteEntry } from '../../../framework/navigator';
import type { PickedFile } from '../../../platform/camera';
import { Api, replyBody } from '../../../services/api';
import { AppUtils } from '../../../services/app_utils';
import { isRecord } from '../../../services/auth';
import { GetImageFromDevice } from '../../../services/get_image_service';
import { isIndianNo } from '../../../services/theme_palette';
import { ImageCropper } from '../../../widget/image_cropper';
import { messageOf } from '../../auth/auth_form';
import { showDocumentSubmittedDialog } from '../kyc/document_submitted_dialog';
import { forgetPhotos, NO_PHOTO, photoFor, readDocumentRecord, rememberPhoto, writeDocumentRecord } from './kyc_photos';
import { ADDRESS_PROOF_ARGS, closePage, uploadKycFiles } from './kyc_uploads';
import { lostConnectionThen } from '../../../services/no_internet_retry';

export const SELECT_IMAGE_TEXT = 'Please select image';

/** One photo of a document page: picked, or cropped, or none (never both). */
export abstract class PhotoSlotController extends Controller {
  pickedImage: PickedFile | undefined;
  croppedImage: PickedFile | undefined;
  pageEntry: RouteEntry | undefined;
  /**
   * True while the device picker is open, so a second tap cannot start another pick; `finally`
   * resets it after a cancel or an error too.
   */
  private picking = false;

  override onInit(): void {
    // Remembered at the start because another page may be on top when the upload ends and
    // `closePage` needs this one's entry.
    this.pageEntry = navigator.topPage;
  }

  get shownImage(): PickedFile | undefined {
    return this.pickedImage ?? this.croppedImage;
  }

  /** The camera button: a shown photo goes at once; the picked file then fills the slot. */
  async pickImage(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      if (this.shownImage) {
        this.pickedImage = undefined;
        this.croppedImage = undefined;
        this.update();
      }
      const file = await GetImageFromDevice.instance.getImage();
      // The old photo was already cleared above, so cancelling the picker leaves the slot empty.
      if (!file || this.isClosed) return;
      this.pickedImage = file;
      this.croppedImage = undefined;
      this.update();
    } finally {
      this.picking = false;
    }
  }

  deleteImage(): void {
    this.pickedImage = undefined;
    this.croppedImage = undefined;
    this.update();
  }

  /** "Crop": only a picked (not yet cropped) photo; a confirmed crop replaces it. */
  async addressProofBackCropped(): Promise<void> {
    const picked = this.pickedImage;
    if (!picked) return;
    const cropped = await ImageCropper.cropImage(picked);
    // The identity check drops the crop if the photo was deleted or replaced while the cropper was
    // open.
    if (!cropped || this.isClosed || this.pickedImage !== picked) return;
    this.croppedImage = cropped;
    // `shownImage` prefers the picked file, so the crop would stay hidden if this were kept.
    this.pickedImage = undefined;
    this.update();
  }

  /** The shown photo, or the notice that there is none. */
  protected requirePhoto(): PickedFile | undefined {
    const shown = this.shownImage;
    if (!shown) AppUtils.showErrorSnackBar(SELECT_IMAGE_TEXT);
    return shown;
  }
}

/** The Pan card page (India). */
export class TaxIdInfoController extends PhotoSlotController {
  private moving = false;

  async nextButtonAction(): Promise<void> {
    if (this.moving) return;
    const photo = this.requirePhoto();
    if (!photo) return;
    this.moving = true;
    try {
      // Both address proof entries are overwritten, so references from an earlier run cannot end
      // up in this submission. The write is awaited because the next page reads the record in its
      // `onInit`.
      await writeDocumentRecord({ panCardFrontImage: rememberPhoto(photo), addressProofFrontImage: NO_PHOTO, addressProofBackImage: NO_PHOTO });
      if (this.isClosed) return;
      void navigator.offNamed('/address-doc-upload', { ...ADDRESS_PROOF_ARGS });
    } finally {
      this.moving = false;
    }
  }
}

/**
 * Rejects rather than converts: 2 stays 2, while "2" and 2.5 become undefined.
 */
function intOrNone(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** The front page: the Aadhaar front (India) or the driving licence. */
export class AddressProofController extends PhotoSlotController {
  arguments: Record<string, unknown> = {};
  filesCount: number | undefined;
  docType: number | undefined;
  panCardPath: unknown;
  private moving = false;

  override onInit(): void {
    super.onInit();
    const args = this.pageEntry?.arguments;
    this.arguments = isRecord(args) ? args : {};
    this.filesCount = intOrNone(this.arguments.filesCount);
    this.docType = intOrNone(this.arguments.docType);
    const pan = readDocumentRecord().panCardFrontImage;
    this.panCardPath = pan === undefined ? null : pan;
  }

  get isIndia(): boolean {
    return isIndianNo();
  }

  async nextButtonAction(): Promise<void> {
    if (this.moving) return;
    const photo = this.requirePhoto();
    if (!photo) return;
    this.moving = true;
    try {
      // The pan card reference read in `onInit` is written back, so it stays in the record for the
      // back page. It is null when the record held none.
      const record = { panCardFrontImage: this.panCardPath, addressProofFrontImage: rememberPhoto(photo), filesCount: this.filesCount, docType: this.docType };
      await writeDocumentRecord(record);
      if (this.isClosed) return;
      void navigator.toNamed('/address-proof-upload', record);
    } finally {
      this.moving = false;
    }
  }
}

/** The back page: the Aadhaar back (India) or the passport; "Submit" sends every document. */
export class AddressProofBackController extends PhotoSlotController {
  storedProofs: Record<string, unknown> = {};
  uploadFiles: PickedFile[] = [];
  uploadedFileNames: string[] = [];
  isUploading = false;

  override onInit(): void {
    super.onInit();
    // A snapshot taken once; submitting uses these references and does not read the record again.
    this.storedProofs = readDocumentRecord();
  }

  get isIndia(): boolean {
    return isIndianNo();
  }

  /** "Submit". */
  submitButtonAction(): Promise<void> | undefined {
    if (!this.requirePhoto()) return undefined;
    return this.uploadingImages();
  }

  /** The files of the submission, in upload order; none when an earlier page's photo is no longer held. */
  private filesToUpload(back: PickedFile): PickedFile[] | undefined {
    const record = this.storedProofs;
    // India sends pan card, front and back, three files; elsewhere it is front and back, two.
    // `buildBody` relies on exactly this order.
    const refs = this.isIndia ? [record.panCardFrontImage, record.addressProofFrontImage] : [record.addressProofFrontImage];
    const earlier = refs.map(photoFor);
    // One unresolved reference stops the whole submission, since leaving a file out would shift
    // the later names onto the wrong documents.
    if (earlier.some((f) => f === undefined)) return undefined;
    return [...(earlier as PickedFile[]), back];
  }

  async uploadingImages(): Promise<void> {
    if (this.isUploading) return;
    const back = this.shownImage;
    if (!back) return;
    this.isUploading = true;
    this.update();
    try {
      const files = this.filesToUpload(back);
      if (!files) {
        AppUtils.showErrorSnackBar('Please select your documents again');
        return;
      }
      this.uploadFiles = files;
      // The callback repeats the whole submission with whatever photo is shown then, and only
      // while the page is open. A call that comes before `finally` has reset `isUploading` returns
      // at the guard.
      const names = await uploadKycFiles(files, lostConnectionThen(() => {
        if (!this.isClosed) void this.uploadingImages();
      }));
      if (!names) return;
      this.uploadedFileNames = names;
      // The page is closed before the names are posted, so the outcome of `kyc/step-3` appears as
      // a dialog or snack bar over whatever page is then on top.
      closePage(this.pageEntry);
      await this.uploadProfileImageApi();
    } catch {
      // The shared failure reaction has spoken; the page stays with its photo.
    } finally {
      this.isUploading = false;
      this.update();
    }
  }

  /** The body of "kyc/step-3": the stored names in upload order. */
  buildBody(names: readonly string[]): Record<string, unknown> {
    // With names ["a", "b", "c"], "a" is the pan card, "b" the Aadhaar front and "c" the Aadhaar
    // back.
    if (this.isIndia) return { addressProof: 1, panCardFrontImage: names[0], aadhaarCardFrontImage: names[1], aadhaarCardBackImage: names[2] };
    return { addressProof: 2, drivingLicenceImage: names[0], passportImage: names[1] };
  }

  private async uploadProfileImageApi(): Promise<void> {
    let reply: Record<string, unknown>;
    try {
      reply = replyBody((await Api.http.post('kyc/step-3', this.buildBody(this.uploadedFileNames))).data);
    } catch {
      return;
    }
    if (reply.status === true) {
      // The held photos are dropped only once the server has accepted the names; a refusal or a
      // thrown request leaves them held.
      forgetPhotos();
      showDocumentSubmittedDialog(messageOf(reply));
    } else {
      AppUtils.showErrorSnackBar(messageOf(reply));
    }
  }
}
