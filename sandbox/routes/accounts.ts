// Accounts: one-time passwords (kept in a sandbox mailbox), sign-in, registration, password reset and
// change, profile, the KYC stage record and the P2P nickname. Passwords are kept only as scrypt hashes;
// neither passwords nor codes are ever printed.
import { randomInt } from 'node:crypto';
import { fail, invalid, ok, okWith, publicUser, type SandboxApi, type SandboxRequest } from '../api';
import type { SandboxUser } from '../seed';
import { controlExtensions } from '../control';
import type { SandboxState } from '../state';

/** The purposes a "send-otp" `type` may name. */
const OTP_TYPES = new Set([1, 2, 4, 6, 7, 8]);
/** Purposes that belong to a signed-in user and go to that user's own address. */
const SIGNED_IN_TYPES = new Set([2, 4, 6, 7]);
/** The registration code is kept under this purpose. */
export const REGISTER_PURPOSE = 'register';

/** The registration form's address rule. */
const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/**
 * Messages are appended as they are sent, so their order in the array is their age; latestCode
 * relies on that and does not compare times.
 */
export interface MailboxMessage {
  /**
   * Stored trimmed but with the letter case as typed, so every comparison has to ignore case.
   */
  email: string;
  /** A "send-otp" type (1, 2, 4, 6, 7, 8) or "register". */
  purpose: number | typeof REGISTER_PURPOSE;
  /**
   * A string, because a number would lose leading zeros: "000042" would become 42.
   */
  code: string;
  subject: string;
  at: number;
}

/**
 * The status and the three step flags are independent: changing one never updates another, so a
 * caller that wants both has to patch both.
 */
export interface KycStage {
  statusId: number;
  profileStage: boolean;
  selfieStage: boolean;
  documentStage: boolean;
  rejectReason: string | null;
}

/**
 * Used only to name the status in replies. An id that is not listed is sent unchanged with the
 * name "Pending".
 */
const KYC_NAMES: Record<number, string> = { 1: 'Pending', 2: 'Under Review', 3: 'Approved', 4: 'Rejected' };

interface AccountsData {
  mailbox: MailboxMessage[];
  kyc: Map<number, KycStage>;
}

/**
 * Keyed by the state object, so two sandboxes in one process do not share mailboxes or stages, and
 * an entry can be collected together with its state.
 */
const dataByState = new WeakMap<SandboxState, AccountsData>();

/**
 * Creates the record on first use, so callers need not care whether the reset hook has already
 * run.
 */
function data(state: SandboxState): AccountsData {
  let d = dataByState.get(state);
  if (!d) {
    d = { mailbox: [], kyc: new Map() };
    dataByState.set(state, d);
  }
  return d;
}

/**
 * Puts a fresh mailbox and map into the existing record, so later data() calls see them, while an
 * array or stage object obtained before the reset is stale.
 */
function seedKyc(state: SandboxState): void {
  const d = data(state);
  d.mailbox = [];
  d.kyc = new Map();
  // The seeded main user is verified; the second one is still in the middle of the flow.
  d.kyc.set(1, { statusId: 3, profileStage: true, selfieStage: true, documentStage: true, rejectReason: null });
  // Keys 1 and 2 have to be the ids of the seeded users. Other users get the default stage on
  // first access.
  d.kyc.set(2, { statusId: 1, profileStage: true, selfieStage: false, documentStage: false, rejectReason: null });
}

/** Every message sent to the address (ignoring case), newest last. */
export function mailboxFor(state: SandboxState, email: string): MailboxMessage[] {
  const e = email.trim().toLowerCase();
  return data(state).mailbox.filter((m) => m.email.toLowerCase() === e);
}

/** The newest code sent to the address for the purpose, if any. */
export function latestCode(state: SandboxState, email: string, purpose: MailboxMessage['purpose']): string | undefined {
  const messages = mailboxFor(state, email).filter((m) => m.purpose === purpose);
  // With no messages the index is -1, which yields undefined, and the optional chaining passes
  // that on as "no code".
  return messages[messages.length - 1]?.code;
}

/** The KYC stage of a user (a fresh user has none done). */
export function kycStageFor(state: SandboxState, userId: number): KycStage {
  const d = data(state);
  // Reading also writes: a missing stage is created and stored. The caller gets the live object,
  // so changes to it persist.
  let stage = d.kyc.get(userId);
  if (!stage) {
    stage = { statusId: 1, profileStage: false, selfieStage: false, documentStage: false, rejectReason: null };
    d.kyc.set(userId, stage);
  }
  return stage;
}

