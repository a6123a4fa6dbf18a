/*
 * Exercises the withdrawal verification state without rendering a page, using a fake clock and a
 * fake HTTP client whose replies each test releases by hand. That makes in-between moments
 * observable, such as a second tap while a request is still open. Error messages are collected in
 * an array instead of being displayed, and navigation is mocked where a submit could succeed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../framework/navigator';
import { AppUtils } from '../../../services/app_utils';
import { Auth } from '../../../services/auth';
import { UNREADABLE_BODIES } from '../../../test/unreadable_replies';
import { FakeHttp, settle, stubApiHttp } from '../../trade/trade_test_fakes';
import { WithdrawalOtpState } from './withdrawal_otp_state';

/**
 * The address is "0x" plus 40 hex digits. Address and amount are already strings and the ids pass
 * through untouched, so the request body can be compared with these same values.
 */
const ARGS = { transferTo: `0x${'b2'.repeat(20)}`, coinId: 5, networkId: 11, amount: '10.5' };

let http: FakeHttp;
let errors: string[];

beforeEach(() => {
  // Must come before any state is created, or its countdown would run on the real clock.
  vi.useFakeTimers();
  http = new FakeHttp();
  stubApiHttp(() => http.client);
  errors = [];
  vi.spyOn(AppUtils, 'showErrorSnackBar').mockImplementation((m) => void errors.push(m));
  vi.spyOn(AppUtils, 'showSuccessSnackBar').mockImplementation(() => {});
  vi.spyOn(Auth, 'user', 'get').mockReturnValue({ email: 'me@example.com' });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Mirrors what the page does on mount. The caller has to release the state when done, since the
 * countdown is already running.
 */
function open(): WithdrawalOtpState {
  const s = new WithdrawalOtpState(ARGS);
  s.setUp();
  return s;
}

describe('withdrawal verification', () => {
  it('the countdown runs 180 s from 03:00; only then Resend asks again, empties the code and restarts it', async () => {
    const s = open();
    expect([s.isTimerRunning, s.countdownText]).toEqual([true, '03:00']);
    vi.advanceTimersByTime(1000);
    expect(s.countdownText).toBe('02:59');
    s.otpController.text = '123456';
    // With 179 seconds left the call returns before touching anything, so no request goes out and
    // the typed code stays.
    await s.onResend();
    expect(http.count('send-otp')).toBe(0);
    expect(s.otpController.text).toBe('123456');
    // Together with the first second this makes exactly 180, the full wait.
    vi.advanceTimersByTime(179_000);
    expect(s.isTimerRunning).toBe(false);

    const resend = s.onResend();
    // A second tap while the first request is open; the count of one below shows that it was
    // ignored.
    void s.onResend();
    // The old code is gone before any reply has come, not after success.
    expect(s.otpController.text).toBe('');
    await settle();
    expect(http.count('send-otp')).toBe(1);
    expect(http.pending('send-otp')[0].body).toEqual({ email: 'me@example.com', type: 2 });
    await http.reply('send-otp', { status: true, message: 'sent' });
    await resend;
    // The countdown restarts on the successful reply, again from the full 180 seconds.
    expect([s.isTimerRunning, s.countdownText]).toEqual([true, '03:00']);
    s.release();
  });

  it('a refused resend leaves Resend offered', async () => {
    const s = open();
    vi.advanceTimersByTime(180_000);
    const resend = s.onResend();
    await settle();
    await http.reply('send-otp', { status: false, message: 'Too many requests' });
    await resend;
    // A refusal never reaches onSent, so no new wait begins and the user can try again at once.
    expect(s.isTimerRunning).toBe(false);
    expect(errors).toEqual(['Too many requests']);
    s.release();
  });

  it('Submit: the form first, then one store request with the keys in order, then the new detail', async () => {
    const s = open();
    const push = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    // Both fields are empty, so validation fails and nothing is sent.
    await s.createWithdrawal();
    expect(http.count('withdrawal/store')).toBe(0);
    expect(s.otpValidator('')).toBe("The OTP can't be empty");
    expect(s.passwordValidator('')).toBe("The password can't be empty");
    s.otpController.text = '654321';
    s.passwordController.text = 'Secret1!';
    const submit = s.createWithdrawal();
    void s.createWithdrawal();
    await settle();
    expect(http.count('withdrawal/store')).toBe(1);
    const body = http.pending('withdrawal/store')[0].body as Record<string, unknown>;
    // Checked separately because toEqual on objects ignores the order of keys.
    expect(Object.keys(body)).toEqual(['amount', 'transferTo', 'coinId', 'networkId', 'otp', 'password', 'type']);
    expect(body).toEqual({ ...ARGS, otp: '654321', password: 'Secret1!', type: 2 });
    await http.reply('withdrawal/store', { status: true, message: 'Done', data: { id: 42 } });
    await submit;
    expect(push).toHaveBeenCalledWith('/withdrawal-detail', { id: 42 });
    // Success empties the password at once, without waiting for the page to close.
    expect(s.passwordController.text).toBe('');
    s.release();
  });

  // The last two rows report success but carry no usable id. They must count as failures, since
  // the detail page would have nothing to load.
  it.each<readonly [string, unknown]>([
    ...UNREADABLE_BODIES,
    ['a success without its withdrawal', { status: true, message: 'Done' }],
    ['a success whose withdrawal has no id', { status: true, message: 'Done', data: {} }],
  ])('Submit answered with %s says "Something went wrong! Please try again" and opens no page', async (_, reply) => {
    const s = open();
    const push = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    s.otpController.text = '654321';
    s.passwordController.text = 'Secret1!';
    const submit = s.createWithdrawal();
    await settle();
    await http.reply('withdrawal/store', reply);
    await submit;
    expect(errors).toEqual(['Something went wrong! Please try again']);
    expect(push).not.toHaveBeenCalled();
    // Submit is free again after the failure, so the user can retry.
    expect(s.isSubmitting).toBe(false);
    s.release();
  });

  it('a 422 goes to the validator and shows at the next Submit, which sends nothing unless the field was edited', async () => {
    const s = open();
    s.otpController.text = '111111';
    s.passwordController.text = 'pw';
    const submit = s.createWithdrawal();
    await settle();
    await http.fail('withdrawal/store', { errors: { otp: ['The otp is invalid.'] } });
    await submit;
    // The text is unchanged and not empty, so this message can come only from the stored server
    // error.
    expect(s.otpValidator(s.otpController.text)).toBe('The otp is invalid.');
    // The stored error fails validation before a request is built, so the count stays at one.
    await s.createWithdrawal();
    expect(http.count('withdrawal/store')).toBe(1);
    // What lifts the error is this change notice, not a different text: the same code passes
    // afterwards.
    s.onFieldChanged('otp');
    expect(s.otpValidator(s.otpController.text)).toBeUndefined();
    s.release();
  });

  it('closing the page stops the countdown and clears the secrets', () => {
    const s = open();
    s.otpController.text = '123456';
    s.passwordController.text = 'pw';
    s.release();
    expect([s.otpController.text, s.passwordController.text]).toEqual(['', '']);
    expect(s.countdownController).toBeUndefined();
    // No timer remains on the fake clock, so nothing can tick after the page has closed.
    expect(vi.getTimerCount()).toBe(0);
  });
});
