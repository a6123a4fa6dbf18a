/*
 * Pins down how number texts are read, printed, rounded and used in arithmetic. Much of it turns
 * on spelling as well as value: "100" and "100.0" are equal when compared, yet they print
 * differently and count different decimals. Bad input is expected to show in the result, as
 * undefined, the text handed back, NaN or a non-finite decimal, depending on the function called.
 */
import { describe, expect, it } from 'vitest';
import {
  add,
  compare,
  countDecimals,
  countShortestDecimals,
  Decimal,
  div,
  isFiniteDecimal,
  mul,
  parseNumberText,
  roundTo,
  shortestText,
  sub,
  toDecimalValue,
  toFixedText,
  toNumber,
} from './number_text';

describe('parseNumberText', () => {
  // The built-in conversions would let some of these through: `Number` reads blank text as 0 and
  // "0x10" as 16, and `parseFloat` takes 12 from "12abc".
  it.each(['', '   ', 'abc', '12abc', '1.2.3', '1,000', '0x10', 'NaN', 'Infinity', '-Infinity', '.', '-', '+', '1e', 'e5', '1 2', '١٢'])(
    'refuses %j',
    (text) => {
      expect(parseNumberText(text)).toBeUndefined();
    },
  );

  // The whole flag follows the spelling, not the value: "100.0" and "1e3" are not whole. The last
  // two texts become the same JS number, so the flag alone tells them apart.
  it.each([
    ['12', 12, true],
    ['-2', -2, true],
    ['+2', 2, true],
    ['0', 0, true],
    ['100.0', 100, false],
    ['1.', 1, false],
    ['.5', 0.5, false],
    ['-.5', -0.5, false],
    ['1e3', 1000, false],
    ['1.5E-7', 1.5e-7, false],
    [' 12.5 ', 12.5, false],
    ['9223372036854775807', 9223372036854775807, true],
    ['9223372036854775808', 9223372036854775808, false],
  ])('reads %j as %d (whole %s)', (text, value, whole) => {
    const parsed = parseNumberText(text);
    expect(parsed?.toNumber()).toBe(value);
    expect(parsed?.isWhole).toBe(whole);
  });

  it('does not accept non-texts', () => {
    expect(parseNumberText(12 as unknown as string)).toBeUndefined();
  });
});

describe('shortestText', () => {
  // Plain digits give way to an exponent where JS does it too, between 1e20 and 1e21 and below
  // 0.000001. A text written with a point or exponent keeps one decimal even for a round value, so
  // "1e3" becomes "1000.0", and negative zero loses its sign.
  it.each([
    ['100', '100'],
    ['100.0', '100.0'],
    ['100.00', '100.0'],
    ['9', '9'],
    ['9.0', '9.0'],
    ['43250.10000000', '43250.1'],
    ['0.000123', '0.000123'],
    ['0.00000015', '1.5e-7'],
    ['0.000001', '0.000001'],
    ['1e21', '1e+21'],
    ['1e20', '100000000000000000000.0'],
    ['1e3', '1000.0'],
    ['-0', '0'],
    ['-0.0', '0.0'],
    ['0.1', '0.1'],
  ])('of the text %j is %j', (text, expected) => {
    expect(shortestText(text)).toBe(expected);
  });

  it('writes a JS number as a double unless told it is whole', () => {
    expect(shortestText(100)).toBe('100.0');
    expect(shortestText(100, { whole: true })).toBe('100');
    // The option overrides the text's own spelling, but asking for a whole number never cuts real
    // decimals, as 12.5 shows next.
    expect(shortestText('100', { whole: false })).toBe('100.0');
    expect(shortestText(12.5, { whole: true })).toBe('12.5');
    expect(shortestText(0.1 * 3)).toBe('0.30000000000000004');
    expect(shortestText(-0)).toBe('0.0');
    expect(shortestText(10n)).toBe('10');
  });

  it('hands back what is not a number', () => {
    expect(shortestText('abc')).toBe('abc');
    expect(shortestText(undefined)).toBe('');
    expect(shortestText(Number.NaN)).toBe('NaN');
  });

  it('keeps the decimal value of a text', () => {
    expect(toDecimalValue('100')!.toString()).toBe('100');
    expect(String(toDecimalValue('2.50'))).toBe('2.5');
  });
});

