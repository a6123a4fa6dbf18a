import type { ReactNode } from 'react';
import { formField } from '../../services/theme';
import { AppColors } from '../../services/theme_palette';
import type { FieldValidator } from '../../services/validator_x';
import { lucide } from '../../widget/icons';
import { PasswordMarks } from '../../widget/password_marks';
import type { TextController } from '../../widget/text_controller';
import { AuthFieldFormatters } from './auth_form';
import { ShowHideSuffix } from './auth_widgets';

/** A password field of the reset and change pages: lock icon, no white space, "Show"/"Hide". */
export function passwordField(options: {
  hint: string;
  controller: TextController;
  visible: boolean;
  onToggle: () => void;
  onChanged: (text: string) => void;
  validator: FieldValidator;
  testId: string;
  /** "current-password" for the one the user has, "new-password" for one being chosen. */
  autoComplete: 'current-password' | 'new-password';
}): ReactNode {
  return formField(options.hint, options.controller, options.onChanged, {
    keyboardType: 'text',
    isPassword: !options.visible,
    inputFormatters: AuthFieldFormatters.password,
    validator: options.validator,
    prefixIcon: <lucide.Lock size={18} color={AppColors.labelGrey} />,
    suffixIcon: <ShowHideSuffix visible={options.visible} onTap={options.onToggle} subject={options.hint.replace(/^Enter /, '').toLowerCase()} />,
    autoComplete: options.autoComplete,
    testId: options.testId,
  });
}

/** The new-password part of a form: the new password, its three marks and the confirmation. */
export interface NewPasswordForm {
  readonly newPasswordController: TextController;
  readonly confirmPasswordController: TextController;
  readonly newPasswordValidator: FieldValidator;
  readonly confirmPasswordValidator: FieldValidator;
  isNewPasswordVisible: boolean;
  isConfirmPasswordVisible: boolean;
  hasMinLength: boolean;
  hasUpperCase: boolean;
  hasNumeric: boolean;
  showNewPassword(): void;
  showConfirmPassword(): void;
  onNewPasswordChanged(text: string): void;
  onFieldChanged(key: string): void;
}

/**
 * "Enter New Password" with the marks under it, then "Enter Confirm Password" (its server key is
 * "newPassword_confirmation"); the test ids are `${testIdPrefix}-new-password` and `-confirm-password`.
 */
export function newPasswordFields(c: NewPasswordForm, testIdPrefix: string): ReactNode {
  return (
    <>
      {passwordField({
        hint: 'Enter New Password',
        controller: c.newPasswordController,
        visible: c.isNewPasswordVisible,
        onToggle: () => c.showNewPassword(),
        onChanged: (t) => c.onNewPasswordChanged(t),
        validator: c.newPasswordValidator,
        testId: `${testIdPrefix}-new-password`,
        autoComplete: 'new-password',
      })}
      <PasswordMarks hasMinLength={c.hasMinLength} hasUpperCase={c.hasUpperCase} hasNumeric={c.hasNumeric} />
      {passwordField({
        hint: 'Enter Confirm Password',
        controller: c.confirmPasswordController,
        visible: c.isConfirmPasswordVisible,
        onToggle: () => c.showConfirmPassword(),
        onChanged: () => c.onFieldChanged('newPassword_confirmation'),
        validator: c.confirmPasswordValidator,
        testId: `${testIdPrefix}-confirm-password`,
        autoComplete: 'new-password',
      })}
    </>
  );
}
