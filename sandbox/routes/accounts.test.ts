// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEST_USER_EMAIL, TEST_USER_PASSWORD, TEST_USER_TOKEN } from '../seed';
import type { RunningSandbox } from '../server';
import { getJson, postJson, startQuiet } from '../test_helpers';

/**
 * One server is shared by the whole suite. It is assigned in beforeAll, and the helpers below read
 * sb.url only when they are called, so they may be defined before it exists but must not be called
 * earlier than that hook.
 */
let sb: RunningSandbox;
const api = (path: string) => `${sb.url}/api/${path}`;
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/**
 * Asks the control interface for the newest mail to the address, whatever its purpose, so a test
 * has to request the code it wants last. With an empty mailbox latest is null and the read of code
 * throws, which fails the test at once.
 */
async function latestCode(email: string): Promise<string> {
  const { body } = await getJson(`${sb.url}/__control/mailbox?email=${encodeURIComponent(email)}`);
  return body.latest.code;
}

beforeAll(async () => {
  sb = await startQuiet();
});
afterAll(async () => {
  await sb.close();
});
// Tests change the seeded user's password, e-mail and nickname on the shared server, so each one
// has to begin from a reset state.
beforeEach(() => sb.state.reset());

describe('sign-in with a mailed code', () => {
  it('mails a code, signs in with it once, merges the favourites', async () => {
    // Type 8 is the purpose that login spends; a code mailed for another type would be refused
    // there.
    const sent = await postJson(api('send-otp'), { email: TEST_USER_EMAIL, type: 8 });
    expect(sent.body).toMatchObject({ status: true });
    const code = await latestCode(TEST_USER_EMAIL);
    expect(code).toMatch(/^\d{6}$/);
    // Pair 999 does not exist, so the merge drops it and the expected list is [2]. That exact
    // match also needs the reset account to hold no other favourites.
    const login = await postJson(api('login'), { email: TEST_USER_EMAIL, password: TEST_USER_PASSWORD, otp: code, favouriteListID: [2, 999] });
    expect(login.body.status).toBe(true);
    expect(login.body.token).toEqual(expect.any(String));
    expect(login.body.user).toMatchObject({ id: 1, email: TEST_USER_EMAIL, ip: expect.any(String), lastLoginTime: expect.any(String) });
    // toMatchObject ignores extra keys, so the absence of the hash needs its own check.
    expect(login.body.user.passwordHash).toBeUndefined();
    expect(login.body.favouritesPairs).toEqual([2]);
    // The code is spent.
    const again = await postJson(api('login'), { email: TEST_USER_EMAIL, password: TEST_USER_PASSWORD, otp: code, favouriteListID: [] });
    // A wrong password would give status 200 with status false, so the 422 shows that the password
    // still matched and only the code was refused.
    expect(again.status).toBe(422);
    expect(again.body.errors.otp).toBeDefined();
  });

  // Each row breaks one rule: type 3 is not among the accepted types, the address is empty, or it
  // is well formed but has no account.
  it.each([
    [{ email: TEST_USER_EMAIL, type: 3 }, 'type'],
    [{ email: '', type: 8 }, 'email'],
    [{ email: 'nobody@example.com', type: 8 }, 'email'],
  ])('refuses %j with a 422 under %s', async (body, key) => {
    const { status, body: reply } = await postJson(api('send-otp'), body);
    expect(status).toBe(422);
    expect(reply.errors[key]).toBeDefined();
    expect(reply.message).toEqual(expect.any(String));
  });

  it('answers a wrong password with status false', async () => {
    await postJson(api('send-otp'), { email: TEST_USER_EMAIL, type: 8 });
    const code = await latestCode(TEST_USER_EMAIL);
    // The code is the right one, so the refusal can come only from the password.
    const { status, body } = await postJson(api('login'), { email: TEST_USER_EMAIL, password: 'Wrong1234', otp: code });
    // A failed sign-in is an ordinary 200 reply with status false; 422 is kept for field errors.
    expect(status).toBe(200);
    expect(body).toMatchObject({ status: false, message: 'Invalid email or password' });
  });

  it('sends signed-in purposes only to the account\'s own address', async () => {
    // The same request with type 8 works without a token; type 4 belongs to a signed-in user, so
    // leaving out the bearer header gives 401.
    expect((await postJson(api('send-otp'), { email: TEST_USER_EMAIL, type: 4 })).status).toBe(401);
    const ok = await postJson(api('send-otp'), { email: TEST_USER_EMAIL, type: 4 }, bearer(TEST_USER_TOKEN));
    expect(ok.body.status).toBe(true);
    const other = await postJson(api('send-otp'), { email: 'other@example.com', type: 4 }, bearer(TEST_USER_TOKEN));
    expect(other.status).toBe(422);
  });
});

