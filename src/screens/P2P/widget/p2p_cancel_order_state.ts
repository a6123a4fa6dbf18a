/*
 * Holds what the user has entered in one cancel sheet and posts the cancellation. A reason comes
 * in through chooseReason, and a remark is required only for the one named "Other". After that
 * submit goes through its guard, the reason check, the validation and the request in that order.
 * Field errors from a 422 come back through the same remarkValidator that checks the text, until
 * onRemarkChanged clears them.
 */
import { Controller } from '../../../framework/controller';
import type { OverlayHandle } from '../../../framework/navigator';
import { actionReply } from '../../../services/action_reply';
import { Api } from '../../../services/api';
import { AppUtils } from '../../../services/app_utils';
import { ValidatorX } from '../../../services/validator_x';
import { denyFilter } from '../../../utils/app_text_formatter';
import type { AutovalidateMode } from '../../../widget/form_controller';
import { FormController } from '../../../widget/form_controller';
import { TextController } from '../../../widget/text_controller';
import { failureOf } from '../../auth/auth_form';
import { textValue } from '../p2p_records';
import type { CancelReason } from './p2p_cancel_reasons';

export const REMARK_MAX_LENGTH = 254;
/** A blank at the start of the remark is dropped. */
export const remarkFormatters = [denyFilter(/^[ ]/g)];

/** One opening of the cancel sheet: no reason, no remark, no server messages, validation off. */
export class CancelSheetState extends Controller {
  readonly validator = new ValidatorX();
  readonly formKey = new FormController();
  readonly remarkController = new TextController();
  /**
   * Must stay below validator, since field initialisers run from top to bottom and this one uses
   * it.
   */
  readonly remarkValidator = this.validator.add('message', [this.validator.mandatory('remark')]);
  reasonId: number | undefined;
  isOtherReason = false;
  autovalidateMode: AutovalidateMode = 'disabled';
  submitting = false;
  /** A cancellation went through in this opening: "Submit" stays inert. */
  done = false;
  /**
   * Set by the opener after construction, because the overlay needs this state first; until then
   * close only empties the remark.
   */
  handle: OverlayHandle | undefined;

  constructor(
    readonly orderId: number | undefined,
    private readonly reasons: () => readonly CancelReason[],
    private readonly onCancel: () => void,
  ) {
    super();
  }

  /**
   * Asks the function on each read, so a list that arrives after the sheet was opened is seen too.
   */
  get cancelOrderType(): readonly CancelReason[] {
    return this.reasons();
  }

  chooseReason(reason: CancelReason): void {
    if (reason.name === 'Other') {
      this.isOtherReason = true;
    } else {
      this.remarkController.clear();
      this.isOtherReason = false;
    }
    this.reasonId = reason.id;
    this.update();
  }

  onRemarkChanged(): void {
    this.validator.clearErrorsAt('message');
    this.update();
  }

  /** The close icon empties the remark and closes the sheet. */
  close(): void {
    this.remarkController.clear();
    this.handle?.close();
  }

  get remarkMessage(): string | undefined {
    // Without "Other" the remark is not checked, so a hidden empty field cannot block the submit.
    return this.isOtherReason ? this.remarkValidator(this.remarkController.text) : undefined;
  }

  async submit(): Promise<void> {
    // Blocks a second tap while a request is running, and any tap after a success.
    if (this.submitting || this.done) return;
    this.autovalidateMode = 'onUserInteraction';
    this.update();
    if (this.reasonId === undefined) {
      AppUtils.showErrorSnackBar('Reason for the cancellation of order should be selected');
      return;
    }
    const drawnValid = this.formKey.validate();
    if (!drawnValid || this.remarkMessage !== undefined) return;
    this.submitting = true;
    this.update();
    try {
      const body = actionReply(
        (await Api.httpWithLoader.post('p2p/order/cancel', { orderId: this.orderId, type: this.reasonId, message: this.isOtherReason ? this.remarkController.text : '' })).data,
      );
      if (!body) return;
      if (body.status === true) {
        // Set before the callback, so that an onCancel that throws cannot lead to a second
        // cancellation being posted.
        this.done = true;
        this.onCancel();
        AppUtils.showSuccessSnackBar(textValue(body.message));
      } else {
        AppUtils.showErrorSnackBar(textValue(body.message));
      }
    } catch (error) {
      const { status, body } = failureOf(error);
      if (status === 422) this.validator.loadServerErrors(body);
    } finally {
      // Runs on every way out of the try, including the early return, so "Submit" does not stay
      // busy.
      this.submitting = false;
      this.update();
    }
  }
}
