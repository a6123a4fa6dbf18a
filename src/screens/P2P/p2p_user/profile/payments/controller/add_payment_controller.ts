/*
 * Runs the adding of a payment method, from loading the types to storing the confirmed entry. The
 * selected type's id decides which form is shown and which keys are sent. A valid form opens a
 * code sheet with its own state object; the sheet requests a code, and its Confirm uploads a UPI
 * type's QR picture, if there is one, before posting the method. Server messages go back into the
 * validator of the page or of the sheet, a lost connection leads to a repeat on return, and
 * success closes the page with true. After an await, check that the page or code in question is
 * still current, as the methods here do.
 */
import type { ReactNode } from 'react';
import { Controller } from '../../../../../../framework/controller';
import { navigator, type OverlayHandle, type RouteEntry } from '../../../../../../framework/navigator';
import { snackbar } from '../../../../../../framework/snackbar';
import { actionReply } from '../../../../../../services/action_reply';
import { Api, plainHttp, replyBody } from '../../../../../../services/api';
import { AppUtils } from '../../../../../../services/app_utils';
import { Auth, isRecord } from '../../../../../../services/auth';
import { isSocketFailure } from '../../../../../../services/errors';
import { imageRefusal } from '../../../../../../services/get_image_service';
import { OtpPurpose, requestOtp } from '../../../../../../services/otp_purposes';
import { ValidatorX, type FieldValidator, type Rule } from '../../../../../../services/validator_x';
import { Vapor } from '../../../../../../services/vapor';
import { denyFilter, type TextInputFormatter } from '../../../../../../utils/app_text_formatter';
import { AppConfig } from '../../../../../../utils/app_config';
import { pickImageFrom, type ImageSource, type PickedFile } from '../../../../../../platform/camera';
import { FormController, type AutovalidateMode } from '../../../../../../widget/form';
import { TextController } from '../../../../../../widget/text_controller';
import { failureOf, messageOf } from '../../../../../auth/auth_form';
import { intOf, listOf, textValue, type Json } from '../../../../p2p_records';

/**
 * Four capitals, a zero and six digits, 11 characters in all: HDFC0001234 matches, HDFC000123 does
 * not. Small letters fail, but the field's filter has raised them before the lookup sees the text.
 * Without the `g` flag, `test` keeps no position between calls.
 */
export const IFSC_PATTERN = /^[A-Z]{4}0\d{6}$/;
export const INVALID_IFSC_TEXT = 'Please enter valid IFSC code';
export const BANK_CODE_TIMEOUT_MS = 10_000;
export const QR_UPLOAD_TEXT = 'Your QR Image is\nuploading please wait..';

/**
 * These names are at once keys of the text controllers, of the validators and of the request body,
 * so renaming one changes what the server receives.
 */
export type PaymentFieldKey = 'name' | 'upiId' | 'accountNumber' | 'bankIfsc' | 'accountType' | 'bankName' | 'bankBranch';

/** Turns letters to capitals. */
const upperCase: TextInputFormatter = { formatEditUpdate: (_old, next) => ({ ...next, text: next.text.toUpperCase() }) };

/** Input filters of the form's fields and of the code field. */
export const PAYMENT_FIELD_FILTERS: Record<PaymentFieldKey | 'otp', TextInputFormatter[]> = {
  name: [denyFilter(/^\s/g)],
  upiId: [denyFilter(/\s/g)],
  accountNumber: [denyFilter(/\s/g)],
  bankIfsc: [upperCase, denyFilter(/\s/g)],
  bankName: [denyFilter(/^[ -.,]/g)],
  bankBranch: [denyFilter(/^\s/g)],
  accountType: [denyFilter(/\s/g)],
  otp: [denyFilter(/[^a-zA-Z0-9_]/g)],
};

