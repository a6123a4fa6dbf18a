/*
 * Pins down the pure helpers of the account forms: input filters, the e-mail rule, the password
 * marks and the favourite pairs. Filter cases run through the same chain builder and `filterEdit`
 * step as the shared form field, so the ASCII filter and the length limit take part too. Typing
 * and pasting are separate helpers because patterns tied to the start of the text act differently
 * in each.
 */
import { describe, expect, it } from 'vitest';
import { editValue, type TextInputFormatter } from '../../utils/app_text_formatter';
import { buildFormatterChain, filterEdit } from '../../widget/form_field';
import {
  AuthFieldFormatters,
  MOBILE_MAX_LENGTH,
  OTP_MAX_LENGTH,
  checkPasswordRequirements,
  emailFormatRule,
  favouriteListIdOf,
  mergeFavourites,
} from './auth_form';

/** Types the text one character at a time through the field's whole filter chain. */
function typeInto(formatters: readonly TextInputFormatter[], typed: string, maxLength?: number): string {
  const chain = buildFormatterChain(formatters);
  let value = editValue('');
  // Each character is added to the already filtered value, so a start-only pattern is tried again
  // while the field is still empty. Typing "0987654321" drops the 0, then keeps the 9 as the new
  // first character.
  for (const ch of typed) value = filterEdit(value, editValue(value.text + ch), chain, maxLength);
  return value.text;
}

/** Pastes the whole text into an empty field. */
function paste(formatters: readonly TextInputFormatter[], text: string, maxLength?: number): string {
  // The filter sees the text once, so a pattern tied to the start can match only one character.
  return filterEdit(editValue(''), editValue(text), buildFormatterChain(formatters), maxLength).text;
}

describe('field filters', () => {
  it.each([
    ['sign-in e-mail drops blanks', AuthFieldFormatters.signInEmail, 'a b@x .com', 'ab@x.com', undefined],
    ['password drops every whitespace', AuthFieldFormatters.password, 'Pa ss\tw1', 'Passw1', undefined],
    ['sign-in code keeps digits only', AuthFieldFormatters.signInOtp, '1a-2 ,3.B45', '12345', OTP_MAX_LENGTH],
    ['sign-in code stops at 6', AuthFieldFormatters.signInOtp, '12345678', '123456', OTP_MAX_LENGTH],
    ['other codes drop hyphen, blank, comma, full stop', AuthFieldFormatters.otp, '1-2 3,4.5', '12345', OTP_MAX_LENGTH],
    ['other codes keep letters (no letter filter there)', AuthFieldFormatters.otp, '12ab', '12ab', OTP_MAX_LENGTH],
    ['leading blank dropped, inner blank kept', AuthFieldFormatters.leadingBlank, ' nick name', 'nick name', undefined],
    ['mobile: a first digit 0-5 is dropped', AuthFieldFormatters.mobile, '0987654321', '987654321', MOBILE_MAX_LENGTH],
    ['mobile: a first "+" is dropped', AuthFieldFormatters.mobile, '+919876543210', '919876543210'.slice(0, 10), MOBILE_MAX_LENGTH],
    ['mobile: 6-9 first stays, separators dropped anywhere', AuthFieldFormatters.mobile, '98-76.54,32 10', '9876543210', MOBILE_MAX_LENGTH],
    ['referral drops separators and a leading symbol', AuthFieldFormatters.referral, '#AB-C.D,E F', 'ABCDEF', undefined],
    ['non-ASCII always dropped', AuthFieldFormatters.password, 'Pässwörd1😀', 'Psswrd1', undefined],
  ])('%s', (_name, formatters, typed, expected, max) => {
    expect(typeInto(formatters, typed, max)).toBe(expected);
  });

  it.each([
    ['1234', '234'],
    ['5555', '555'],
    ['6123', '6123'],
    ['9000000000', '9000000000'],
  ])('a pasted mobile number "%s" loses only its first bad digit -> "%s"', (text, expected) => {
    // "5555" keeps "555" here, though typed digit by digit each 5 would be dropped as the first
    // character.
    expect(paste(AuthFieldFormatters.mobile, text, MOBILE_MAX_LENGTH)).toBe(expected);
  });
});

describe('e-mail format rule', () => {
  it.each([
    ['', undefined],
    ['user@example.com', undefined],
    ['first.last+tag@mail.io', undefined],
    ['a,b@x.yz', undefined],
    ['user@example.com trailing junk', undefined],
    ['user@example', 'Please enter valid email'],
    ['user@.com', 'Please enter valid email'],
    ['userexample.com', 'Please enter valid email'],
    [' user@example.com', 'Please enter valid email'],
  ])('"%s" -> %s', (text, message) => {
    expect(emailFormatRule(text)).toBe(message);
  });
});

describe('password marks', () => {
  it.each([
    ['', { hasMinLength: false, hasUpperCase: false, hasNumeric: false }],
    ['abcdefgh1', { hasMinLength: true, hasUpperCase: false, hasNumeric: true }],
    ['Abcdefgh', { hasMinLength: true, hasUpperCase: true, hasNumeric: false }],
    ['A1', { hasMinLength: false, hasUpperCase: true, hasNumeric: true }],
    ['-@#$%^&*Z', { hasMinLength: true, hasUpperCase: true, hasNumeric: false }],
    ['Secret123', { hasMinLength: true, hasUpperCase: true, hasNumeric: true }],
  ])('"%s"', (text, marks) => {
    // "-@#$%^&*Z" has nine characters, so length is met without any digit, and its final Z is
    // enough for the upper case mark.
    expect(checkPasswordRequirements(text)).toEqual(marks);
  });
});

describe('favourites', () => {
  it('collects the ids of marked pairs in stored order', () => {
    // The null and the string are skipped as non-records, and id 1 because it has no mark; 3 stays
    // before 2.
    expect(favouriteListIdOf([{ id: 3, isFavourite: true }, { id: 1 }, { id: 2, isFavourite: true }, null, 'x'])).toEqual([3, 2]);
    expect(favouriteListIdOf([])).toEqual([]);
  });

  it('marks the listed pairs and clears no mark', () => {
    const pairs = [
      { id: 1, isFavourite: true },
      { id: 2, isFavourite: false },
      { id: 3 },
    ];
    // Id 2 is switched on, id 1 keeps its mark though it is not listed, and 99 matches no pair. Id
    // 3 stays undefined and is not set to false.
    mergeFavourites(pairs, [2, 99]);
    expect(pairs.map((p) => p.isFavourite)).toEqual([true, true, undefined]);
    // A reply without a list changes nothing.
    mergeFavourites(pairs, undefined);
    // An undefined list is treated as an empty one, so the marks from the first merge remain.
    expect(pairs.map((p) => p.isFavourite)).toEqual([true, true, undefined]);
  });
});
