import { Controller } from '../../framework/controller';
import { navigator } from '../../framework/navigator';
import { Api } from '../../services/api';
import { AppUtils } from '../../services/app_utils';
import { HiveStorage } from '../../services/hive_storage';
import { fetchKycStage, kycStatusObject } from '../../services/kyc_stage';
import { OtpPurpose, requestOtp } from '../../services/otp_purposes';
import { ValidatorX } from '../../services/validator_x';
import { HomeLandingManager } from '../../utils/home_landing_manager';
import { FormController, type AutovalidateMode } from '../../widget/form_controller';
import { restartResendCountdown, type OtpCountdown } from '../../widget/otp_countdown';
import { FocusNode, TextController } from '../../widget/text_controller';
import {
  favouriteListIdOf,
  mergeFavourites,
  messageOf,
  readStoredPairs,
  validateForm,
  type FieldRule,
} from '../auth/auth_form';
import { requestCode, resendCode, signInWithReply, submitForm } from './form_submission';

/** Seconds before a sign-in code can be asked for again. */
export const SIGN_IN_RESEND_SECONDS = 120;

/** The argument of the sign-in detour: the page pops back with `true` after signing in. */
export const JUST_BACK = 'justBack';

/**
 * The sign-in page's state: e-mail, password and a one-time password mailed on request.
 * A successful sign-in stores the token and the user, stores the KYC status when the server
 * gives one, merges the favourite pairs, and then pops back (detour) or goes home.
 */
export class LoginController extends Controller {
  readonly passwordController = new TextController();
  readonly emailController = new TextController();
  readonly otpController = new TextController();
  readonly otpFocusNode = new FocusNode();
  isPasswordVisible = false;
  /** A code was sent at least once since the page opened (the button then reads "Resend OTP"). */
  isOtpSent = false;
  /** The resend countdown is running (it replaces the button). */
  isTimerRunning = false;
  countdownController: OtpCountdown | undefined;
  readonly formKey = new FormController();
  readonly validator = new ValidatorX();
  /** 'disabled' until the first reply of "login", then 'always'. */
  autovalidateMode: AutovalidateMode = 'disabled';
  readonly emailFocusNode = new FocusNode();
  readonly passwordFocusNode = new FocusNode();

  /** A code request is open ("Send OTP" ignores taps). */
  isSendingOtp = false;
  /** A sign-in request is open ("Log In" ignores taps). */
  isLoggingIn = false;

  readonly emailValidator = this.validator.add('email', [this.validator.mandatory('Email ID')]);
  readonly passwordValidator = this.validator.add('password', [this.validator.mandatory('password')]);
  readonly otpValidator = this.validator.add('otp', [this.validator.mandatory('OTP')]);

  get fields(): FieldRule[] {
    return [
      { key: 'email', text: this.emailController, validator: this.emailValidator },
      { key: 'password', text: this.passwordController, validator: this.passwordValidator },
      { key: 'otp', text: this.otpController, validator: this.otpValidator },
    ];
  }

  /** The countdown's text ("02:00" .. "00:01"). */
  get countdownText(): string {
    return this.countdownController?.text ?? '';
  }

  /** Label of the code button. */
  get otpButtonLabel(): string {
    return this.isOtpSent ? 'Resend OTP' : 'Send OTP';
  }

  /** A field's text changed: its server message goes. */
  onFieldChanged(key: string): void {
    this.validator.clearErrorsAt(key);
    this.update();
  }

  showPasswordField(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
    this.update();
  }

  /** "Send OTP" / "Resend OTP". */
  onResend(): Promise<void> {
    return resendCode(this);
  }

  /** Asks for a sign-in code at the typed address. */
  sendOtp(): Promise<void> {
    const email = this.emailController.text;
    return requestCode(this, {
      busy: 'isSendingOtp',
      required: [[email, 'Please enter Email ID']],
      send: () => requestOtp(email, OtpPurpose.signIn),
      onSent: () => {
        this.isOtpSent = true;
        this.startCountdown();
        this.otpFocusNode.requestFocus();
      },
      messageOn422: 'always',
    });
  }

