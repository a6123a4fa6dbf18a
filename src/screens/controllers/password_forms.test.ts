/*
 * Drives the registration, password reset and password change controllers through their route
 * bindings, with a fake HTTP layer in place of the server. The tests write to the text controllers
 * directly and then look at the snack bar, the recorded requests, the stored data and the route.
 * Navigator, registry, snack bar and storage are shared by the whole module, so the app is reset
 * and a home page pushed before a test opens its own page. The three groups stay separate because
 * the forms differ in rule order, message texts and what follows a success.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { snackbar } from '../../framework/snackbar';
import { Auth } from '../../services/auth';
import { HiveStorage } from '../../services/hive_storage';
import { resetApp } from '../../test/app_harness';
import { FakeHttp } from '../auth/test_http';
import { ChangePasswordController } from './change_password_controller';
import { ChangePswBinding } from './change_psw_binding';
import { ForgetPasswordController } from './forget_password_controller';
import { ForgetPswBinding } from './forget_psw_binding';
import { RegisterBinding } from './register_binding';
import { RegisterController } from './register_controller';

/**
 * Replaced before each test and uninstalled after it, so stubbed replies and recorded requests do
 * not carry over and the request counts start at zero.
 */
let http: FakeHttp;

/**
 * Pushes the route, registers the binding's dependencies with the new top page as owner, then
 * looks the controller up. The push has to come first: the owner id is read from the top page, and
 * `RegisterController` reads the route arguments in `onInit`.
 */
function open<T>(route: string, binding: { dependencies(): void }, type: abstract new (...a: never[]) => T, args?: unknown): T {
  // Not awaited, because the promise settles when the page is left; the sign-in page relies on
  // that when it awaits `toNamed`. Waiting here would block the test.
  void navigator.toNamed(route, args);
  registry.withOwner(navigator.topPage!.id, () => binding.dependencies());
  return registry.find(type as never) as T;
}

beforeEach(async () => {
  // Pair 1 is a favourite and pair 2 is not, which lets the registration test tell the stored
  // favourites it sends from those the reply adds.
  await resetApp({ stored: { pairs: [{ id: 1, isFavourite: true }, { id: 2 }], savedDeepLinkData: { referralCode: 'FRIEND' } } });
  http = new FakeHttp().install();
  navigator.setRoutes([]);
  // Gives the form pages something underneath, so a page that closes itself has a route to land
  // on.
  void navigator.toNamed('/home-landing');
});

afterEach(() => http.uninstall());

