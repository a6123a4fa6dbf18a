import { PackedDepthSide } from '../../services/depth_text';
import { readDepthValue, shortestTextOfValue, type DepthValue, type MaxPriceQty } from '../../services/order_book_decimals';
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

/** How a book side is read and ordered for one view. */
export interface SideRule {
  /** Only the first `limit` entries as received are used. */
  limit?: number;
  /** Highest price first (bids) rather than lowest first. */
  highestFirst: boolean;
  /** The finished rows run the other way (the order view's bids: ascending, best bid last). */
  reversed?: boolean;
}

export const ORDER_VIEW_BIDS: SideRule = { limit: 5, highestFirst: true, reversed: true };
export const ASKS: SideRule = { highestFirst: false };
export const CHART_BIDS: SideRule = { highestFirst: true };

/**
 * One side of a live book as last received. A message only keeps its raw entries; they are read,
 * sorted and written as rows when a view asks for them, once per new message however often they are
 * read. So a burst of depth messages between two frames costs one conversion.
 *
 * The conversion reads every entry as numbers only (the running fill needs the whole side's
 * quantities, the decimals every value's count), into arrays kept from one message to the next, and
 * sorts only a side that is not in order already. Texts are written only for the rows asked for: a
 * view that shows a few rows has only those formatted.
 */
export class BookSide {
  private raw: unknown = undefined;
  private isRead = false;
  /** Where the readable entries among the first `limit` received are in the side, in the order received (`levelCount` of them). */
  private readonly positions: number[] = [];
  private prices = new Float64Array(64);
  private quantities = new Float64Array(64);
  /** Positions in `entries`, in display order. */
  private readonly order: number[] = [];
  private levelCount = 0;
  private total = 0;
  private readonly decimals: MaxPriceQty = { priceDecimals: 0, qtyDecimals: 0 };
  private readonly value: DepthValue = { value: 0, decimals: 0 };
  private all: OrderBook[] | undefined;
  private readonly heads = new Map<number, OrderBook[]>();
  private readonly byPrice: (a: number, b: number) => number;

  constructor(private readonly rule: SideRule) {
    const prices = () => this.prices;
    // Array sort is stable: entries of one price keep the order they came in.
    this.byPrice = rule.highestFirst ? (a, b) => prices()[b] - prices()[a] : (a, b) => prices()[a] - prices()[b];
  }

  /**
   * The side's entries of a new message: a list, or a side kept as its text (anything else empties
   * the side).
   */
  replace(entries: unknown): void {
    this.raw = entries;
    this.isRead = false;
    this.all = undefined;
    this.heads.clear();
  }

  /** Holds no entry to read (cheap: the entries are not read for it). */
  get isEmpty(): boolean {
    if (this.isRead) return this.levelCount === 0;
    return !hasEntries(this.raw);
  }

  /** Every row, in the side's display order. */
  get rows(): OrderBook[] {
    if (!this.all) this.all = this.build(Infinity);
    return this.all;
  }

  /** The first `count` rows of `rows` (the same texts and fills), writing out only those. */
  head(count: number): OrderBook[] {
    if (this.all) return this.all.length <= count ? this.all : this.all.slice(0, count);
    let rows = this.heads.get(count);
    if (!rows) {
      rows = this.build(count);
      this.heads.set(count, rows);
    }
    return rows;
  }

  private build(count: number): OrderBook[] {
    this.read();
    if (!this.rule.reversed) return this.rowsOf(count);
    // Reversed sides are short (the order view's five bids): write them all, then take the head.
    const rows = this.rowsOf(Infinity).reverse();
    return rows.length <= count ? rows : rows.slice(0, count);
  }