/** Body keys, in order, by payment type id (none for an unknown type). */
export function paymentBodyKeys(typeId: number | undefined): readonly string[] {
  // The ids here must agree with the three `is…Selected` getters, which choose the form: a key
  // listed without a visible field would go out as an empty text.
  if (typeId === 1) return ['paymentTypeId', 'name', 'bankIfsc', 'accountNumber', 'bankName', 'bankBranch', 'otp'];
  if (typeId === 5) return ['paymentTypeId', 'name', 'accountNumber', 'bankIfsc', 'accountType', 'bankName', 'bankBranch', 'otp'];
  if (typeId === 2 || typeId === 3 || typeId === 4) return ['paymentTypeId', 'upiId', 'name', 'otp'];
  // An unknown id gives an empty body instead of a guess; the page likewise shows no fields for
  // it.
  return [];
}

/** The state of one opening of the code sheet. */
export class CodeSheetState {
  /**
   * Separate from the page's validator, so a message about the code ends with this opening. It is
   * declared before `otpValidator`, whose initialiser uses it.
   */
  readonly validator = new ValidatorX();
  readonly formKey = new FormController();
  /** A code request of this opening has been answered. */
  isCodeRequested = false;
  /**
   * Set right after the sheet is opened, because the state object must already exist when the
   * sheet first renders.
   */
  handle: OverlayHandle | undefined;
  readonly otpValidator: FieldValidator = this.validator.add('otp', [this.validator.mandatory()]);
}

/** Adds a payment method, confirmed by a mailed code. */
export class AddPaymentController extends Controller {
  /**
   * Undefined means not loaded, which the page tells apart from an empty list.
   */
  paymentTypeList: Json[] | undefined;
  selectedType: Json | undefined;
  /**
   * One controller per key for the life of the page, whichever form is visible, so the bank lookup
   * can write to fields directly.
   */
  readonly fields: Record<PaymentFieldKey, TextController> = {
    name: new TextController(),
    upiId: new TextController(),
    accountNumber: new TextController(),
    bankIfsc: new TextController(),
    accountType: new TextController(),
    bankName: new TextController(),
    bankBranch: new TextController(),
  };
  /**
   * Kept here and not in `CodeSheetState`, because the repeat after a lost connection reads the
   * code when its sheet is already closed.
   */
  readonly otpController = new TextController();
  pickedImage: PickedFile | undefined;
  readonly formKey = new FormController();
  /**
   * Starts silent, so an untouched form shows no errors, and turns to 'always' after a failed
   * check or a failed store request.
   */
  autovalidateMode: AutovalidateMode = 'disabled';
  readonly validator = new ValidatorX();
  /**
   * The current opening of the code sheet; undefined before the first one and again after it has
   * closed.
   */
  sheet: CodeSheetState | undefined;
  isSendingOtp = false;
  isSubmitting = false;
  /** Set by the page: the bodies of the picture source sheet and the code sheet. */
  imageSourceSheet: () => ReactNode = () => null;
  codeSheet: () => ReactNode = () => null;
  /** The page's own entry, so it closes itself whatever lies above it. */
  private page: RouteEntry | undefined = navigator.topPage;
  private imageSheet: OverlayHandle | undefined;

  /**
   * Field initialisers run from top to bottom: this alias and the two rules below have to stay
   * above `validators`, which uses them at once.
   */
  private readonly v = this.validator;
  /**
   * An empty code passes, so this rule alone does not make the field mandatory; "HDFC000123" with
   * 10 characters fails, 11 pass.
   */
  private minIfsc: Rule = (value) => ((value ?? '') !== '' && (value ?? '').length < 11 ? 'The IFSC should contain at least 11 characters' : undefined);
  /**
   * Digits only, 6 to 16 of them: 123456 passes, 12345 and a number of 17 digits fail.
   */
  private accountPattern: Rule = (value) => (/^\d{6,16}$/.test(value ?? '') ? undefined : 'The bank account number is invalid');
  readonly validators: Record<PaymentFieldKey, FieldValidator | undefined> = {
    name: this.v.add('name', [this.v.mandatory()]),
    upiId: this.v.add('upiId', [this.v.mandatory(' UPI ID/Mobile number')]),
    accountNumber: this.v.add('accountNumber', [this.v.mandatory(' bank account number'), this.accountPattern]),
    bankIfsc: this.v.add('bankIfsc', [this.minIfsc]),
    bankName: undefined,
    bankBranch: undefined,
    accountType: undefined,
  };
  /** The bank name is required for IMPS only. */
  readonly requiredBankNameValidator: FieldValidator = this.v.add('bankName', [this.v.mandatory()]);
  readonly optionalBankNameValidator: FieldValidator = this.v.add('bankName', []);