  private startCountdown(): void {
    restartResendCountdown(this, SIGN_IN_RESEND_SECONDS);
  }

  /**
   * The silent KYC-stage request; resolves with its `kycStatus` object, or undefined when the
   * request failed or the reply carries none.
   */
  async getKycStages(): Promise<Record<string, unknown> | undefined> {
    try {
      return kycStatusObject(await fetchKycStage());
    } catch {
      return undefined;
    }
  }

  /**
   * "Log In" with the three texts. `routeArgument` is the page's argument: "justBack" pops the
   * page with `true`, anything else goes home.
   */
  async loginPressed(email: string, password: string, otp: string, routeArgument?: unknown): Promise<void> {
    if (this.isLoggingIn) return;
    this.emailFocusNode.unfocus();
    this.passwordFocusNode.unfocus();
    this.otpFocusNode.unfocus();
    this.update();
    if (!validateForm(this.formKey, this.fields)) return;
    const pairs = readStoredPairs();
    const favouriteListID = favouriteListIdOf(pairs);
    await submitForm(this, {
      busy: 'isLoggingIn',
      send: () => Api.http.post('login', { email, password, otp, favouriteListID }),
      showAuthFailure: true,
      // Any reply switches the form to validating always (a 422 does not).
      onReply: () => {
        this.autovalidateMode = 'always';
      },
      onSuccess: async (body) => {
        if (!(await signInWithReply(body))) return;
        const kycStatus = await this.getKycStages();
        if (kycStatus !== undefined) void HiveStorage.save('kycStatus', kycStatus);
        void HiveStorage.save('pairs', mergeFavourites(pairs, body.favouritesPairs));
        // The secrets have done their job: they do not stay in the fields.
        this.passwordController.clear();
        this.otpController.clear();
        if (routeArgument === JUST_BACK) popLoginPage(true);
        else HomeLandingManager.redirect();
        AppUtils.showSuccessSnackBar(messageOf(body));
      },
    });
  }

  /** Empties the three fields before leaving for the registration or reset page. */
  clearFields(): void {
    this.emailController.clear();
    this.passwordController.clear();
    this.otpController.clear();
    this.update();
  }

  /** After coming back from the registration or reset page: fields emptied, messages cleared. */
  resetForm(): void {
    this.formKey.reset();
    this.clearFields();
    this.validator.errors = {};
    this.update();
  }

  /** "Forgot Password?". */
  async openForgotPassword(): Promise<void> {
    this.clearFields();
    await navigator.toNamed('/forget-password');
    this.resetForm();
    this.passwordFocusNode.unfocus();
    this.emailFocusNode.requestFocus();
  }

  /** "Register". */
  async openRegister(): Promise<void> {
    this.clearFields();
    await navigator.toNamed('/register');
    this.resetForm();
  }

  override onClose(): void {
    this.countdownController?.dispose();
    this.countdownController = undefined;
    this.passwordController.dispose();
    this.emailController.dispose();
    this.otpController.dispose();
    this.otpFocusNode.dispose();
    this.emailFocusNode.dispose();
    this.passwordFocusNode.dispose();
  }
}

/**
 * Pops the sign-in page itself with the result. A snack bar on screen does not stand in the way
 * (one plain step back would only close the bar and leave the user on the page).
 */
export function popLoginPage(result: unknown): void {
  const entries = navigator.entries;
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (e.kind === 'page' && (e.name === '/login' || e.name === 'login')) {
      if (i === 0) {
        // Nothing to go back to: the sign-in ends at home.
        HomeLandingManager.redirect();
        return;
      }
      // Whatever still covers the page (an overlay of its own) goes with it.
      for (let j = entries.length - 1; j > i; j--) navigator.removeEntry(entries[j]);
      navigator.removeEntry(e, result);
      return;
    }
  }
}
