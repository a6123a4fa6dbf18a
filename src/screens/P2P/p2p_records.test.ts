/*
 * Checks the P2P record readers with plain values, without a server or a rendered page. The first
 * group covers malformed records, window seconds and the choice of the user's own side of an
 * order. The second covers the rows built for a payment method and the time-over texts. Most cases
 * are tables, so a new input usually means one more line in a table.
 */
import { describe, expect, it } from 'vitest';

import { chatCountOf, contactAdminText, coinRecordOf, eventTypeOf, orderCoin, orderIdOf, orderStatusId, ownParty, ownSideKey, partyOf, paymentFieldsP2P, paymentTypeOf, secondsOf } from './p2p_records';



describe('P2P record readers', () => {
  // The last entry has the right keys with the wrong kinds of value: a text as status, a list as
  // coin and a number as party. It tests the nested reads, which the simpler values never reach.
  const odd = [undefined, null, 7, 'x', [], { status: 'x', coin: [1], fromUser: 3 }];
  // `JSON.stringify(undefined)` gives undefined, not a text, so that case needs its name spelled
  // out.
  it.each(odd.map((v) => [JSON.stringify(v) ?? 'undefined', v]))('a missing or odd record (%s) reads empty and never throws', (_name, value) => {
    expect(orderIdOf(value)).toBeUndefined();
    expect(orderStatusId(value)).toBeUndefined();
    expect(orderCoin(value)).toEqual({ id: undefined, symbol: '' });
    // The cast only satisfies the compiler. At run time `?.` covers null and undefined, and
    // reading `fromUser` of 7 or "x" gives undefined.
    expect(partyOf((value as Record<string, unknown> | undefined)?.fromUser)).toMatchObject({ id: undefined, chatCount: 0, opponentUserName: '', opponentUserId: undefined });
    expect(paymentTypeOf(value)).toEqual({ id: undefined, name: '', paymentMethods: [] });
    expect(coinRecordOf(value)).toEqual({ id: undefined, symbol: '', p2pEnabled: false });
    expect(eventTypeOf(value)).toBeUndefined();
  });

  // Numeric texts count, and fractions are cut off, not rounded: 12.9 reads 12. Whatever can't be
  // read becomes 0 and not NaN.
  it.each([
    [900, 900],
    ['75', 75],
    [12.9, 12],
    [undefined, 0],
    ['abc', 0],
    [null, 0],
  ])('window seconds of %s read %i', (value, seconds) => {
    expect(secondsOf(value)).toBe(seconds);
  });

  // Each side names the other as its opponent, and the chat counts differ, so reading the wrong
  // side would show in the result.
  const order = { fromUser: { id: 5, chatCount: 3, opponentUserName: 'sel' }, toUser: { id: 9, chatCount: 1, opponentUserName: 'buy', opponentUserId: 5 } };
  // User 4 is on neither side and must get the empty party. The ids are passed explicitly, so the
  // signed-in user plays no part in these cases.
  it.each([
    [5, 'fromUser', 3, 'sel'],
    [9, 'toUser', 1, 'buy'],
    [4, undefined, 0, ''],
  ] as const)('user %i: own side %s, chat count %i, opponent "%s"', (userId, side, count, name) => {
    expect(ownSideKey(order, userId)).toBe(side);
    expect(chatCountOf(order, userId)).toBe(count);
    expect(ownParty(order, userId).opponentUserName).toBe(name);
    if (side === undefined) expect(ownParty(order, userId).opponentUserId).toBeUndefined();
  });
});

describe('payment field rows', () => {
  // Has no branch and no account type, so the IMPS case can expect "N/A" for the branch.
  const bank = { name: 'A', bankIfsc: 'IFSC1', bankName: 'HDFC', accountNumber: '123' };
  const labels = (rows: ReturnType<typeof paymentFieldsP2P>) => rows.map((r) => r.label);
  // The lower-case "imps" gets the UPI rows because type names are matched exactly. "Bank
  // Transfer" uses snake-case keys to exercise the second lookup. Missing details differ by row:
  // bank rows read "N/A", the QR code "", while the name and UPI id stay undefined.
  it.each([
    ['IMPS', bank, ['Name', 'IFSC', 'Bank Name', 'Branch Name', 'Account Type', 'Account Number'], { 'Branch Name': 'N/A', 'Bank Name': 'HDFC' }],
    ['imps', bank, ['Name', 'UPI ID/ Mobile No.', 'QR Code'], { 'UPI ID/ Mobile No.': undefined, 'QR Code': '' }],
    ['UPI', { name: 'B', upiId: 'b@upi', qrCodeImage: 'https://x/q.png' }, ['Name', 'UPI ID/ Mobile No.', 'QR Code'], { 'UPI ID/ Mobile No.': 'b@upi', 'QR Code': 'https://x/q.png' }],
    ['Bank Transfer', { name: 'C', bank_ifsc: 'S1', bank_name: 'SBI', account_number: '9' }, ['Name', 'IFSC', 'Bank Name', 'Branch Name', 'Account Type', 'Account Number'], { IFSC: 'S1', 'Bank Name': 'SBI', 'Account Number': '9' }],
    ['UPI', undefined, ['Name', 'UPI ID/ Mobile No.', 'QR Code'], { Name: undefined, 'QR Code': '' }],
  ] as const)('type "%s"', (type, method, expectedLabels, values) => {
    const rows = paymentFieldsP2P(method, type);
    expect(labels(rows)).toEqual(expectedLabels);
    // Only the values named in the table are compared; the label check above already fixes the
    // full set of rows and their order.
    for (const [label, value] of Object.entries(values)) expect(rows.find((r) => r.label === label)?.value).toBe(value);
    // Copying is offered for the IFSC and account number of a bank method, and for the UPI id
    // otherwise.
    expect(rows.filter((r) => r.shouldBeCopied).map((r) => r.label)).toEqual(type === 'IMPS' || type === 'Bank Transfer' ? ['IFSC', 'Account Number'] : ['UPI ID/ Mobile No.']);
    expect(rows.filter((r) => r.isQRImage).length).toBe(type === 'IMPS' || type === 'Bank Transfer' ? 0 : 1);
  });

  // The patterns check who missed the deadline and which way out is offered: the buy texts mention
  // an appeal, the sell texts only the admin. A status without a notice must give an empty text,
  // which `/^$/` demands.
  it.each([
    ['pending-payment', 'buy', /you have missed.*contact admin or submit an appeal/],
    ['pending-payment', 'sell', /buyer has missed.*contact admin for further/],
    ['coin-release-pending', 'buy', /seller has missed.*submit an appeal/],
    ['coin-release-pending', 'sell', /you have missed.*contact admin for further/],
    ['completed', 'buy', /^$/],
  ])('time-over notice for %s / %s', (status, side, text) => {
    expect(contactAdminText(status, side)).toMatch(text);
  });
});