/** Changes a user's KYC stage (the KYC step endpoints and the control interface use this). */
export function setKycStage(state: SandboxState, userId: number, patch: Partial<KycStage>): KycStage {
  const stage = kycStageFor(state, userId);
  // Object.assign also copies keys whose value is undefined, so a patch must leave out the fields
  // it does not want to change.
  Object.assign(stage, patch);
  return stage;
}

/**
 * Shared by the stage endpoint and the control interface. The top-level status says that the
 * request succeeded, not that the user is verified.
 */
export function kycStageRecord(state: SandboxState, userId: number): Record<string, unknown> {
  const stage = kycStageFor(state, userId);
  return {
    status: true,
    message: 'Success',
    kycStatus: { id: stage.statusId, name: KYC_NAMES[stage.statusId] ?? 'Pending' },
    profileStage: stage.profileStage,
    selfieStage: stage.selfieStage,
    documentStage: stage.documentStage,
    rejectReason: stage.rejectReason,
  };
}

/**
 * Does no checking of its own; callers validate the address and purpose first. Earlier codes stay
 * in the mailbox, but only the newest one for a purpose is accepted.
 */
function deliver(state: SandboxState, email: string, purpose: MailboxMessage['purpose']): void {
  // The upper bound is exclusive, so the range is 0 to 999999, and padding keeps six digits: 42
  // becomes "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const subject = purpose === REGISTER_PURPOSE ? 'Your registration code' : `Your one-time password (type ${purpose})`;
  data(state).mailbox.push({ email: email.trim(), purpose, code, subject, at: Date.now() });
}

/** A code matches once: the newest one for the address and purpose, then it is spent. */
export function spendCode(state: SandboxState, email: string, purpose: MailboxMessage['purpose'], code: unknown): boolean {
  const expected = latestCode(state, email, purpose);
  // && binds tighter than ||, so this refuses when no code is waiting, or when the given value is
  // neither a string nor a number.
  if (expected === undefined || typeof code !== 'string' && typeof code !== 'number') return false;
  // Compared as exact text: the number 42 becomes "42" and does not match "000042". A mismatch
  // returns before the mailbox is touched, so the code can still be used.
  if (String(code) !== expected) return false;
  const d = data(state);
  // Removes every message for this address and purpose, not just the newest. If two codes were
  // requested and only the second were removed, the first would become the newest and be accepted.
  // Codes for other purposes stay.
  d.mailbox = d.mailbox.filter((m) => !(m.email.toLowerCase() === email.trim().toLowerCase() && m.purpose === purpose));
  return true;
}

/**
 * Lets clients send digits as JSON numbers, so 123456 and "123456" are treated alike. Other types
 * become an empty string, which required() reports as missing.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Records the error instead of stopping, so a handler can collect the errors of all its fields
 * before replying. The value is returned untrimmed, and callers trim it where they store or
 * compare it.
 */
function required(errors: Record<string, string[]>, body: Record<string, unknown>, key: string, label: string): string {
  const value = text(body[key]);
  if (value.trim() === '') errors[key] = [`The ${label} field is required.`];
  return value;
}

/**
 * Checks every rule instead of stopping at the first, so "weakpass" gets two messages, for the
 * uppercase letter and the number. An empty result means that the password is acceptable.
 */
function passwordRuleErrors(password: string, label: string): string[] {
  const out: string[] = [];
  if (password.length < 8) out.push(`The ${label} must be at least 8 characters.`);
  if (!/[A-Z]/.test(password)) out.push(`The ${label} must contain at least one uppercase letter.`);
  if (!/[0-9]/.test(password)) out.push(`The ${label} must contain at least one number.`);
  return out;
}

/** A new password's rules, then its confirmation (`${key}_confirmation`), unless the password is already missing. */
function checkNewPassword(errors: Record<string, string[]>, key: string, label: string, password: string, confirmation: string): void {
  if (errors[key]) return;
  const rules = passwordRuleErrors(password, label);
  // The confirmation is compared only once the password itself passes, so a weak password is not
  // also reported as a mismatch.
  if (rules.length) errors[key] = rules;
  else if (confirmation !== password) errors[`${key}_confirmation`] = [`The ${label} confirmation does not match.`];
}

