import { parseNumberText, type DecimalValue } from '../../utils/number_text';

/**
 * Readers shared by the market-data records. A value from a message is read through its text form,
 * so "43250.10" and 43250.1 both give a fractional value and "100" a whole number.
 */

/** The text form of a JSON scalar (numbers and texts); `undefined` for anything else. */
export function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A JSON scalar read as a number; `undefined` when it is absent or not a number. */
export function readNumber(value: unknown): DecimalValue | undefined {
  const text = scalarText(value);
  return text === undefined ? undefined : parseNumberText(text);
}

/** A text (only a text) read as a number; `undefined` otherwise. */
export function readNumberFromText(value: unknown): DecimalValue | undefined {
  return typeof value === 'string' ? parseNumberText(value) : undefined;
}

export { isRecord } from '../../services/auth';

const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A JSON scalar read as a double (hot paths: book levels, candles), with the same strict text rule as
 * the number-text module; `undefined` when it is absent or not a finite number.
 */
export function readDouble(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const t = value.trim();
  if (!NUMBER_TEXT.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}
