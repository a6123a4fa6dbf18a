/*
 * Draws password recovery as one page with two stages, chosen by the controller's isOtpSent flag.
 * While it is false, the form holds the e-mail field and "Send OTP"; once true, that button gives
 * way to the code, the new password pair and "Reset Password". The e-mail field stays in both
 * stages.
 */
import type { ReactNode } from 'react';
import { useFind } from '../../framework/hooks';
import { divider, formField } from '../../services/theme';
import { AppColors, currentPalette } from '../../services/theme_palette';
import { h, w } from '../../services/size_config';
import { AppBar } from '../../widget/app_bar';
import { CustomButton } from '../../widget/custom_button';
import { Form } from '../../widget/form';
import { lucide } from '../../widget/icons';
import { ForgetPasswordController } from '../controllers/forget_password_controller';
import { AuthFieldFormatters, OTP_MAX_LENGTH } from './auth_form';
import { FieldLink } from './auth_widgets';
import { newPasswordFields } from './password_field';

/** "/forget-password": a code to the typed address, then the code and the new password. */
export function ForgetPassword(): ReactNode {
  const c = useFind(ForgetPasswordController);
  const gap = <div style={{ height: h(12) }} />;
  // Unlike the code field below, which reports only its key through onFieldChanged, this one hands
  // the typed text itself to emailOnChange.
  const emailField = formField('Enter Email ID', c.emailController, (t) => c.emailOnChange(t), {
    keyboardType: 'text',
    focusNode: c.emailFocusNode,
    inputFormatters: AuthFieldFormatters.signInEmail,
    validator: c.emailValidator,
    prefixIcon: <lucide.Mail size={18} color={AppColors.labelGrey} />,
    autoComplete: 'email',
    testId: 'forget-email',
  });
  const codeBtn = <CustomButton text="Send OTP" busy={c.isSendingOtp} onTap={() => c.sendOtp()} testId="forget-send-otp" />;
  // Built on each render but placed in the form only when isOtpSent is true. "Resend" shares
  // isSendingOtp with the "Send OTP" button; while it is true, FieldLink ignores taps, so a second
  // tap does not call onResend again.
  const otpField = formField('Enter OTP', c.otpController, () => c.onFieldChanged('otp'), {
    keyboardType: 'number',
    maxLength: OTP_MAX_LENGTH,
    focusNode: c.otpFocusNode,
    inputFormatters: AuthFieldFormatters.otp,
    validator: c.otpValidator,
    suffixIcon: <FieldLink text="Resend" disabled={c.isSendingOtp} onTap={() => void c.onResend()} testId="forget-resend" />,
    autoComplete: 'one-time-code',
    testId: 'forget-otp',
  });
  // Its busy flag, isSubmitting, is separate from isSendingOtp, so resending a code does not mark
  // this button busy.
  const submitBtn = <CustomButton text="Reset Password" busy={c.isSubmitting} onTap={() => c.onForgotPswdRequest()} testId="forget-submit" />;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: currentPalette().pageBackground }} data-testid="forget-password-page">
      <AppBar title="Forgot Password" />
      {divider()}
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(16)}px ${w(16)}px` }}>
        <Form controller={c.formKey} autovalidateMode={c.autovalidateMode}>
          {emailField}
          {gap}
          {!c.isOtpSent && codeBtn}
          {c.isOtpSent && (
            <>
              {otpField}
              {gap}
              {newPasswordFields(c, 'forget')}
              <div style={{ height: h(20) }} />
              {submitBtn}
            </>
          )}
        </Form>
      </div>
    </div>
  );
}
