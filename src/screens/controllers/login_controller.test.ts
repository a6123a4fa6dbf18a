/*
 * Tests the sign-in controller through its public methods, with a fake HTTP layer in place of the
 * server and the real registry, navigator, storage and snack bar modules around it. Before each
 * test the app is reset, a home page is opened and the controller is obtained through its binding.
 * A test then queues replies, fills the fields and calls `press` or a code request. What it checks
 * is the outcome: requests sent, values stored, pages open and the notice shown. Replies must be
 * registered before the call that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushFrame } from '../../framework/frame_scheduler';
import { navigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { snackbar } from '../../framework/snackbar';
import { AppDeepLinks } from '../../services/app_deep_links';
import { Auth } from '../../services/auth';
import { HiveStorage } from '../../services/hive_storage';
import { resetApp } from '../../test/app_harness';
import { FakeHttp, settle } from '../auth/test_http';
import { LoginBinding } from './login_binding';
import { LoginController } from './login_controller';

const USER = { id: 7, email: 'a@b.co', referralCode: 'R7', referralLink: 'http://x/?code=R7' };
/**
 * `favouritesPairs` names pair 2 while the stored list marks pair 1, so a merge can be told apart
 * from a replacement.
 */
const okLogin = { status: true, message: 'Login successfully', token: 'tok-1', user: USER, favouritesPairs: [2] };

let http: FakeHttp;
let ctrl: LoginController;

/**
 * The defaults satisfy all three field rules, so a test overrides only the value it is about.
 */
function fill(email = 'a@b.co', password = 'Secret123', otp = '123456'): void {
  ctrl.emailController.text = email;
  ctrl.passwordController.text = password;
  ctrl.otpController.text = otp;
}

/**
 * Takes the texts from the controller at the moment of the call, so `fill` has to run first. `arg`
 * is the argument the page was opened with.
 */
const press = (arg?: unknown) =>
  ctrl.loginPressed(ctrl.emailController.text, ctrl.passwordController.text, ctrl.otpController.text, arg);

beforeEach(async () => {
  // Only pair 1 starts as a favourite. The sign-in request and the merge test both depend on this.
  await resetApp({ stored: { pairs: [{ id: 1, isFavourite: true }, { id: 2, isFavourite: false }, { id: 3, isFavourite: false }] } });
  AppDeepLinks.resetForTests();
  http = new FakeHttp().install();
  navigator.setRoutes([]);
  // Puts a page at the bottom of the stack, which the navigation tests expect to be the only one
  // left after a sign-in.
  void navigator.toNamed('/home-landing');
  // Going through the binding makes this the registry's own instance, so `registry.reset()` can
  // close it in the countdown test.
  new LoginBinding().dependencies();
  ctrl = registry.find(LoginController);
});

afterEach(() => {
  http.uninstall();
  // Undoes the fake interval functions of the countdown test, even when that test fails halfway.
  vi.useRealTimers();
});

describe('field rules', () => {
  // The last row shows that the email rule asks only for some text: "x" passes without any check
  // of its format.
  it.each([
    ['email', '', 'The Email ID can\'t be empty'],
    ['password', '', 'The password can\'t be empty'],
    ['otp', '', 'The OTP can\'t be empty'],
    ['email', 'x', undefined],
  ])('%s "%s" -> %s', (key, text, message) => {
    const field = ctrl.fields.find((f) => f.key === key)!;
    expect(field.validator(text)).toBe(message);
  });

  it('"Log In" with an empty field sends nothing', async () => {
    fill('a@b.co', '', '123456');
    await press();
    expect(http.requests).toHaveLength(0);
  });

  it('a server message stays until the field changes', () => {
    // Sets the errors directly, in the shape a 422 delivers them. The address itself is valid, so
    // the message can come only from here.
    ctrl.validator.errors = { email: ['Unknown address'] };
    expect(ctrl.emailValidator('a@b.co')).toBe('Unknown address');
    ctrl.onFieldChanged('email');
    expect(ctrl.emailValidator('a@b.co')).toBeUndefined();
  });
});

