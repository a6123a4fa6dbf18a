/*
 * Draws the two steps of the e-mail change from one controller, which owns the texts, focus nodes,
 * validators and flags. While isOtpSent is false there is only the "Send OTP" button; once it
 * turns true, the address and code fields appear with "Update". Taps and edits go straight to the
 * controller, so the page keeps no state itself.
 */
import type { ReactNode } from 'react';
import { useFind } from '../../framework/hooks';
import { formField } from '../../services/theme';
import { currentPalette } from '../../services/theme_palette';
import { h, w } from '../../services/size_config';
import { AppBar } from '../../widget/app_bar';
import { CustomButton } from '../../widget/custom_button';
import { Form } from '../../widget/form';
import { AuthFieldFormatters, OTP_MAX_LENGTH } from '../auth/auth_form';
import { FieldLink } from '../auth/auth_widgets';
import { EditprofileController } from '../controllers/edit_profile_controller';

/** "/edit-profile": a code to the current address, then the new address and the code. */
export function EditProfile(): ReactNode {
  // The controller is looked up, not created, so the page's binding must have registered it
  // beforehand.
  const c = useFind(EditprofileController);
  // Both steps live in the same Form, so its key and validation mode carry over from one to the
  // other. Sending and updating have separate busy flags: "Send OTP" and "Resend" share
  // isSendingOtp, while "Update" follows isUpdating and is not marked busy by a resend. Each field
  // reports its edits by name through onFieldChanged.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: currentPalette().pageBackground }} data-testid="edit-profile-page">
      <AppBar title="Edit Profile" />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(16)}px ${w(16)}px` }}>
        <Form controller={c.formKey} autovalidateMode={c.autovalidateMode}>
          {!c.isOtpSent && <CustomButton text="Send OTP" busy={c.isSendingOtp} onTap={() => c.sendOtp()} testId="edit-send-otp" />}
          {c.isOtpSent && (
            <>
              {formField('Enter Email ID', c.emailController, () => c.onFieldChanged('email'), {
                labelText: 'Email ID',
                keyboardType: 'text',
                focusNode: c.emailFocusNode,
                inputFormatters: AuthFieldFormatters.leadingBlank,
                validator: c.emailValidator,
                autoComplete: 'email',
                testId: 'edit-email',
              })}
              <div style={{ height: h(12) }} />
              {formField('Enter OTP', c.otpController, () => c.onFieldChanged('otp'), {
                labelText: 'OTP',
                keyboardType: 'number',
                focusNode: c.otpFocusNode,
                maxLength: OTP_MAX_LENGTH,
                inputFormatters: AuthFieldFormatters.otp,
                validator: c.otpValidator,
                suffixIcon: <FieldLink text="Resend" disabled={c.isSendingOtp} onTap={() => void c.onResend()} testId="edit-resend" />,
                autoComplete: 'one-time-code',
                testId: 'edit-otp',
              })}
              <div style={{ height: h(20) }} />
              <CustomButton text="Update" busy={c.isUpdating} onTap={() => c.editProfileApi()} testId="edit-submit" />
            </>
          )}
        </Form>
      </div>
    </div>
  );
}
