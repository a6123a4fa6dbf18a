import { navigator, type OverlayHandle } from '../framework/navigator';
import { snackbar } from '../framework/snackbar';
import { copyToClipboard } from '../platform/clipboard';
import {
  countDecimals,
  decimalOf,
  Decimal,
  shortestText,
  textOf,
  toDecimalValue,
  toFixedText,
} from '../utils/number_text';
import { uploadingDialogView } from '../widget/uploading_dialog';
import { p2pContactAdminWidget } from '../widget/p2p_contact_admin';
import { paymentFieldsP2P } from '../screens/P2P/p2p_records';
import { HiveStorage } from './hive_storage';
import { fetchMaxDecimalForPriceAntQty } from './order_book_decimals';
import { p2pGoBack, redirect } from './route_history';

/**
 * A duration for `printDuration`: a number of milliseconds, or its parts (summed).
 * `{ minutes: 1, seconds: 5 }` and `65000` are the same duration.
 */
export type DurationInput = number | { hours?: number; minutes?: number; seconds?: number; milliseconds?: number };

/** Colours of the status names (CSS colour texts). */
export const StatusColors = {
  green: '#1ABC9C',
  amber: '#F7B84B',
  black: '#000000',
  red: '#F1556C',
  blue: '#4FC6E0',
  grey: '#62656E',
} as const;

const STATUS_TABLE: ReadonlyArray<readonly [string, readonly string[]]> = [
  [StatusColors.green, ['success', 'active', 'buy', 'un used', 'credit', 'approved', 'achieved', 'open', 'completed', 'win']],
  [StatusColors.amber, ['pending', 'used', 'not applied', 'in-checkout', 'pending payment']],
  [StatusColors.black, ['blocked']],
  [StatusColors.red, ['debit', 'cancelled', 'canceled', 'cancel', 'fail', 'failed', 'rejected', 'close', 'closed', 'loss', 'sell']],
  [StatusColors.blue, ['in-progress', 'authorize', 'processing', 'pending coin release']],
];

/** Keys whose values never reach the developer log, at any depth of a dump. */
const SECRET_KEY = /token|password|passwd|secret|otp|pin$|authorization/i;

const MAGNITUDES: ReadonlyArray<readonly [Decimal, string]> = [
  [new Decimal('1e12'), 'T'],
  [new Decimal('1e9'), 'B'],
  [new Decimal('1e6'), 'M'],
  [new Decimal('1e3'), 'K'],
];

function seconds(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 1;
}

/** The `id` of a pair's coin record (undefined when the side is no record). */
function coinIdOf(coin: unknown): unknown {
  return coin !== null && typeof coin === 'object' ? (coin as Record<string, unknown>).id : undefined;
}

/** A stored decimals value; anything but a non-negative whole number counts as 2. */
function decimalsOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 2;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * The app's shared notices, formats and colours. A class with static members only.
 *
 * Number formats go through the number-text module: rounding is decimal, an exact tie goes away
 * from zero, and a value whose text is not a number is handed back unchanged (never an exception).
 */
export class AppUtils {
  private constructor() {}

  // ---- navigation helpers living elsewhere ----------------------------------------------------

  /** The sign-in detour: opens "/login" with "justBack" and runs the action when it returns `true`. */
  static readonly redirect = redirect;
  /** Leaves a P2P order screen for the nearest P2P list, or home. */
  static readonly p2pGoBack = p2pGoBack;
  /** The decimals of a book side's prices and quantities (spot trading). */
  static readonly fetchMaxDecimalForPriceAntQty = fetchMaxDecimalForPriceAntQty;
  /** The rows of one payment method's details on a P2P order screen. */
  static readonly paymentFieldsP2P = paymentFieldsP2P;
  /** The time-over notice of a P2P order screen ("pending-payment" / "coin-release-pending", "buy" / other). */
  static readonly p2pContactAdminWidget = p2pContactAdminWidget;

  // ---- notices --------------------------------------------------------------------------------

  /**
   * A red bar (can be swiped away). Asked for while a success bar is on screen, it takes that bar's
   * place (the error is the answer the user is waiting for); while an error bar is on screen it is
   * dropped.
   */
  static showErrorSnackBar(message: string, { secondsToDisplay = 1 }: { secondsToDisplay?: number } = {}): void {
    const bar = { message: textOf(message), kind: 'error', seconds: seconds(secondsToDisplay), dismissible: true } as const;
    const current = snackbar.current();
    if (!current) snackbar.show(bar);
    else if (current.kind === 'success') snackbar.replaceCurrent(bar);
  }