describe('toFixedText', () => {
  // The number 1.005 is stored slightly below its written value, so the built-in `toFixed(2)`
  // gives "1.00"; "1.01" needs rounding on the decimal digits. Ties go away from zero, a result
  // that rounds to zero drops its minus, and a negative digit count acts as 0.
  it.each<[string | number, number, string]>([
    ['1.005', 2, '1.01'],
    [1.005, 2, '1.01'],
    ['-1.005', 2, '-1.01'],
    ['2.5', 0, '3'],
    ['-2.5', 0, '-3'],
    ['12', 2, '12.00'],
    ['0.123456', 4, '0.1235'],
    ['1.5e-7', 8, '0.00000015'],
    ['-0.001', 2, '0.00'],
    [0.30000000000000004, 8, '0.30000000'],
    ['123.456', -1, '123'],
    ['123456789012345678901234.5', 0, '123456789012345678901235'],
  ])('%j with %d is %j', (value, digits, expected) => {
    expect(toFixedText(value, digits)).toBe(expected);
  });

  it('hands back what is not a number', () => {
    expect(toFixedText('abc', 2)).toBe('abc');
    expect(toFixedText(null, 2)).toBe('');
  });
});

describe('countDecimals', () => {
  // Trailing zeros count here, since the text is taken as written. For "1.5e-7" the 4 equals the
  // characters after the point, "5e-7", not the 8 places of the value.
  it.each([
    ['100', 0],
    ['100.0', 1],
    ['0.01000', 5],
    ['1.5e-7', 4],
    ['', 0],
  ])('of %j is %d', (text, count) => {
    expect(countDecimals(text)).toBe(count);
  });

  // "100" gives 1 here and 0 above, which fits the double's spelling "100.0". Likewise
  // "0.00000015" is first shortened to "1.5e-7" and so gives 4.
  it.each([
    ['100', 1],
    ['100.00', 1],
    ['43250.10000000', 1],
    ['0.01000', 2],
    ['0.000123', 6],
    ['0.00000015', 4],
    ['abc', 0],
  ])('on the shortest text of %j is %d', (text, count) => {
    expect(countShortestDecimals(text)).toBe(count);
  });
});

describe('decimal arithmetic', () => {
  it('is exact where binary floats are not', () => {
    expect(mul(2, '4.995').toString()).toBe('9.99');
    expect(mul(3, 1.1).toString()).toBe('3.3');
    // The same product in binary floats comes out as 3.3000000000000003, which is the error the
    // decimal functions avoid.
    expect(3 * 1.1).not.toBe(3.3);
    expect(add(0.1, 0.2).toString()).toBe('0.3');
    expect(sub('1', '0.9').toString()).toBe('0.1');
    expect(div('1', '3').toFixed(10)).toBe('0.3333333333');
    expect(toFixedText(mul('0.1', 3), 8)).toBe('0.30000000');
  });

  it('compares texts and numbers by value', () => {
    expect(compare('100.0', 100)).toBe(0);
    expect(compare('0.1', '0.09')).toBe(1);
    expect(compare(-1, '0')).toBe(-1);
    // NaN makes both `< 0` and `> 0` false, so a caller that tests just one sign treats an
    // unreadable operand like the other outcomes.
    expect(compare('abc', 1)).toBeNaN();
  });

  it('never throws on bad operands', () => {
    // Bad operands and division by zero give a non-finite decimal, so a caller has to check the
    // result with `isFiniteDecimal` instead of catching an error.
    expect(isFiniteDecimal(add('abc', 1))).toBe(false);
    expect(isFiniteDecimal(div(1, 0))).toBe(false);
    expect(isFiniteDecimal(mul('', '2'))).toBe(false);
    expect(isFiniteDecimal(mul('1.5', '2'))).toBe(true);
  });

  it('rounds to decimals as a decimal, ties away from zero', () => {
    expect(roundTo('1.005', 2).equals(new Decimal('1.01'))).toBe(true);
    expect(roundTo('-1.005', 2).toString()).toBe('-1.01');
    expect(toNumber('12.5')).toBe(12.5);
    expect(toNumber('x')).toBeNaN();
  });
});
