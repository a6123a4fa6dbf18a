import { Controller } from '../../framework/controller';
import { navigator, type RouteEntry } from '../../framework/navigator';
import { Api, replyBody } from '../../services/api';
import { AppUtils } from '../../services/app_utils';
import { OtpPurpose, requestOtp } from '../../services/otp_purposes';
import { ValidatorX } from '../../services/validator_x';
import { FormController, type AutovalidateMode } from '../../widget/form_controller';
import { FocusNode, TextController } from '../../widget/text_controller';
import {
  allRequirementsMet,
  checkPasswordRequirements,
  closeOwnPage,
  showSuccessAfterClose,
  errorsHaveNoVisibleField,
  failureOf,
  messageOf,
  validateForm,
  type FieldRule,
} from '../auth/auth_form';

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
  hasMinLength = false;
  hasUpperCase = false;
  hasNumeric = false;
  isSendingOtp = false;
  isSubmitting = false;
  readonly otpFocusNode = new FocusNode();

  readonly emailValidator = this.validator.add('email', [this.validator.mandatory('Email ID')]);
  readonly otpValidator = this.validator.add('otp', [this.validator.mandatory('OTP')]);
  readonly newPasswordValidator = this.validator.add('newPassword', [this.validator.mandatory('new password')]);
  /** Mandatory first, then equality. */
  readonly confirmPasswordValidator = this.validator.add('newPassword_confirmation', [
    this.validator.mandatory('confirm password'),
    this.validator.confirm(this.newPasswordController),
  ]);

  /** Off in step 1, on user interaction in step 2. */
  get autovalidateMode(): AutovalidateMode {
    return this.isOtpSent ? 'onUserInteraction' : 'disabled';
  }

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
    this.validator.clearErrorsAt(key);
    this.update();
  }

  /** The new password changed. */
  onNewPasswordChanged(text: string): void {
    this.validator.clearErrorsAt('newPassword');
    this.checkForPasswordRequirements(text);
  }

  checkForPasswordRequirements(text: string): void {
    const marks = checkPasswordRequirements(text);
    this.hasUpperCase = marks.hasUpperCase;
    this.hasNumeric = marks.hasNumeric;
    this.hasMinLength = marks.hasMinLength;
    this.update();
  }

  showNewPassword(): void {
    this.isNewPasswordVisible = !this.isNewPasswordVisible;
    this.update();
  }

  showConfirmPassword(): void {
    this.isConfirmPasswordVisible = !this.isConfirmPasswordVisible;
    this.update();
  }

  async onResend(): Promise<void> {
    if (this.isSendingOtp) return;
    this.otpController.clear();
    this.update();
    await this.sendOtp();
  }

  async sendOtp(): Promise<void> {
    if (this.isSendingOtp) return;
    const email = this.emailController.text;
    if (email === '') {
      AppUtils.showErrorSnackBar('Please enter Email ID');
      return;
    }
    this.isSendingOtp = true;
    try {
      const body = replyBody((await requestOtp(email, OtpPurpose.passwordReset)).data);
      if (body.status === true) {
        AppUtils.showSuccessSnackBar(messageOf(body));
        this.isOtpSent = true;
        this.otpSentTo = email;
        this.otpFocusNode.requestFocus();
      } else {
        AppUtils.showErrorSnackBar(messageOf(body));
      }
    } catch (error) {
      const { status, body } = failureOf(error);
      if (status === 422) {
        this.validator.loadServerErrors(body);
        // Step 1 does not validate as the user types, so its field cannot show the errors.
        const visible = this.isOtpSent ? this.fields.map((f) => f.key) : [];
        if (errorsHaveNoVisibleField(body, visible)) AppUtils.showErrorSnackBar(messageOf(body));
      }
    } finally {
      this.isSendingOtp = false;
      this.update();
    }
  }

  /** "Reset Password". */
  async onForgotPswdRequest(): Promise<void> {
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
    if (!allRequirementsMet(this)) {
      AppUtils.showErrorSnackBar('New password requirements do not match');
      return;
    }
    this.isSubmitting = true;
    this.update();
    try {
      const body = replyBody(
        (
          await Api.http.post('forgot-password', {
            email,
            otp: this.otpController.text,
            newPassword: this.newPasswordController.text,
            newPassword_confirmation: this.confirmPasswordController.text,
            type: OtpPurpose.passwordReset,
          })
        ).data,
      );
      if (body.status === true) {
        closeOwnPage(this.pageEntry);
        showSuccessAfterClose(messageOf(body));
      } else {
        AppUtils.showErrorSnackBar(messageOf(body));
      }
    } catch (error) {
      const { status, body } = failureOf(error);
      if (status === 422) this.validator.loadServerErrors(body);
    } finally {
      this.isSubmitting = false;
      this.update();
    }
  }

  readonly emailFocusNode = new FocusNode();
  /** The page this controller serves (the top page when it was created). */
  pageEntry: RouteEntry | undefined;

  override onInit(): void {
    this.pageEntry = navigator.topPage;
  }

  override onClose(): void {
    for (const t of [this.emailController, this.otpController, this.newPasswordController, this.confirmPasswordController]) t.dispose();
    this.otpFocusNode.dispose();
    this.emailFocusNode.dispose();
  }
}
