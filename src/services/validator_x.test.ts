/*
 * Checks the validators that `ValidatorX` builds, first rule by rule, then with several rules and
 * server messages together. `add` binds a field key to a list of rules and gives back a function
 * of the value; the tests call that function and compare its message, where `undefined` means the
 * value passed. The first group shares one instance, which works because nothing there loads
 * server errors. The second group fills the error map those functions read, so its tests make
 * their own instance.
 */
import { describe, expect, it } from 'vitest';
import { ValidatorX } from './validator_x';

describe('ValidatorX rules', () => {
  const v = new ValidatorX();

  it('mandatory names the field by its key as words, or by the display name', () => {
    // The key is split before its capital and lower-cased: "nickName" becomes "nick_Name", then
    // "nick name".
    expect(v.add('nickName', [v.mandatory()])('')).toBe("The nick name can't be empty");
    expect(v.add('nickName', [v.mandatory('amount')])('')).toBe("The amount can't be empty");
    expect(v.add('nickName', [v.mandatory()])('x')).toBeUndefined();
    // Nothing is trimmed: the rule compares with the exact empty text, so a single space passes,
    // and so does a missing value.
    expect(v.add('nickName', [v.mandatory()])(' ')).toBeUndefined();
    expect(v.add('nickName', [v.mandatory()])(undefined)).toBeUndefined();
  });

  it('minLength uses the key unchanged, or the given message', () => {
    expect(v.add('password', [v.minLength(8)])('1234567')).toBe('The password should contain at-least 8 characters.');
    // Unlike `mandatory`, this rule puts the raw key into its message, so "newPassword" is not
    // split into words.
    expect(v.add('newPassword', [v.minLength(8)])('1234567')).toBe('The newPassword should contain at-least 8 characters.');
    expect(v.add('password', [v.minLength(8, 'Too short')])('abc')).toBe('Too short');
    expect(v.add('password', [v.minLength(8)])('12345678')).toBeUndefined();
    // `null` is measured as the empty text, and length 0 is below 8.
    expect(v.add('password', [v.minLength(8)])(null)).toBe('The password should contain at-least 8 characters.');
  });

  // For 2 the pattern is `^\d+(\.\d{0,2})?$`: "1." passes because zero digits may follow the
  // point, while ".5" fails for want of a digit before it.
  it.each([
    ['1.234', false],
    ['.5', false],
    ['', false],
    ['-1', false],
    ['1,5', false],
    ['1.2.3', false],
    ['1', true],
    ['1.', true],
    ['1.23', true],
    ['0012.5', true],
  ])('decimalValidationByFractionDigit(2) on %j passes: %s', (value, passes) => {
    const check = v.add('amount', [v.decimalValidationByFractionDigit(2)]);
    expect(check(value)).toBe(passes ? undefined : 'The amount should not have more than 2 decimals');
  });

  it('decimalValidationByFractionDigit uses a given message, and 0 allows only a bare point', () => {
    expect(v.add('amount', [v.decimalValidationByFractionDigit(2, 'Bad amount')])('x')).toBe('Bad amount');
    const whole = v.add('qty', [v.decimalValidationByFractionDigit(0)]);
    expect(whole('12.')).toBeUndefined();
    expect(whole('12.5')).toBe('The qty should not have more than 0 decimals');
  });

  it('confirm compares with the current text of a controller or a getter', () => {
    const controller = { text: 'secret1' };
    const check = v.add('confirmPassword', [v.confirm(controller)]);
    expect(check('secret1')).toBeUndefined();
    // The rule reads `text` at check time, so the validator built earlier sees the change.
    controller.text = 'changed';
    expect(check('secret1')).toBe('Confirm password does not match');
    let current = 'a';
    expect(v.add('c', [v.confirm(() => current)])('a')).toBeUndefined();
    current = 'b';
    expect(v.add('c', [v.confirm(() => current)])('a')).toBe('Confirm password does not match');
  });

  // Capitals are split one by one, so "bankIFSC" gives four single letters; the empty part before
  // the "F" of "FirstName" is filtered out, leaving no leading space.
  it.each([
    ['firstName', 'first name'],
    ['account_number', 'account number'],
    ['bankIFSC', 'bank i f s c'],
    ['minLimit', 'min limit'],
    ['amount', 'amount'],
    ['FirstName', 'first name'],
    ['', ''],
  ])('formatName(%j) is %j', (key, words) => {
    expect(ValidatorX.formatName(key)).toBe(words);
    expect(v.formatName(key)).toBe(words);
  });
});

describe('ValidatorX composition and server errors', () => {
  it('runs the rules in order; the first failure decides', () => {
    const v = new ValidatorX();
    const check = v.add('password', [v.mandatory(), v.minLength(8)]);
    // The empty text breaks both rules, so this message proves that the order of the list decides.
    expect(check('')).toBe("The password can't be empty");
    expect(check('abc')).toBe('The password should contain at-least 8 characters.');
  });

  it("shows the server's first message only after the rules pass, until cleared", () => {
    const v = new ValidatorX();
    const check = v.add('email', [v.mandatory()]);
    v.loadServerErrors({ message: 'The given data was invalid.', errors: { email: ['Taken', 'Other'], name: ['Bad'] } });
    expect(check('')).toBe("The email can't be empty");
    expect(check('a@b.c')).toBe('Taken');
    v.clearErrorsAt('email');
    expect(check('a@b.c')).toBeUndefined();
    expect(v.errors).toEqual({ name: ['Bad'] });
    v.clearErrorsAt('missing');
    expect(v.errors).toEqual({ name: ['Bad'] });
  });

  it('replaces the whole map on every load and copes with odd shapes', () => {
    const v = new ValidatorX();
    const check = v.add('email', []);
    v.errors = { email: ['Taken'] };
    // The load drops `email`, wraps the lone text in a list and turns the number 3 into "3".
    v.loadServerErrors({ errors: { name: 'Just a text', count: [3], empty: [] } });
    expect(check('x')).toBeUndefined();
    expect(v.errors).toEqual({ name: ['Just a text'], count: ['3'], empty: [] });
    expect(v.add('empty', [])('x')).toBeUndefined();
    v.loadServerErrors(null);
    expect(v.errors).toEqual({});
    // An array is refused as a whole; otherwise its indexes "0" and "1" would become field keys.
    v.loadServerErrors({ errors: ['not', 'a', 'map'] });
    expect(v.errors).toEqual({});
  });

  it('a validator sees errors loaded after it was made', () => {
    const v = new ValidatorX();
    const check = v.add('code', []);
    expect(check('1')).toBeUndefined();
    // Assigning swaps the map object, yet `check` sees it because it looks the map up through the
    // instance on every call.
    v.errors = { code: ['Invalid code'] };
    expect(check('1')).toBe('Invalid code');
  });
});
