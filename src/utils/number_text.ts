import DecimalJs from 'decimal.js';

/**
 * The app's one number-text module: reading number texts, printing them, and decimal arithmetic.
 * Every amount, price, quantity and percentage that the app prints goes through here, so all
 * screens round and write numbers the same way.
 *
 * Reading (`parseNumberText`), after trimming surrounding blanks:
 *   - accepted: "12", "-2", "+2", "12.5", "1." (a trailing point), ".5" (a leading point),
 *     "1e3", "1.5E-7" (exponent forms);
 *   - refused: "", "abc", "12abc", "1.2.3", "1,000", "0x10", "NaN", "Infinity", ".", "-", "1e".
 *   A text of digits only (optionally signed) that fits a 64-bit integer is a *whole* number;
 *   any other accepted text (a point or an exponent, or too big for an integer) is a fractional
 *   (double) value, so "100" is whole and "100.0", "100." and "1e2" are not.
 *
 * Printing:
 *   - `shortestText`: a whole number is written as its integer ("100"); any other value as the
 *     shortest text that reads back to the same double, with at least one digit after the point
 *     ("100.0", "43250.1", "0.000123") and in exponent form below 0.000001 or from 10^21
 *     ("1.5e-7", "1e+21").
 *   - `toFixedText`: exactly n digits after the point, an exact tie rounded away from zero, done in
 *     decimal arithmetic on the number's decimal text (a binary float is first written as its
 *     shortest text, so 1.005 is taken as the decimal 1.005 and gives "1.01" with 2).
 *   - A printed zero never carries a minus sign ("0.00", not "-0.00").
 *   - Something that is not a number is returned as its own text (nothing for null/undefined):
 *     printing never throws.
 *
 * Arithmetic (`add`, `sub`, `mul`, `div`) is exact decimal arithmetic (64 significant digits), so
 * 2 x 4.995 is 9.99. An operand that is not a number makes the result NaN (check with `isFiniteDecimal`),
 * a division by zero gives an infinite result; neither throws.
 */
export const Decimal = DecimalJs.clone({
  precision: 64,
  rounding: DecimalJs.ROUND_HALF_UP,
  toExpNeg: -7,
  toExpPos: 21,
});
export type Decimal = InstanceType<typeof Decimal>;

/** A number read from a text, remembering whether it was a whole number (written without a point). */
export class DecimalValue {
  constructor(
    readonly decimal: Decimal,
    readonly isWhole: boolean,
  ) {}

  toNumber(): number {
    return this.decimal.toNumber();
  }

  /** Its shortest text (see `shortestText`). */
  toString(): string {
    return shortestText(this);
  }
}

/** Anything the helpers accept as a number. */
export type NumberInput = string | number | bigint | Decimal | DecimalValue | null | undefined;

const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE_TEXT = /^[+-]?\d+$/;
const INT64_MAX = 9223372036854775807n;
const INT64_MIN = -9223372036854775808n;

/** Strictly reads a number text; `undefined` when it is not one (see the module notes). */
export function parseNumberText(text: string): DecimalValue | undefined {
  if (typeof text !== 'string') return undefined;
  const t = text.trim();
  if (!NUMBER_TEXT.test(t)) return undefined;
  let decimal: Decimal;
  try {
    decimal = new Decimal(t);
  } catch {
    return undefined;
  }
  if (!decimal.isFinite()) return undefined;
  let whole = false;
  if (WHOLE_TEXT.test(t)) {
    const big = BigInt(t);
    whole = big <= INT64_MAX && big >= INT64_MIN;
  }
  return new DecimalValue(decimal, whole);
}

/** True when the text reads as a number. */
export function isNumberText(text: string): boolean {
  return parseNumberText(text) !== undefined;
}

/**
 * Any accepted input as a `DecimalValue`, or `undefined` when it is not a finite number.
 * A JS number is a fractional (double) value unless `whole` says otherwise; a bigint is whole;
 * a text follows `parseNumberText`; a `Decimal` is fractional unless `whole` says otherwise.
 * `whole: true` is honoured only for integral values.
 */
export function toDecimalValue(input: NumberInput, options: { whole?: boolean } = {}): DecimalValue | undefined {
  let value: DecimalValue | undefined;
  if (input instanceof DecimalValue) value = input;
  else if (typeof input === 'string') value = parseNumberText(input);
  else if (typeof input === 'number') value = Number.isFinite(input) ? new DecimalValue(new Decimal(input), false) : undefined;
  else if (typeof input === 'bigint') value = new DecimalValue(new Decimal(input.toString()), true);
  else if (Decimal.isDecimal(input)) {
    const d = new Decimal(input as Decimal);
    value = d.isFinite() ? new DecimalValue(d, false) : undefined;
  }
  if (!value) return undefined;
  if (options.whole === undefined) return value;
  const whole = options.whole && value.decimal.isInteger();
  return whole === value.isWhole ? value : new DecimalValue(value.decimal, whole);
}