  /**
   * The first `count` rows in display order. An entry that could not be read is left out; it still
   * counted towards the limit. The last row of the side is the whole side: its fill is exactly 1
   * whatever the rounding of the running sum.
   */
  private rowsOf(count: number): OrderBook[] {
    const { positions, order, quantities, total, levelCount, raw } = this;
    const { priceDecimals, qtyDecimals } = this.decimals;
    const n = Math.min(levelCount, count);
    const rows: OrderBook[] = new Array(n);
    let running = 0;
    for (let i = 0; i < n; i++) {
      const at = order[i];
      const position = positions[at];
      running += quantities[at];
      let price: string;
      let quantity: string;
      if (raw instanceof PackedDepthSide) {
        price = raw.fixedText(position, 0, priceDecimals) ?? fixedFromShortest(raw.shortestText(position, 0) ?? '', priceDecimals);
        quantity = raw.fixedText(position, 1, qtyDecimals) ?? fixedFromShortest(raw.shortestText(position, 1) ?? '', qtyDecimals);
      } else {
        const entry = (raw as unknown[][])[position];
        price = fixedFromShortest(shortestTextOfValue(entry[0]) ?? '', priceDecimals);
        quantity = fixedFromShortest(shortestTextOfValue(entry[1]) ?? '', qtyDecimals);
      }
      rows[i] = {
        quantity,
        price,
        fill: total === 0 ? 0 : i === levelCount - 1 ? 1 : Math.min(1, running / total),
      };
    }
    return rows;
  }

  /** Reads the entries of the last message as numbers, once: values, decimals, display order and total. */
  private read(): void {
    if (this.isRead) return;
    this.isRead = true;
    const { positions, order, value } = this;
    const raw = this.raw;
    const packed = raw instanceof PackedDepthSide ? raw : undefined;
    const end = Array.isArray(raw) || packed ? Math.min((raw as { length: number }).length, this.rule.limit ?? Infinity) : 0;
    if (this.prices.length < end) {
      this.prices = new Float64Array(end);
      this.quantities = new Float64Array(end);
    }
    const { prices, quantities } = this;
    let n = 0;
    let priceDecimals = 0;
    let qtyDecimals = 0;
    for (let i = 0; i < end; i++) {
      if (packed) {
        if (!packed.read(i, 0, value)) continue;
      } else {
        const entry: unknown = (raw as unknown[])[i];
        if (!Array.isArray(entry) || !readDepthValue(entry[0], value)) continue;
      }
      const price = value.value;
      const decimals = value.decimals;
      if (packed ? !packed.read(i, 1, value) : !readDepthValue(((raw as unknown[])[i] as unknown[])[1], value)) continue;
      positions[n] = i;
      prices[n] = price;
      quantities[n] = value.value;
      if (decimals > priceDecimals) priceDecimals = decimals;
      if (value.decimals > qtyDecimals) qtyDecimals = value.decimals;
      n++;
    }
    positions.length = n;
    order.length = n;
    let sorted = true;
    const highestFirst = this.rule.highestFirst;
    for (let k = 0; k < n; k++) {
      order[k] = k;
      if (sorted && k > 0 && (highestFirst ? prices[k - 1] < prices[k] : prices[k - 1] > prices[k])) sorted = false;
    }
    if (!sorted) order.sort(this.byPrice);
    let total = 0;
    for (let k = 0; k < n; k++) total += quantities[order[k]];
    this.levelCount = n;
    this.total = total;
    this.decimals.priceDecimals = priceDecimals;
    this.decimals.qtyDecimals = qtyDecimals;
  }
}

/** Whether a side of a depth message (a list, or a side kept as its text) holds any entry. */
export function hasEntries(side: unknown): boolean {
  return (Array.isArray(side) || side instanceof PackedDepthSide) && side.length > 0;
}

export function sideOf(depth: unknown, key: 'bids' | 'asks'): unknown {
  return typeof depth === 'object' && depth !== null ? (depth as Record<string, unknown>)[key] : undefined;
}

function rowsBy(rule: SideRule, entries: unknown): OrderBook[] {
  const side = new BookSide(rule);
  side.replace(entries);
  return side.rows;
}

/**
 * The order view's bid rows: the first 5 entries as received, sorted best (highest) first, filled
 * in that order and then reversed, so the list runs in ascending price with the best bid last.
 */
export function orderViewBids(depth: unknown): OrderBook[] {
  return rowsBy(ORDER_VIEW_BIDS, sideOf(depth, 'bids'));
}

/** The ask rows of either book: every entry, lowest price first, fill rising to 1. */
export function askRows(depth: unknown): OrderBook[] {
  return rowsBy(ASKS, sideOf(depth, 'asks'));
}

/** The chart's bid rows: every entry, highest price first, fill rising to 1. */
export function chartBids(depth: unknown): OrderBook[] {
  return rowsBy(CHART_BIDS, sideOf(depth, 'bids'));
}
