import { describe, expect, it } from 'vitest';
import { buildDecimalValue, formatTradeTime, pairDecimals } from './trade_numbers';

describe('formatTradeTime', () => {
  it.each([
    [0, '00:00:00'],
    [((12 * 60 + 34) * 60 + 56) * 1000, '12:34:56'],
    [-1000, '23:59:59'],
    // Beyond year 9999 the ISO text grows a sign and six year digits; the time of day must not shift.
    [8.64e15, '00:00:00'],
    [Number.NaN, ''],
  ])('%d gives %s', (ms, text) => {
    expect(formatTradeTime(ms)).toBe(text);
  });
});

describe('pairDecimals', () => {
  it.each([
    [{ valueCoinDecimal: 4 }, 4],
    [{ valueCoinDecimal: '8' }, 8],
    [{ valueCoinDecimal: 0 }, 0],
    [{ valueCoinDecimal: -1 }, 2],
    [{ valueCoinDecimal: 1.5 }, 2],
    [{ valueCoinDecimal: 'x' }, 2],
    [{}, 2],
  ])('%j gives %i', (pair, d) => {
    expect(pairDecimals(pair)).toBe(d);
  });

  it('fixes the header price to a text count as well', () => {
    expect(buildDecimalValue(0.1, { valueCoinDecimal: '4' })).toBe('0.1000');
  });
});