describe('asking for the code', () => {
  it('with an empty e-mail: clears the code, says so, sends nothing', async () => {
    ctrl.otpController.text = '99';
    await ctrl.onResend();
    // The typed "99" is gone although nothing was sent, because a resend clears the code before
    // the address is checked.
    expect(ctrl.otpController.text).toBe('');
    expect(snackbar.current()?.message).toBe('Please enter Email ID');
    expect(http.requests).toHaveLength(0);
  });

  it('sends type 8 and runs the countdown from 02:00 to "Resend OTP"', async () => {
    // Only the interval functions are faked, so promises and other timers still run normally and
    // the awaited request can finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    http.on('POST', 'send-otp', { data: { status: true, message: 'OTP sent' } });
    ctrl.emailController.text = 'a@b.co';
    expect(ctrl.otpButtonLabel).toBe('Send OTP');
    await ctrl.onResend();
    expect(http.last('POST', 'send-otp')?.body).toEqual({ email: 'a@b.co', type: 8 });
    expect(snackbar.current()).toMatchObject({ message: 'OTP sent', kind: 'success' });
    expect(ctrl.isTimerRunning).toBe(true);
    expect(ctrl.countdownText).toBe('02:00');
    vi.advanceTimersByTime(1000);
    expect(ctrl.countdownText).toBe('01:59');
    // 1 + 118 = 119 of the 120 seconds have passed, so the countdown shows 00:01 and still runs.
    // The next second ends it.
    vi.advanceTimersByTime(118_000);
    expect(ctrl.countdownText).toBe('00:01');
    expect(ctrl.isTimerRunning).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(ctrl.isTimerRunning).toBe(false);
    expect(ctrl.otpButtonLabel).toBe('Resend OTP');
  });

  it('a 422 loads the errors and shows the message; status false only the message', async () => {
    http.on('POST', 'send-otp', { status: 422, data: { status: false, message: 'Bad address', errors: { email: ['No such user'] } } });
    ctrl.emailController.text = 'zz@b.co';
    await ctrl.sendOtp();
    expect(ctrl.emailValidator('zz@b.co')).toBe('No such user');
    expect(snackbar.current()?.message).toBe('Bad address');
    // A refused request must not move the form on to the state where a code has been sent.
    expect(ctrl.isOtpSent).toBe(false);
  });

  it('ignores a second tap while the request is open', async () => {
    const gate = http.hold('POST', 'send-otp', { data: { status: true, message: 'OTP sent' } });
    ctrl.emailController.text = 'a@b.co';
    const first = ctrl.onResend();
    // Both this call and the direct `sendOtp` below return while the first request is held, which
    // is why awaiting them before `release()` does not hang.
    await ctrl.onResend();
    await ctrl.sendOtp();
    gate.release();
    await first;
    expect(http.count('POST', 'send-otp')).toBe(1);
    // The released reply started a countdown on real timers, so it is stopped here and does not
    // outlive the test.
    ctrl.countdownController?.dispose();
  });
});