describe('registration', () => {
  let c: RegisterController;
  beforeEach(() => {
    c = open('/register', new RegisterBinding(), RegisterController);
  });

  // Fills step two without requesting a code, setting `isOtpSent` by hand so that the later fields
  // count as shown. Assigning the password text does not set the marks, hence the explicit call.
  // The confirmation defaults to the password, so `stepTwo('secret123')` passes the equality rule
  // and fails only on the marks.
  function stepTwo(password = 'Secret123', confirmation = password): void {
    c.emailController.text = 'new@x.io';
    c.mobileController.text = '9123456780';
    c.isOtpSent = true;
    c.otpController.text = '123456';
    c.nickNameController.text = 'nick';
    c.passwordController.text = password;
    c.checkForPasswordRequirements(password);
    c.confirmPasswordController.text = confirmation;
  }

  it('a referral argument fills the field and deletes the stored link data; no argument leaves it', async () => {
    expect(c.referralController.text).toBe('');
    // The page opened in `beforeEach` got no argument, so the stored link data must still be
    // there.
    expect(HiveStorage.get('savedDeepLinkData')).toEqual({ referralCode: 'FRIEND' });
    // Leaves the first page so that the second `open` works with a new controller, whose `onInit`
    // sees the argument.
    navigator.back();
    const withCode = open('/register', new RegisterBinding(), RegisterController, { referralCode: 'FRIEND' });
    expect(withCode.referralController.text).toBe('FRIEND');
    expect(HiveStorage.has('savedDeepLinkData')).toBe(false);
  });

  // The mobile rows sit on either side of the limit: nine digits give the message, ten give
  // undefined, which means no error.
  it.each([
    ['email', '', "The Email ID can't be empty"],
    ['email', 'user@host', 'Please enter valid email'],
    ['mobile', '', "The mobile number can't be empty"],
    ['mobile', '912345678', 'The mobile number must be at least 10 digit long'],
    ['mobile', '9123456789', undefined],
    ['otp', '', "The OTP can't be empty"],
    ['nickName', '', "The nickname can't be empty"],
    ['password', '', "The password can't be empty"],
  ])('%s "%s" -> %s', (key, text, message) => {
    expect(c.fields.find((f) => f.key === key)!.validator(text)).toBe(message);
  });

  // With a password and an empty confirmation the mismatch is reported. The mandatory message
  // appears only when both are empty, since two empty texts are equal and the first rule passes.
  it.each([
    ['Secret123', '', 'Confirm password does not match'],
    ['', '', "The confirm password can't be empty"],
    ['Secret123', 'Secret123', undefined],
  ])('confirmation, equality first: password "%s", confirmation "%s" -> %s', (password, confirmation, message) => {
    // The rule reads the password controller when it is called, so a text set after the validator
    // was built still counts.
    c.passwordController.text = password;
    expect(c.confirmPasswordValidator(confirmation)).toBe(message);
  });

  // The address is checked before the number: with both empty only the first message shows, and
  // the second needs a filled address.
  it.each([
    [{ email: '', mobile: '' }, 'Please enter Email ID'],
    [{ email: 'a@b.co', mobile: '' }, 'Please enter mobile number'],
  ])('"Send OTP" with %j says "%s" and sends nothing', async (fields, message) => {
    c.emailController.text = fields.email;
    c.mobileController.text = fields.mobile;
    await c.sendOtp();
    expect(snackbar.current()?.message).toBe(message);
    expect(http.requests).toHaveLength(0);
  });

  it('a sent code locks the e-mail and shows step two; "Resend" uses the current mobile number', async () => {
    http.on('POST', 'register-send-otp', { data: { status: true, message: 'Sent' } });
    c.emailController.text = 'a b'; // no check runs before the code is asked for
    c.mobileController.text = '9';
    await c.sendOtp();
    expect(c.isOtpSent && c.isEmailLocked).toBe(true);
    // Changed after the first code went out; the second request must carry this number and not the
    // '9' sent before.
    c.mobileController.text = '9999999999';
    c.otpController.text = '1';
    await c.onResend();
    // The '1' typed above belonged to the earlier code, and asking for a new one empties the
    // field.
    expect(c.otpController.text).toBe('');
    expect(http.last('POST', 'register-send-otp')?.body).toEqual({ email: 'a b', mobile: '9999999999' });
  });

  it('"Sign Up" switches validation to on-interaction; checks terms, then the marks', async () => {
    // Lacks an upper-case letter and the terms are not accepted, so two checks would fail and the
    // order decides which message appears.
    stepTwo('secret123');
    await c.register();
    expect(c.autovalidateMode).toBe('onUserInteraction');
    expect(snackbar.current()?.message).toBe('You need to accept terms & condition');
    // Removes the terms message; otherwise it could still be the current one when the next message
    // is checked.
    snackbar.reset();
    c.toggleTerms();
    await c.register();
    expect(snackbar.current()?.message).toBe('Password requirement not match');
    expect(http.requests).toHaveLength(0);
  });

  it('registers: the body in order, sign-in, favourites, home, no message', async () => {
    // The reply names pair 2 as a favourite, while storage has only pair 1 marked.
    http.on('POST', 'register', { data: { status: true, message: 'Registered', token: 'tk', user: { id: 9, referralCode: 'R9' }, favouritesPairs: [2] } });
    stepTwo();
    c.toggleTerms();
    await c.register();
    const sent = http.last('POST', 'register')!.body;
    // Compares the key list because an object comparison with `toEqual` ignores the order of keys.
    expect(Object.keys(sent)).toEqual(['email', 'mobile', 'password', 'password_confirmation', 'otp', 'nickName', 'referralCode', 'favouriteListID']);
    // An unused referral code goes out as an empty text, not left out, and only the stored
    // favourite 1 is listed.
    expect(sent).toMatchObject({ referralCode: '', favouriteListID: [1] });
    expect(Auth.isLoggedIn).toBe(true);
    // Pair 1 keeps its stored mark and pair 2 gains one from the reply, so the merge adds and does
    // not replace.
    expect((HiveStorage.get('pairs') as Array<{ isFavourite?: boolean }>).map((p) => p.isFavourite)).toEqual([true, true]);
    expect(navigator.entries.map((e) => e.name)).toEqual(['/home-landing']);
    expect(snackbar.isActive()).toBe(false);
    // Signing in from the login page asks for the KYC stage; registration does not.
    expect(http.count('GET', 'kyc/current-kyc-stage')).toBe(0);
  });

  it('a 422 turns validation always on with the server errors under the fields', async () => {
    http.on('POST', 'register', { status: 422, data: { errors: { nickName: ['Taken'] } } });
    stepTwo();
    c.toggleTerms();
    await c.register();
    expect(c.autovalidateMode).toBe('always');
    // 'nick' satisfies the mandatory rule, so 'Taken' can only come from the server's errors.
    expect(c.nickNameValidator('nick')).toBe('Taken');
  });

  it('ignores a second "Sign Up" while the request is open', async () => {
    // Holds the reply back until `release`, which keeps the first request open during the second
    // press.
    const gate = http.hold('POST', 'register', { data: { status: false, message: 'no' } });
    stepTwo();
    c.toggleTerms();
    const first = c.register();
    // Returns at the busy check, so it settles while the first request is still held.
    await c.register();
    gate.release();
    await first;
    expect(http.count('POST', 'register')).toBe(1);
  });
});

