import { AppUtils } from '../../services/app_utils';
import { toFixedText, type NumberInput } from '../../utils/number_text';

/**
 * A number for the ticker headers. `humanReadable`: the compact form (1234 gives 1.23K, 1500000
 * gives 1.5M, 2000 gives 2K, 999 gives 999, 0.126 gives 0.13). Otherwise the value fixed to the
 * pair's `valueCoinDecimal` (2 when the pair has none), an exact tie rounded away from zero.
 */
export function buildDecimalValue(value: NumberInput, pair: Record<string, unknown> | undefined, humanReadable = false): string {
  if (humanReadable) return AppUtils.floorValue(value);
  return toFixedText(value, pairDecimals(pair));
}

/** The pair's `valueCoinDecimal` as a non-negative integer, 2 when absent or unreadable. */
export function pairDecimals(pair: Record<string, unknown> | undefined, key = 'valueCoinDecimal'): number {
  const raw = pair?.[key];
  // A server may write the count as a text ("8"); anything else that is not a whole count gives 2.
  const d = typeof raw === 'string' && /^\d{1,3}$/.test(raw.trim()) ? Number(raw.trim()) : raw;
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : 2;
}

/** A trade's time of day in UTC, "HH:mm:ss" (00:00:00 for the epoch); empty for an unreadable time. */
export function formatTradeTime(ms: number): string {
  const date = new Date(ms);
  if (!Number.isFinite(date.getTime())) return '';
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}`;
}