  /**
   * The one place that reads the type's id, so the getters, the form and the body keys all judge
   * by the same number.
   */
  get selectedTypeId(): number | undefined {
    return intOf(this.selectedType?.id);
  }
  get isBankTransferSelected(): boolean {
    return this.selectedTypeId === 1;
  }
  get isIMPSSelected(): boolean {
    return this.selectedTypeId === 5;
  }
  get isUPISelected(): boolean {
    const id = this.selectedTypeId;
    return id === 2 || id === 3 || id === 4;
  }

  async fetchPaymentTypes(): Promise<void> {
    // Fills in the entry if none was on top at construction; one already found stays, even if
    // something else is on top by now.
    this.page ??= navigator.topPage;
    let body: Json;
    try {
      // A flag shared by all requests, which other controllers switch off for their own, so it is
      // set before each request that should show the loader.
      Api.showLoader = true;
      body = replyBody((await Api.http.get('p2p/payment-types')).data);
    } catch {
      // Ends without a message of its own; the list stays undefined and the page shows no
      // dropdown.
      return;
    }
    // Strictly true, so a reply without the field counts as a refusal.
    if (body.status !== true) return;
    this.paymentTypeList = listOf(body.data).filter(isRecord);
    // The first type is preselected; from an empty list this is undefined and the dropdown shows
    // its placeholder.
    this.selectedType = this.paymentTypeList[0];
    this.update();
  }

  selectPaymentType(type: Json): void {
    this.selectedType = type;
    // Texts typed for the previous type must not go out under the new one, as several types share
    // keys such as `name` and `bankName`.
    this.resetForm();
  }

  resetForm(): void {
    // Clears texts only. The picked picture stays, but submitting looks at it for the UPI ids
    // alone.
    for (const field of Object.values(this.fields)) field.clear();
    this.update();
  }

  /** Typing in a field removes the server's messages under it. */
  onFieldChanged(key: PaymentFieldKey): void {
    // Otherwise a message such as "Taken" would remain although the text it judged has changed.
    this.validator.clearErrorsAt(key);
    // Runs on each edit and is not awaited, so several lookups can overlap; `lookUpBankCode` sorts
    // out late replies itself.
    if (key === 'bankIfsc') void this.lookUpBankCode(this.fields.bankIfsc.text);
    this.update();
  }

  /**
   * The bank and branch of a complete IFSC from the outside service (no token, no shared failure
   * reaction, 10 s at most). A reply for a code no longer in the field, or after the page closed,
   * is dropped.
   */
  async lookUpBankCode(code: string): Promise<void> {
    // While the code is incomplete, bank and branch are emptied, so they never show the bank of a
    // code that was since shortened. No request is sent.
    if (!IFSC_PATTERN.test(code)) {
      this.fields.bankName.clear();
      this.fields.bankBranch.clear();
      this.update();
      return;
    }
    Api.showLoader = true;
    // Shown and hidden by hand around the plain client's request; the `finally` hides it after a
    // failure too.
    Api.showLoading();
    let bank = '';
    let branch = '';
    try {
      // The code is encoded although the pattern lets only letters and digits through, so the
      // address stays well formed if the pattern is ever widened.
      const reply = await plainHttp().get(`${AppConfig.bankCodeUrl}${encodeURIComponent(code)}`, { timeout: BANK_CODE_TIMEOUT_MS });
      const data = isRecord(reply.data) ? reply.data : {};
      bank = typeof data.BANK === 'string' ? data.BANK : '';
      branch = typeof data.BRANCH === 'string' ? data.BRANCH : '';
    } catch {
      // any failure reads as an unknown code
    } finally {
      Api.hideLoading();
    }
    // Example: SBIN0001234 was asked for and the field now reads SBIN000123, so the reply neither
    // fills the fields nor reports an error. This must come after the await and before any write.
    if (this.isClosed || this.fields.bankIfsc.text !== code) return;
    // Both texts are needed; a reply with BANK alone counts as an unknown code, as does any failed
    // request, which leaves both empty.
    if (bank === '' || branch === '') {
      this.fields.bankName.clear();
      this.fields.bankBranch.clear();
      AppUtils.showErrorSnackBar(INVALID_IFSC_TEXT);
    } else {
      this.fields.bankName.text = bank;
      this.fields.bankBranch.text = branch;
    }
    this.update();
  }

