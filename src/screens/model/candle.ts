import { roundTo } from '../../utils/number_text';
import { readDouble } from './market_values';

/** One row of a candle history: [open time ms, open, high, low, close, volume, ...]. */
export class Candle {
  constructor(
    /** The open time, held as an instant (shown in the device's zone). */
    readonly openTime: Date,
    readonly high: number,
    readonly low: number,
    readonly open: number,
    readonly close: number,
    readonly volume: number,
    /** The quote-coin volume of the period when the row carries it (element 7), else undefined. */
    readonly quoteVolume?: number,
  ) {}

  /**
   * A history row as a candle, or `undefined` when element 0 is not an integer or one of
   * elements 1 to 5 is not a number (text).
   */
  static fromJson(row: unknown): Candle | undefined {
    if (!Array.isArray(row) || row.length < 6) return undefined;
    const time = row[0];
    if (typeof time !== 'number' || !Number.isSafeInteger(time)) return undefined;
    const values: number[] = [];
    for (let i = 1; i <= 5; i++) {
      const v = readDouble(row[i]);
      if (v === undefined) return undefined;
      values.push(v);
    }
    const [open, high, low, close, volume] = values;
    const quote = row.length > 7 ? readDouble(row[7]) : undefined;
    return new Candle(new Date(time), high, low, open, close, volume, quote);
  }
}

/** One candle as the candlestick chart draws it (values already rounded to the quote coin's decimals). */
export interface ChartEntry {
  /** Open time, milliseconds since the epoch. */
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  vol: number;
  /** Long-press window only: traded amount in the quote coin. */
  amount: number;
  /** Long-press window only: close minus open. */
  change: number;
  /** Long-press window only: the change in percent of the open. */
  ratio: number;
}

const POWERS = Array.from({ length: 16 }, (_, i) => 10 ** i);

/**
 * `value` rounded to `decimals` digits after the point, halves away from zero, on the value's decimal
 * text (so 1.005 rounds to 1.01, not to the 1.00 of binary arithmetic). Values that already have no
 * more digits come back unchanged; long or exponent-form values go through decimal arithmetic.
 */
export function roundToDecimals(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return value;
  const d = Math.max(0, Math.min(15, Math.trunc(decimals)));
  // Fast path (a history has thousands of these): away from a half, rounding the scaled double gives
  // the same whole number as rounding the decimal text, and the same quotient.
  const scale = POWERS[d];
  const scaled = Math.abs(value) * scale;
  if (scaled < 1e15) {
    const whole = Math.round(scaled);
    const distance = Math.abs(scaled - Math.trunc(scaled) - 0.5);
    if (distance > 1e-9 + scaled * 1e-13) {
      const rounded = whole / scale;
      return value < 0 && rounded !== 0 ? -rounded : rounded;
    }
  }
  const s = String(Math.abs(value));
  if (s.includes('e')) return roundTo(value, d).toNumber();
  const dot = s.indexOf('.');
  if (dot < 0 || s.length - dot - 1 <= d) return value;
  const digits = s.slice(0, dot) + s.slice(dot + 1, dot + 1 + d);
  let n = Number(digits);
  if (s.charCodeAt(dot + 1 + d) >= 53 /* '5' */) n += 1;
  if (n > Number.MAX_SAFE_INTEGER) return roundTo(value, d).toNumber();
  const rounded = n / 10 ** d;
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}

/**
 * A chart entry from open, high, low, close and volume. The long-press values are derived from the
 * candle itself: change = close - open, ratio = change / open in percent (0 for an open of 0), and
 * amount = the quote volume when known, else volume x close.
 */
export function chartEntry(
  time: number,
  o: number,
  h: number,
  l: number,
  c: number,
  v: number,
  decimals: number,
  quoteVolume?: number,
): ChartEntry {
  const open = roundToDecimals(o, decimals);
  const close = roundToDecimals(c, decimals);
  const change = roundToDecimals(close - open, decimals);
  const ratio = open === 0 ? 0 : roundToDecimals(((close - open) / open) * 100, 2);
  const amount = roundToDecimals(quoteVolume ?? v * c, decimals);
  return {
    time,
    open,
    high: roundToDecimals(h, decimals),
    low: roundToDecimals(l, decimals),
    close,
    vol: roundToDecimals(v, decimals),
    amount,
    change,
    ratio,
  };
}

/** The latest instant a date can hold (ms from the epoch either way); a later open time reads as no time. */
const LAST_INSTANT_MS = 8.64e15;

/**
 * A history row straight to its chart entry, as `chartEntryFromCandle(Candle.fromJson(row))` gives
 * it (the same rows refused, the same values), without the candle and its date in between: a history
 * is a thousand rows read at once, on the way from the reply to the chart.
 */
export function chartEntryFromRow(row: unknown, decimals: number): ChartEntry | undefined {
  if (!Array.isArray(row) || row.length < 6) return undefined;
  const time = row[0];
  if (typeof time !== 'number' || !Number.isSafeInteger(time)) return undefined;
  const o = readDouble(row[1]);
  if (o === undefined) return undefined;
  const h = readDouble(row[2]);
  if (h === undefined) return undefined;
  const l = readDouble(row[3]);
  if (l === undefined) return undefined;
  const c = readDouble(row[4]);
  if (c === undefined) return undefined;
  const v = readDouble(row[5]);
  if (v === undefined) return undefined;
  const quote = row.length > 7 ? readDouble(row[7]) : undefined;
  // As a date holds it: beyond its range no time at all, and -0 is 0.
  const ms = Math.abs(time) <= LAST_INSTANT_MS ? time + 0 : NaN;
  return chartEntry(ms, o, h, l, c, v, decimals, quote);
}

export function chartEntryFromCandle(candle: Candle, decimals: number): ChartEntry {
  return chartEntry(candle.openTime.getTime(), candle.open, candle.high, candle.low, candle.close, candle.volume, decimals, candle.quoteVolume);
}
