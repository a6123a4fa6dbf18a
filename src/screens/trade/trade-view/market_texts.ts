import { pairDecimals } from '../trade_numbers';
import { AppUtils } from '../../../services/app_utils';
import { compare, shortestText, textOf, toDecimalValue, toFixedText, type NumberInput } from '../../../utils/number_text';

/** The base coin of a pair symbol: the part before its last "/"; empty without a "/". */
export function baseCoinOf(symbol: unknown): string {
  const s = typeof symbol === 'string' ? symbol : '';
  const i = s.lastIndexOf('/');
  return i < 0 ? '' : s.slice(0, i);
}

/** The quote coin of a pair symbol: the part after its first "/"; empty without a "/". */
export function quoteCoinOf(symbol: unknown): string {
  const s = typeof symbol === 'string' ? symbol : '';
  const i = s.indexOf('/');
  return i < 0 ? '' : s.slice(i + 1);
}

/** True when the change, read through its text form, is above 0 (a text that is no number counts 0). */
export function isRising(change: NumberInput): boolean {
  const value = toDecimalValue(typeof change === 'number' ? String(change) : change);
  return value !== undefined && compare(value, 0) > 0;
}

/**
 * The change as the order view writes it: "+" before a rise, then the value with 2 decimals and
 * "%" (1.5 gives "+1.50%", 0 gives "0.00%", -2 gives "-2.00%").
 */
export function changePercentText(change: NumberInput): string {
  const value = toDecimalValue(change);
  const fixed = value ? toFixedText(value, 2) : '0.00';
  return `${isRising(change) ? '+' : ''}${fixed}%`;
}

/** A name of a coin in a pair record (`unitCoin` / `valueCoin`), empty when absent. */
export function coinNameOf(coin: unknown): string {
  if (typeof coin !== 'object' || coin === null) return '';
  const name = (coin as Record<string, unknown>).name;
  return typeof name === 'string' ? name : textOf(name);
}

/** A decimals setting of a pair record, read as the trade controller reads it (2 when absent or unreadable). */
export function decimalsOf(pair: Record<string, unknown> | undefined, key: 'unitCoinDecimal' | 'valueCoinDecimal'): number {
  return pairDecimals(pair, key);
}

/** A balance or amount with `decimals` decimals; a value that is no number counts 0. */
export function fixedOrZero(value: unknown, decimals: number): string {
  const parsed = toDecimalValue(typeof value === 'number' ? value : textOf(value));
  return toFixedText(parsed ?? 0, decimals);
}

/** The shortest number text of a text read as a double, 0 when it is no number (12 gives "12.0"). */
export function shortestDoubleText(text: string): string {
  const parsed = toDecimalValue(text, { whole: false });
  return shortestText(parsed ?? 0, { whole: false });
}

/** A value from the server as shown unchanged ("" for nothing). */
export function shown(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return '';
  return String(value);
}

/** `name` of a map such as `side` or `type`, "" when absent. */
export function nameOf(value: unknown): string {
  if (typeof value !== 'object' || value === null) return '';
  return shown((value as Record<string, unknown>).name);
}

/**
 * The change as the chart view and the pair drawer write it: "+" before a rise, then
 * `AppUtils.exchangeSmartPercentageValue` (2 decimals and " %"): 1.5 gives "+1.50 %", 0 gives "0.00 %".
 */
export function smartChangeText(change: NumberInput): string {
  const text = AppUtils.exchangeSmartPercentageValue(change);
  return isRising(change) ? `+${text}` : text;
}

/** "Filled" of an order: the percentage, 0 when absent, then " %". */
export function filledText(order: Record<string, unknown>): string {
  const value = order.fillPercentage;
  return `${value === undefined || value === null ? '0' : shown(value)} %`;
}

/** A depth bar's share of its row, 0 to 1 (0 for a value that is no number). */
export function barFraction(fill: number): number {
  return Number.isFinite(fill) ? Math.min(Math.max(fill, 0), 1) : 0;
}

/**
 * A book row's size comes from its column and its fixed height, never from its texts: a new price or
 * amount lays out that row alone, not the page around it (the focus ring still shows outside it).
 */
export const BOOK_ROW_CONTAIN = 'size layout';