  // ---- QR image ---------------------------------------------------------------------------------

  openModalSheetForPickingImage(): void {
    // The handle is kept so that the Cancel row and `takeOrFetchImage` can close just this sheet.
    this.imageSheet = navigator.bottomSheet(() => this.imageSourceSheet());
  }

  closeImageSheet(): void {
    this.imageSheet?.close();
  }

  async takeOrFetchImage(source: ImageSource): Promise<void> {
    // Closed before the picker opens, so cancelling the picker returns to the form and not to the
    // sheet.
    this.imageSheet?.close();
    const file = await pickImageFrom(source);
    // Nothing was picked, or the page closed while the picker was open; an earlier picture stays.
    if (!file || this.isClosed) return;
    // A refused file shows its reason and does not replace the picture picked before.
    const refusal = imageRefusal(file);
    if (refusal) {
      AppUtils.showErrorSnackBar(refusal);
      return;
    }
    // Stored before cropping: leaving the crop page without a result then still keeps the whole
    // picture.
    this.pickedImage = file;
    this.update();
    await this.goToCropImage();
  }

  async goToCropImage(): Promise<void> {
    // Three answers are possible: no value keeps the picture, false drops it, and a new file
    // replaces it. Anything else changes nothing.
    const result = await navigator.toNamed<unknown>('/crop-image', this.pickedImage);
    if (this.isClosed || result === undefined || result === null) return;
    if (result === false) this.pickedImage = undefined;
    else if (isPickedFile(result)) this.pickedImage = result;
    this.update();
  }

  // ---- confirmation -------------------------------------------------------------------------------

  addPaymentMethod(): void {
    // Without a type there is nothing to store: no sheet, no code, no request.
    if (this.selectedType === undefined) return;
    // A second tap while the code sheet is up opens no second sheet.
    if (this.sheet?.handle?.isOpen()) return;
    // After the first failed check the form validates continuously, so messages vanish while the
    // user corrects the fields.
    if (!this.formKey.validate()) {
      this.autovalidateMode = 'always';
      this.update();
      return;
    }
    // Takes the focus from the form's field before the sheet covers it.
    (document.activeElement as HTMLElement | null)?.blur?.();
    this.openOTPModalSheet();
  }

  openOTPModalSheet(): void {
    // A fresh state per opening: a code requested in an earlier sheet does not enable Confirm in
    // this one.
    const sheet = new CodeSheetState();
    this.sheet = sheet;
    // A tap beside the sheet does not close it, so a typed code is not lost by accident.
    sheet.handle = navigator.bottomSheet(() => this.codeSheet(), { barrierDismissible: false });
    void sheet.handle.result.then(() => {
      // The comparison protects a newer opening: if the result of an old sheet arrives late, it
      // must not clear its successor.
      if (this.sheet === sheet) this.sheet = undefined;
    });
    this.update();
  }

  closeCodeSheet(): void {
    // Only closes the overlay; `sheet` is cleared by the result callback set up in
    // `openOTPModalSheet`, so it may still be set directly after this call.
    this.sheet?.handle?.close();
  }

