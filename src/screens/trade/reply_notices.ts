import { AppUtils } from '../../services/app_utils';
import { textOf } from '../../utils/number_text';

/** A reply's `message` in the red bar; a reply without one shows nothing. */
export function showReplyError(message: unknown): void {
  const text = textOf(message);
  if (text !== '') AppUtils.showErrorSnackBar(text);
}

/** A reply's `message` in the green bar; a reply without one shows nothing. */
export function showReplySuccess(message: unknown): void {
  const text = textOf(message);
  if (text !== '') AppUtils.showSuccessSnackBar(text);
}
