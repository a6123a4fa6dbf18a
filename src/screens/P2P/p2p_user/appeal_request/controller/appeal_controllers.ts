/*
 * Holds the logic of two appeal pages for a P2P order: the first keeps the order id and passes it
 * on to the submit or chat route, the second collects and sends the appeal. Sending takes two
 * requests, since the photo is uploaded first and the stored name it gets goes into the posted
 * body. The reason list has to be loaded before an appeal can go out, and `isSubmitting` keeps two
 * submissions from overlapping.
 */
import { Controller } from '../../../../../framework/controller';
import { navigator } from '../../../../../framework/navigator';
import { pickImageFrom, type ImageSource, type PickedFile } from '../../../../../platform/camera';
import { Api, failureBody, failureStatus, replyBody } from '../../../../../services/api';
import { AppUtils } from '../../../../../services/app_utils';
import { isBuySellTabRoute } from '../../../../../services/route_history';
import { TextController } from '../../../../../widget/text_controller';
import { intOf, mapOf, textValue, type Json } from '../../../p2p_records';
import { IMAGE_TOO_LARGE_TEXT, mebibytes, openCropPage, uploadWithDialog, type CropOutcome } from '../../attachments';

export const PROOF_REQUIRED_TEXT = 'The proof of document is required.';
export const EXTENSION_INVALID_TEXT = 'Image extension is invalid';
export const DOCUMENT_UPLOADING_TEXT = 'Your Document Image is\nuploading please wait..';
export const REMARK_REQUIRED_TEXT = "The remark can't be empty";
/**
 * Both `validateRemark` and `bodyFor` compare against this id, so the remark is demanded and sent
 * under the same condition.
 */
export const REMARK_TYPE_ID = 3;

/** "/appeal-info": the order id as it came. */
export class AppealController extends Controller {
  orderId: number | undefined;

  /**
   * The argument here is the bare id, while the routes opened below receive an object with an
   * `orderId` key.
   */
  initAllStuff(argument: unknown = navigator.currentArguments): void {
    this.orderId = intOf(argument);
  }

  submitAppealPress(): void {
    void navigator.toNamed('/appeal-submit', { orderId: this.orderId });
  }

  contactSeller(): void {
    void navigator.toNamed('/chatting', { orderId: this.orderId });
  }
}

/**
 * Passed in through the constructor, so the controller can run without a real camera or crop page.
 */
export interface AppealDevices {
  pickImage(source: ImageSource): Promise<PickedFile | undefined>;
  cropImage(file: PickedFile): Promise<CropOutcome>;
}

export const appealDevices: AppealDevices = { pickImage: pickImageFrom, cropImage: openCropPage };

export interface AppealType {
  id: number;
  name: string;
}

/** "/appeal-submit": the reason, a remark for "Other" and the photo proof. */
export class AppealSubmitController extends Controller {
  orderId: number | undefined;
  /**
   * Undefined until a good reply arrives; `submitAppealRequest` takes undefined or empty as a cue
   * to load again.
   */
  appealTypes: AppealType[] | undefined;
  proofImage: PickedFile | undefined;
  appealTypeId = 1;
  /**
   * Turned on by a failed post; before that, typing can clear the remark's message but not raise
   * it.
   */
  validateOnChange = false;
  readonly remarkInput = new TextController();
  /** The remark's message under its field ("" when none). */
  remarkError = '';
  isSubmitting = false;

  constructor(private readonly devices: AppealDevices = appealDevices) {
    super();
  }

  initAllStuff(argument: unknown = navigator.currentArguments): Promise<void> {
    this.orderId = intOf(mapOf(argument).orderId);
    return this.fetchAppealTypes();
  }

  async fetchAppealTypes(): Promise<void> {
    let body: Json;
    try {
      Api.showLoader = true;
      body = replyBody((await Api.http.get('p2p/appeal-types')).data);
    } catch {
      return;
    }
    // The page may have closed while the request was running, so `isClosed` is checked after the
    // await and before any state changes.
    if (body.status !== true || !Array.isArray(body.types) || this.isClosed) return;
    const types = body.types.map(mapOf).map((t) => ({ id: intOf(t.id), name: textValue(t.name) })).filter((t): t is AppealType => t.id !== undefined);
    this.appealTypes = types;
    // The type sent is the one shown: without an id 1 the first type is chosen.
    if (types.length > 0 && !types.some((t) => t.id === this.appealTypeId)) this.appealTypeId = types[0].id;
    this.update();
  }

  selectType(id: number): void {
    this.appealTypeId = id;
    if (this.validateOnChange) this.validateRemark();
    this.update();
  }