  get isSheetConfirmActive(): boolean {
    return this.sheet?.isCodeRequested === true && this.otpController.text !== '';
  }

  /** POST "send-otp" (type 6); true when the server sent a code. */
  async sendOtpForVerification(): Promise<boolean | undefined> {
    // Held locally because the sheet may close during the request; the mark and errors then go to
    // the opening that asked and not to a later one.
    const sheet = this.sheet;
    if (this.isSendingOtp || !sheet) return undefined;
    this.isSendingOtp = true;
    this.update();
    try {
      const body = replyBody((await requestOtp(textValue(Auth.user.email), OtpPurpose.paymentMethod)).data);
      if (body.status === true) {
        this.otpController.clear();
        // A new code is on its way: the server's message about the old one goes with the old code.
        if (sheet.validator.errors.otp) {
          sheet.validator.clearErrorsAt('otp');
          // Reset and not validate: the field was emptied just above, and validating would at once
          // run the mandatory rule on it.
          sheet.formKey.reset();
        }
        AppUtils.showSuccessSnackBar(messageOf(body));
      } else {
        AppUtils.showErrorSnackBar(messageOf(body));
      }
      // Set for a refusal as well: the user may hold a code from before, so an answered request is
      // enough to allow Confirm.
      sheet.isCodeRequested = true;
      return body.status === true;
    } catch (error) {
      const { status, body } = failureOf(error);
      // A 422 puts its messages into the sheet's validator and leaves the request mark unchanged.
      // Other failures add no message here.
      if (status === 422) sheet.validator.errors = body.errors;
      return undefined;
    } finally {
      this.isSendingOtp = false;
      this.update();
    }
  }

  /** The code field was edited: the server's message about the code typed before no longer holds. */
  onOtpChanged(): void {
    const sheet = this.sheet;
    if (sheet?.validator.errors.otp) {
      sheet.validator.clearErrorsAt('otp');
      // Runs the rules again so that the message also leaves the screen; clearing the validator
      // alone changes only the stored error.
      sheet.formKey.validate();
    }
    this.update();
  }