/** The registration form's address rule, unless the address is already missing. */
function checkEmailFormat(errors: Record<string, string[]>, email: string): void {
  if (!errors.email && !EMAIL_PATTERN.test(email)) errors.email = ['The email must be a valid email address.'];
}

/** The address and mobile number of a new account (the code request and the registration itself). */
function checkNewAccount(state: SandboxState, errors: Record<string, string[]>, email: string, mobile: string): void {
  // The format comes before the lookup, and each later check is skipped when its field already has
  // an error, so the first message for a field is kept.
  checkEmailFormat(errors, email);
  if (!errors.email && state.findUserByEmail(email)) errors.email = ['The email has already been taken.'];
  // The value is tested untrimmed and must be exactly ten digits, so spaces or a country prefix
  // are refused.
  if (!errors.mobile && !/^[0-9]{10}$/.test(mobile)) errors.mobile = ['The mobile must be 10 digits.'];
}

/**
 * Anything that is not an array counts as an empty list, and entries such as "2" or 1.5 are
 * dropped, so bad favourites never block a sign-in.
 */
function favouriteIds(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((v): v is number => typeof v === 'number' && Number.isInteger(v)) : [];
}

/** Adds the device's favourites to the account's and answers the account's whole list. */
function mergeFavourites(state: SandboxState, user: SandboxUser, fromDevice: unknown): number[] {
  let set = state.favourites.get(user.id);
  if (!set) {
    set = new Set();
    state.favourites.set(user.id, set);
  }
  // Ids without a pair are skipped, so [2, 999] adds only 2, and the set absorbs duplicates.
  for (const id of favouriteIds(fromDevice)) if (state.pairById(id)) set.add(id);
  // Sorts a copy with a numeric comparison; the default sort compares as text and would put 10
  // before 9.
  return [...set].sort((a, b) => a - b);
}

function clientIp(req: SandboxRequest): string {
  const addr = req.raw.socket?.remoteAddress ?? '127.0.0.1';
  return addr.replace(/^::ffff:/, '');
}

/**
 * The time is in UTC. Cutting at 19 characters removes the milliseconds and the trailing Z.
 */
function loginTime(): string {
  // "2024-05-01 10:20:30", as the exchange sends it.
  return new Date().toISOString().replace('T', ' ').slice(0, 19);
}

/**
 * Performs no checks, so callers must have verified the user first. The address and time are set
 * before publicUser builds the reply, so the client sees this sign-in and not the previous one.
 */
function signIn(state: SandboxState, req: SandboxRequest, user: SandboxUser, favourites: unknown): Record<string, unknown> {
  user.ip = clientIp(req);
  user.lastLoginTime = loginTime();
  const token = state.issueToken(user);
  return { token, user: publicUser(user), favouritesPairs: mergeFavourites(state, user, favourites) };
}

