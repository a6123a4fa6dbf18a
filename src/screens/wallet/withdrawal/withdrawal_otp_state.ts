import { Controller } from '../../../framework/controller';
import { navigator } from '../../../framework/navigator';
import { Api } from '../../../services/api';
import { AppUtils } from '../../../services/app_utils';
import { isRecord } from '../../../services/auth';
import { OtpPurpose, requestOtp } from '../../../services/otp_purposes';
import { ValidatorX } from '../../../services/validator_x';
import { FormController } from '../../../widget/form_controller';
import { restartResendCountdown, type OtpCountdown } from '../../../widget/otp_countdown';
import { FocusNode, TextController } from '../../../widget/text_controller';
import { validateForm, type FieldRule } from '../../auth/auth_form';
import { requestCode, resendCode, submitForm } from '../../controllers/form_submission';
import { userEmail, type WithdrawalArguments } from './withdraw_state';

/** Seconds before the withdrawal code can be asked for again. */
export const WITHDRAWAL_RESEND_SECONDS = 180;

/** The verification page's arguments, read from the route's map. */
export function withdrawalArgumentsOf(args: unknown): WithdrawalArguments {
  const map = isRecord(args) ? args : {};
  const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
  return { transferTo: text(map.transferTo), coinId: map.coinId, networkId: map.networkId, amount: text(map.amount) };
}

/**
 * The verification page's state: the mailed code and the password, the 180-second wait before a
 * new code, and "withdrawal/store". The code and the password live only in the two fields and are
 * cleared when the page closes.
 */
export class WithdrawalOtpState extends Controller {
  readonly args: WithdrawalArguments;
  isPasswordVisible = false;
  isTimerRunning = true;
  countdownController: OtpCountdown | undefined;
  readonly validator = new ValidatorX();
  readonly formKey = new FormController();
  readonly otpController = new TextController();
  readonly passwordController = new TextController();
  readonly otpFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  /** A code request is open ("Resend" ignores taps). */
  isSendingOtp = false;
  /** "withdrawal/store" is open ("Submit" ignores taps). */
  isSubmitting = false;
  private closed = false;

  readonly otpValidator = this.validator.add('otp', [this.validator.mandatory('OTP')]);
  readonly passwordValidator = this.validator.add('password', [this.validator.mandatory('password')]);

  constructor(args: unknown) {
    super();
    this.args = withdrawalArgumentsOf(args);
  }

  get fields(): FieldRule[] {
    return [
      { key: 'otp', text: this.otpController, validator: this.otpValidator },
      { key: 'password', text: this.passwordController, validator: this.passwordValidator },
    ];
  }

  get countdownText(): string {
    return this.countdownController?.text ?? '';
  }

  setUp(): void {
    this.startCountdown();
  }

  private startCountdown(): void {
    restartResendCountdown(this, WITHDRAWAL_RESEND_SECONDS);
  }

  onFieldChanged(key: 'otp' | 'password'): void {
    this.validator.clearErrorsAt(key);
    this.update();
  }

  togglePassword(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
    this.update();
  }

  /** "Resend": only after the countdown; the typed code goes first. */
  onResend(): Promise<void> {
    if (this.isTimerRunning) return Promise.resolve();
    return resendCode(this);
  }

  sendOtp(): Promise<void> {
    return requestCode(this, {
      busy: 'isSendingOtp',
      send: () => requestOtp(userEmail(), OtpPurpose.withdrawal),
      onSent: () => {
        if (!this.closed) this.startCountdown();
      },
      // A 422 puts its messages under the fields; the page says nothing more.
      messageOn422: { unlessShownIn: () => ['otp', 'password', 'email'] },
    });
  }

  /** "Submit": the form, then "withdrawal/store"; on success the new withdrawal's detail opens. */
  async createWithdrawal(): Promise<void> {
    if (this.isSubmitting) return;
    if (!validateForm(this.formKey, this.fields)) return;
    this.otpFocus.unfocus();
    this.passwordFocus.unfocus();
    const { amount, transferTo, coinId, networkId } = this.args;
    await submitForm(this, {
      busy: 'isSubmitting',
      showAuthFailure: false,
      send: () =>
        Api.http.post('withdrawal/store', {
          amount,
          transferTo,
          coinId,
          networkId,
          otp: this.otpController.text,
          password: this.passwordController.text,
          type: OtpPurpose.withdrawal,
        }),
      // A success without the new withdrawal would open an empty detail page.
      hasRecord: (body) => isRecord(body.data) && body.data.id !== undefined && body.data.id !== null,
      onSuccess: (body) => {
        const data = isRecord(body.data) ? body.data : {};
        const message = typeof body.message === 'string' ? body.message : '';
        // The code is spent and the password has done its job.
        this.otpController.clear();
        this.passwordController.clear();
        AppUtils.showSuccessSnackBar(message);
        void navigator.toNamed('/withdrawal-detail', { id: data.id });
      },
    });
  }

  release(): void {
    if (this.closed) return;
    this.closed = true;
    this.countdownController?.dispose();
    this.countdownController = undefined;
    this.otpController.clear();
    this.passwordController.clear();
  }

  override onClose(): void {
    this.release();
  }
}
