import { Controller } from '../../framework/controller';
import { navigator, type RouteEntry } from '../../framework/navigator';
import { Api, replyBody } from '../../services/api';
import { AppUtils } from '../../services/app_utils';
import { Auth } from '../../services/auth';
import { OtpPurpose, requestOtp } from '../../services/otp_purposes';
import { ValidatorX } from '../../services/validator_x';
import { FormController, type AutovalidateMode } from '../../widget/form_controller';
import { FocusNode, TextController } from '../../widget/text_controller';
import { closeOwnPage, emailFormatRule, errorsHaveNoVisibleField, failureOf, messageOf, validateForm, type FieldRule } from '../auth/auth_form';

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
  async sendOtp(): Promise<void> {
    if (this.isSendingOtp) return;
    const current = Auth.user.email;
    this.isSendingOtp = true;
    try {
      const body = replyBody((await requestOtp(typeof current === 'string' ? current : String(current ?? ''), OtpPurpose.emailChange)).data);
      if (body.status === true) {
        this.isOtpSent = true;
        this.update();
        AppUtils.showSuccessSnackBar(messageOf(body));
      } else {
        AppUtils.showErrorSnackBar(messageOf(body));
      }
    } catch (error) {
      const { status, body } = failureOf(error);
      if (status === 422) {
        this.validator.loadServerErrors(body);
        // In step 1 there is no field on the page to show the errors under.
        const visible = this.isOtpSent ? ['email', 'otp'] : [];
        if (errorsHaveNoVisibleField(body, visible)) AppUtils.showErrorSnackBar(messageOf(body));
      }
    } finally {
      this.isSendingOtp = false;
      this.update();
    }
  }

  async onResend(): Promise<void> {
    if (this.isSendingOtp) return;
    this.otpController.clear();
    this.update();
    await this.sendOtp();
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
    this.isUpdating = true;
    this.update();
    try {
      const body = replyBody(
        (await Api.http.post('profile/store', { email, otp: this.otpController.text, type: OtpPurpose.emailChange })).data,
      );
      if (body.status === true) {
        const user = { ...Auth.user, email };
        await Auth.updateUser(user);
        closeOwnPage(this.pageEntry);
      } else {
        AppUtils.showErrorSnackBar(messageOf(body));
      }
    } catch (error) {
      const { status, body } = failureOf(error);
      if (status === 401 || status === 403) AppUtils.showErrorSnackBar(messageOf(body));
      else if (status === 422) {
        this.autovalidateMode = 'always';
        this.validator.loadServerErrors(body);
      }
    } finally {
      this.isUpdating = false;
      this.update();
    }
  }

  override onClose(): void {
    this.emailController.dispose();
    this.otpController.clear();
    this.otpController.dispose();
    this.emailFocusNode.dispose();
    this.otpFocusNode.dispose();
  }
}
