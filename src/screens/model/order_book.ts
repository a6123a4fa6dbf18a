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

/** Levels of one side in display order, with what every row of the side shares. */
interface SideLayout {
  levels: DepthLevel[];
  total: number;
  decimals: MaxPriceQty;
}

function layoutOf(levels: DepthLevel[]): SideLayout {
  let total = 0;
  // The decimals rule of fetchMaxDecimalForPriceAntQty, on the texts already read.
  let priceDecimals = 0;
  let qtyDecimals = 0;
  for (const level of levels) {
    total += level.quantity;
    priceDecimals = Math.max(priceDecimals, decimalsOfText(level.priceText));
    qtyDecimals = Math.max(qtyDecimals, decimalsOfText(level.quantityText));
  }
  return { levels, total, decimals: { priceDecimals, qtyDecimals } };
}

/**
 * The first `count` rows of a laid-out side (all of them by default): the running fill needs the
 * whole side's quantities, but only the rows asked for are written out.
 */
function rowsOfLayout({ levels, total, decimals }: SideLayout, count = Infinity): OrderBook[] {
  const n = Math.min(levels.length, count);
  const rows: OrderBook[] = new Array(n);
  let running = 0;
  for (let i = 0; i < n; i++) {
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
 * read, and a view that shows a few rows has only those written out. So a burst of depth messages
 * between two frames costs one conversion, of the rows on screen.
 */
export class BookSide {
  private raw: unknown = undefined;
  private layout: SideLayout | undefined;
  private all: OrderBook[] | undefined;
  private readonly heads = new Map<number, OrderBook[]>();

  constructor(private readonly rule: SideRule) {}

  /** The side's entries of a new message (anything that is not a list empties the side). */
  replace(entries: unknown): void {
    this.raw = entries;
    this.layout = undefined;
    this.all = undefined;
    this.heads.clear();
  }

  /** Holds no entry to read (cheap: the entries are not read for it). */
  get isEmpty(): boolean {
    if (this.layout) return this.layout.levels.length === 0;
    return !Array.isArray(this.raw) || this.raw.length === 0;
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
    const layout = this.readLayout();
    if (!this.rule.reversed) return rowsOfLayout(layout, count);
    // Reversed sides are short (the order view's five bids): write them all, then take the head.
    const rows = rowsOfLayout(layout).reverse();
    return rows.length <= count ? rows : rows.slice(0, count);
  }

  private readLayout(): SideLayout {
    if (!this.layout) {
      const levels = readLevels(this.raw, this.rule.limit);
      levels.sort(this.rule.highestFirst ? (a, b) => b.price - a.price : (a, b) => a.price - b.price);
      this.layout = layoutOf(levels);
    }
    return this.layout;
  }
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
