/*
 * Drives AccountTabState and the e-mail change controller directly, without rendering anything.
 * Each test starts from a stored signed-in user, a fake HTTP layer and a navigator already holding
 * home and the account tab, so that route checks have a real stack to look at. Replies set up for
 * the same method and path are used in the order they were added, which lets one test play two
 * server answers in a row. The second group also pushes the edit page and takes its controller
 * from the registry, as the page itself does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { snackbar } from '../../framework/snackbar';
import { Auth } from '../../services/auth';
import { HiveStorage } from '../../services/hive_storage';
import { resetApp } from '../../test/app_harness';
import { ExchangeConfiguration } from '../../utils/exchange_configuration';
import { FakeHttp, settle } from '../auth/test_http';
import { EditProfileBinding } from '../controllers/edit_profile_binding';
import { EditprofileController } from '../controllers/edit_profile_controller';
import { ThemeController } from '../controllers/theme_controller';
import { AccountTabState, MISSING_VALUE } from './account_tab_state';

let http: FakeHttp;
/**
 * The profile replies in these tests carry no referralLink, so finding it afterwards shows that a
 * stored key survived an update.
 */
const USER = { id: 5, email: 'me@x.io', nickName: 'nick', referralCode: 'R5', referralLink: 'http://l/?code=R5', ip: '1.2.3.4', lastLoginTime: '2024-01-01 10:00:00' };

beforeEach(async () => {
  // The favourite pair is here for the sign-out test, which expects the flag to be cleared while
  // the pair stays in the list.
  await resetApp({ stored: { user: USER, token: 'tk', pairs: [{ id: 1, isFavourite: true }] } });
  // Must come before any AccountTabState is built: its constructor looks the controller up once,
  // and without it isDark would answer true whatever the theme.
  registry.putPermanent(ThemeController, new ThemeController());
  ExchangeConfiguration.resetForTests();
  // Without init() the fresh configuration reports the theme switch as enabled; after it the
  // switch is off, as the theme row test expects.
  ExchangeConfiguration.instance.init();
  http = new FakeHttp().install();
  navigator.setRoutes([]);
  // The promise of toNamed settles when the pushed page closes, so awaiting it here would block
  // the set-up.
  void navigator.toNamed('/home-landing');
  void navigator.toNamed('/account-tab');
});
afterEach(() => http.uninstall());

/**
 * An accepted reply with no stage done. The extra keys are spread last, so a test can replace
 * kycStatus as well as add stage flags.
 */
const stage = (extra: Record<string, unknown>) => ({ data: { status: true, kycStatus: { id: 1, name: 'Pending' }, ...extra } });

