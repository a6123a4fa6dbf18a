import { navigator, type RouteEntry } from '../../framework/navigator';
import { snackbar } from '../../framework/snackbar';
import { failureBody, failureStatus } from '../../services/api';
import { isRecord } from '../../services/auth';
import { HiveStorage } from '../../services/hive_storage';
import { denyFilter, type TextInputFormatter } from '../../utils/app_text_formatter';
import type { FieldValidator } from '../../services/validator_x';
import type { FormController } from '../../widget/form_controller';
import type { TextController } from '../../widget/text_controller';

/** Input filters of the account forms: every match of the pattern is dropped from the typed text. */
export const AuthFilters = {
  /** Every whitespace character (e-mail on sign-in and reset, every password field). */
  noWhitespace: /\s/g,
  /** A blank at the start (registration e-mail, nickname, new e-mail). */
  noLeadingBlank: /^[ ]/g,
  /** Sign-in code: hyphen, blank, comma, full stop and Latin letters. */
  signInOtp: /[- ,.a-zA-Z]/g,
  /** Other codes: hyphen, blank, comma and full stop. */
  otp: /[- ,.]/g,
  /**
   * Mobile number: at the start a digit 0 to 5, a comma or anything from the blank to the full
   * stop; anywhere a hyphen, full stop, comma or blank.
   */
  mobile: /^[0-5 -.,]|[-., ]/g,
  /** Referral code: at the start a comma or anything from the blank to the full stop; anywhere a hyphen, full stop, comma or blank. */
  referral: /^[ -.,]|[-., ]/g,
} as const;

/** The input filters of each kind of field (the shared field adds the 7-bit ASCII filter after them). */
export const AuthFieldFormatters = {
  signInEmail: [denyFilter(AuthFilters.noWhitespace)],
  password: [denyFilter(AuthFilters.noWhitespace)],
  signInOtp: [denyFilter(AuthFilters.signInOtp)],
  otp: [denyFilter(AuthFilters.otp)],
  leadingBlank: [denyFilter(AuthFilters.noLeadingBlank)],
  mobile: [denyFilter(AuthFilters.mobile)],
  referral: [denyFilter(AuthFilters.referral)],
} satisfies Record<string, TextInputFormatter[]>;

/** At most 6 characters in a code field, 10 in the mobile field. */
export const OTP_MAX_LENGTH = 6;
export const MOBILE_MAX_LENGTH = 10;

/** The registration and profile address rule: an empty text passes; otherwise the start must match. */
export const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export function emailFormatRule(value: string | null | undefined): string | undefined {
  const text = value ?? '';
  if (text === '') return undefined;
  return EMAIL_PATTERN.test(text) ? undefined : 'Please enter valid email';
}

/** One field of a form as the controller sees it. */
export interface FieldRule {
  key: string;
  text: TextController;
  validator: FieldValidator;
  /** Only shown fields take part (steps of a form); shown when absent. */
  shown?: () => boolean;
}

/**
 * Validates a form: the view's fields show their messages through the form handle, and the same
 * rules are run here on the controller's texts, so the answer does not depend on what is drawn.
 */
export function validateForm(form: FormController, fields: readonly FieldRule[]): boolean {
  const drawnValid = form.validate();
  let valid = true;
  for (const f of fields) {
    if (f.shown && !f.shown()) continue;
    if (f.validator(f.text.text) !== undefined) valid = false;
  }
  return drawnValid && valid;
}

/** The message a field would show now, or undefined. */
export function fieldMessage(fields: readonly FieldRule[], key: string): string | undefined {
  const f = fields.find((x) => x.key === key);
  return f ? f.validator(f.text.text) : undefined;
}

/** The stored pair records (an empty list when absent or not a list). */
export function readStoredPairs(): unknown[] {
  const stored = HiveStorage.get('pairs');
  return Array.isArray(stored) ? stored : [];
}

/** The `id` of every stored pair marked as favourite, in stored order. */
export function favouriteListIdOf(pairs: readonly unknown[]): unknown[] {
  return pairs.filter((p) => isRecord(p) && p.isFavourite === true).map((p) => (p as Record<string, unknown>).id);
}

/**
 * Marks as favourite every pair whose id the account lists; other pairs keep their mark. Answers
 * the same list (changed in place).
 */
export function mergeFavourites(pairs: unknown[], favouritesPairs: unknown): unknown[] {
  const ids = Array.isArray(favouritesPairs) ? favouritesPairs : [];
  for (const pair of pairs) {
    if (isRecord(pair) && ids.some((id) => id === pair.id || (id !== null && id !== undefined && String(id) === String(pair.id)))) {
      pair.isFavourite = true;
    }
  }
  return pairs;
}

/** The status and body of a failed request (status undefined when there was no reply). */
export function failureOf(error: unknown): { status: number | undefined; body: Record<string, unknown> } {
  return { status: failureStatus(error), body: failureBody(error) };
}

/** A reply's `message` as text ('' when absent). */
export function messageOf(body: Record<string, unknown>): string {
  const m = body.message;
  return m === undefined || m === null ? '' : typeof m === 'string' ? m : String(m);
}

/**
 * A 422 whose errors name none of the fields the user can see now: its `message` is the only
 * thing that could tell the user what went wrong.
 */
export function errorsHaveNoVisibleField(body: Record<string, unknown>, visibleKeys: readonly string[]): boolean {
  const errors = body.errors;
  if (!isRecord(errors)) return true;
  return !Object.keys(errors).some((k) => visibleKeys.includes(k));
}

/** The three password marks. */
export interface PasswordRequirements {
  hasMinLength: boolean;
  hasUpperCase: boolean;
  hasNumeric: boolean;
}

/** Upper case, then digit, then length; each pattern is searched for anywhere in the text. */
export function checkPasswordRequirements(text: string): PasswordRequirements {
  const hasUpperCase = /(?=.*[A-Z])\w+/.test(text);
  const hasNumeric = /(?=.*?[0-9])/.test(text);
  const hasMinLength = /.{8,}/.test(text);
  return { hasMinLength, hasUpperCase, hasNumeric };
}

export function allRequirementsMet(r: PasswordRequirements): boolean {
  return r.hasMinLength && r.hasUpperCase && r.hasNumeric;
}

/**
 * Closes a form page after its success. A snack bar still showing closes with it (a plain step
 * back would close only the bar), and anything still covering the page goes too. Without a known
 * entry the top page is popped.
 */
export function closeOwnPage(entry: RouteEntry | undefined): void {
  if (snackbar.isActive()) snackbar.closeCurrent();
  const entries = navigator.entries;
  const index = entry ? entries.indexOf(entry) : -1;
  if (index < 0) {
    navigator.popTop();
    return;
  }
  if (index === 0) return;
  for (let i = entries.length - 1; i > index; i--) navigator.removeEntry(entries[i]);
  navigator.removeEntry(entry as RouteEntry);
}

/**
 * The success notice after `closeOwnPage`: the bar that page closed is still sliding away, so the
 * notice waits its turn behind it instead of being dropped.
 */
export function showSuccessAfterClose(message: string): void {
  if (message === '') return;
  snackbar.show({ message, kind: 'success', seconds: 1, dismissible: false });
}