export function registerAccounts(api: SandboxApi): void {
  const state = api.state;
  // Ties the mailbox and the stages to the sandbox reset, so they return to their seeded values
  // along with the rest of the state.
  api.onReset(() => seedKyc(state));

  api.post('send-otp', async (req) => {
    const body = await req.json();
    const errors: Record<string, string[]> = {};
    const email = required(errors, body, 'email', 'email');
    // Accepts 8 as well as "8". Number('') would be 0, so an empty or missing type is turned into
    // NaN, which is in no set.
    const type = typeof body.type === 'number' ? body.type : Number(text(body.type) || NaN);
    if (!OTP_TYPES.has(type)) errors.type = ['The selected type is invalid.'];
    // Field errors are answered before the sign-in check, so an invalid type gives 422 even
    // without a token.
    if (Object.keys(errors).length) return invalid(errors);
    if (SIGNED_IN_TYPES.has(type)) {
      const user = req.requireUser();
      if (user.email.toLowerCase() !== email.trim().toLowerCase()) return invalid({ email: ['The email does not belong to this account.'] });
    } else if (!state.findUserByEmail(email)) {
      return invalid({ email: ['The selected email is invalid.'] });
    }
    deliver(state, email, type);
    return ok(undefined, 'OTP sent to your email address');
  });

  api.post('login', async (req) => {
    const body = await req.json();
    const errors: Record<string, string[]> = {};
    const email = required(errors, body, 'email', 'email');
    const password = required(errors, body, 'password', 'password');
    const otp = required(errors, body, 'otp', 'otp');
    if (Object.keys(errors).length) return invalid(errors);
    const user = state.findUserByEmail(email);
    // An unknown address and a wrong password get the same reply. This check precedes spendCode,
    // so a mistyped password does not use up the code.
    if (!user || !state.checkPassword(user, password)) return fail('Invalid email or password');
    if (!spendCode(state, user.email, 8, otp)) return invalid({ otp: ['The OTP is invalid or has expired.'] });
    return okWith(signIn(state, req, user, body.favouriteListID), 'Login successfully');
  });

  api.post('register-send-otp', async (req) => {
    const body = await req.json();
    const errors: Record<string, string[]> = {};
    const email = required(errors, body, 'email', 'email');
    const mobile = required(errors, body, 'mobile', 'mobile');
    checkNewAccount(state, errors, email, mobile);
    if (Object.keys(errors).length) return invalid(errors);
    deliver(state, email, REGISTER_PURPOSE);
    return ok(undefined, 'OTP sent to your email address');
  });

  api.post('register', async (req) => {
    const body = await req.json();
    const errors: Record<string, string[]> = {};
    const email = required(errors, body, 'email', 'email');
    const mobile = required(errors, body, 'mobile', 'mobile');
    const password = required(errors, body, 'password', 'password');
    // Not passed through required(): a missing confirmation becomes an empty string and is
    // reported as a mismatch.
    const confirmation = text(body.password_confirmation);
    const otp = required(errors, body, 'otp', 'otp');
    const nickName = required(errors, body, 'nickName', 'nick name');
    const referralCode = text(body.referralCode).trim();
    checkNewAccount(state, errors, email, mobile);
    checkNewPassword(errors, 'password', 'password', password, confirmation);
    if (!errors.nickName && state.users.some((u) => String(u.nickName).toLowerCase() === nickName.trim().toLowerCase())) {
      errors.nickName = ['The nick name has already been taken.'];
    }
    // The referral code is optional. A blank one leaves referrer undefined, while a code that no
    // user has is an error; letter case is ignored.
    const referrer = referralCode ? state.users.find((u) => u.referralCode.toLowerCase() === referralCode.toLowerCase()) : undefined;
    if (referralCode && !referrer) errors.referralCode = ['The selected referral code is invalid.'];
    if (Object.keys(errors).length) return invalid(errors);
    // Spending the code comes after all other checks because it cannot be undone; a form with a
    // taken nickname can be corrected and sent again with the same code.
    if (!spendCode(state, email, REGISTER_PURPOSE, otp)) return invalid({ otp: ['The OTP is invalid or has expired.'] });
    const user = state.addUser({ email: email.trim(), password, mobile, nickName: nickName.trim(), referredBy: referrer?.id ?? null });
    kycStageFor(state, user.id);
    return okWith(signIn(state, req, user, body.favouriteListID), 'Registered successfully');
  });

  api.post('forgot-password', async (req) => {
    const body = await req.json();
    const errors: Record<string, string[]> = {};
    const email = required(errors, body, 'email', 'email');
    const otp = required(errors, body, 'otp', 'otp');
    const newPassword = required(errors, body, 'newPassword', 'new password');
    const confirmation = text(body.newPassword_confirmation);
    checkNewPassword(errors, 'newPassword', 'new password', newPassword, confirmation);
    if (Object.keys(errors).length) return invalid(errors);
    const user = state.findUserByEmail(email);
    if (!user) return invalid({ email: ['The selected email is invalid.'] });
    // Only a type-1 code is accepted here, and the password is changed only after it has been
    // spent.
    if (!spendCode(state, user.email, 1, otp)) return invalid({ otp: ['The OTP is invalid or has expired.'] });
    state.setPassword(user, newPassword);
    return ok(undefined, 'Password reset successfully');
  });

  api.post('change-password', async (req) => {
    const user = req.requireUser();
    const body = await req.json();
    const errors: Record<string, string[]> = {};
    const oldPassword = required(errors, body, 'oldPassword', 'old password');
    const newPassword = required(errors, body, 'newPassword', 'new password');
    const confirmation = text(body.newPassword_confirmation);
    checkNewPassword(errors, 'newPassword', 'new password', newPassword, confirmation);
    // Skipped when the field is missing, so that the "required" message is not replaced by
    // "incorrect".
    if (!errors.oldPassword && !state.checkPassword(user, oldPassword)) errors.oldPassword = ['The old password is incorrect.'];
    if (Object.keys(errors).length) return invalid(errors);
    // By now the old password has been verified, so equality means that the new one is the current
    // password.
    if (oldPassword === newPassword) return fail('The new password must be different from the old password');
    state.setPassword(user, newPassword);
    return ok(undefined, 'Password changed successfully');
  });

  // The whole body is the user record (no envelope).
  api.get('profile', (req) => ({ status: 200, body: publicUser(req.requireUser()) }));

  api.post('profile/store', async (req) => {
    const user = req.requireUser();
    const body = await req.json();
    const errors: Record<string, string[]> = {};
    const email = required(errors, body, 'email', 'email');
    const otp = required(errors, body, 'otp', 'otp');
    checkEmailFormat(errors, email);
    const owner = errors.email ? undefined : state.findUserByEmail(email);
    // The user's own address is allowed; only one held by another account counts as taken.
    if (owner && owner.id !== user.id) errors.email = ['The email has already been taken.'];
    if (Number(body.type) !== 4) errors.type = ['The selected type is invalid.'];
    if (Object.keys(errors).length) return invalid(errors);
    // The code is looked up under the current address, so it must be spent before the next step
    // replaces that address.
    if (!spendCode(state, user.email, 4, otp)) return invalid({ otp: ['The OTP is invalid or has expired.'] });
    user.email = email.trim();
    return ok(undefined, 'Profile updated successfully');
  });

  api.get('kyc/current-kyc-stage', (req) => ({ status: 200, body: kycStageRecord(state, req.requireUser().id) }));

  api.post('p2p/user/nick-name', async (req) => {
    const user = req.requireUser();
    const body = await req.json();
    const nickName = text(body.nickName).trim();
    if (nickName === '') return invalid({ nickName: ['The nick name field is required.'] });
    // The user's own record is left out, so changing only the letter case of one's own nickname is
    // accepted.
    if (state.users.some((u) => u.id !== user.id && String(u.nickName).toLowerCase() === nickName.toLowerCase())) {
      return invalid({ nickName: ['The nick name has already been taken.'] });
    }
    user.nickName = nickName;
    return okWith({ user: publicUser(user) }, 'Nickname updated successfully');
  });
}