  /** The sheet's Confirm. */
  async confirmCode(): Promise<void> {
    const sheet = this.sheet;
    // Repeats the condition that dims the button, as the dimmed button still takes taps. An active
    // snack bar blocks too, so a message is gone before the next attempt.
    if (!sheet || snackbar.isActive() || !this.isSheetConfirmActive || this.isSubmitting) return;
    if (!sheet.formKey.validate()) {
      this.update();
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur?.();
    await this.submitPaymentRequest(this.otpController.text);
  }

  /** The store request's body, keys in the order of the selected type. */
  requestBody(code: string, qrCodeImage?: string): Json {
    const typeId = this.selectedTypeId;
    const body: Json = {};
    for (const key of paymentBodyKeys(typeId)) {
      // The id goes out exactly as the server delivered it, not as the number used for comparing.
      if (key === 'paymentTypeId') body.paymentTypeId = this.selectedType?.id;
      else if (key === 'otp') body.otp = code;
      else body[key] = this.fields[key as PaymentFieldKey].text;
    }
    // Not part of `paymentBodyKeys`, because it is present only when a picture was uploaded; it is
    // added last.
    if (this.isUPISelected && qrCodeImage) body.qrCodeImage = qrCodeImage;
    return body;
  }

  async submitPaymentRequest(code: string): Promise<void> {
    // Set before the first await, the flag turns a second tap into a no-op. The repeat after a
    // lost connection enters here directly, without `confirmCode`.
    if (this.isSubmitting) return;
    this.isSubmitting = true;
    this.update();
    try {
      let qrCodeImage: string | undefined;
      // The upload comes first because the request needs the stored name. Each attempt uploads
      // again, since the name is not kept.
      if (this.isUPISelected && this.pickedImage) {
        const uploaded = await this.uploadImage();
        // A failed upload ends the attempt, so a method is not stored without the picture the user
        // chose; the outer `finally` still frees the button.
        if (uploaded === undefined) return;
        qrCodeImage = uploaded;
      }
      let body: Json | undefined;
      try {
        Api.showLoader = true;
        body = actionReply((await Api.http.post('p2p/payment-method-store', this.requestBody(code, qrCodeImage))).data);
      } catch (error) {
        this.autovalidateMode = 'always';
        const { status, body: failure } = failureOf(error);
        // Checked first: a lost connection closes the sheet and hands over to the repeat, while
        // the other failures leave the sheet open for a correction.
        if (isSocketFailure(error)) {
          this.closeCodeSheet();
          this.retryAfterNoInternet();
        } else if (status === 422) {
          // The page's validator takes the field messages; the line below passes the code's
          // message to the sheet, which has its own. Both forms are then validated, as that is
          // what brings the messages on screen.
          this.validator.loadServerErrors(failure);
          if (this.sheet && isRecord(failure.errors) && 'otp' in failure.errors) this.sheet.validator.errors = { otp: failure.errors.otp };
          this.formKey.validate();
          this.sheet?.formKey.validate();
        } else if (messageOf(failure) !== '') {
          AppUtils.showErrorSnackBar(messageOf(failure));
        }
        return;
      }
      // No usable body came out of the reply, so nothing is known to be stored and the page stays
      // open.
      if (!body) return;
      if (body.status === true) {
        // Everything above the page closes, then the page itself, by its own entry.
        this.closeCodeSheet();
        // Has to run before the success message below, which it would otherwise remove.
        snackbar.closeCurrent();
        const page = this.page;
        // The entry may already have left the navigator; closing down to a missing entry would
        // have no place to stop.
        if (page && navigator.entries.includes(page)) {
          // First everything above the page goes, then the page itself with true, which resolves
          // the promise its opener awaits.
          navigator.until((entry) => entry === page);
          navigator.removeEntry(page, true);
        }
        AppUtils.showSuccessSnackBar(messageOf(body));
      } else {
        AppUtils.showErrorSnackBar(messageOf(body));
      }
    } finally {
      // Runs on every path, the early returns included; without it one failure would leave Confirm
      // blocked.
      this.isSubmitting = false;
      this.update();
    }
  }

  private retryAfterNoInternet(): void {
    // The promise settles when the user leaves that page. By then the failed attempt has reset
    // `isSubmitting`, so the repeat is not turned away.
    void navigator.toNamed('/no-internet').then(() => {
      if (!this.isClosed) void this.submitPaymentRequest(this.otpController.text);
    });
  }

  /** Uploads the picked image: its stored name, or undefined when the upload failed. */
  async uploadImage(): Promise<string | undefined> {
    // Read once, so the upload works on one picture even if another is picked meanwhile.
    const image = this.pickedImage;
    if (!image) return undefined;
    const loading = AppUtils.onLoading(QR_UPLOAD_TEXT);
    let lostConnection = false;
    try {
      // The callback reports a lost connection, which is only noted here; the notice closes at
      // once and the repeat waits for the `finally`.
      const name = await Vapor.upload(image, () => {
        lostConnection = true;
        loading?.close();
      });
      // An empty or missing name counts as a failed upload, as the caller tells success from
      // failure by undefined.
      return typeof name === 'string' && name !== '' ? name : undefined;
    } catch {
      return undefined;
    } finally {
      loading?.close();
      // Placed in `finally` so that it works whether the upload threw or returned; the caller gets
      // undefined and ends this attempt meanwhile.
      if (lostConnection) this.retryAfterNoInternet();
    }
  }
}

/**
 * The crop page's answer arrives as unknown, so its shape is checked before it replaces the
 * picture: a text `name` and a real `Blob`, which the preview needs for its object URL.
 */
function isPickedFile(value: unknown): value is PickedFile {
  return isRecord(value) && typeof value.name === 'string' && value.blob instanceof Blob;
}
