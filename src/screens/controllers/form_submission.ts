import { actionReply } from '../../services/action_reply';
import { replyBody } from '../../services/api';
import { AppDeepLinks } from '../../services/app_deep_links';
import { AppUtils } from '../../services/app_utils';
import { Auth, isRecord } from '../../services/auth';
import type { Rule, ValidatorX } from '../../services/validator_x';
import type { TextController } from '../../widget/text_controller';
import {
  allRequirementsMet,
  checkPasswordRequirements,
  errorsHaveNoVisibleField,
  failureOf,
  messageOf,
  type PasswordRequirements,
} from '../auth/auth_form';

// The steps the account forms (sign-in, registration, password reset and change, profile) share:
// asking for a mailed code, sending the form, and the new password with its marks and confirmation.
// Each form passes its own differences (texts, rule order, what a 422 switches) explicitly.

/** What the shared steps need of a form controller. */
export interface FormHost {
  readonly validator: ValidatorX;
  update(): void;
}

/**
 * Runs `task` with `host[flag]` set, and redraws when it ends; while the flag is set a second
 * call does nothing (a button that sends ignores a second tap).
 */
async function whileBusy<K extends string>(host: FormHost & Record<K, boolean>, flag: K, task: () => Promise<void>): Promise<void> {
  const flags: Record<K, boolean> = host;
  if (flags[flag]) return;
  flags[flag] = true;
  try {
    await task();
  } finally {
    flags[flag] = false;
    host.update();
  }
}

/** The reply of a request as the shared steps read it. */
type Send = () => Promise<{ data: unknown }>;

export interface CodeRequest<K extends string> {
  /** Set while the request is open (a boolean field of the form). */
  busy: K;
  /** Texts that must not be empty, each with its notice, checked in this order before anything is sent. */
  required?: ReadonlyArray<readonly [text: string, message: string]>;
  send: Send;
  /** After the success notice of a sent code. */
  onSent: () => void;
  /**
   * A 422's `message` in a snack bar: 'always', or only when none of the fields the page shows
   * now (`unlessShownIn`) is named by its errors.
   */
  messageOn422: 'always' | { unlessShownIn: () => readonly string[] };
}

/**
 * Asks for a mailed code: the reply's message as a success or error notice; a 422 puts its
 * errors under the fields. Failures without a reply say nothing here.
 */
export async function requestCode<K extends string>(host: FormHost & Record<K, boolean>, request: CodeRequest<K>): Promise<void> {
  const flags: Record<K, boolean> = host;
  if (flags[request.busy]) return;
  for (const [text, message] of request.required ?? []) {
    if (text === '') {
      AppUtils.showErrorSnackBar(message);
      return;
    }
  }
  await whileBusy(host, request.busy, async () => {
    try {
      const body = replyBody((await request.send()).data);
      if (body.status === true) {
        AppUtils.showSuccessSnackBar(messageOf(body));
        request.onSent();
      } else {
        AppUtils.showErrorSnackBar(messageOf(body));
      }
    } catch (error) {
      const { status, body } = failureOf(error);
      if (status !== 422) return;
      host.validator.loadServerErrors(body);
      const rule = request.messageOn422;
      if (rule === 'always' || errorsHaveNoVisibleField(body, rule.unlessShownIn())) AppUtils.showErrorSnackBar(messageOf(body));
    }
  });
}

/** The code field of a form that can ask for its code again. */
export interface ResendHost {
  isSendingOtp: boolean;
  readonly otpController: TextController;
  sendOtp(): Promise<void>;
  update(): void;
}

/** "Resend": the typed code goes, then a new one is asked for (nothing while a request is open). */
export async function resendCode(host: ResendHost): Promise<void> {
  if (host.isSendingOtp) return;
  host.otpController.clear();
  host.update();
  await host.sendOtp();
}

export interface FormSubmit<K extends string> {
  /** Set (and drawn) while the request is open (a boolean field of the form). */
  busy: K;
  send: Send;
  /** A 401 or 403 shows the reply's message (the other failures without a 422 say nothing). */
  showAuthFailure: boolean;
  /** On a 422, before its errors go under the fields (the forms that then validate always). */
  onInvalid?: () => void;
  /** On every reply that came, before it is read. */
  onReply?: () => void;
  /**
   * A `status` true reply must carry this (the record the success opens); without it the form says
   * "Something went wrong! Please try again" and `onSuccess` does not run.
   */
  hasRecord?: (body: Record<string, unknown>) => boolean;
  /** A reply with `status` true; anything else shows the reply's message as an error. */
  onSuccess: (body: Record<string, unknown>) => void | Promise<void>;
}

/**
 * Sends a checked form: busy flag, request, then the reply envelope. Only the request's own
 * failure is read as a failed submission; the success steps run after it. A reply that cannot be
 * read says "Something went wrong! Please try again".
 */
export async function submitForm<K extends string>(host: FormHost & Record<K, boolean>, submit: FormSubmit<K>): Promise<void> {
  await whileBusy(host, submit.busy, async () => {
    host.update();
    let body: Record<string, unknown> | undefined;
    try {
      body = actionReply((await submit.send()).data, submit.hasRecord);
    } catch (error) {
      const { status, body: failure } = failureOf(error);
      if (submit.showAuthFailure && (status === 401 || status === 403)) AppUtils.showErrorSnackBar(messageOf(failure));
      else if (status === 422) {
        submit.onInvalid?.();
        host.validator.loadServerErrors(failure);
      }
      return;
    }
    submit.onReply?.();
    if (!body) return;
    if (body.status !== true) {
      AppUtils.showErrorSnackBar(messageOf(body));
      return;
    }
    await submit.onSuccess(body);
  });
}

/** A form with the three password marks. */
export interface PasswordMarksHost extends PasswordRequirements {
  update(): void;
}

/** Sets the three marks for the typed password. */
export function applyPasswordMarks(host: PasswordMarksHost, text: string): void {
  const marks = checkPasswordRequirements(text);
  host.hasUpperCase = marks.hasUpperCase;
  host.hasNumeric = marks.hasNumeric;
  host.hasMinLength = marks.hasMinLength;
  host.update();
}

/** True when the three marks are met; otherwise the form's own text shows as an error. */
export function passwordMarksMet(marks: PasswordRequirements, message: string): boolean {
  if (allRequirementsMet(marks)) return true;
  AppUtils.showErrorSnackBar(message);
  return false;
}

/**
 * The rules of a confirmation field, in the form's own order: equal to the password and
 * mandatory ("confirm password").
 */
export function confirmPasswordRules(validator: ValidatorX, password: TextController, order: 'equality first' | 'mandatory first'): Rule[] {
  const equal = validator.confirm(password);
  const mandatory = validator.mandatory('confirm password');
  return order === 'equality first' ? [equal, mandatory] : [mandatory, equal];
}

/**
 * Signs in with a sign-in or registration reply: its token and user are stored and the referral
 * link is made. False (with a notice) when a success came without the sign-in data.
 */
export async function signInWithReply(reply: Record<string, unknown>): Promise<boolean> {
  const token = reply.token;
  const user = reply.user;
  if (typeof token !== 'string' || token === '' || !isRecord(user)) {
    // A success without the sign-in data cannot sign anybody in.
    AppUtils.showErrorSnackBar('Something went wrong! Please try again');
    return false;
  }
  void Auth.login(token, user);
  try {
    await AppDeepLinks.instance.createReferralLink();
  } catch {
    // Without a link base the user simply keeps the server's link.
  }
  return true;
}