// ---- control interface ---------------------------------------------------------------------------------

// GET /__control/mailbox?email=...: the codes sent to an address, newest last.
controlExtensions.set('GET mailbox', (state, _payload, query) => {
  const email = query.get('email') ?? '';
  if (email.trim() === '') return { status: 400, body: { ok: false, message: 'email is required' } };
  // Copies the fields without the address, which the reply already carries once at the top level.
  const messages = mailboxFor(state, email).map(({ purpose, code, subject, at }) => ({ purpose, code, subject, at }));
  // An address without mail is not an error: messages is empty and latest is null.
  return { status: 200, body: { ok: true, email, messages, latest: messages[messages.length - 1] ?? null } };
});

// POST /__control/kyc-stage {email, statusId?, profileStage?, selfieStage?, documentStage?, rejectReason?}.
controlExtensions.set('POST kyc-stage', (state, body) => {
  const user = state.findUserByEmail(text(body.email));
  if (!user) return { status: 404, body: { ok: false, message: 'No such user' } };
  // Only fields of the expected type enter the patch; missing or mistyped ones are ignored and
  // keep their stored value.
  const patch: Partial<KycStage> = {};
  if (typeof body.statusId === 'number') patch.statusId = body.statusId;
  for (const key of ['profileStage', 'selfieStage', 'documentStage'] as const) if (typeof body[key] === 'boolean') patch[key] = body[key] as boolean;
  // Null is a real value here and clears the reason, whereas leaving the key out keeps the old
  // one.
  if (body.rejectReason === null || typeof body.rejectReason === 'string') patch.rejectReason = body.rejectReason as string | null;
  setKycStage(state, user.id, patch);
  return { status: 200, body: { ok: true, ...kycStageRecord(state, user.id) } };
});

/** The module hook of the route list. */
export const register = registerAccounts;
