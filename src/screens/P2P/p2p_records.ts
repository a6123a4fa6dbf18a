import { Auth, isRecord } from '../../services/auth';
import { textOf } from '../../utils/number_text';

// Readers of the records P2P trading exchanges with the server. Every reader takes whatever came
// (a map, null, a list, a number) and answers a plain value: a missing or odd key reads empty.

export type Json = Record<string, unknown>;

/** The value as a map, or an empty map. */
export function mapOf(value: unknown): Json {
  return isRecord(value) ? value : {};
}

/** The value as a list, or an empty list. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The value as a whole number, or undefined (a numeric text counts). */
export function intOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** Seconds of a window: a missing or unreadable value counts as 0; fractions are dropped. */
export function secondsOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())) return Math.trunc(Number(value.trim()));
  return 0;
}

/** The value's text, or "" (numbers as their text; maps and lists are not texts). */
export function textValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return textOf(value);
  return '';
}

/** The text, or undefined when absent, null or empty. */
function presentText(value: unknown): string | undefined {
  const text = textValue(value);
  return text === '' ? undefined : text;
}

// ---- order record ----------------------------------------------------------------------------------

export const P2P_STATUS = {
  paymentPending: 1,
  coinReleasePending: 2,
  completed: 3,
  canceled: 4,
  appeal: 5,
  inProcess: 6,
} as const;

export function orderIdOf(order: unknown): number | undefined {
  return intOf(mapOf(order).orderId);
}

export function orderStatusId(order: unknown): number | undefined {
  return intOf(mapOf(mapOf(order).status).id);
}

export function orderStatusName(order: unknown): string {
  return textValue(mapOf(mapOf(order).status).name);
}

export function orderCoin(order: unknown): { id: number | undefined; symbol: string } {
  const coin = mapOf(mapOf(order).coin);
  return { id: intOf(coin.id), symbol: textValue(coin.symbol) };
}

export function paymentTypesOf(order: unknown): Json[] {
  return listOf(mapOf(order).paymentTypes).filter(isRecord);
}

/** The event type when it is a text; anything else is no event. */
export function eventTypeOf(event: unknown): string | undefined {
  const type = mapOf(event).eventType;
  return typeof type === 'string' ? type : undefined;
}

// ---- parties ---------------------------------------------------------------------------------------

export interface OrderParty {
  id: number | undefined;
  chatCount: number;
  opponentUserName: string;
  opponentUserType: string;
  opponentUserId: number | undefined;
  userOrderTypeName: string;
  orderForMyPost: boolean;
  reviewGiven: number;
}

export function partyOf(value: unknown): OrderParty {
  const p = mapOf(value);
  return {
    id: intOf(p.id),
    chatCount: intOf(p.chatCount) ?? 0,
    opponentUserName: textValue(p.opponentUserName),
    opponentUserType: textValue(p.opponentUserType),
    opponentUserId: intOf(p.opponentUserId),
    userOrderTypeName: textValue(p.userOrderTypeName),
    orderForMyPost: p.orderForMyPost === true,
    reviewGiven: intOf(p.reviewGiven) ?? 0,
  };
}

const NO_PARTY: OrderParty = partyOf({});

/** The signed-in user's id, when the stored record has one. */
export function signedInUserId(): number | undefined {
  return intOf(Auth.user.id);
}

/** The user's own side: `fromUser` when its id is the user's, else `toUser` when it is, else none. */
export function ownSideKey(order: unknown, userId = signedInUserId()): 'fromUser' | 'toUser' | undefined {
  if (userId === undefined) return undefined;
  const o = mapOf(order);
  if (partyOf(o.fromUser).id === userId) return 'fromUser';
  if (partyOf(o.toUser).id === userId) return 'toUser';
  return undefined;
}

/** The own party, or one that reads empty (chat count 0, no name, no user id). */
export function ownParty(order: unknown, userId = signedInUserId()): OrderParty {
  const key = ownSideKey(order, userId);
  return key ? partyOf(mapOf(order)[key]) : NO_PARTY;
}

/** The own side's chat count (0 when the user is neither party). */
export function chatCountOf(order: unknown, userId = signedInUserId()): number {
  return ownParty(order, userId).chatCount;
}