  onRemarkChanged(text: string): void {
    // Leading spaces go first, then everything outside printable ASCII, line breaks included: "
    // café 5" becomes "caf 5".
    const next = text.replace(/^ +/, '').replace(/[^\x20-\x7E]/g, '');
    if (next !== this.remarkInput.text) this.remarkInput.text = next;
    if (this.validateOnChange) this.validateRemark();
    else if (this.remarkError !== '' && next.trim() !== '') this.remarkError = '';
    this.update();
  }

  /** True when the remark passes (only type 3 needs one). */
  validateRemark(): boolean {
    this.remarkError = this.appealTypeId === REMARK_TYPE_ID && this.remarkInput.text.trim() === '' ? REMARK_REQUIRED_TEXT : '';
    return this.remarkError === '';
  }

  /**
   * Picks, checks size and extension, stores, then crops. A file that fails a check leaves the
   * earlier proof in place.
   */
  async takeOrFetchImage(source: ImageSource): Promise<void> {
    let file: PickedFile | undefined;
    try {
      file = await this.devices.pickImage(source);
    } catch {
      return;
    }
    if (!file) return;
    // Exactly 10 MiB is refused: 10,485,760 bytes gives 10, while one byte less passes.
    if (mebibytes(file) >= 10) {
      AppUtils.showErrorSnackBar(IMAGE_TOO_LARGE_TEXT);
      return;
    }
    const name = file.path ?? file.name;
    const dot = name.lastIndexOf('.');
    const ext = dot < 0 ? '' : name.slice(dot);
    if (ext !== '.jpg' && ext !== '.jpeg' && ext !== '.png') {
      AppUtils.showErrorSnackBar(EXTENSION_INVALID_TEXT);
      return;
    }
    // Stored before cropping because `goToCropImage` reads it from here, and so that going back
    // from the crop page keeps the uncropped picture.
    this.proofImage = file;
    this.update();
    await this.goToCropImage();
  }

  async goToCropImage(): Promise<void> {
    const image = this.proofImage;
    if (!image) return;
    const outcome = await this.devices.cropImage(image);
    if (outcome === undefined || this.isClosed) return;
    // Delete answers `false` and clears the proof; a returned picture replaces it.
    this.proofImage = outcome === false ? undefined : outcome;
    this.update();
  }

  /** The appeal body, keys in order: orderId, message (type 3 only), type, image. */
  bodyFor(image: string): Json {
    const body: Json = { orderId: this.orderId };
    if (this.appealTypeId === REMARK_TYPE_ID) body.message = this.remarkInput.text;
    body.type = this.appealTypeId;
    if (image !== '') body.image = image;
    return body;
  }

  async submitAppealRequest(): Promise<void> {
    if (this.isSubmitting) return;
    if (!this.appealTypes || this.appealTypes.length === 0) {
      // This press only loads the reasons; the user has to press again to submit.
      await this.fetchAppealTypes();
      return;
    }
    if (!this.validateRemark()) {
      this.update();
      return;
    }
    // Kept in a local so the picture that passed the check is the one uploaded, whatever happens
    // to the field during the await.
    const proof = this.proofImage;
    if (!proof) {
      AppUtils.showErrorSnackBar(PROOF_REQUIRED_TEXT);
      return;
    }
    this.isSubmitting = true;
    this.update();
    try {
      // Without a connection the whole submission runs again once "/no-internet" closes.
      const upload = await uploadWithDialog(proof, DOCUMENT_UPLOADING_TEXT, () => void this.submitAppealRequest());
      // The finally block still frees `isSubmitting` here, which the rerun after "/no-internet"
      // needs to get past the first guard.
      if (!upload.ok) return;
      let body: Json;
      try {
        Api.showLoader = true;
        body = replyBody((await Api.http.post('p2p/appeal', this.bodyFor(upload.name))).data);
      } catch (error) {
        this.validateOnChange = true;
        if (failureStatus(error) === 422) {
          const failure = failureBody(error);
          const message = textValue(failure.message);
          if (message !== '') AppUtils.showErrorSnackBar(message);
          // `errors.message` holds the complaints about the body's `message` key, so its first
          // entry goes under the remark field, while the top-level message goes to the snackbar.
          const remark = mapOf(failure.errors).message;
          if (Array.isArray(remark) && remark.length > 0) this.remarkError = textValue(remark[0]);
        }
        return;
      }
      if (body.status !== true) {
        AppUtils.showErrorSnackBar(textValue(body.message));
        return;
      }
      AppUtils.showSuccessSnackBar(textValue(body.message));
      // Goes back to the buy/sell tab before opening the list, so the finished form does not stay
      // between the two.
      navigator.until(isBuySellTabRoute);
      void navigator.toNamed('/order-list');
    } finally {
      this.isSubmitting = false;
      this.update();
    }
  }
}
