import { countDecimals, shortestDoubleText } from '../utils/number_text';

export { shortestDoubleText } from '../utils/number_text';

/** The decimals a book side is written with: the most digits after the point among its prices and quantities. */
export interface MaxPriceQty {
  priceDecimals: number;
  qtyDecimals: number;
}

const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The shortest text of the double that a depth value (a number text or a number) reads as, or
 * `undefined` when it is not a number. A plain decimal text of at most 15 digits round-trips through
 * a double unchanged, so its shortest text is the text without trailing zeros (the hot path of every
 * book level); any other value goes through the double itself.
 */
export function shortestTextOfValue(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? shortestDoubleText(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const plain = plainShortestText(value);
  if (plain !== undefined) return plain;
  const t = value.trim();
  if (!NUMBER_TEXT.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? shortestDoubleText(n) : undefined;
}

/**
 * What the last `scanPlain` found: where the point is (-1 without one), the end of the shortest text
 * (just past the last digit that is not a trailing zero of the fraction, or just past the point) and
 * the value. A scratch record, so a scan allocates nothing.
 */
const scanned = { dot: -1, end: 0, value: 0 };

/**
 * Scans a plain decimal text (of `value` from `from` to `to`: an optional minus, a whole part without leading zeros, an optional
 * point and fraction) of at most 15 digits whose value is not 0 and at least 1e-6 in size, in one
 * pass; false for any other text. Such a text always reads back from its double unchanged (16
 * characters with the point, 16 with the sign, 17 with both), so its shortest text is the text
 * without trailing zeros. A 16-digit whole number may not (9999999999999999).
 */
function scanPlain(value: string, from = 0, to = value.length): boolean {
  const length = to - from;
  if (length === 0 || length > 17) return false;
  const start = value.charCodeAt(from) === 45 /* '-' */ ? from + 1 : from;
  let digits = 0;
  let dot = -1;
  let end = to;
  // The digits as a whole number: exact, as 15 digits stay below 2^53.
  let mantissa = 0;
  for (let i = start; i < to; i++) {
    const c = value.charCodeAt(i);
    if (c >= 48 && c <= 57) {
      digits++;
      mantissa = mantissa * 10 + (c - 48);
      if (dot >= 0 && c !== 48) end = i + 1;
    } else if (c === 46 /* '.' */ && dot < 0) {
      dot = i;
      end = i + 1;
    } else return false;
  }
  const wholeEnd = dot < 0 ? to : dot;
  // A whole part of at least one digit, and no leading zero before another digit.
  if (wholeEnd === start || (value.charCodeAt(start) === 48 && wholeEnd - start > 1) || digits > 15) return false;
  // An exact whole number over an exact power of ten is rounded once, as `Number(value)` reads it.
  const size = dot < 0 ? mantissa : mantissa / POWERS_OF_TEN[to - dot - 1];
  if (size === 0 || size < 1e-6) return false;
  scanned.dot = dot;
  scanned.end = end;
  scanned.value = start > from ? -size : size;
  return true;
}

/** 10^0 .. 10^16, each exact as a double. */
const POWERS_OF_TEN = Array.from({ length: 17 }, (_, k) => 10 ** k);

/** The shortest text of a plain decimal text (see `scanPlain`), read in one pass; undefined for any other text. */
function plainShortestText(value: string): string | undefined {
  if (!scanPlain(value)) return undefined;
  const { dot, end } = scanned;
  const length = value.length;
  if (dot < 0) return `${value}.0`;
  // At least one digit after the point.
  if (end === dot + 1) return length > dot + 1 ? value.slice(0, dot + 2) : `${value}0`;
  return end === length ? value : value.slice(0, end);
}

/** A depth value as read: its double, and the decimals of its shortest text. */
export interface DepthValue {
  value: number;
  decimals: number;
}

/**
 * Reads a depth value (a number text or a number) into `into` without writing its text: the double
 * (`Number` of `shortestTextOfValue`) and the count of `decimalsOfText` on that text. False when it
 * is not a number (`into` is then left as it was). A plain decimal text, every book level's usual
 * form, is counted on its characters: a whole number counts 1, trailing zeros of the fraction do not
 * count, at least one digit after the point does.
 */
export function readDepthValue(raw: unknown, into: DepthValue): boolean {
  if (typeof raw === 'string' && scanPlain(raw)) {
    const { dot, end } = scanned;
    into.value = scanned.value;
    into.decimals = dot < 0 || end === dot + 1 ? 1 : end - dot - 1;
    return true;
  }
  const text = shortestTextOfValue(raw);
  if (text === undefined) return false;
  into.value = Number(text);
  into.decimals = countDecimals(text);
  return true;
}

/**
 * `readDepthValue` of the text of `source` from `from` to `to` (a value inside a message's text),
 * without cutting the text out when it is a plain decimal text.
 */
export function readDepthValueAt(source: string, from: number, to: number, into: DepthValue): boolean {
  if (scanPlain(source, from, to)) {
    const { dot, end } = scanned;
    into.value = scanned.value;
    into.decimals = dot < 0 || end === dot + 1 ? 1 : end - dot - 1;
    return true;
  }
  return readDepthValue(source.slice(from, to), into);
}

/**
 * The digits after the point of the text of `source` from `from` to `to` when it is a plain decimal
 * text (see `scanPlain`, point included: "1.50" has 2, "1." has 0); -1 for a text of any other form.
 */
export function plainFractionDigits(source: string, from: number, to: number): number {
  if (!scanPlain(source, from, to)) return -1;
  return scanned.dot < 0 ? -1 : to - scanned.dot - 1;
}

/** Characters after the point of a text (0 without a point). */
export function decimalsOfText(text: string): number {
  return countDecimals(text);
}

function countOf(value: unknown): number {
  const text = shortestTextOfValue(value);
  return text === undefined ? 0 : countDecimals(text);
}

/**
 * The decimals of a list of depth entries ([price text, quantity text, ...]). Each value is read as
 * a double and counted on its shortest text, so trailing zeros of the server's text do not count and
 * a whole number counts 1 ("100" and "100.00" give 1, "0.01000" gives 2, "43250.10000000" gives 1,
 * "0.00000015", written 1.5e-7, gives 4). An empty list gives 0 and 0; a value that is not a number
 * counts 0.
 */
export function fetchMaxDecimalForPriceAntQty(entries: readonly unknown[]): MaxPriceQty {
  let priceDecimals = 0;
  let qtyDecimals = 0;
  for (const entry of entries) {
    if (!Array.isArray(entry)) continue;
    const p = countOf(entry[0]);
    const q = countOf(entry[1]);
    if (p > priceDecimals) priceDecimals = p;
    if (q > qtyDecimals) qtyDecimals = q;
  }
  return { priceDecimals, qtyDecimals };
}
