import type { DecimalValue } from '../../utils/number_text';
import { isRecord, readNumberFromText } from './market_values';

/** One market trade. */
export class TradeBookModel {
  constructor(
    readonly price: DecimalValue,
    /** The quantity in the base coin. */
    readonly amount: DecimalValue,
    /** Milliseconds since the epoch. */
    readonly tradeTime: number,
    readonly isBuyerMarketMaker: boolean,
  ) {}

  /**
   * A trade message (`s`, `p`, `q`, `T`, `m`) as a trade, or `undefined` when any of them is
   * missing or of the wrong kind (`s` a text, `p` and `q` number texts, `T` an integer, `m` a bool).
   */
  static fromJson(message: unknown): TradeBookModel | undefined {
    if (!isRecord(message)) return undefined;
    if (typeof message.s !== 'string') return undefined;
    const price = readNumberFromText(message.p);
    const amount = readNumberFromText(message.q);
    if (!price || !amount) return undefined;
    if (typeof message.T !== 'number' || !Number.isSafeInteger(message.T)) return undefined;
    if (typeof message.m !== 'boolean') return undefined;
    return new TradeBookModel(price, amount, message.T, message.m);
  }
}
