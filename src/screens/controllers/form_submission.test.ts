/*
 * Exercises the shared form steps against a bare host object, without a real form controller or
 * network. Each case supplies its own `send`, which resolves or rejects the way a request would,
 * and the hooks append to `steps`. The assertions then compare that log, the current snack bar,
 * the loaded field errors and the busy flag. `host` and `steps` are rebuilt before each test, so
 * nothing recorded in one case reaches the next.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { snackbar } from '../../framework/snackbar';
import { ValidatorX } from '../../services/validator_x';
import { resetApp } from '../../test/app_harness';
import { TextController } from '../../widget/text_controller';
import { confirmPasswordRules, requestCode, submitForm } from './form_submission';

/** A failed request with a reply of this status and body. */
function failure(status: number, data: unknown): AxiosError {
  // The cast allows a partial response: `status` and `data` are the only parts these cases supply.
  return new AxiosError('failed', 'ERR_BAD_RESPONSE', undefined, undefined, { status, data } as AxiosResponse);
}

class Host {
  readonly validator = new ValidatorX();
  /**
   * It has no rules of its own, so a message from this validator can only be a loaded server
   * error.
   */
  readonly emailValidator = this.validator.add('email', []);
  isBusy = false;
  /**
   * Counts redraws, which lets a test see that the busy state was drawn and not merely set.
   */
  updates = 0;
  update(): void {
    this.updates++;
  }
}

let host: Host;
let steps: string[];

beforeEach(async () => {
  await resetApp();
  host = new Host();
  steps = [];
});

describe('sending a form', () => {
  const submit = (send: () => Promise<{ data: unknown }>, showAuthFailure: boolean) =>
    submitForm(host, {
      busy: 'isBusy',
      send,
      showAuthFailure,
      // Asks the validator at the moment the hook runs. The expected "false" in the 422 row
      // therefore proves that `onInvalid` comes before the errors are loaded.
      onInvalid: () => steps.push(`invalid, errors loaded: ${host.emailValidator('x') !== undefined}`),
      onReply: () => steps.push('reply'),
      onSuccess: (body) => void steps.push(`success ${String(body.token)}`),
    });

  // Each row gives a title, the `send`, `showAuthFailure`, the expected steps and the expected
  // notice. An unreadable reply still logs "reply", because `onReply` runs for whatever came back,
  // while a rejected `send` never reaches it. The 422 row expects no notice although its body
  // carries a message.
  it.each([
    ['status true', async () => ({ data: { status: true, token: 't' } }), true, ['reply', 'success t'], undefined],
    ['status false', async () => ({ data: { status: false, message: 'No' } }), true, ['reply'], 'No'],
    ['a reply that is no envelope', async () => ({ data: 'oops' }), true, ['reply'], 'Something went wrong! Please try again'],
    ['an HTML page', async () => ({ data: '<!DOCTYPE html><html><body>Bad Gateway</body></html>' }), true, ['reply'], 'Something went wrong! Please try again'],
    ['401 where the form shows it', () => Promise.reject(failure(401, { message: 'Signed out' })), true, [], 'Signed out'],
    ['403 where the form does not', () => Promise.reject(failure(403, { message: 'Signed out' })), false, [], undefined],
    ['422', () => Promise.reject(failure(422, { message: 'Bad', errors: { email: ['Taken'] } })), true, ['invalid, errors loaded: false'], undefined],
    ['no reply at all', () => Promise.reject(new Error('socket')), true, [], undefined],
  ] as const)('%s', async (_, send, showAuthFailure, expected, message) => {
    await submit(send, showAuthFailure);
    expect(steps).toEqual(expected);
    expect(snackbar.current()?.message).toBe(message);
    expect(host.isBusy).toBe(false);
  });

  it('a success without the record the form asks for says "Something went wrong! Please try again" and runs no success step', async () => {
    const withRecord = (data: unknown) =>
      submitForm(host, {
        busy: 'isBusy',
        send: async () => ({ data }),
        showAuthFailure: false,
        // The first reply has `status` true but no token, so this returns false and the success
        // step is skipped.
        hasRecord: (body) => typeof body.token === 'string',
        onSuccess: (body) => void steps.push(`success ${String(body.token)}`),
      });
    await withRecord({ status: true, message: 'Done' });
    expect(steps).toEqual([]);
    expect(snackbar.current()?.message).toBe('Something went wrong! Please try again');
    expect(host.isBusy).toBe(false);
    snackbar.reset();
    await withRecord({ status: true, token: 't' });
    expect(steps).toEqual(['success t']);
    // With `status` false the missing token does not matter: the reply's own message shows, not
    // the general one.
    await withRecord({ status: false, message: 'No' });
    expect(snackbar.current()?.message).toBe('No');
  });

  it('a 422 puts its errors under the fields after the form switched its mode', async () => {
    // Completes the 422 row above: once `submit` has resolved, the error is in place.
    await submit(() => Promise.reject(failure(422, { errors: { email: ['Taken'] } })), true);
    expect(host.emailValidator('x')).toBe('Taken');
  });

  it('is busy (and drawn so) while the request is open; a second call sends nothing', async () => {
    // Assigned inside the promise executor, which runs synchronously when `send` is called, so it
    // is set before `release()` is reached.
    let release!: () => void;
    let sent = 0;
    const send = () => {
      sent++;
      return new Promise<{ data: unknown }>((resolve) => (release = () => resolve({ data: { status: true } })));
    };
    const first = submit(send, true);
    // `submitForm` runs synchronously up to its first wait, so the flag and the one redraw are
    // visible before anything is awaited.
    expect([host.isBusy, host.updates]).toEqual([true, 1]);
    await submit(send, true);
    release();
    await first;
    expect([sent, host.isBusy]).toEqual([1, false]);
  });
});

