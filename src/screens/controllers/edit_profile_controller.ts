import { Controller } from '../../framework/controller';
import { navigator, type RouteEntry } from '../../framework/navigator';
import { Api } from '../../services/api';
import { AppUtils } from '../../services/app_utils';
import { Auth } from '../../services/auth';
import { OtpPurpose, requestOtp } from '../../services/otp_purposes';
import { ValidatorX } from '../../services/validator_x';
import { FormController, type AutovalidateMode } from '../../widget/form_controller';
import { FocusNode, TextController } from '../../widget/text_controller';
import { closeOwnPage, emailFormatRule, validateForm, type FieldRule } from '../auth/auth_form';
import { requestCode, resendCode, submitForm } from './form_submission';

/** The e-mail change: a code goes to the current address, then the new address and the code are sent. */
export class EditprofileController extends Controller {
  readonly emailController = new TextController();
  readonly otpController = new TextController();
  readonly validator = new ValidatorX();
  /** True after the first successful code request; nothing sets it back. */
  isOtpSent = false;
  readonly formKey = new FormController();
  /** Off until a 422 reply to the update, then 'always'. */
  autovalidateMode: AutovalidateMode = 'disabled';
  isSendingOtp = false;
  isUpdating = false;
  pageEntry: RouteEntry | undefined;
  readonly emailFocusNode = new FocusNode();
  readonly otpFocusNode = new FocusNode();

  readonly emailValidator = this.validator.add('email', [emailFormatRule]);
  readonly otpValidator = this.validator.add('otp', [this.validator.mandatory('OTP')]);

  get fields(): FieldRule[] {
    const stepTwo = () => this.isOtpSent;
    return [
      { key: 'email', text: this.emailController, validator: this.emailValidator, shown: stepTwo },
      { key: 'otp', text: this.otpController, validator: this.otpValidator, shown: stepTwo },
    ];
  }

  override onInit(): void {
    this.pageEntry = navigator.topPage;
  }

  onFieldChanged(key: string): void {
    this.validator.clearErrorsAt(key);
    this.update();
  }

  /** Requests the code for the current address. */
  sendOtp(): Promise<void> {
    const current = Auth.user.email;
    return requestCode(this, {
      busy: 'isSendingOtp',
      send: () => requestOtp(typeof current === 'string' ? current : String(current ?? ''), OtpPurpose.emailChange),
      onSent: () => {
        this.isOtpSent = true;
      },
      // In step 1 there is no field on the page to show the errors under.
      messageOn422: { unlessShownIn: () => (this.isOtpSent ? ['email', 'otp'] : []) },
    });
  }

  onResend(): Promise<void> {
    return resendCode(this);
  }

  /** "Update". */
  async editProfileApi(): Promise<void> {
    if (this.isUpdating) return;
    // The keyboard closes before the form is checked.
    this.emailFocusNode.unfocus();
    this.otpFocusNode.unfocus();
    this.update();
    const valid = validateForm(this.formKey, this.fields);
    const email = this.emailController.text;
    if (!valid || email === '') {
      AppUtils.showErrorSnackBar('Please enter Email ID');
      return;
    }
    await submitForm(this, {
      busy: 'isUpdating',
      send: () => Api.http.post('profile/store', { email, otp: this.otpController.text, type: OtpPurpose.emailChange }),
      showAuthFailure: true,
      onInvalid: () => {
        this.autovalidateMode = 'always';
      },
      onSuccess: async () => {
        const user = { ...Auth.user, email };
        await Auth.updateUser(user);
        closeOwnPage(this.pageEntry);
      },
    });
  }

  override onClose(): void {
    this.emailController.dispose();
    this.otpController.clear();
    this.otpController.dispose();
    this.emailFocusNode.dispose();
    this.otpFocusNode.dispose();
  }
}
