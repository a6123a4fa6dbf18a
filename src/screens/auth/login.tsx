/*
 * Draws the sign-in page: a coloured banner with the logo and a white card that holds the form.
 * E-mail, password and one-time code are shown together, since all three are handed over in a
 * single loginPressed call. Field state, countdown and busy flags come from one LoginController,
 * and taps and edits go back to it.
 */
import type { ReactNode } from 'react';
import { useFind, useRouteArguments } from '../../framework/hooks';
import { formField } from '../../services/theme';
import { assetUrl, AppColors, currentPalette, LOGO_ASSET } from '../../services/theme_palette';
import { h, r, sp, w } from '../../services/size_config';
import { CustomButton } from '../../widget/custom_button';
import { CustomText } from '../../widget/custom_text';
import { Form } from '../../widget/form';
import { LoginController } from '../controllers/login_controller';
import { AuthFieldFormatters, OTP_MAX_LENGTH } from './auth_form';
import { FieldLink, ShowHideSuffix } from './auth_widgets';

/** "/login": e-mail, password and a one-time password mailed on request. */
export function Login(): ReactNode {
  const c = useFind(LoginController);
  // Whatever the route was opened with is not looked at here; it goes on unchanged as the last
  // argument of loginPressed.
  const argument = useRouteArguments();
  const palette = currentPalette();
  // The card's negative top margin pulls it up over the banner: with a banner of h(220) and a
  // margin of -h(40), the card starts h(40) above the banner's lower edge. The code field's suffix
  // has two forms. While isTimerRunning is true it is plain countdown text, so there is nothing to
  // tap; otherwise it is a link that calls onResend, for the first code as well as later ones.
  // "Log In" sits outside the Form element and reads the three controllers' text at the moment of
  // the tap, not at render.
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: palette.pageBackground }} data-testid="login-page">
      <div style={{ background: AppColors.accent, height: h(220), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src={assetUrl(LOGO_ASSET)} alt="Logo" style={{ height: h(70), objectFit: 'contain' }} />
      </div>
      <div style={{ margin: `-${h(40)}px ${w(16)}px ${h(20)}px`, background: AppColors.white, borderRadius: r(12), padding: `${h(20)}px ${w(16)}px`, boxShadow: '0 2px 12px rgba(0,0,0,0.12)' }}>
        <CustomText text="Log In" fontFamily="Bold" fontSize={sp(20)} color={AppColors.black} />
        <div style={{ height: h(16) }} />
        <Form controller={c.formKey} autovalidateMode={c.autovalidateMode}>
          {formField('Enter Email ID', c.emailController, () => c.onFieldChanged('email'), {
            keyboardType: 'text',
            focusNode: c.emailFocusNode,
            inputFormatters: AuthFieldFormatters.signInEmail,
            validator: c.emailValidator,
            autoComplete: 'email',
            testId: 'login-email',
          })}
          <div style={{ height: h(12) }} />
          {formField('Enter Password', c.passwordController, () => c.onFieldChanged('password'), {
            keyboardType: 'text',
            focusNode: c.passwordFocusNode,
            isPassword: !c.isPasswordVisible,
            inputFormatters: AuthFieldFormatters.password,
            validator: c.passwordValidator,
            suffixIcon: <ShowHideSuffix visible={c.isPasswordVisible} onTap={() => c.showPasswordField()} testId="login-password-toggle" />,
            autoComplete: 'current-password',
            testId: 'login-password',
          })}
          <div style={{ height: h(12) }} />
          {formField('Enter OTP', c.otpController, () => c.onFieldChanged('otp'), {
            keyboardType: 'number',
            maxLength: OTP_MAX_LENGTH,
            focusNode: c.otpFocusNode,
            inputFormatters: AuthFieldFormatters.signInOtp,
            validator: c.otpValidator,
            suffixIcon: c.isTimerRunning ? (
              <span data-testid="login-countdown" role="timer" aria-label={`Code can be sent again in ${c.countdownText}`} style={{ color: AppColors.accent, fontFamily: '"SemiBold", system-ui, sans-serif', fontSize: sp(13) * 0.9, paddingRight: w(8) }}>
                {c.countdownText}
              </span>
            ) : (
              <FieldLink text={c.otpButtonLabel} filled disabled={c.isSendingOtp} onTap={() => void c.onResend()} testId="login-send-otp" />
            ),
            autoComplete: 'one-time-code',
            testId: 'login-otp',
          })}
        </Form>
        <div style={{ height: h(20) }} />
        <CustomButton
          text="Log In"
          busy={c.isLoggingIn}
          testId="login-submit"
          onTap={() => c.loginPressed(c.emailController.text, c.passwordController.text, c.otpController.text, argument)}
        />
        <div style={{ height: h(14) }} />
        <div style={{ textAlign: 'center' }}>
          <button type="button" data-testid="login-forgot" onClick={() => void c.openForgotPassword()} style={linkStyle(AppColors.black)}>
            Forgot Password?
          </button>
        </div>
        <div style={{ height: h(10) }} />
        <div style={{ textAlign: 'center', fontFamily: '"Regular", system-ui, sans-serif', fontSize: sp(13) * 0.9, color: AppColors.black }}>
          Don’t have an account?{' '}
          <button type="button" data-testid="login-register" onClick={() => void c.openRegister()} style={linkStyle(AppColors.accent)}>
            Register
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Makes a real button look like text, so it keeps keyboard focus and button semantics. Zero
 * padding and the size sp(13) * 0.9, the same as the sentence around "Register", let that link sit
 * in line with its words. Only the colour differs between callers: black for "Forgot Password?",
 * accent for "Register".
 */
function linkStyle(color: string) {
  return {
    background: 'none',
    border: 'none',
    padding: 0,
    color,
    fontFamily: '"SemiBold", system-ui, sans-serif',
    fontSize: sp(13) * 0.9,
    cursor: 'pointer',
  } as const;
}
