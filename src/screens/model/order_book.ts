import { decimalsOfText, shortestTextOfValue, type MaxPriceQty } from '../../services/order_book_decimals';
import { toFixedText } from '../../utils/number_text';

export type { MaxPriceQty };

/** One display row of a book side. */
export interface OrderBook {
  /** The quantity with the side's quantity decimals. */
  quantity: string;
  /** The price with the side's price decimals. */
  price: string;
  /** 0..1: the quantity of this row and of every row nearer the best price, over the side's whole quantity. */
  fill: number;
}

/** A depth entry that could be read: its raw texts and their values. */
interface DepthLevel {
  price: number;
  quantity: number;
  /** Shortest texts of the two doubles. */
  priceText: string;
  quantityText: string;
}

/**
 * The readable entries among the first `limit` entries of a depth side, in the order received. An
 * entry that is not a list whose first two elements are numbers (or number texts) is left out; it
 * still counts towards the limit, so an unreadable entry never lets a later one in.
 */
function readLevels(side: unknown, limit = Infinity): DepthLevel[] {
  const levels: DepthLevel[] = [];
  if (!Array.isArray(side)) return levels;
  const end = Math.min(side.length, limit);
  for (let i = 0; i < end; i++) {
    const entry: unknown = side[i];
    if (!Array.isArray(entry)) continue;
    const priceText = shortestTextOfValue(entry[0]);
    const quantityText = shortestTextOfValue(entry[1]);
    if (priceText === undefined || quantityText === undefined) continue;
    levels.push({ price: Number(priceText), quantity: Number(quantityText), priceText, quantityText });
  }
  return levels;
}

/**
 * A double fixed to `digits` decimals. The side's decimals are the most any of its values has, so a
 * value normally only gains zeros; a value in exponent form (or any that would need rounding) goes
 * through the decimal rounding of the number-text module (ties away from zero).
 */
export function fixedFromShortest(s: string, digits: number): string {
  const dot = s.indexOf('.');
  const have = dot < 0 ? -1 : s.length - dot - 1;
  if (dot < 0 || have > digits || s.includes('e')) return toFixedText(s, digits);
  if (digits === 0) {
    const whole = s.slice(0, dot);
    return whole === '-0' ? '0' : whole;
  }
  return have === digits ? s : s + ZEROS.slice(0, digits - have);
}

const ZEROS = '0'.repeat(64);

/** Rows from levels already in display order, with the running fill (a side summing to 0 fills 0). */
function rowsOf(levels: DepthLevel[]): OrderBook[] {
  if (levels.length === 0) return [];
  let total = 0;
  for (const level of levels) total += level.quantity;
  // The decimals rule of fetchMaxDecimalForPriceAntQty, on the texts already read.
  let priceDecimals = 0;
  let qtyDecimals = 0;
  for (const level of levels) {
    priceDecimals = Math.max(priceDecimals, decimalsOfText(level.priceText));
    qtyDecimals = Math.max(qtyDecimals, decimalsOfText(level.quantityText));
  }
  const decimals: MaxPriceQty = { priceDecimals, qtyDecimals };
  const rows: OrderBook[] = new Array(levels.length);
  let running = 0;
  for (let i = 0; i < levels.length; i++) {
    const level = levels[i];
    running += level.quantity;
    rows[i] = {
      quantity: fixedFromShortest(level.quantityText, decimals.qtyDecimals),
      price: fixedFromShortest(level.priceText, decimals.priceDecimals),
      // The last row is the whole side: exactly 1 whatever the rounding of the running sum.
      fill: total === 0 ? 0 : i === levels.length - 1 ? 1 : Math.min(1, running / total),
    };
  }
  return rows;
}

function sideOf(depth: unknown, key: 'bids' | 'asks'): unknown {
  return typeof depth === 'object' && depth !== null ? (depth as Record<string, unknown>)[key] : undefined;
}

/**
 * The order view's bid rows: the first 5 entries as received, sorted best (highest) first, filled
 * in that order and then reversed, so the list runs in ascending price with the best bid last.
 */
export function orderViewBids(depth: unknown): OrderBook[] {
  const levels = readLevels(sideOf(depth, 'bids'), 5);
  levels.sort((a, b) => b.price - a.price);
  return rowsOf(levels).reverse();
}

/** The ask rows of either book: every entry, lowest price first, fill rising to 1. */
export function askRows(depth: unknown): OrderBook[] {
  const levels = readLevels(sideOf(depth, 'asks'));
  levels.sort((a, b) => a.price - b.price);
  return rowsOf(levels);
}

/** The chart's bid rows: every entry, highest price first, fill rising to 1. */
export function chartBids(depth: unknown): OrderBook[] {
  const levels = readLevels(sideOf(depth, 'bids'));
  levels.sort((a, b) => b.price - a.price);
  return rowsOf(levels);
}
