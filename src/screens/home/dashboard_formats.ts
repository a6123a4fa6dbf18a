import { toDecimalValue, toFixedText } from '../../utils/number_text';
import type { PairCoin } from '../model/pair_coin';

type Row = Pick<PairCoin, 'price' | 'priceChangePercent' | 'decimal'>;

function digits(row: Row): number {
  return Number.isInteger(row.decimal) && row.decimal >= 0 ? row.decimal : 2;
}

/** A text taken as a number: the number, 0 when empty or not a number, with the row's decimals. */
function fixed(text: string, row: Row): string {
  return toFixedText(toDecimalValue(text.trim()) ? text.trim() : '0', digits(row));
}

/** A change is positive when its number is above 0 (0 itself, and a text that is no number, are not). */
export function isPositiveChange(row: Pick<PairCoin, 'priceChangePercent'>): boolean {
  const parsed = toDecimalValue(row.priceChangePercent.trim());
  return parsed !== undefined && parsed.decimal.greaterThan(0);
}

/** The change text of cards and category badges: "+1.2 %", "-0.5 %", "0 %"; "0.0 %" when empty. */
export function dashboardChangeText(row: Pick<PairCoin, 'priceChangePercent'>): string {
  const text = row.priceChangePercent;
  if (text === '') return '0.0 %';
  return `${isPositiveChange(row) ? '+' : ''}${text} %`;
}

/** The price of a "Most Active Coin" card: "0.0" while empty. */
export function cardPriceText(row: Row): string {
  return row.price === '' ? '0.0' : fixed(row.price, row);
}

/** The price of a category row: "0.00" while empty. */
export function categoryPriceText(row: Row): string {
  return row.price === '' ? '0.00' : fixed(row.price, row);
}

/** The second line of a category row: the price and " USD"; "0.00 USD" while empty. */
export function categoryUsdText(row: Row): string {
  return row.price === '' ? '0.00 USD' : `${fixed(row.price, row)} USD`;
}