/** The decimal of an input, or `undefined` when it is not a finite number. */
export function decimalOf(input: NumberInput): Decimal | undefined {
  return toDecimalValue(input)?.decimal;
}

/** The input as a JS number (NaN when it is not a number). */
export function toNumber(input: NumberInput): number {
  return toDecimalValue(input)?.toNumber() ?? Number.NaN;
}

/** The input's own text form, used when it cannot be printed as a number. */
export function textOf(input: unknown): string {
  if (input === null || input === undefined) return '';
  if (typeof input === 'string') return input;
  if (input instanceof DecimalValue) return input.decimal.toString();
  if (typeof input === 'object' && !Decimal.isDecimal(input)) {
    try {
      return JSON.stringify(input) ?? String(input);
    } catch {
      return String(input);
    }
  }
  return String(input);
}

function unsignedZero(text: string): string {
  return /^-0(?:\.0*)?$/.test(text) ? text.slice(1) : text;
}

/**
 * The shortest number text (see the module notes). `whole` overrides whether an integral value is
 * written without a point: `shortestText('100')` is "100", `shortestText('100', { whole: false })`
 * is "100.0", `shortestText(100)` is "100.0" and `shortestText(100, { whole: true })` is "100".
 */
export function shortestText(input: NumberInput, options: { whole?: boolean } = {}): string {
  const value = toDecimalValue(input, options);
  if (!value) return textOf(input);
  if (value.isWhole) return unsignedZero(value.decimal.toFixed(0));
  const n = value.decimal.toNumber();
  if (!Number.isFinite(n)) return n > 0 ? 'Infinity' : '-Infinity';
  return shortestDoubleText(n);
}

/**
 * The shortest text of a finite double: the fewest significant digits that read back to the same
 * value, with at least one digit after the point, in exponent form below 0.000001 and from 10^21
 * (100 gives "100.0", 1.5e-7 stays "1.5e-7", zero gives "0.0").
 */
export function shortestDoubleText(n: number): string {
  if (n === 0) return '0.0';
  const s = String(n);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

/**
 * Exactly `digits` digits after the point (none for 0), an exact tie rounded away from zero.
 * A JS number is first taken at its shortest text, so the rounding acts on the decimal the user sees.
 */
export function toFixedText(input: NumberInput, digits: number): string {
  const value = toDecimalValue(input);
  if (!value) return textOf(input);
  const n = clampDigits(digits);
  return unsignedZero(value.decimal.toFixed(n, Decimal.ROUND_HALF_UP));
}

/** Characters after the first "." of a text (0 when there is none). "1.5e-7" counts 4. */
export function countDecimals(text: string): number {
  const i = text.indexOf('.');
  return i < 0 ? 0 : text.length - i - 1;
}

/** Decimals of a value counted on its shortest text as a double: "100.00" counts 1, "0.01000" counts 2. */
export function countShortestDecimals(input: NumberInput): number {
  const value = toDecimalValue(input, { whole: false });
  return value ? countDecimals(shortestText(value)) : 0;
}

function clampDigits(digits: number): number {
  if (!Number.isFinite(digits) || digits < 0) return 0;
  return Math.min(Math.trunc(digits), 100);
}

const NAN = new Decimal(Number.NaN);

function operand(input: NumberInput): Decimal {
  return toDecimalValue(input)?.decimal ?? NAN;
}

export function add(a: NumberInput, b: NumberInput): Decimal {
  return operand(a).plus(operand(b));
}

export function sub(a: NumberInput, b: NumberInput): Decimal {
  return operand(a).minus(operand(b));
}

export function mul(a: NumberInput, b: NumberInput): Decimal {
  return operand(a).times(operand(b));
}

/** a / b to 64 significant digits; b = 0 gives an infinite (or NaN for 0 / 0) result. */
export function div(a: NumberInput, b: NumberInput): Decimal {
  return operand(a).dividedBy(operand(b));
}

/** -1, 0 or 1; NaN when either side is not a number. */
export function compare(a: NumberInput, b: NumberInput): number {
  return operand(a).comparedTo(operand(b));
}

/** Rounds to `digits` decimals (ties away from zero) as a decimal. */
export function roundTo(input: NumberInput, digits: number): Decimal {
  return operand(input).toDecimalPlaces(clampDigits(digits), Decimal.ROUND_HALF_UP);
}

/** True for a finite decimal (not NaN or infinite). */
export function isFiniteDecimal(d: Decimal | undefined): d is Decimal {
  return d !== undefined && d.isFinite();
}
