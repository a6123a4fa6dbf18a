/*
 * Draws the sign-up page and the terms dialog it opens. Sign-up runs in two stages on one page:
 * e-mail and mobile number with "Send OTP", then, once the controller's isOtpSent is true, the
 * remaining fields, the terms box and "Sign Up". Values, validators and flags come from
 * RegisterController, and the submit calls pass no arguments, so the controller has to work from
 * its own fields. The dialog is separate from that state: opening or closing it does not tick the
 * terms box.
 */
import type { ReactNode } from 'react';
import { useFind } from '../../framework/hooks';
import { navigator } from '../../framework/navigator';
import { formField } from '../../services/theme';
import { AppColors, currentPalette, isDarkMode } from '../../services/theme_palette';
import { h, r, sp, w } from '../../services/size_config';
import { AppBar } from '../../widget/app_bar';
import { CustomButton } from '../../widget/custom_button';
import { CustomText } from '../../widget/custom_text';
import { Form } from '../../widget/form';
import { SanitizedHtml } from '../../widget/html_view';
import { lucide } from '../../widget/icons';
import { PasswordMarks } from '../../widget/password_marks';
import { RegisterController } from '../controllers/register_controller';
import { termsText } from '../splash/splash_logic';
import { AuthFieldFormatters, MOBILE_MAX_LENGTH, OTP_MAX_LENGTH } from './auth_form';
import { FieldLink, ShowHideSuffix } from './auth_widgets';

/** The terms dialog: a tap outside or the close icon closes it. */
export function termConditionDialog(): void {
  // The dialog is shown through the navigator rather than rendered inside Register, which is why
  // the close icon in TermsDialog calls navigator.back() instead of changing a flag on the page.
  navigator.plainDialog(() => <TermsDialog />, { barrierDismissible: true });
}

/**
 * Height is capped at 75vh in a column layout, and only the block with the terms scrolls, so the
 * heading and close icon stay in view however long the text is. The icon is positioned absolutely
 * against this box, which takes it out of the column and needs the box's `position: 'relative'`.
 */
function TermsDialog(): ReactNode {
  // Chooses only the box background: AppColors.white in dark mode, AppColors.page otherwise. The
  // heading, icon and text use AppColors.black in both cases, so either background has to stay
  // light enough for it.
  const dark = isDarkMode();
  return (
    <div
      data-testid="terms-dialog"
      style={{ margin: `${h(60)}px ${w(16)}px`, maxHeight: '75vh', display: 'flex', flexDirection: 'column', background: dark ? AppColors.white : AppColors.page, borderRadius: r(10), padding: w(14), position: 'relative' }}
    >
      <button type="button" aria-label="Close" onClick={() => navigator.back()} style={{ position: 'absolute', top: 6, right: 6, background: 'none', border: 'none', cursor: 'pointer' }}>
        <lucide.X size={20} color={AppColors.black} />
      </button>
      <CustomText text="Terms & Conditions" fontFamily="Bold" fontSize={sp(16)} color={AppColors.black} />
      <div style={{ height: h(10) }} />
      <div style={{ overflowY: 'auto', color: AppColors.black, fontSize: 12, lineHeight: 1.5 }}>
        <SanitizedHtml html={termsText} />
      </div>
    </div>
  );
}

