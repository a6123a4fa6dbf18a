import { AppUtils } from './app_utils';
import { isRecord } from './auth';

/** What the user is told when the exchange's answer to an action cannot be read. */
export const SOMETHING_WENT_WRONG = 'Something went wrong! Please try again';

/**
 * The reply body when it reads as the exchange's envelope: a map whose `status` is a bool. An HTML
 * page, cut-off JSON (which the client hands over as its raw text), a bare value or a map without
 * a bool `status` is no envelope.
 */
export function envelopeOf(data: unknown): Record<string, unknown> | undefined {
  return isRecord(data) && typeof data.status === 'boolean' ? data : undefined;
}

/** The reply's `data` is a record that holds something (a success that carries its record). */
export function hasDataRecord(body: Record<string, unknown>): boolean {
  return isRecord(body.data) && Object.keys(body.data).length > 0;
}

/**
 * Reads the reply to an action that moves money or an order (a withdrawal, a P2P order and its
 * steps, an advertisement, a payment method), so the user always learns how it went. A body that
 * is no envelope, and a `status` true whose record `hasRecord` finds missing, show
 * "Something went wrong! Please try again" and give undefined: the caller stops there and opens
 * nothing. Any other envelope (`status` true or false) comes back for the caller to read as usual.
 */
export function actionReply(data: unknown, hasRecord?: (body: Record<string, unknown>) => boolean): Record<string, unknown> | undefined {
  const body = envelopeOf(data);
  if (body && !(body.status === true && hasRecord && !hasRecord(body))) return body;
  AppUtils.showErrorSnackBar(SOMETHING_WENT_WRONG);
  return undefined;
}
