/*
 * Runs a two-step sign-up form. `sendOtp` needs only an address and a number, and its success sets
 * `isOtpSent`, which brings in the remaining fields. `register` then passes the form rules, the
 * terms and the password marks, in that order, before anything is sent. Both hand this controller
 * and the name of a busy flag to helpers in `form_submission`, which are shared with the sign-in
 * form. After a successful reply the sign-in comes first, then the favourites, the emptied secrets
 * and the redirect.
 */
import { Controller } from '../../framework/controller';
import { navigator } from '../../framework/navigator';
import { Api } from '../../services/api';
import { AppUtils } from '../../services/app_utils';
import { isRecord } from '../../services/auth';
import { HiveStorage } from '../../services/hive_storage';
import { ValidatorX } from '../../services/validator_x';
import { HomeLandingManager } from '../../utils/home_landing_manager';
import { FormController, type AutovalidateMode } from '../../widget/form_controller';
import { FocusNode, TextController } from '../../widget/text_controller';
import { emailFormatRule, favouriteListIdOf, mergeFavourites, readStoredPairs, validateForm, type FieldRule } from '../auth/auth_form';
import { applyPasswordMarks, confirmPasswordRules, passwordMarksMet, requestCode, resendCode, signInWithReply, submitForm } from './form_submission';

/**
 * The registration form: e-mail and mobile number first (a code is mailed), then the code,
 * nickname, password with its three marks, confirmation, optional referral code and the terms.
 * A successful registration signs the user in and goes home.
 */
export class RegisterController extends Controller {
  readonly emailController = new TextController();
  readonly mobileController = new TextController();
  readonly passwordController = new TextController();
  readonly confirmPasswordController = new TextController();
  readonly otpController = new TextController();
  readonly referralController = new TextController();
  readonly nickNameController = new TextController();
  /**
   * Field initialisers run from top to bottom, so this and `passwordController` must stay above
   * the validators that use them.
   */
  readonly validator = new ValidatorX();
  isPasswordVisible = false;
  isConfirmPasswordVisible = false;
  isTermsAccepted = false;
  /** A code was sent: the second step is shown. */
  isOtpSent = false;
  readonly formKey = new FormController();
  /** 'disabled', then 'onUserInteraction' from the first "Sign Up", then 'always' after a 422. */
  autovalidateMode: AutovalidateMode = 'disabled';
  /**
   * These three marks follow the text given to `checkForPasswordRequirements`, not the field
   * itself, so code that writes `passwordController` directly must call that method too.
   */
  hasNumeric = false;
  hasUpperCase = false;
  hasMinLength = false;
  /** The e-mail field is read-only once a code went to it. */
  isEmailLocked = false;
  readonly emailFocusNode = new FocusNode();
  readonly otpFocusNode = new FocusNode();

  /**
   * This flag and the next are passed to the helpers by name, as the `busy` texts below; a rename
   * has to change both places.
   */
  isSendingOtp = false;
  isRegistering = false;

  readonly emailValidator = this.validator.add('email', [this.validator.mandatory('Email ID'), emailFormatRule]);
  readonly mobileValidator = this.validator.add('mobile', [
    this.validator.mandatory('mobile number'),
    this.validator.minLength(10, 'The mobile number must be at least 10 digit long'),
  ]);
  readonly otpValidator = this.validator.add('otp', [this.validator.mandatory('OTP')]);
  readonly nickNameValidator = this.validator.add('nickName', [this.validator.mandatory('nickname')]);
  readonly passwordValidator = this.validator.add('password', [this.validator.mandatory('password')]);
  /** Equality first, then the mandatory rule. */
  readonly confirmPasswordValidator = this.validator.add(
    'password_confirmation',
    confirmPasswordRules(this.validator, this.passwordController, 'equality first'),
  );
  /**
   * No rule of its own, since the code is optional; the key still gives a server error a place to
   * appear.
   */
  readonly referralValidator = this.validator.add('referralCode', []);

  /**
   * `shown` is a function, so the step is looked up when the form is checked and not when the list
   * is built. Address and number have none and belong to both steps. The keys equal the names in
   * the `register` body, which is how server errors such as the one for `nickName` find their
   * field.
   */
  get fields(): FieldRule[] {
    const stepTwo = () => this.isOtpSent;
    return [
      { key: 'email', text: this.emailController, validator: this.emailValidator },
      { key: 'mobile', text: this.mobileController, validator: this.mobileValidator },
      { key: 'otp', text: this.otpController, validator: this.otpValidator, shown: stepTwo },
      { key: 'nickName', text: this.nickNameController, validator: this.nickNameValidator, shown: stepTwo },
      { key: 'password', text: this.passwordController, validator: this.passwordValidator, shown: stepTwo },
      { key: 'password_confirmation', text: this.confirmPasswordController, validator: this.confirmPasswordValidator, shown: stepTwo },
      { key: 'referralCode', text: this.referralController, validator: this.referralValidator, shown: stepTwo },
    ];
  }