/** "/register": e-mail and mobile first, then the code, nickname, password, referral and terms. */
export function Register(): ReactNode {
  // One controller serves both stages, so the e-mail and mobile fields keep the same text
  // controllers when the second stage appears below them.
  const c = useFind(RegisterController);
  const palette = currentPalette();
  const gap = <div style={{ height: h(12) }} />;
  // The e-mail field turns read-only when isEmailLocked is set, a flag separate from isOtpSent;
  // the mobile field has no such lock. "Send OTP" leaves the page once isOtpSent is true, and
  // "Resend" in the code field takes over, with both following isSendingOtp. The password pair is
  // written out here instead of using newPasswordFields, because this form's controllers and keys
  // have other names, such as "password_confirmation" where that helper reports
  // "newPassword_confirmation". The terms row is two buttons side by side: the box alone calls
  // toggleTerms, while the text opens the dialog, so reading the terms never counts as accepting
  // them.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: palette.pageBackground }} data-testid="register-page">
      <AppBar title="Register" />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(16)}px ${w(16)}px` }}>
        <Form controller={c.formKey} autovalidateMode={c.autovalidateMode}>
          {formField('Enter Email ID', c.emailController, () => c.onFieldChanged('email'), {
            keyboardType: 'text',
            focusNode: c.emailFocusNode,
            readOnly: c.isEmailLocked,
            inputFormatters: AuthFieldFormatters.leadingBlank,
            validator: c.emailValidator,
            autoComplete: 'email',
            testId: 'register-email',
          })}
          {gap}
          {formField('Enter Mobile Number', c.mobileController, () => c.onFieldChanged('mobile'), {
            keyboardType: 'phone',
            maxLength: MOBILE_MAX_LENGTH,
            inputFormatters: AuthFieldFormatters.mobile,
            validator: c.mobileValidator,
            autoComplete: 'tel-national',
            testId: 'register-mobile',
          })}
          {gap}
          {!c.isOtpSent && <CustomButton text="Send OTP" busy={c.isSendingOtp} onTap={() => c.sendOtp()} testId="register-send-otp" />}
          {c.isOtpSent && (
            <>
              {formField('Enter OTP', c.otpController, () => c.onFieldChanged('otp'), {
                keyboardType: 'number',
                maxLength: OTP_MAX_LENGTH,
                focusNode: c.otpFocusNode,
                inputFormatters: AuthFieldFormatters.otp,
                validator: c.otpValidator,
                suffixIcon: <FieldLink text="Resend" disabled={c.isSendingOtp} onTap={() => void c.onResend()} testId="register-resend" />,
                autoComplete: 'one-time-code',
                testId: 'register-otp',
              })}
              {gap}
              {formField('Enter Nickname', c.nickNameController, () => c.onFieldChanged('nickName'), {
                keyboardType: 'text',
                inputFormatters: AuthFieldFormatters.leadingBlank,
                validator: c.nickNameValidator,
                autoComplete: 'nickname',
                testId: 'register-nickname',
              })}
              {gap}
              {formField(
                'Enter Password',
                c.passwordController,
                (text) => {
                  // The password is the one field here that makes two calls per edit. This first
                  // one passes only the field's key, as the other fields do.
                  c.onFieldChanged('password');
                  // This one needs the new text itself. The PasswordMarks row below is drawn from
                  // the controller's three flags and does no checking of its own, so this call
                  // must stay for the marks to follow what is typed.
                  c.checkForPasswordRequirements(text);
                },
                {
                  isPassword: !c.isPasswordVisible,
                  inputFormatters: AuthFieldFormatters.password,
                  validator: c.passwordValidator,
                  suffixIcon: <ShowHideSuffix visible={c.isPasswordVisible} onTap={() => c.showPassword()} />,
                  autoComplete: 'new-password',
                  testId: 'register-password',
                },
              )}
              <PasswordMarks hasMinLength={c.hasMinLength} hasUpperCase={c.hasUpperCase} hasNumeric={c.hasNumeric} />
              {formField('Enter Confirm Password', c.confirmPasswordController, () => c.onFieldChanged('password_confirmation'), {
                isPassword: !c.isConfirmPasswordVisible,
                inputFormatters: AuthFieldFormatters.password,
                validator: c.confirmPasswordValidator,
                suffixIcon: <ShowHideSuffix visible={c.isConfirmPasswordVisible} onTap={() => c.showConfirmPassword()} subject="confirm password" />,
                autoComplete: 'new-password',
                testId: 'register-confirm-password',
              })}
              {gap}
              {formField('Enter Referral ID (Optional)', c.referralController, () => c.onFieldChanged('referralCode'), {
                keyboardType: 'text',
                inputFormatters: AuthFieldFormatters.referral,
                validator: c.referralValidator,
                testId: 'register-referral',
              })}
              {gap}
              <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(10) }}>
                <button
                  type="button"
                  role="checkbox"
                  aria-checked={c.isTermsAccepted}
                  aria-label="I agree to the Terms & Conditions"
                  data-testid="register-terms-box"
                  onClick={() => c.toggleTerms()}
                  style={{
                    width: 20,
                    height: 20,
                    flexShrink: 0,
                    borderRadius: 4,
                    border: c.isTermsAccepted ? 'none' : `1.5px solid ${AppColors.labelGrey}`,
                    background: c.isTermsAccepted ? AppColors.accent : 'transparent',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    padding: 0,
                    cursor: 'pointer',
                  }}
                >
                  {c.isTermsAccepted && <lucide.Check size={14} color={AppColors.white} />}
                </button>
                {/* Black in both themes: each draws this page on the near-white page colour. */}
                <button
                  type="button"
                  onClick={() => termConditionDialog()}
                  data-testid="register-terms-link"
                  style={{ background: 'none', border: 'none', padding: 0, textAlign: 'start', whiteSpace: 'pre-line', cursor: 'pointer', fontSize: sp(12) * 0.9, fontFamily: '"Regular", system-ui, sans-serif', color: AppColors.black }}
                >
                  {'By continue you are agreeing with our\n'}
                  <span style={{ color: AppColors.accent }}>Terms & Conditions</span>
                </button>
              </div>
              <div style={{ height: h(20) }} />
              <CustomButton text="Sign Up" busy={c.isRegistering} onTap={() => c.register()} testId="register-submit" />
            </>
          )}
        </Form>
      </div>
    </div>
  );
}
