/*
 * Draws the verification form over a state object that owns the two fields, the resend countdown
 * and the submit request. The component keeps no data of its own: it creates that object once,
 * starts it on mount, releases it on unmount and redraws as it changes. Input flows from the
 * fields into the state, whose flags decide what the suffixes and the button show.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useController, useRouteArguments } from '../../../framework/hooks';
import { h, sp, w } from '../../../services/size_config';
import { AppColors } from '../../../services/theme_palette';
import { formField } from '../../../services/theme';
import { AppBar } from '../../../widget/app_bar';
import { CustomButton } from '../../../widget/custom_button';
import { CustomContainer } from '../../../widget/custom_container';
import { CustomText } from '../../../widget/custom_text';
import { Form } from '../../../widget/form';
import { AuthFieldFormatters, OTP_MAX_LENGTH } from '../../auth/auth_form';
import { FieldLink, ShowHideSuffix } from '../../auth/auth_widgets';
import { WithdrawalOtpState } from './withdrawal_otp_state';

/** "/withdrawal-otp": the mailed code and the password; "Submit" stores the withdrawal. */
export function WithdrawalOtp(): ReactNode {
  const args = useRouteArguments();
  // Built lazily and kept for the whole mount; a new object on each render would lose the typed
  // text and the running countdown.
  const [state] = useState(() => new WithdrawalOtpState(args));
  const s = useController(state);
  useEffect(() => {
    // The countdown starts here, not in the constructor, so it is tied to a mounted page. Until
    // then isTimerRunning is already true, so the first render shows an empty countdown instead of
    // Resend.
    s.setUp();
    // Stops the countdown and empties both fields. A repeated call does nothing, so it can coexist
    // with the controller's own onClose.
    return () => s.release();
  }, [s]);
  // Automatic validation is off, so messages wait for Submit, and editing a field clears the
  // server's message for that field. The code field's suffix is either the countdown or Resend,
  // never both. The button's busy flag is for display; createWithdrawal itself also refuses a
  // second call while one is open.
  return (
    <div data-testid="withdrawal-otp" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      <AppBar title="Security Verification" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <CustomContainer>
          <Form controller={s.formKey} autovalidateMode="disabled">
            <CustomText text="Email Verification OTP" fontFamily="SemiBold" fontSize={sp(14)} color={AppColors.black} style={{ marginBottom: h(8) }} />
            {formField('Enter OTP', s.otpController, () => s.onFieldChanged('otp'), {
              keyboardType: 'number',
              maxLength: OTP_MAX_LENGTH,
              inputFormatters: AuthFieldFormatters.otp,
              validator: s.otpValidator,
              focusNode: s.otpFocus,
              testId: 'withdrawal-otp-code',
              suffixIcon: s.isTimerRunning ? (
                <span data-testid="withdrawal-otp-countdown" style={{ color: AppColors.accent, fontFamily: '"SemiBold", system-ui, sans-serif', fontSize: sp(13) * 0.9, paddingRight: w(8) }}>
                  {s.countdownText}
                </span>
              ) : (
                <FieldLink text="Resend" disabled={s.isSendingOtp} onTap={() => void s.onResend()} testId="withdrawal-otp-resend" />
              ),
            })}
            <CustomText text="Password" fontFamily="SemiBold" fontSize={sp(14)} color={AppColors.black} style={{ marginTop: h(16), marginBottom: h(8) }} />
            {formField('Enter Password', s.passwordController, () => s.onFieldChanged('password'), {
              keyboardType: 'text',
              isPassword: !s.isPasswordVisible,
              inputFormatters: AuthFieldFormatters.password,
              validator: s.passwordValidator,
              focusNode: s.passwordFocus,
              testId: 'withdrawal-otp-password',
              suffixIcon: <ShowHideSuffix visible={s.isPasswordVisible} onTap={() => s.togglePassword()} testId="withdrawal-otp-password-toggle" />,
            })}
          </Form>
          <div style={{ height: h(30) }} />
          <CustomButton text="Submit" busy={s.isSubmitting} onTap={() => s.createWithdrawal()} testId="withdrawal-otp-submit" />
        </CustomContainer>
      </div>
    </div>
  );
}