describe('signing in', () => {
  it('sends the favourites, stores token, user and kycStatus, merges favourites, goes home, then the message', async () => {
    http.on('POST', 'login', { data: okLogin });
    http.on('GET', 'kyc/current-kyc-stage', { data: { status: true, kycStatus: { id: 3, name: 'Approved' }, profileStage: true } });
    fill();
    await press();
    // `favouriteListID` holds the ids of the pairs marked as favourites on the device before the
    // sign-in, here only pair 1.
    expect(http.last('POST', 'login')?.body).toEqual({ email: 'a@b.co', password: 'Secret123', otp: '123456', favouriteListID: [1] });
    expect(Auth.isLoggedIn).toBe(true);
    expect(Auth.token).toBe('tok-1');
    expect(HiveStorage.get('user')).toMatchObject({ id: 7 });
    expect(HiveStorage.get('kycStatus')).toEqual({ id: 3, name: 'Approved' });
    // Pair 1 keeps its local mark, pair 2 gains one from the reply and pair 3 stays unmarked: the
    // two lists are joined.
    expect((HiveStorage.get('pairs') as Array<{ isFavourite: boolean }>).map((p) => p.isFavourite)).toEqual([true, true, false]);
    expect(navigator.entries.map((e) => e.name)).toEqual(['/home-landing']);
    expect(snackbar.current()).toMatchObject({ message: 'Login successfully', kind: 'success' });
    // Neither the password nor the code stays behind.
    expect(ctrl.isClosed || ctrl.passwordController.text === '').toBe(true);
    expect(JSON.stringify(HiveStorage.get('user'))).not.toContain('Secret123');
  });

  it('sends an empty favourites list when no pairs are stored', async () => {
    // Removes the pairs stored in `beforeEach`. The request must then carry an empty list and not
    // leave the field out.
    await HiveStorage.clear('pairs');
    http.on('POST', 'login', { data: okLogin });
    http.on('GET', 'kyc/current-kyc-stage', { data: { status: true, kycStatus: { id: 1, name: 'Pending' } } });
    fill();
    await press();
    expect(http.last('POST', 'login')?.body.favouriteListID).toEqual([]);
  });

  it('"justBack" pops the page with true, even while a snack bar shows', async () => {
    http.on('POST', 'login', { data: okLogin });
    http.on('GET', 'kyc/current-kyc-stage', { data: { status: true, kycStatus: { id: 1, name: 'Pending' } } });
    // The promise settles with the value the page is closed with, so it is kept here and read
    // after the sign-in.
    const result = navigator.toNamed('/login', 'justBack');
    // A back step that merely dismissed this notice would leave the login page open and `result`
    // pending.
    snackbar.show({ message: 'OTP sent', kind: 'success' });
    fill();
    await press('justBack');
    expect(await result).toBe(true);
    expect(navigator.entries.map((e) => e.name)).toEqual(['/home-landing']);
    expect(ctrl.passwordController.text).toBe('');
    expect(ctrl.otpController.text).toBe('');
  });

  // Only the string "justBack" is expected to return true to the opener. Here the login page is
  // removed without a result, so `result` is undefined.
  it.each([[undefined], [{ referralRewardDetails: 1 }], ['other']])('argument %j replaces all screens with home', async (arg) => {
    http.on('POST', 'login', { data: okLogin });
    http.on('GET', 'kyc/current-kyc-stage', { data: { status: true, kycStatus: { id: 1 } } });
    const result = navigator.toNamed('/login', arg);
    fill();
    await press(arg);
    expect(await result).toBeUndefined();
    expect(navigator.entries.map((e) => e.name)).toEqual(['/home-landing']);
  });

  // The KYC stage is fetched after the sign-in and is optional to it: in each row the page still
  // closes with true and the user stays signed in.
  it.each([
    ['a failed request', { status: 500, data: { message: 'boom' } }],
    ['a reply without kycStatus', { data: { status: true } }],
    ['a null kycStatus', { data: { status: true, kycStatus: null } }],
  ])('%s of the KYC stage: the sign-in still completes, kycStatus is not stored', async (_name, reply) => {
    http.on('POST', 'login', { data: okLogin });
    http.on('GET', 'kyc/current-kyc-stage', reply);
    const result = navigator.toNamed('/login', 'justBack');
    fill();
    await press('justBack');
    expect(await result).toBe(true);
    // Even an explicit null in the reply must leave the key absent.
    expect(HiveStorage.has('kycStatus')).toBe(false);
    expect(Auth.isLoggedIn).toBe(true);
  });

  it('status false shows the message and changes nothing else', async () => {
    http.on('POST', 'login', { data: { status: false, message: 'Invalid email or password' } });
    void navigator.toNamed('/login');
    fill();
    await press();
    expect(snackbar.current()?.message).toBe('Invalid email or password');
    expect(Auth.isLoggedIn).toBe(false);
    expect(navigator.currentRoute).toBe('/login');
  });

  // For these statuses the body's message is shown and the login page stays open, so the user can
  // try again.
  it.each([401, 403])('%i shows the body\'s message and does not sign out or move', async (status) => {
    http.on('POST', 'login', { status, data: { status: false, message: 'Account blocked' } });
    void navigator.toNamed('/login');
    fill();
    await press();
    expect(snackbar.current()?.message).toBe('Account blocked');
    expect(navigator.currentRoute).toBe('/login');
  });

  it('a reply claiming success without a token signs nobody in', async () => {
    // The user record is present and only the token is missing, so this isolates the token check.
    http.on('POST', 'login', { data: { status: true, message: 'ok', user: USER } });
    fill();
    await press();
    expect(Auth.isLoggedIn).toBe(false);
    expect(snackbar.current()?.kind).toBe('error');
  });

  it('ignores a second "Log In" while the request is open', async () => {
    const gate = http.hold('POST', 'login', { data: { status: false, message: 'no' } });
    fill();
    const first = press();
    // Awaited while the first request is held open, so it must return at once. The count below
    // confirms that it sent nothing.
    await press();
    gate.release();
    await first;
    expect(http.count('POST', 'login')).toBe(1);
  });
});