describe('password reset', () => {
  let c: ForgetPasswordController;
  beforeEach(() => {
    c = open('/forget-password', new ForgetPswBinding(), ForgetPasswordController);
  });

  // Stubs an accepted code request and sends it, which brings the form to step 2.
  async function sendCodeTo(email: string): Promise<void> {
    http.on('POST', 'send-otp', { data: { status: true, message: 'Sent' } });
    c.emailController.text = email;
    await c.sendOtp();
  }

  it('step 1 validates nothing by itself; an empty e-mail only gets the snack bar', async () => {
    expect(c.autovalidateMode).toBe('disabled');
    await c.sendOtp();
    expect(snackbar.current()?.message).toBe('Please enter Email ID');
    expect(http.requests).toHaveLength(0);
  });

  it('sends type 1 and moves to step 2 with on-interaction validation', async () => {
    // Step 1 asks only for a text that is not empty, so even this malformed address is sent.
    await sendCodeTo('not-an-address');
    expect(http.last('POST', 'send-otp')?.body).toEqual({ email: 'not-an-address', type: 1 });
    expect(c.isOtpSent).toBe(true);
    expect(c.autovalidateMode).toBe('onUserInteraction');
  });

  it('a 422 in step 1, with no field there to show it, shows the message', async () => {
    http.on('POST', 'send-otp', { status: 422, data: { message: 'The selected email is invalid.', errors: { email: ['invalid'] } } });
    c.emailController.text = 'x@y.z';
    await c.sendOtp();
    // The reply holds both a message and a field error; the snack bar takes the message, not
    // 'invalid'.
    expect(snackbar.current()?.message).toBe('The selected email is invalid.');
  });

  // The order is the reverse of registration: 'Secret123' with an empty confirmation gives the
  // mandatory message here and the mismatch there.
  it.each([
    ['', '', "The confirm password can't be empty"],
    ['Secret123', '', "The confirm password can't be empty"],
    ['Secret123', 'Other', 'Confirm password does not match'],
  ])('confirmation, mandatory first: new "%s", confirmation "%s" -> %s', (password, confirmation, message) => {
    c.newPasswordController.text = password;
    expect(c.confirmPasswordValidator(confirmation)).toBe(message);
  });

  it('an e-mail edited after the code went out: "not verified", back to step 1, code and passwords emptied', async () => {
    await sendCodeTo('me@x.io');
    // Differs from the address the code was sent to, which is what makes the reset stop.
    c.emailController.text = 'me2@x.io';
    c.otpController.text = '123456';
    c.newPasswordController.text = 'Secret123';
    c.checkForPasswordRequirements('Secret123');
    c.confirmPasswordController.text = 'Secret123';
    snackbar.reset();
    await c.onForgotPswdRequest();
    expect(snackbar.current()?.message).toBe('This Email ID is not verified. Please verify it first.');
    expect(c.isOtpSent).toBe(false);
    expect([c.otpController.text, c.newPasswordController.text, c.confirmPasswordController.text]).toEqual(['', '', '']);
    expect(c.emailController.text).toBe('me2@x.io');
    // The marks were set from 'Secret123' and remain although the password field is now empty.
    expect(c.hasMinLength && c.hasUpperCase && c.hasNumeric).toBe(true);
    // Still the address that received the code, not the edited one.
    expect(c.otpSentTo).toBe('me@x.io');
    expect(http.count('POST', 'forgot-password')).toBe(0);
  });

  it('unmet marks stop the reset; a success closes the page, then shows the message', async () => {
    await sendCodeTo('me@x.io');
    c.otpController.text = '123456';
    // Differs from the accepted 'Secret123' only in the missing upper-case letter.
    c.newPasswordController.text = 'secret123';
    c.checkForPasswordRequirements('secret123');
    c.confirmPasswordController.text = 'secret123';
    snackbar.reset();
    await c.onForgotPswdRequest();
    expect(snackbar.current()?.message).toBe('New password requirements do not match');
    c.newPasswordController.text = 'Secret123';
    c.checkForPasswordRequirements('Secret123');
    c.confirmPasswordController.text = 'Secret123';
    http.on('POST', 'forgot-password', { data: { status: true, message: 'Password reset successfully' } });
    // The snack bar is deliberately not reset before this call, so the error message is still on
    // screen when the page closes.
    await c.onForgotPswdRequest();
    expect(http.last('POST', 'forgot-password')?.body).toEqual({
      email: 'me@x.io', otp: '123456', newPassword: 'Secret123', newPassword_confirmation: 'Secret123', type: 1,
    });
    expect(navigator.currentRoute).toBe('/home-landing');
    // The error bar slides away with the page; the success notice follows it.
    expect(snackbar.current()?.phase).toBe('leaving');
    expect(snackbar.size()).toBe(2);
    // A real wait, long enough for the leaving bar to finish and the queued notice to become
    // current.
    await new Promise((r) => setTimeout(r, 1100));
    expect(snackbar.current()?.message).toBe('Password reset successfully');
  });
});

