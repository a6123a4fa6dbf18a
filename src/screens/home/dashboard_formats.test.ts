/*
 * Builds rows from raw strings and compares the exact texts the dashboard shows for prices and
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { PairCoin } from '../model/pair_coin';
import { cardPriceText, categoryPriceText, categoryUsdText, dashboardChangeText, isPositiveChange } from './dashboard_formats';

const row = (price: string, change: string, decimal = 2) =>
  PairCoin.fromValues({ id: 1, symbol: 'BTC/USDT', imageUrl: '', price, priceChangePercent: change, valueCoinDecimal: decimal });

describe('dashboard number texts', () => {
  // Only an exactly empty price gets the card's own '0.0'. 'abc' is not empty, so it goes through
  // the number path, counts as 0 and gains the row's two decimals: '0.00'.
  it.each([
    ['', '0.0', '0.00', '0.00 USD'],
    ['43250.5', '43250.50', '43250.50', '43250.50 USD'],
    ['abc', '0.00', '0.00', '0.00 USD'],
  ])('price %j: card %s, row %s, %s', (price, card, cat, usd) => {
    const r = row(price, '');
    expect([cardPriceText(r), categoryPriceText(r), categoryUsdText(r)]).toEqual([card, cat, usd]);
  });

  // The change text is never reformatted, so 'x' stays 'x %' without a plus.
  it.each([
    ['', '0.0 %', false],
    ['0', '0 %', false],
    ['1.25', '+1.25 %', true],
    ['-3', '-3 %', false],
    ['x', 'x %', false],
  ])('change %j shows %s (positive %s)', (change, text, positive) => {
    const r = row('1', change);
    expect(dashboardChangeText(r)).toBe(text);
    expect(isPositiveChange(r)).toBe(positive);
  });
});