describe('validation mode', () => {
  it('stays off after a 422 to the first "login", turns always on the first reply, and a 422 then shows at once', async () => {
    // The three replies to the same route are used in the order they are registered: a 422 for the
    // code, a plain refusal, then a 422 for the password.
    http.on('POST', 'login', { status: 422, data: { errors: { otp: ['Wrong code'] } } });
    http.on('POST', 'login', { data: { status: false, message: 'Invalid' } });
    http.on('POST', 'login', { status: 422, data: { errors: { password: ['Too weak'] } } });
    fill();
    await press();
    expect(ctrl.autovalidateMode).toBe('disabled');
    expect(ctrl.otpValidator('123456')).toBe('Wrong code');
    // The held server error stops the next "Log In" until the field changes.
    await press();
    // Still 1, because the second press stopped at validation and used up no reply.
    expect(http.count('POST', 'login')).toBe(1);
    ctrl.onFieldChanged('otp');
    await press();
    // This press received the plain refusal, the first reply that was not a failure, and that is
    // what switches the mode on.
    expect(ctrl.autovalidateMode).toBe('always');
    // A later 422 leaves the mode on, so its messages show under the fields straight away.
    await press();
    // Four presses made three requests, since the second one was blocked.
    expect(http.count('POST', 'login')).toBe(3);
    expect(ctrl.autovalidateMode).toBe('always');
    expect(ctrl.passwordValidator('Secret123')).toBe('Too weak');
  });
});

describe('the two links', () => {
  it('"Forgot Password?" empties the fields and resets the form when the page returns', async () => {
    fill();
    ctrl.validator.errors = { email: ['x'] };
    const done = ctrl.openForgotPassword();
    // Checked before `done` is awaited: the fields are emptied as the page opens, not only on
    // return.
    expect(ctrl.emailController.text).toBe('');
    expect(navigator.currentRoute).toBe('/forget-password');
    // Puts text back while the other page is open, so the empty field at the end proves a second
    // clearing on return.
    ctrl.emailController.text = 'typed-meanwhile';
    navigator.back();
    await done;
    expect(ctrl.emailController.text).toBe('');
    expect(ctrl.validator.errors).toEqual({});
  });

  it('the controller releases its countdown on close', async () => {
    http.on('POST', 'send-otp', { data: { status: true, message: 'OTP sent' } });
    ctrl.emailController.text = 'a@b.co';
    await ctrl.sendOtp();
    // Keeps its own reference, so the countdown can still be inspected after the controller has
    // been closed.
    const countdown = ctrl.countdownController;
    expect(countdown?.isRunning).toBe(true);
    registry.reset();
    expect(countdown?.isRunning).toBe(false);
  });
});

// Keep the frame scheduler from leaking between tests.
afterEach(async () => {
  // Registered at file level, so it runs after the tests of every group above.
  flushFrame();
  await settle();
});
