/*
 * Drives a password reset that stays on one page: first a code is requested for the typed address,
 * then that code goes out with the new password. `isOtpSent` holds the current step and decides
 * which fields count and when they validate. `sendOtp` records the address in `otpSentTo`, and
 * `onForgotPswdRequest` goes on only while the email field still holds that same text. Both
 * requests run through the shared helpers of `form_submission`, which set the busy flags here by
 * name and call `update()`.
 */
import { Controller } from '../../framework/controller';
import { navigator, type RouteEntry } from '../../framework/navigator';
import { Api } from '../../services/api';
import { AppUtils } from '../../services/app_utils';
import { OtpPurpose, requestOtp } from '../../services/otp_purposes';
import { ValidatorX } from '../../services/validator_x';
import { FormController, type AutovalidateMode } from '../../widget/form_controller';
import { FocusNode, TextController } from '../../widget/text_controller';
import { closeOwnPage, messageOf, showSuccessAfterClose, validateForm, type FieldRule } from '../auth/auth_form';
import { applyPasswordMarks, confirmPasswordRules, passwordMarksMet, requestCode, resendCode, submitForm } from './form_submission';

/**
 * The password reset: a code is mailed to the typed address (step 1), then the code and the new
 * password are sent for that same address (step 2).
 */
export class ForgetPasswordController extends Controller {
  readonly emailController = new TextController();
  readonly otpController = new TextController();
  readonly newPasswordController = new TextController();
  readonly confirmPasswordController = new TextController();
  readonly formKey = new FormController();
  readonly validator = new ValidatorX();
  /** Step 2 once a code request succeeded. */
  isOtpSent = false;
  /** The address the last code went to. */
  otpSentTo = '';
  isNewPasswordVisible = false;
  isConfirmPasswordVisible = false;
  /**
   * `applyPasswordMarks` writes these three marks and `passwordMarksMet` reads them. They start
   * false, so a reset is refused until the new password has been checked.
   */
  hasMinLength = false;
  hasUpperCase = false;
  hasNumeric = false;
  /**
   * Besides guarding `sendOtp`, this is read by `resendCode`, so a resend during an open request
   * leaves the typed code alone.
   */
  isSendingOtp = false;
  isSubmitting = false;
  readonly otpFocusNode = new FocusNode();

  /**
   * Initialisers run top to bottom, so `validator` and `newPasswordController` must stay declared
   * above these validators. Each key is also the name under which a 422's errors are looked up and
   * cleared.
   */
  readonly emailValidator = this.validator.add('email', [this.validator.mandatory('Email ID')]);
  readonly otpValidator = this.validator.add('otp', [this.validator.mandatory('OTP')]);
  readonly newPasswordValidator = this.validator.add('newPassword', [this.validator.mandatory('new password')]);
  /** Mandatory first, then equality. */
  readonly confirmPasswordValidator = this.validator.add(
    'newPassword_confirmation',
    confirmPasswordRules(this.validator, this.newPasswordController, 'mandatory first'),
  );

  /** Off in step 1, on user interaction in step 2. */
  get autovalidateMode(): AutovalidateMode {
    return this.isOtpSent ? 'onUserInteraction' : 'disabled';
  }

  /**
   * `stepTwo` reads `isOtpSent` when it is called. In step 2 all four fields are shown, which is
   * why `sendOtp` can pass on every key without testing `shown`.
   */
  get fields(): FieldRule[] {
    const stepTwo = () => this.isOtpSent;
    return [
      { key: 'email', text: this.emailController, validator: this.emailValidator },
      { key: 'otp', text: this.otpController, validator: this.otpValidator, shown: stepTwo },
      { key: 'newPassword', text: this.newPasswordController, validator: this.newPasswordValidator, shown: stepTwo },
      { key: 'newPassword_confirmation', text: this.confirmPasswordController, validator: this.confirmPasswordValidator, shown: stepTwo },
    ];
  }

  emailOnChange(text: string): void {
    if (text !== '') this.update();
    this.validator.clearErrorsAt('email');
  }

  onFieldChanged(key: string): void {
    // A loaded server error keeps its field failing whatever the text is, so an edit has to drop
    // it before the redraw.
    this.validator.clearErrorsAt(key);
    this.update();
  }

  /** The new password changed. */
  onNewPasswordChanged(text: string): void {
    this.validator.clearErrorsAt('newPassword');
    // No `update()` is needed here, because `applyPasswordMarks` ends with one.
    this.checkForPasswordRequirements(text);
  }

  checkForPasswordRequirements(text: string): void {
    applyPasswordMarks(this, text);
  }

  showNewPassword(): void {
    this.isNewPasswordVisible = !this.isNewPasswordVisible;
    this.update();
  }

  showConfirmPassword(): void {
    this.isConfirmPasswordVisible = !this.isConfirmPasswordVisible;
    this.update();
  }

  onResend(): Promise<void> {
    return resendCode(this);
  }

  sendOtp(): Promise<void> {
    // Read once, so `otpSentTo` gets the address the request was made for even if the field is
    // edited while it is open.
    const email = this.emailController.text;
    return requestCode(this, {
      busy: 'isSendingOtp',
      required: [[email, 'Please enter Email ID']],
      send: () => requestOtp(email, OtpPurpose.passwordReset),
      onSent: () => {
        this.isOtpSent = true;
        this.otpSentTo = email;
        this.otpFocusNode.requestFocus();
      },
      // Step 1 does not validate as the user types, so its field cannot show the errors.
      messageOn422: { unlessShownIn: () => (this.isOtpSent ? this.fields.map((f) => f.key) : []) },
    });
  }

  /** "Reset Password". */
  async onForgotPswdRequest(): Promise<void> {
    // `submitForm` tests the same flag, but stopping here also spares a second tap the unfocusing,
    // validation and notices.
    if (this.isSubmitting) return;
    this.emailFocusNode.unfocus();
    this.otpFocusNode.unfocus();
    this.update();
    if (!validateForm(this.formKey, this.fields)) return;
    const email = this.emailController.text;
    if (this.otpSentTo === '' || this.otpSentTo !== email) {
      AppUtils.showErrorSnackBar('This Email ID is not verified. Please verify it first.');
      this.isOtpSent = false;
      this.otpController.clear();
      this.newPasswordController.clear();
      this.confirmPasswordController.clear();
      this.update();
      return;
    }
    if (!passwordMarksMet(this, 'New password requirements do not match')) return;
    await submitForm(this, {
      busy: 'isSubmitting',
      send: () =>
        Api.http.post('forgot-password', {
          email,
          otp: this.otpController.text,
          newPassword: this.newPasswordController.text,
          newPassword_confirmation: this.confirmPasswordController.text,
          type: OtpPurpose.passwordReset,
        }),
      showAuthFailure: false,
      onSuccess: (body) => {
        // The entry saved in `onInit` is closed, since another page may be on top by the time the
        // reply arrives.
        closeOwnPage(this.pageEntry);
        showSuccessAfterClose(messageOf(body));
      },
    });
  }

  readonly emailFocusNode = new FocusNode();
  /** The page this controller serves (the top page when it was created). */
  pageEntry: RouteEntry | undefined;

  override onInit(): void {
    this.pageEntry = navigator.topPage;
  }

  override onClose(): void {
    // The controller owns these text controllers and focus nodes, so one added above needs its
    // `dispose()` here.
    for (const t of [this.emailController, this.otpController, this.newPasswordController, this.confirmPasswordController]) t.dispose();
    this.otpFocusNode.dispose();
    this.emailFocusNode.dispose();
  }
}