describe('asking for a code', () => {
  // The default address is not empty, so only a case that passes its own '' stops at the required
  // check.
  const ask = (send: () => Promise<{ data: unknown }>, messageOn422: 'always' | { unlessShownIn: () => string[] }, email = 'a@b.co') =>
    requestCode(host, { busy: 'isBusy', required: [[email, 'Please enter Email ID']], send, onSent: () => steps.push('sent'), messageOn422 });

  it('an empty required text only says so', async () => {
    let sent = false;
    // The comma expression flips `sent` only if the request is really made.
    await ask(async () => ((sent = true), { data: {} }), 'always', '');
    expect([sent, snackbar.current()?.message]).toEqual([false, 'Please enter Email ID']);
  });

  it('a sent code: the success notice, then the form moves on', async () => {
    await ask(async () => ({ data: { status: true, message: 'OTP sent' } }), 'always');
    expect(steps).toEqual(['sent']);
    expect(snackbar.current()).toMatchObject({ message: 'OTP sent', kind: 'success' });
  });

  // The errors name `email`. With `email` among the shown fields the message is held back, and
  // with only `otp` shown no field could display the error, so the notice appears. The errors are
  // loaded in all three cases.
  it.each([
    ['always', 'always' as const, 'Bad address'],
    ['a field on the page names the error', { unlessShownIn: () => ['email'] }, undefined],
    ['no field on the page names it', { unlessShownIn: () => ['otp'] }, 'Bad address'],
  ])('a 422 loads its errors; its message shows: %s', async (_, rule, message) => {
    await ask(() => Promise.reject(failure(422, { message: 'Bad address', errors: { email: ['No such user'] } })), rule);
    expect(host.emailValidator('x')).toBe('No such user');
    expect(snackbar.current()?.message).toBe(message);
    expect(steps).toEqual([]);
  });
});

// An empty confirmation breaks both rules at once, since it is missing and differs from
// "Secret123". The message that comes back therefore reveals which rule ran first.
it('a confirmation field takes its two rules in the order the form names', () => {
  const v = new ValidatorX();
  const password = new TextController();
  password.text = 'Secret123';
  const equalityFirst = v.add('a', confirmPasswordRules(v, password, 'equality first'));
  const mandatoryFirst = v.add('b', confirmPasswordRules(v, password, 'mandatory first'));
  expect(equalityFirst('')).toBe('Confirm password does not match');
  expect(mandatoryFirst('')).toBe("The confirm password can't be empty");
  expect([equalityFirst('Secret123'), mandatoryFirst('Secret123')]).toEqual([undefined, undefined]);
});
