/*
 * Keeps the texts, visibility flags and password marks of the change-password form and sends the
 * change to the server. Edits clear the errors of their field and, for the new password, work out
 * the marks again. Saving passes through the busy flag, the form check and the marks check, in
 * that order, before a request goes out; success closes the page and then reports the server's
 * message.
 */
import { Controller } from '../../framework/controller';
import { navigator, type RouteEntry } from '../../framework/navigator';
import { Api } from '../../services/api';
import { AppUtils } from '../../services/app_utils';
import { ValidatorX } from '../../services/validator_x';
import { FormController, type AutovalidateMode } from '../../widget/form_controller';
import { TextController } from '../../widget/text_controller';
import { closeOwnPage, messageOf, showSuccessAfterClose, validateForm, type FieldRule } from '../auth/auth_form';
import { applyPasswordMarks, confirmPasswordRules, passwordMarksMet, submitForm } from './form_submission';

/** The signed-in user's password change: old password, new password with its marks, confirmation. */
export class ChangePasswordController extends Controller {
  readonly oldPasswordController = new TextController();
  readonly newPasswordController = new TextController();
  readonly confirmPasswordController = new TextController();
  readonly validator = new ValidatorX();
  readonly formKey = new FormController();
  readonly autovalidateMode: AutovalidateMode = 'onUserInteraction';
  isOldPasswordVisible = false;
  isNewPasswordVisible = false;
  isConfirmPasswordVisible = false;
  hasMinLength = false;
  hasUpperCase = false;
  hasNumeric = false;
  /** "Save" ignores taps while its request is open. */
  isSaving = false;
  pageEntry: RouteEntry | undefined;

  /**
   * Field initialisers run from top to bottom, so `validator` and the text controllers have to
   * stay declared above the validators that use them.
   */
  readonly oldPasswordValidator = this.validator.add('oldPassword', [this.validator.mandatory('old password')]);
  readonly newPasswordValidator = this.validator.add('newPassword', [this.validator.mandatory('new password')]);
  /** Equality first, then mandatory. */
  readonly confirmPasswordValidator = this.validator.add(
    'newPassword_confirmation',
    confirmPasswordRules(this.validator, this.newPasswordController, 'equality first'),
  );

  /**
   * Each key is the one given to `validator.add` and also the name used in the request body, so
   * the three places have to change together.
   */
  get fields(): FieldRule[] {
    return [
      { key: 'oldPassword', text: this.oldPasswordController, validator: this.oldPasswordValidator },
      { key: 'newPassword', text: this.newPasswordController, validator: this.newPasswordValidator },
      { key: 'newPassword_confirmation', text: this.confirmPasswordController, validator: this.confirmPasswordValidator },
    ];
  }

  override onInit(): void {
    // Remembered at the start, so that a reply arriving later closes this page's own entry and not
    // whichever page is on top by then.
    this.pageEntry = navigator.topPage;
  }

  onFieldChanged(key: string): void {
    this.validator.clearErrorsAt(key);
    this.update();
  }

  onNewPasswordChanged(text: string): void {
    this.validator.clearErrorsAt('newPassword');
    this.checkForPasswordRequirements(text);
  }

  checkForPasswordRequirements(text: string): void {
    // Passes the controller itself, because the marks are its own fields; `changePassword` hands
    // the same object to `passwordMarksMet`.
    applyPasswordMarks(this, text);
  }

  /**
   * A toggle in spite of its name: a second call hides the text again. The other two work the same
   * way.
   */
  showOldPassword(): void {
    this.isOldPasswordVisible = !this.isOldPasswordVisible;
    this.update();
  }

  showNewPassword(): void {
    this.isNewPasswordVisible = !this.isNewPasswordVisible;
    this.update();
  }

  showConfirmPassword(): void {
    this.isConfirmPasswordVisible = !this.isConfirmPasswordVisible;
    this.update();
  }

  /** "Save". */
  async changePassword(): Promise<void> {
    if (this.isSaving) return;
    if (!validateForm(this.formKey, this.fields)) {
      // Redraws so that the errors found by the check become visible.
      this.update();
      return;
    }
    // Reached only by a form that passed its field rules, so an empty field is reported before an
    // unmet mark.
    if (!passwordMarksMet(this, 'New password requirement not match')) return;
    await submitForm(this, {
      busy: 'isSaving',
      // A function, so the texts are read when the request is made.
      send: () =>
        Api.http.post('change-password', {
          oldPassword: this.oldPasswordController.text,
          newPassword: this.newPasswordController.text,
          newPassword_confirmation: this.confirmPasswordController.text,
        }),
      showAuthFailure: false,
      onSuccess: (body) => {
        closeOwnPage(this.pageEntry);
        showSuccessAfterClose(messageOf(body));
      },
    });
  }

  override onClose(): void {
    // Each text is emptied before its controller is disposed, so the typed passwords do not stay
    // behind in it.
    for (const t of [this.oldPasswordController, this.newPasswordController, this.confirmPasswordController]) {
      t.clear();
      t.dispose();
    }
  }
}
