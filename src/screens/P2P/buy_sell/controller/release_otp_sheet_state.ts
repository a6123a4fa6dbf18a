import { Controller } from '../../../../framework/controller';
import type { OverlayHandle } from '../../../../framework/navigator';
import { ValidatorX } from '../../../../services/validator_x';
import { denyFilter } from '../../../../utils/app_text_formatter';
import { FormController } from '../../../../widget/form_controller';
import { TextController } from '../../../../widget/text_controller';
import { failureOf } from '../../../auth/auth_form';

export const RELEASE_OTP_MAX_LENGTH = 6;
/** Only letters, digits and "_" stay in the code. */
export const releaseOtpFormatters = [denyFilter(/[^A-Za-z0-9_]/g)];

/** What the code sheet needs of the release page. */
export interface ReleaseOtpHost {
  readonly email: string;
  sendOtpForVerification(): Promise<boolean>;
  releaseCoin(otp: string): Promise<void>;
}

/** One opening of the release code sheet: empty code, no code sent yet, no server messages. */
export class ReleaseOtpSheetState extends Controller {
  readonly validator = new ValidatorX();
  readonly formKey = new FormController();
  readonly otpController = new TextController();
  readonly otpValidator = this.validator.add('otp', [this.validator.mandatory()]);
  otpSent = false;
  sending = false;
  handle: OverlayHandle | undefined;

  constructor(private readonly host: ReleaseOtpHost) {
    super();
  }

  get email(): string {
    return this.host.email;
  }

  get codeLinkText(): string {
    return this.otpSent ? 'Resend OTP' : 'Get OTP';
  }

  /** "Confirm" answers once a code was asked for and the field holds one. */
  get canConfirm(): boolean {
    return this.otpSent && this.otpController.text !== '';
  }

  onCodeChanged(): void {
    this.update();
  }

  /** "Get OTP"/"Resend OTP": a reply marks the code as sent; a 422 shows its field messages. */
  async requestCode(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    this.update();
    try {
      await this.host.sendOtpForVerification();
      this.otpSent = true;
    } catch (error) {
      const { status, body } = failureOf(error);
      if (status === 422) this.validator.loadServerErrors(body);
    } finally {
      this.sending = false;
      this.update();
    }
  }

  /** Validates the code, then releases with it. */
  async confirm(): Promise<void> {
    if (!this.canConfirm) return;
    if (!this.formKey.validate() || this.otpValidator(this.otpController.text) !== undefined) {
      this.update();
      return;
    }
    (globalThis.document?.activeElement as HTMLElement | null | undefined)?.blur?.();
    await this.host.releaseCoin(this.otpController.text);
  }

  close(): void {
    this.handle?.close();
  }
}