// ---- payment types and methods -----------------------------------------------------------------------

export interface PaymentTypeRecord {
  id: number | undefined;
  name: string;
  paymentMethods: Json[];
}

export function paymentTypeOf(value: unknown): PaymentTypeRecord {
  const t = mapOf(value);
  return { id: intOf(t.id), name: textValue(t.name), paymentMethods: listOf(t.paymentMethods).filter(isRecord) };
}

export interface CoinRecord {
  id: number | undefined;
  symbol: string;
  p2pEnabled: boolean;
}

export function coinRecordOf(value: unknown): CoinRecord {
  const c = mapOf(value);
  return { id: intOf(c.id), symbol: textValue(c.symbol), p2pEnabled: c.p2pEnabled === true };
}

/** One row of a payment method's details on an order screen. */
export interface PaymentFieldRow {
  label: string;
  value: string | undefined;
  shouldBeCopied: boolean;
  isQRImage: boolean;
}

const SNAKE: Record<string, string> = {
  bankIfsc: 'bank_ifsc',
  bankName: 'bank_name',
  bankBranch: 'bank_branch',
  accountType: 'account_type',
  accountNumber: 'account_number',
  upiId: 'upi_id',
  qrCodeImage: 'qr_code_image',
};

/** A method's detail under its camel-case name, else its snake-case name. */
export function methodDetail(method: unknown, key: string): string | undefined {
  const m = mapOf(method);
  return presentText(m[key]) ?? (SNAKE[key] ? presentText(m[SNAKE[key]]) : undefined);
}

/** The bank kinds, by their exact names (case and spaces count). */
export function isBankKind(paymentTypeName: unknown): boolean {
  return paymentTypeName === 'IMPS' || paymentTypeName === 'Bank Transfer';
}

/** The rows in which an order screen shows one payment method of the named type. */
export function paymentFieldsP2P(paymentMethod: unknown, paymentTypeName: unknown): PaymentFieldRow[] {
  const row = (label: string, value: string | undefined, shouldBeCopied = false, isQRImage = false): PaymentFieldRow => ({ label, value, shouldBeCopied, isQRImage });
  const rows = [row('Name', methodDetail(paymentMethod, 'name'))];
  if (isBankKind(paymentTypeName)) {
    rows.push(
      row('IFSC', methodDetail(paymentMethod, 'bankIfsc') ?? 'N/A', true),
      row('Bank Name', methodDetail(paymentMethod, 'bankName') ?? 'N/A'),
      row('Branch Name', methodDetail(paymentMethod, 'bankBranch') ?? 'N/A'),
      row('Account Type', methodDetail(paymentMethod, 'accountType') ?? 'N/A'),
      row('Account Number', methodDetail(paymentMethod, 'accountNumber') ?? 'N/A', true),
    );
  } else {
    rows.push(row('UPI ID/ Mobile No.', methodDetail(paymentMethod, 'upiId'), true), row('QR Code', methodDetail(paymentMethod, 'qrCodeImage') ?? '', false, true));
  }
  return rows;
}

/** The time-over notice's text for a status word and a side word ("" shows nothing). */
export function contactAdminText(status: string, side: string): string {
  const buy = side === 'buy';
  if (status === 'pending-payment') {
    return buy
      ? 'Oops! It seems like you have missed taking necessary action for your order in given duration. Now you have to contact admin or submit an appeal for further action on your order.'
      : 'Oops! It seems like buyer has missed taking necessary action for your order in given duration. Now you have to contact admin for further action on your order.';
  }
  if (status === 'coin-release-pending') {
    return buy
      ? 'Oops! It seems like seller has missed taking necessary action for your order in given duration. Now you have to contact admin or submit an appeal for further action on your order.'
      : 'Oops! It seems like you have missed taking necessary action for your order in given duration. Now you have to contact admin for further action on your order.';
  }
  return '';
}

/** Only http(s) addresses are shown as images. */
export function safeImageUrl(value: unknown): string | undefined {
  const text = textValue(value);
  return /^https?:\/\//i.test(text) ? text : undefined;
}