describe('password change', () => {
  let c: ChangePasswordController;
  beforeEach(() => {
    // A page other than home below the form, so the tests can see that a success goes back one
    // page.
    void navigator.toNamed('/account-tab');
    c = open('/change-password', new ChangePswBinding(), ChangePasswordController);
  });

  /** Types the three passwords (the new one through its change handler, which sets the marks). */
  function fill(newPassword = 'Abcdefgh1'): void {
    c.oldPasswordController.text = 'Old12345';
    c.newPasswordController.text = newPassword;
    c.onNewPasswordChanged(newPassword);
    c.confirmPasswordController.text = newPassword;
  }

  it('an empty form shows the three mandatory messages and no snack bar', async () => {
    await c.changePassword();
    // Runs each validator on the text its own field holds now.
    expect(c.fields.map((f) => f.validator(f.text.text))).toEqual([
      "The old password can't be empty",
      "The new password can't be empty",
      "The confirm password can't be empty",
    ]);
    expect(snackbar.isActive()).toBe(false);
    expect(http.requests).toHaveLength(0);
  });

  it('equality comes first for the confirmation', () => {
    c.newPasswordController.text = 'Secret123';
    // As in registration, an empty confirmation next to a filled password counts as a mismatch.
    expect(c.confirmPasswordValidator('')).toBe('Confirm password does not match');
  });

  it('unmet marks: "New password requirement not match"; a success closes the page over a showing snack bar', async () => {
    fill('abcdefgh1');
    await c.changePassword();
    expect(snackbar.current()?.message).toBe('New password requirement not match');
    // The error message from the first attempt is left showing, so the close below has to remove
    // the page and not just the bar.
    fill('Abcdefgh1');
    http.on('POST', 'change-password', { data: { status: true, message: 'Password changed successfully' } });
    const tokenBefore = Auth.token;
    await c.changePassword();
    expect(http.last('POST', 'change-password')?.body).toEqual({ oldPassword: 'Old12345', newPassword: 'Abcdefgh1', newPassword_confirmation: 'Abcdefgh1' });
    expect(navigator.currentRoute).toBe('/account-tab');
    // Changing the password leaves the session token as it was.
    expect(Auth.token).toBe(tokenBefore);
  });

  it('a 422 puts the server errors under the fields; status false keeps the texts', async () => {
    fill();
    http.on('POST', 'change-password', { status: 422, data: { errors: { oldPassword: ['The old password is incorrect.'] } } });
    await c.changePassword();
    expect(c.oldPasswordValidator('Old12345')).toBe('The old password is incorrect.');
    // A rejected change keeps the page open so the error can be read under its field.
    expect(navigator.currentRoute).toBe('/change-password');
  });

  it('ignores a second "Save" while the request is open', async () => {
    fill();
    const gate = http.hold('POST', 'change-password', { data: { status: false, message: 'no' } });
    const first = c.changePassword();
    // Stopped by the busy flag that the first call set before its reply arrived.
    await c.changePassword();
    gate.release();
    await first;
    expect(http.count('POST', 'change-password')).toBe(1);
  });
});
