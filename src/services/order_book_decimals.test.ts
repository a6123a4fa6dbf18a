/*
 * Checks how many decimals an order book side is shown with, from the whole list down to a single
 * value. The first block covers the maximum per column, the second compares the shortest text of a
 * value with the number-text module. The third takes that shortest text as its reference for
 * readDepthValue, so it relies on what the second block establishes.
 */
import { describe, expect, it } from 'vitest';
import { shortestText } from '../utils/number_text';
import { AppUtils } from './app_utils';
import { decimalsOfText, fetchMaxDecimalForPriceAntQty, readDepthValue, shortestTextOfValue, type DepthValue } from './order_book_decimals';

describe('fetchMaxDecimalForPriceAntQty', () => {
  // The quantity is '1' in these rows and counts 1, because a whole number is written "1.0". In
  // the last row the shortest text is 1.5e-7, and the four characters "5e-7" after the point are
  // counted.
  it.each([
    ['100 and 100.25 give 2 price decimals', [['100', '1'], ['100.25', '1']], 2, 1],
    ['100 and 101 give 1', [['100', '1'], ['101', '1']], 1, 1],
    ['100.00 counts like 100', [['100.00', '1']], 1, 1],
    ['100.0 counts one', [['100.0', '1']], 1, 1],
    ['the numbers 100 and 100.25 give 2', [[100, 1], [100.25, 1]], 2, 1],
    ['0.000123 gives 6', [['0.000123', '1']], 6, 1],
    ['1.5e-7 counts what follows its point', [['0.00000015', '1']], 4, 1],
  ])('prices: %s', (_name, entries, priceDecimals, qtyDecimals) => {
    expect(fetchMaxDecimalForPriceAntQty(entries)).toEqual({ priceDecimals, qtyDecimals });
  });

  it.each([
    ['0.01000', 2],
    ['43250.10000000', 1],
    ['0.00000015', 4],
    ['10', 1],
  ])('quantity text %s counts %i', (qty, expected) => {
    expect(fetchMaxDecimalForPriceAntQty([['1.5', qty]]).qtyDecimals).toBe(expected);
  });

  // The second row sets both maxima, 2 and 6; the whole number 43251 after it counts 1 and must
  // not lower them.
  it('takes the largest count of each column separately', () => {
    expect(
      fetchMaxDecimalForPriceAntQty([
        ['43250.1', '0.5'],
        ['43250.12', '0.000001'],
        ['43251', '2'],
      ]),
    ).toEqual({ priceDecimals: 2, qtyDecimals: 6 });
  });

  it('is the rule AppUtils offers', () => {
    expect(AppUtils.fetchMaxDecimalForPriceAntQty([['100', '0.01000'], ['100.25', '1']])).toEqual({ priceDecimals: 2, qtyDecimals: 2 });
  });

  it('gives 0 and 0 for an empty list, and counts 0 for values that are not numbers', () => {
    expect(fetchMaxDecimalForPriceAntQty([])).toEqual({ priceDecimals: 0, qtyDecimals: 0 });
    // The text 'x' is not an array and is skipped, while [null] has no second element, which reads
    // as undefined and counts 0.
    expect(fetchMaxDecimalForPriceAntQty([['abc', null], 'x', [null]])).toEqual({ priceDecimals: 0, qtyDecimals: 0 });
  });
});

describe('shortestTextOfValue (the fast path of book levels)', () => {
  // The list mixes texts the one-pass scan accepts with texts it hands on to the double. For
  // instance '-99999999999999.9' has 17 characters but 15 digits and is scanned, while '007.50',
  // '1e3', '0' and 16-digit numbers take the slower way.
  it.each([
    '100', '100.00', '43250.10000000', '0.01000', '0.000123', '0.00000015', '-0.0100', '007.50', '.5', '1.', '1e3',
    '12345678901234567', '0.1234567890123456', '9999999999999999', '-9999999999999999', '1234567890123456', '-99999999999999.9', '0', '-0', '0.000001', '0.0000010', '999999999999999.9',
    '5.', '-1.', '-12.3400', '1.0', '10', '0.5', '00', '-00.10', '100.000000000001', '43250.1000000000000',
  ])('%s reads as the number-text module writes the double', (text) => {
    expect(shortestTextOfValue(text)).toBe(shortestText(text, { whole: false }));
  });

  it('refuses what is not a number', () => {
    expect(shortestTextOfValue('1,000')).toBeUndefined();
    expect(shortestTextOfValue('')).toBeUndefined();
    // Number('0x10') would be 16, so the pattern has to refuse such a text before it is converted.
    for (const text of ['-', '1.2.3', '--1', '1-', '.', '-.', '1 2', '0x10']) expect(shortestTextOfValue(text)).toBeUndefined();
    expect(shortestTextOfValue(null)).toBeUndefined();
  });
});

describe('readDepthValue (a book level read as numbers, without its text)', () => {
  const readsLikeItsText = (raw: unknown) => {
    // The value -7 marks an untouched record: a refused input must leave both fields as they were,
    // and no count of decimals can be negative.
    const into: DepthValue = { value: -7, decimals: -7 };
    const text = shortestTextOfValue(raw);
    const ok = readDepthValue(raw, into);
    expect(ok, String(raw)).toBe(text !== undefined);
    if (text === undefined) expect(into).toEqual({ value: -7, decimals: -7 });
    else expect(into, String(raw)).toEqual({ value: Number(text), decimals: decimalsOfText(text) });
  };

  // For '1.005' the scan divides 1005 by 1000, which must round to the very double that Number
  // gives for the text.
  it.each([
    '100', '100.00', '43250.10000000', '0.01000', '0.000123', '0.00000015', '-0.0100', '007.50', '.5', '1.', '1e3',
    '12345678901234567', '0.1234567890123456', '9999999999999999', '999999999999999', '0.000000999999999', '-99999999999999.9',
    '0', '-0', '0.000001', '0.0000010', '999999999999999.9', '5.', '-1.', '-12.3400', '1.0', ' 1.5 ', 'x', '', '1,5',
    '0.1', '0.2', '0.3', '1.005', '2.675', '8.5e-7', '123456789012.345', '0.30000000000000004',
  ])('%s gives the double and the decimals of its shortest text', (text) => readsLikeItsText(text));

  it('numbers and other values', () => {
    // The array ['1'] is refused although Number would turn it into 1, since only texts and
    // numbers are read.
    for (const raw of [100.25, 0.1 + 0.2, 1e-7, 1e21, 0, -3, NaN, Infinity, null, undefined, {}, ['1']]) readsLikeItsText(raw);
  });

  it('a hundred thousand texts as a book writes them give what their own reading gives', () => {
    // A fixed seed makes the sequence the same on every run, so a failing text can be reproduced.
    let seed = 99;
    const rnd = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x7fffffff;
    };
    for (let i = 0; i < 100000; i++) {
      const digits = Math.floor(rnd() * 16);
      const magnitude = 10 ** (Math.floor(rnd() * 14) - 6);
      // toFixed pads with zeros and can write more than 15 digits, so the random texts reach both
      // the scan and the fallback.
      const text = (rnd() * magnitude * (rnd() < 0.1 ? -1 : 1)).toFixed(digits);
      readsLikeItsText(text);
    }
  });
});
