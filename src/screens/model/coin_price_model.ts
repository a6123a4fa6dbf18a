import { DecimalValue, Decimal, parseNumberText } from '../../utils/number_text';
import { isRecord, readNumber, scalarText } from './market_values';

const ZERO = new DecimalValue(new Decimal(0), true);

/**
 * The 24-hour ticker row of a pair. Each value keeps whether it was read from a text without a
 * point (a whole number, printed without one) so the shortest text of the price reads as the server
 * wrote it. A row made with `CoinPriceModel.empty()` has `isModelInitialized` false and its numbers
 * are placeholders nobody reads.
 */
export class CoinPriceModel {
  constructor(
    readonly price: DecimalValue,
    readonly high24: DecimalValue,
    readonly low24: DecimalValue,
    /** 24 h volume in the base coin. */
    readonly unitCoinVolume: DecimalValue,
    /** 24 h volume in the quote coin. */
    readonly valueCoinVolume: DecimalValue,
    /** 24 h change in percent. */
    readonly percentageValue: DecimalValue,
    readonly isModelInitialized: boolean,
  ) {}

  static empty(): CoinPriceModel {
    return new CoinPriceModel(ZERO, ZERO, ZERO, ZERO, ZERO, ZERO, false);
  }

  /**
   * A ticker message (`s`, `c`, `P`, `h`, `l`, `v`, `q`) as a row, or `undefined` when it is not one:
   * `s` must be a text and `P` a number text; `c` a number text when present; `h`, `l`, `v`, `q`
   * numbers or number texts when present. Absent values count 0. The channels' subscription
   * confirmation (an empty object) gives no row.
   */
  static fromJson(message: unknown): CoinPriceModel | undefined {
    if (!isRecord(message)) return undefined;
    if (typeof message.s !== 'string') return undefined;
    if (typeof message.P !== 'string') return undefined;
    const percentage = parseNumberText(message.P);
    if (!percentage) return undefined;
    let price: DecimalValue | undefined = ZERO;
    if (message.c !== undefined && message.c !== null) {
      price = typeof message.c === 'string' ? parseNumberText(message.c) : undefined;
      if (!price) return undefined;
    }
    const optional = (value: unknown): DecimalValue | undefined =>
      value === undefined || value === null ? ZERO : readNumber(value);
    const high = optional(message.h);
    const low = optional(message.l);
    const unitVolume = optional(message.v);
    const valueVolume = optional(message.q);
    if (!high || !low || !unitVolume || !valueVolume) return undefined;
    return new CoinPriceModel(price, high, low, unitVolume, valueVolume, percentage, true);
  }

  /**
   * The ticker part of a pair-details reply (`lastPrice`, `high24h`, `low24h`, `volume24h`,
   * `valueCoinVolume24h`, `priceChangePercent`). A value that is absent or not a number counts 0.
   */
  static fromPairDetails(pair: Record<string, unknown>): CoinPriceModel {
    const value = (v: unknown): DecimalValue => readNumber(v) ?? ZERO;
    return new CoinPriceModel(
      value(pair.lastPrice),
      value(pair.high24h),
      value(pair.low24h),
      value(pair.volume24h),
      value(pair.valueCoinVolume24h ?? '0'),
      value(pair.priceChangePercent),
      true,
    );
  }
}

/** The text form of a ticker symbol, for comparing with a ticker stem. */
export function tickerSymbolText(message: unknown): string | undefined {
  return isRecord(message) ? scalarText(message.s) : undefined;
}