  /** A green bar (cannot be swiped away); dropped while any bar is showing or waiting to show. */
  static showSuccessSnackBar(message: string, { secondsToDisplay = 1 }: { secondsToDisplay?: number } = {}): void {
    if (snackbar.isActive()) return;
    snackbar.show({ message: textOf(message), kind: 'success', seconds: seconds(secondsToDisplay), dismissible: false });
  }

  /** A green bar for 3 seconds that is never dropped: it waits its turn behind the others. */
  static showSuccessSnackBarWithOverLay(message: string): void {
    snackbar.show({ message: textOf(message), kind: 'success', seconds: 3, dismissible: false });
  }

  /**
   * Copies the value's text to the clipboard, then shows "Copied". When the copy fails nothing
   * claims it worked: an error notice shows instead. Resolves true when the text was copied.
   */
  static async copyText(value: unknown): Promise<boolean> {
    try {
      await copyToClipboard(textOf(value));
    } catch {
      AppUtils.showErrorSnackBar('Could not copy to the clipboard');
      return false;
    }
    AppUtils.showSuccessSnackBar('Copied', { secondsToDisplay: 1 });
    return true;
  }

  /**
   * Opens the blocking uploading dialog with the text, unless a framework dialog is already on
   * top (then nothing opens and `undefined` comes back). Neither the back key nor a tap outside
   * closes it; the caller closes it (one step back, or the returned handle).
   */
  static onLoading(text: string): OverlayHandle | undefined {
    if (navigator.isDialogOpen) return undefined;
    return navigator.dialog(uploadingDialogView(textOf(text)), { barrierDismissible: false, backHandler: () => false });
  }

  /** The uploading dialog with the fixed image-upload text. */
  static showLoading(): OverlayHandle | undefined {
    return AppUtils.onLoading('Your Image is\nuploading please wait..');
  }

  /**
   * Developer log only, and only in development builds: "####Long ", the message, a blank and the
   * value as JSON. Tokens, passwords and one-time codes in the value are masked.
   */
  static printLongJson(value: unknown, { msg = '' }: { msg?: string } = {}): void {
    if (!import.meta.env.DEV) return;
    console.debug(`####Long ${msg} ${AppUtils.safeJson(value)}`);
  }

  private static safeJson(value: unknown): string {
    try {
      const seen = new WeakSet<object>();
      const text = JSON.stringify(value, (key, v: unknown) => {
        if (key && SECRET_KEY.test(key) && v !== null && v !== undefined && v !== '') return '***';
        if (typeof v === 'bigint') return v.toString();
        if (v && typeof v === 'object') {
          if (seen.has(v)) return '[circular]';
          seen.add(v);
        }
        return v;
      });
      return text ?? String(value);
    } catch {
      return String(value);
    }
  }

  // ---- formats --------------------------------------------------------------------------------

  /**
   * Decimals of a coin: 2 for INR; else the `unitCoinDecimal` of the first stored pair whose
   * base coin has that id, else the `valueCoinDecimal` of the first whose quote coin has it,
   * else 2. Ids compare by strict equality (a number never equals a text). A stored decimals
   * value that is not a non-negative whole number counts as 2.
   */
  static fractionalDigitForCoin(id: unknown, { isINR = false }: { isINR?: boolean } = {}): number {
    if (isINR) return 2;
    let pairs: unknown;
    try {
      pairs = HiveStorage.peek('pairs');
    } catch {
      return 2;
    }
    if (!Array.isArray(pairs)) return 2;
    // One pass over the pairs (this runs for every amount row): a base match wins at once, the
    // first quote match is kept in case no pair has the coin as its base.
    let quote: Record<string, unknown> | undefined;
    for (const p of pairs) {
      if (p === null || typeof p !== 'object') continue;
      const pair = p as Record<string, unknown>;
      if (coinIdOf(pair.unitCoin) === id) return decimalsOf(pair.unitCoinDecimal);
      if (quote === undefined && coinIdOf(pair.valueCoin) === id) quote = pair;
    }
    return quote ? decimalsOf(quote.valueCoinDecimal) : 2;
  }

  /**
   * An amount text: a whole number as its integer ("12" for 12, 12.0 and "5.000"); any other number
   * with exactly `fractionDigit` decimals (2 when not given), rounded to nearest; a value whose
   * text is not a number comes back unchanged.
   */
  static extractIntegerPart(value: unknown, { fractionDigit }: { fractionDigit?: number } = {}): string {
    const text = textOf(value);
    const parsed = toDecimalValue(text);
    if (!parsed) return text;
    if (parsed.decimal.isInteger()) return toFixedText(parsed, 0);
    return toFixedText(parsed, fractionDigit ?? 2);
  }