describe('registration, reset and change', () => {
  const email = 'new.user@example.com';
  // Builds a complete valid registration, so a test that overrides one field knows which rule
  // caused the refusal. The referral code has to belong to a seeded user.
  const form = (otp: string) => ({
    email,
    mobile: '9123456780',
    password: 'Secret123',
    password_confirmation: 'Secret123',
    otp,
    nickName: 'newbie',
    referralCode: 'SANDBOX1',
    favouriteListID: [],
  });

  it('registers with the mailed code and signs the new user in', async () => {
    expect((await postJson(api('register-send-otp'), { email, mobile: '9123456780' })).body.status).toBe(true);
    const reply = await postJson(api('register'), form(await latestCode(email)));
    expect(reply.body.status).toBe(true);
    expect(reply.body.user).toMatchObject({ email, nickName: 'newbie', referralCode: expect.any(String) });
    // The token from the registration reply is used directly, which shows that no separate login
    // is needed.
    const profile = await getJson(api('profile'), { headers: bearer(reply.body.token) });
    expect(profile.body).toMatchObject({ id: reply.body.user.id, email });
    const stage = await getJson(api('kyc/current-kyc-stage'), { headers: bearer(reply.body.token) });
    // A user without a stored stage gets the default one: status 1 and no step done.
    expect(stage.body).toMatchObject({ status: true, kycStatus: { id: 1 }, profileStage: false });
  });

  // The rows cover an address that is already taken, a mobile number of nine digits instead of
  // ten, and an address without an at sign.
  it.each([
    [{ email: TEST_USER_EMAIL, mobile: '9123456780' }, 'email'],
    [{ email, mobile: '912345678' }, 'mobile'],
    [{ email: 'no-at-sign', mobile: '9123456780' }, 'email'],
  ])('register-send-otp refuses %j under %s', async (body, key) => {
    const { status, body: reply } = await postJson(api('register-send-otp'), body);
    expect(status).toBe(422);
    expect(reply.errors[key]).toBeDefined();
  });

  it('refuses a weak password, a mismatch and an unknown referral code', async () => {
    await postJson(api('register-send-otp'), { email, mobile: '9123456780' });
    // One code serves all three attempts, because field errors are returned before the code is
    // checked or spent.
    const code = await latestCode(email);
    // "weakpass" has exactly 8 characters, so it passes the length rule and fails for its missing
    // uppercase letter and digit. The confirmation is changed with it to keep the two equal.
    expect((await postJson(api('register'), { ...form(code), password: 'weakpass', password_confirmation: 'weakpass' })).body.errors.password).toBeDefined();
    expect((await postJson(api('register'), { ...form(code), password_confirmation: 'Secret124' })).body.errors.password_confirmation).toBeDefined();
    expect((await postJson(api('register'), { ...form(code), referralCode: 'NOPE' })).body.errors.referralCode).toBeDefined();
  });

  it('resets the password with a type-1 code, then the new one signs in', async () => {
    await postJson(api('send-otp'), { email: TEST_USER_EMAIL, type: 1 });
    const code = await latestCode(TEST_USER_EMAIL);
    const reset = await postJson(api('forgot-password'), {
      email: TEST_USER_EMAIL, otp: code, newPassword: 'Fresh1234', newPassword_confirmation: 'Fresh1234', type: 1,
    });
    expect(reset.body.status).toBe(true);
    // Login needs a type-8 code of its own, since the type-1 code is both spent and bound to
    // another purpose.
    await postJson(api('send-otp'), { email: TEST_USER_EMAIL, type: 8 });
    const login = await postJson(api('login'), { email: TEST_USER_EMAIL, password: 'Fresh1234', otp: await latestCode(TEST_USER_EMAIL) });
    expect(login.body.status).toBe(true);
  });

  it('changes the password only with the right old one', async () => {
    const wrong = await postJson(api('change-password'), { oldPassword: 'Nope12345', newPassword: 'Fresh1234', newPassword_confirmation: 'Fresh1234' }, bearer(TEST_USER_TOKEN));
    expect(wrong.status).toBe(422);
    expect(wrong.body.errors.oldPassword).toBeDefined();
    const ok = await postJson(api('change-password'), { oldPassword: TEST_USER_PASSWORD, newPassword: 'Fresh1234', newPassword_confirmation: 'Fresh1234' }, bearer(TEST_USER_TOKEN));
    expect(ok.body.status).toBe(true);
    // Checks the stored password directly in the state, which avoids a login and the extra code it
    // would need.
    expect(sb.state.checkPassword(sb.state.findUserByEmail(TEST_USER_EMAIL)!, 'Fresh1234')).toBe(true);
    expect(sb.state.findUserByEmail(TEST_USER_EMAIL)!.passwordHash).not.toContain('Fresh1234');
  });

  it('changes the e-mail with a type-4 code sent to the current address', async () => {
    await postJson(api('send-otp'), { email: TEST_USER_EMAIL, type: 4 }, bearer(TEST_USER_TOKEN));
    const code = await latestCode(TEST_USER_EMAIL);
    // The body carries the new address, while the code was mailed to the current one; the handler
    // looks it up under the current address.
    const reply = await postJson(api('profile/store'), { email: 'moved@example.com', otp: code, type: 4 }, bearer(TEST_USER_TOKEN));
    expect(reply.body.status).toBe(true);
    // The same token still works after the change, so the session does not depend on the address.
    expect((await getJson(api('profile'), { headers: bearer(TEST_USER_TOKEN) })).body.email).toBe('moved@example.com');
  });

  it('sets the nickname and lets the control interface move the KYC stage', async () => {
    const nick = await postJson(api('p2p/user/nick-name'), { nickName: 'renamed' }, bearer(TEST_USER_TOKEN));
    expect(nick.body.user.nickName).toBe('renamed');
    // The control call names the user by e-mail and needs no token. Status 4 comes back as
    // "Rejected", and the stages left out of the body keep their values.
    await postJson(`${sb.url}/__control/kyc-stage`, { email: TEST_USER_EMAIL, statusId: 4, documentStage: false, rejectReason: 'Blurry' });
    const stage = await getJson(api('kyc/current-kyc-stage'), { headers: bearer(TEST_USER_TOKEN) });
    expect(stage.body).toMatchObject({ kycStatus: { id: 4, name: 'Rejected' }, documentStage: false, rejectReason: 'Blurry' });
  });
});