  /** Set-up: a referral code passed by the dashboard fills the field and the stored link data goes. */
  override onInit(): void {
    this.applyArguments(navigator.currentArguments);
  }

  /**
   * Without a record or a code in it nothing changes, and the stored link data stays. Other values
   * are turned into text, so 123 fills the field with "123".
   */
  applyArguments(args: unknown): void {
    if (!isRecord(args)) return;
    const code = args.referralCode;
    if (code === null || code === undefined) return;
    this.referralController.text = String(code);
    void HiveStorage.clear('savedDeepLinkData');
  }

  /**
   * Drops the server's message for the edited field; otherwise "Taken" would stay under a nickname
   * that has since been changed.
   */
  onFieldChanged(key: string): void {
    this.validator.clearErrorsAt(key);
    this.update();
  }

  checkForPasswordRequirements(text: string): void {
    applyPasswordMarks(this, text);
  }

  showPassword(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
    this.update();
  }

  showConfirmPassword(): void {
    this.isConfirmPasswordVisible = !this.isConfirmPasswordVisible;
    this.update();
  }

  toggleTerms(): void {
    this.isTermsAccepted = !this.isTermsAccepted;
    this.update();
  }

  /**
   * Empties the typed code and sends the request again with the number as it stands now.
   */
  onResend(): Promise<void> {
    return resendCode(this);
  }

  /** Asks for the registration code for the typed address and mobile number. */
  sendOtp(): Promise<void> {
    // Both texts are read once, so the values checked for emptiness are the ones sent.
    const email = this.emailController.text;
    const mobile = this.mobileController.text;
    return requestCode(this, {
      busy: 'isSendingOtp',
      required: [
        [email, 'Please enter Email ID'],
        [mobile, 'Please enter mobile number'],
      ],
      send: () => Api.http.post('register-send-otp', { email, mobile }),
      onSent: () => {
        // Focus leaves the address before that field is locked, then moves to the code field that
        // step two brings in.
        this.emailFocusNode.unfocus();
        this.isOtpSent = true;
        this.isEmailLocked = true;
        this.otpFocusNode.requestFocus();
      },
      messageOn422: 'always',
    });
  }

  /** "Sign Up". */
  async register(): Promise<void> {
    // A second press while the request is open ends here, so one form cannot register twice at
    // once.
    if (this.isRegistering) return;
    this.emailFocusNode.unfocus();
    this.otpFocusNode.unfocus();
    // Moves only out of 'disabled', so a later press does not lower the 'always' set by a 422.
    if (this.autovalidateMode === 'disabled') this.autovalidateMode = 'onUserInteraction';
    this.update();
    if (!validateForm(this.formKey, this.fields)) return;
    // Comes before the marks: with both unmet, the user sees only the terms message.
    if (!this.isTermsAccepted) {
      AppUtils.showErrorSnackBar('You need to accept terms & condition');
      return;
    }
    if (!passwordMarksMet(this, 'Password requirement not match')) return;
    // One reading serves twice: it gives the ids sent to the server and the list into which the
    // reply's favourites are merged.
    const pairs = readStoredPairs();
    const body = {
      email: this.emailController.text,
      mobile: this.mobileController.text,
      password: this.passwordController.text,
      password_confirmation: this.confirmPasswordController.text,
      otp: this.otpController.text,
      nickName: this.nickNameController.text,
      referralCode: this.referralController.text,
      favouriteListID: favouriteListIdOf(pairs),
    };
    await submitForm(this, {
      busy: 'isRegistering',
      send: () => Api.http.post('register', body),
      showAuthFailure: true,
      // Runs on a 422, so the server's errors show without waiting for another edit.
      onInvalid: () => {
        this.autovalidateMode = 'always';
      },
      onSuccess: async (reply) => {
        // When the reply does not sign the user in, nothing more is stored, the fields keep their
        // texts and the page stays.
        if (!(await signInWithReply(reply))) return;
        void HiveStorage.save('pairs', mergeFavourites(pairs, reply.favouritesPairs));
        // The secrets are emptied before the redirect takes this page away, so the controllers are
        // not touched after `onClose` has disposed them.
        this.passwordController.clear();
        this.confirmPasswordController.clear();
        this.otpController.clear();
        HomeLandingManager.redirect();
      },
    });
  }

  /**
   * Releases every text controller and both focus nodes; a field added to the form needs its
   * controller added to this list.
   */
  override onClose(): void {
    for (const t of [
      this.emailController,
      this.mobileController,
      this.passwordController,
      this.confirmPasswordController,
      this.otpController,
      this.referralController,
      this.nickNameController,
    ]) {
      t.dispose();
    }
    this.emailFocusNode.dispose();
    this.otpFocusNode.dispose();
  }
}