  /** A P2P amount: with a coin, that coin's decimals (2 for INR); without, 2. */
  static p2pSmartNumber(value: unknown, { coinId, isINR = false }: { coinId?: unknown; isINR?: boolean } = {}): string {
    if (coinId === undefined || coinId === null) return AppUtils.extractIntegerPart(value);
    return AppUtils.extractIntegerPart(value, { fractionDigit: AppUtils.fractionalDigitForCoin(coinId, { isINR }) });
  }

  /** An exchange amount: "0.0" for an empty text, else `extractIntegerPart` with the coin's decimals. */
  static exchangeSmartNumber(value: unknown, coinId: unknown): string {
    const text = textOf(value);
    if (text === '') return '0.0';
    return AppUtils.extractIntegerPart(text, { fractionDigit: AppUtils.fractionalDigitForCoin(coinId) });
  }

  /**
   * A percentage: "0.0 %" for an empty text, else the number with exactly 2 decimals and " %"
   * ("-1.23 %", "3.00 %"). A text that is not a number comes back unchanged.
   */
  static exchangeSmartPercentageValue(value: unknown): string {
    const text = textOf(value);
    if (text === '') return '0.0 %';
    const parsed = toDecimalValue(text);
    if (!parsed) return text;
    return `${toFixedText(parsed, 2)} %`;
  }

  /**
   * The value's shortest text as a double ("100.0", "12.5"), or, when that has more than
   * `decimals` digits after its point, the value with exactly `decimals` decimals:
   * (100, 2) gives "100.0", (0.1 * 3, 8) gives "0.30000000", (0.123456789, 8) gives "0.12345679".
   * A text that is not a number comes back unchanged.
   */
  static buildFormatDecimal(value: unknown, decimals: number): string {
    const text = textOf(value);
    const parsed = toDecimalValue(typeof value === 'number' ? value : text, { whole: false });
    if (!parsed) return text;
    const shortest = shortestText(parsed);
    if (countDecimals(shortest) > decimals) return toFixedText(shortest, decimals);
    return shortest;
  }

  /**
   * A compact amount: from 1,000 (absolute value) divided by 1,000 with "K", then "M", "B", "T";
   * at most 2 decimals with trailing zeros and point removed ("2.5K", "-2.5K", "10K", "1M").
   * The letter is chosen before rounding, so 999.999 gives "1000". A text that is not a number
   * comes back unchanged.
   */
  static floorValue(value: unknown): string {
    const text = textOf(value);
    const number = decimalOf(typeof value === 'number' ? value : text);
    if (!number) return text;
    const abs = number.abs();
    let scaled = number;
    let letter = '';
    for (const [limit, mark] of MAGNITUDES) {
      if (abs.greaterThanOrEqualTo(limit)) {
        scaled = number.dividedBy(limit);
        letter = mark;
        break;
      }
    }
    let fixed = toFixedText(scaled, 2);
    if (fixed.includes('.')) fixed = fixed.replace(/0+$/, '').replace(/\.$/, '');
    if (fixed === '-0') fixed = '0';
    return fixed + letter;
  }

  /** The colour of a status or side name, compared lower-cased; grey for any other name. */
  static setStatusColor(status: unknown): string {
    const name = textOf(status).toLowerCase();
    for (const [colour, names] of STATUS_TABLE) if (names.includes(name)) return colour;
    return StatusColors.grey;
  }

  /**
   * Two-digit minutes, ":" and two-digit seconds, each taken modulo 60 (hours dropped):
   * 1 h 2 min 5 s gives "02:05". The duration is milliseconds or its parts; a negative or
   * unreadable duration shows "00:00".
   */
  static printDuration(duration: DurationInput): string {
    let ms: number;
    if (typeof duration === 'number') ms = duration;
    else {
      const { hours = 0, minutes = 0, seconds: s = 0, milliseconds = 0 } = duration ?? {};
      ms = ((hours * 60 + minutes) * 60 + s) * 1000 + milliseconds;
    }
    if (!Number.isFinite(ms) || ms < 0) ms = 0;
    const totalSeconds = Math.floor(ms / 1000);
    const minutes = Math.floor(totalSeconds / 60) % 60;
    return `${twoDigits(minutes)}:${twoDigits(totalSeconds % 60)}`;
  }
}
