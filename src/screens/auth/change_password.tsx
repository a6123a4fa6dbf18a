/*
 * Draws the page for replacing a known password. The page keeps no state of its own: text
 * controllers, validators, visibility flags and the busy flag are read from one controller, and
 * taps and edits are handed back to it. The same object is passed to newPasswordFields, so it must
 * also satisfy NewPasswordForm.
 */
import type { ReactNode } from 'react';
import { useFind } from '../../framework/hooks';
import { divider } from '../../services/theme';
import { currentPalette } from '../../services/theme_palette';
import { h, w } from '../../services/size_config';
import { AppBar } from '../../widget/app_bar';
import { CustomButton } from '../../widget/custom_button';
import { Form } from '../../widget/form';
import { ChangePasswordController } from '../controllers/change_password_controller';
import { newPasswordFields, passwordField } from './password_field';

/** "/change-password": old password, new password with its marks, confirmation, "Save". */
export function ChangePassword(): ReactNode {
  const c = useFind(ChangePasswordController);
  const gap = <div style={{ height: h(12) }} />;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: currentPalette().pageBackground }} data-testid="change-password-page">
      <AppBar title="Change Password" />
      {divider()}
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(16)}px ${w(16)}px` }}>
        <Form controller={c.formKey} autovalidateMode={c.autovalidateMode}>
          {passwordField({
            hint: 'Enter Old Password',
            controller: c.oldPasswordController,
            visible: c.isOldPasswordVisible,
            // The arrow wrapper keeps `this` bound to the controller, which a bare method
            // reference would lose. The old password has its own visibility flag, so revealing it
            // leaves the two new-password fields masked.
            onToggle: () => c.showOldPassword(),
            onChanged: () => c.onFieldChanged('oldPassword'),
            validator: c.oldPasswordValidator,
            testId: 'change-old-password',
            autoComplete: 'current-password',
          })}
          {gap}
          {newPasswordFields(c, 'change')}
          <div style={{ height: h(20) }} />
          <CustomButton text="Save" busy={c.isSaving} onTap={() => c.changePassword()} testId="change-submit" />
        </Form>
      </div>
    </div>
  );
}