describe('account tab', () => {
  it.each(['nickName', 'referralCode', 'ip', 'lastLoginTime'])('an absent or null %s shows "- -"', async (key) => {
    const tab = new AccountTabState();
    // One tab serves both rounds because its getters read Auth.user on each call and keep no copy.
    for (const value of [undefined, null]) {
      await Auth.updateUser({ ...USER, [key]: value });
      const shown = { nickName: tab.nickName, referralCode: tab.referralCode, ip: tab.ip, lastLoginTime: tab.lastLoginTime }[key];
      expect(shown).toBe(MISSING_VALUE);
    }
    // The e-mail is the exception among the card values: it falls back to an empty string, not to
    // the dashes.
    await Auth.updateUser({ ...USER, email: null });
    expect(tab.email).toBe('');
  });

  it('before any accepted reply: no chip, edit icon, pending with an empty record passed to the identity page', async () => {
    const tab = new AccountTabState();
    expect(tab.kycStatusName).toBeUndefined();
    expect(tab.mayEdit).toBe(true);
    // Not awaited, since it finishes only after the identity page closes. The navigation itself
    // runs before the first wait, so the route can be checked at once.
    void tab.openVerifyIdentity();
    expect(navigator.currentRoute).toBe('/verify-identity');
    expect(navigator.currentArguments).toEqual({ isKYCPending: true, kycStages: {} });
  });

  it('all three stages true hide the edit icon for good; the chip follows the last accepted name', async () => {
    http.on('GET', 'kyc/current-kyc-stage', stage({ kycStatus: { id: 2, name: 'Under Review' }, profileStage: true, selfieStage: true, documentStage: true }));
    // The second record has selfieStage false, yet both flags must stay false: getKycStatus only
    // ever lowers them, while the name is overwritten by each accepted record.
    http.on('GET', 'kyc/current-kyc-stage', stage({ kycStatus: { id: 4, name: 'Rejected' }, profileStage: true, selfieStage: false, documentStage: true }));
    const tab = new AccountTabState();
    await tab.getKycStatus();
    expect(tab.kycStatusName).toBe('Under Review');
    expect([tab.mayEdit, tab.isKYCPending]).toEqual([false, false]);
    await tab.getKycStatus();
    expect(tab.kycStatusName).toBe('Rejected');
    expect([tab.mayEdit, tab.isKYCPending]).toEqual([false, false]);
  });

  // Only the boolean true counts as done. The other two stages are true and the record is
  // accepted, so the outcome hangs on selfieStage alone.
  it.each([[1], ['true'], [null], [undefined]])('a stage value %j counts as not done', async (value) => {
    http.on('GET', 'kyc/current-kyc-stage', stage({ profileStage: true, selfieStage: value, documentStage: true }));
    const tab = new AccountTabState();
    await tab.getKycStatus();
    expect(tab.mayEdit).toBe(true);
    expect(tab.isKYCPending).toBe(true);
  });

  it('a reply with status false changes nothing; a record without kycStatus shows no chip', async () => {
    // This reply would show a chip and hide the edit icon if it were taken; status false makes
    // getKycStatus return before it touches a field.
    http.on('GET', 'kyc/current-kyc-stage', { data: { status: false, kycStatus: { name: 'Approved' }, profileStage: true, selfieStage: true, documentStage: true } });
    http.on('GET', 'kyc/current-kyc-stage', { data: { status: true, kycStatus: null } });
    const tab = new AccountTabState();
    await tab.getKycStatus();
    expect([tab.kycStatusName, tab.mayEdit, tab.kycStages]).toEqual([undefined, true, {}]);
    await tab.getKycStatus();
    expect(tab.kycStatusName).toBeUndefined();
    // The accepted record is kept whole, even with a null kycStatus, because it is handed on to
    // the identity page.
    expect(tab.kycStages).toEqual({ status: true, kycStatus: null });
  });

  it('the profile reply replaces the user only when it is a user record, keeping the referral link', async () => {
    // Turned away because it has no id, which is the only thing isUserRecord asks of a record.
    http.on('GET', 'profile', { data: { status: false, message: 'Unauthenticated' } });
    http.on('GET', 'profile', { data: { id: 5, email: 'new@x.io' } });
    const tab = new AccountTabState();
    await tab.getUserDetail();
    expect(Auth.user).toEqual(USER);
    await tab.getUserDetail();
    // keys the reply lacks keep their stored values
    expect(Auth.user).toEqual({ ...USER, email: 'new@x.io' });
    expect(HiveStorage.get('user')).toMatchObject({ email: 'new@x.io' });
  });

  it('both fetches are silent and start together', async () => {
    const tab = new AccountTabState();
    tab.initState();
    await settle();
    // The order follows the calls in initState; neither call is awaited there.
    expect(http.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET profile', 'GET kyc/current-kyc-stage']);
    expect(navigator.isDialogOpen).toBe(false);
  });

  it('the KYC row asks again when the identity page closes', async () => {
    http.on('GET', 'kyc/current-kyc-stage', stage({}));
    const tab = new AccountTabState();
    const done = tab.openVerifyIdentity();
    navigator.back();
    await done;
    // The count of one belongs to the closing page alone: building the state sends nothing, only
    // initState or a closed identity page does.
    await settle();
    expect(http.count('GET', 'kyc/current-kyc-stage')).toBe(1);
  });

  it('the theme switch row is hidden in the shipped set-up; the general box has four rows', () => {
    const tab = new AccountTabState();
    expect(tab.showThemeRow).toBe(false);
    expect(tab.generalRows.map((r) => r.title)).toEqual(['Wallet History', 'Help & Support', 'Referral Bonus', 'About Us']);
    // Hiding the row does not disable the method: it still has to change both the stored flag and
    // the live controller.
    tab.changeTheme(false);
    expect(HiveStorage.get('isDarkMode')).toBe(false);
    expect(registry.find(ThemeController).isDarkTheme).toBe(false);
  });

  it('logout signs out without a request and replaces everything with home', async () => {
    const tab = new AccountTabState();
    tab.logoutAndGoHome();
    // logoutAndGoHome does not wait for the sign-out, so the pending work is given time to finish
    // before the checks.
    await settle();
    expect(Auth.isLoggedIn).toBe(false);
    expect(HiveStorage.has('token')).toBe(false);
    expect((HiveStorage.get('pairs') as Array<{ isFavourite: boolean }>)[0].isFavourite).toBe(false);
    expect(navigator.entries.map((e) => e.name)).toEqual(['/home-landing']);
    expect(http.requests).toHaveLength(0);
  });
});

describe('e-mail change', () => {
  let c: EditprofileController;
  beforeEach(() => {
    void navigator.toNamed('/edit-profile');
    // The page has to be pushed first, because the binding registers its controllers under the id
    // of the page on top.
    registry.withOwner(navigator.topPage!.id, () => new EditProfileBinding().dependencies());
    c = registry.find(EditprofileController);
  });

  it('asks for a type-4 code at the current address; a 422 in step 1 shows its message', async () => {
    // The reply holds a general message and a field error; step 1 has no fields on screen, and the
    // snackbar shows the general one.
    http.on('POST', 'send-otp', { status: 422, data: { message: 'Too many requests', errors: { email: ['slow down'] } } });
    http.on('POST', 'send-otp', { data: { status: true, message: 'Sent' } });
    await c.sendOtp();
    expect(snackbar.current()?.message).toBe('Too many requests');
    expect(c.isOtpSent).toBe(false);
    await c.sendOtp();
    expect(http.last('POST', 'send-otp')?.body).toEqual({ email: 'me@x.io', type: 4 });
    expect(c.isOtpSent).toBe(true);
  });

  // Each row fails for a different reason, yet the tap gives the same snackbar text. The last two
  // columns are what the validators say: an empty e-mail gets no message of its own, an empty code
  // does.
  it.each([
    ['', '123456', undefined, undefined],
    ['me2@x.io', '', undefined, "The OTP can't be empty"],
    ['bad@host', '123456', 'Please enter valid email', undefined],
  ])('"Update" with e-mail "%s" and code "%s": nothing sent, "Please enter Email ID"', async (email, otp, emailMsg, otpMsg) => {
    // Set by hand to begin at step 2 without requesting a code.
    c.isOtpSent = true;
    c.emailController.text = email;
    c.otpController.text = otp;
    await c.editProfileApi();
    expect(snackbar.current()?.message).toBe('Please enter Email ID');
    expect(c.emailValidator(email)).toBe(emailMsg);
    expect(c.otpValidator(otp)).toBe(otpMsg);
    expect(http.count('POST', 'profile/store')).toBe(0);
  });

  it('a success stores the new address and closes the page without a message', async () => {
    http.on('POST', 'profile/store', { data: { status: true, message: 'Profile updated' } });
    c.isOtpSent = true;
    c.emailController.text = 'me2@x.io';
    c.otpController.text = '123456';
    await c.editProfileApi();
    expect(http.last('POST', 'profile/store')?.body).toEqual({ email: 'me2@x.io', otp: '123456', type: 4 });
    // The reply contains no address, so the new value can only come from the typed field.
    expect(Auth.user.email).toBe('me2@x.io');
    expect(HiveStorage.get('user')).toMatchObject({ email: 'me2@x.io', referralLink: USER.referralLink });
    expect(navigator.currentRoute).toBe('/account-tab');
    expect(snackbar.isActive()).toBe(false);
  });

  it('a 422 switches validation on for good; 403 shows the message', async () => {
    http.on('POST', 'profile/store', { status: 422, data: { errors: { otp: ['Wrong code'] } } });
    http.on('POST', 'profile/store', { status: 403, data: { message: 'Not allowed' } });
    c.isOtpSent = true;
    c.emailController.text = 'me2@x.io';
    c.otpController.text = '123456';
    await c.editProfileApi();
    expect(c.autovalidateMode).toBe('always');
    // The code is well formed, so this text is the server's error, now reported through the
    // field's validator.
    expect(c.otpValidator('123456')).toBe('Wrong code');
    // Plays the user editing the code before the second try, which then gets as far as the 403
    // reply.
    c.onFieldChanged('otp');
    await c.editProfileApi();
    expect(snackbar.current()?.message).toBe('Not allowed');
    expect(c.autovalidateMode).toBe('always');
  });

  it('"Resend" empties the code; a failed resend stays in step 2; "Update" ignores a second tap', async () => {
    c.isOtpSent = true;
    c.otpController.text = '999';
    http.on('POST', 'send-otp', { data: { status: false, message: 'Try later' } });
    await c.onResend();
    // The old code is dropped even though the resend fails, and the form does not fall back to
    // step 1.
    expect(c.otpController.text).toBe('');
    expect(c.isOtpSent).toBe(true);
    c.emailController.text = 'me2@x.io';
    c.otpController.text = '123456';
    const gate = http.hold('POST', 'profile/store', { data: { status: false, message: 'no' } });
    const first = c.editProfileApi();
    // The first request is still held, so this second call must return by itself; if it waited for
    // a reply, the await would never reach the release below.
    await c.editProfileApi();
    gate.release();
    await first;
    expect(http.count('POST', 'profile/store')).toBe(1);
  });
});
