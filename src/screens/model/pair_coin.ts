import { markDirty } from '../../framework/frame_scheduler';
import { isRecord } from '../../services/auth';
import { shortestText } from '../../utils/number_text';
import { providerName } from './pair_record';

type JsonMap = Record<string, unknown>;

/**
 * The text form of a value from the server: texts stay as they are, a number is written as its
 * shortest decimal text (1.50 gives "1.5", 100 gives "100"), nothing gives an empty text.
 */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return shortestText(value, { whole: Number.isInteger(value) });
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function intOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Math.trunc(Number(value));
  return undefined;
}

function coinName(coin: unknown): string {
  return isRecord(coin) ? valueText(coin.name) : '';
}

/**
 * One live row of a pair list or a wallet list. Live handlers change `price` and
 * `priceChangePercent` (through `updateModel`), the wallet screens `balance`, the favourite star
 * `isFavourite`; each real change bumps `version`. The other fields do not change after creation.
 *
 * A row is its own small store: a row view subscribes to it, and however many changes a row gets
 * within one frame, its subscribers hear of them once, in the next frame (through the frame
 * scheduler, together with every other render of that frame). So a live message costs no render
 * of the list around the row, and a row that did not change is not drawn again.
 */
export class PairCoin {
  /** Bumped on every in-place change of price, change percent, balance or favourite mark. */
  version = 0;
  readonly #listeners = new Set<() => void>();
  /** A notice is due in the next frame (asked for once, however many changes come first). */
  #noticeDue = false;
  #shownVersion = 0;
  private _priceChangePercent: string;
  private _price: string;
  private _balance: string;
  private _isFavourite: boolean;

  constructor(
    readonly id: number,
    readonly decimal: number,
    readonly symbol: string,
    readonly pairSymbol: string,
    priceChangePercent: string,
    price: string,
    balance: string,
    readonly imageUrl: string,
    readonly name: string,
    readonly ticker: string,
    readonly providerType: JsonMap,
    isFavourite: boolean,
  ) {
    this._priceChangePercent = priceChangePercent;
    this._price = price;
    this._balance = balance;
    this._isFavourite = isFavourite;
  }

  /**
   * A row from a pair record or a wallet entry. Decimals: `valueCoinDecimal`, else `decimal`, else 2;
   * `pairSymbol`, else the base and quote coin names joined (BTC + USDT gives BTCUSDT). A record
   * that lacks a required key gets an empty value rather than breaking the whole list.
   */
  static fromValues(values: unknown): PairCoin {
    const map = isRecord(values) ? values : {};
    const decimal = ('valueCoinDecimal' in map ? intOf(map.valueCoinDecimal) : undefined) ?? ('decimal' in map ? intOf(map.decimal) : undefined) ?? 2;
    const pairSymbol = 'pairSymbol' in map && map.pairSymbol !== null && map.pairSymbol !== undefined
      ? valueText(map.pairSymbol)
      : coinName(map.unitCoin) + coinName(map.valueCoin);
    return new PairCoin(
      intOf(map.id) ?? 0,
      decimal,
      valueText(map.symbol),
      pairSymbol,
      valueText(map.priceChangePercent),
      valueText(map.price),
      valueText(map.balance),
      valueText(map.imageUrl),
      valueText(map.name),
      valueText(map.ticker),
      isRecord(map.providerType) ? { ...map.providerType } : {},
      map.isFavourite === true,
    );
  }

  /** The placeholder for a pair that is not there: symbol "unknown", everything else empty. */
  static dummy(): PairCoin {
    return new PairCoin(0, 0, 'unknown', '', '', '', '', '', '', '', {}, false);
  }

  get priceChangePercent(): string {
    return this._priceChangePercent;
  }
  set priceChangePercent(value: string) {
    if (value === this._priceChangePercent) return;
    this._priceChangePercent = value;
    this.changed();
  }

  get price(): string {
    return this._price;
  }
  set price(value: string) {
    if (value === this._price) return;
    this._price = value;
    this.changed();
  }

  get balance(): string {
    return this._balance;
  }
  set balance(value: string) {
    if (value === this._balance) return;
    this._balance = value;
    this.changed();
  }

  get isFavourite(): boolean {
    return this._isFavourite;
  }
  set isFavourite(value: boolean) {
    if (value === this._isFavourite) return;
    this._isFavourite = value;
    this.changed();
  }

  /**
   * The version the row's views go by: `version` as of the last notice while anyone listens. A
   * message that changes the row between two frames does not change it, so a view that checks its
   * row after a commit (React does, in its effects) finds nothing new and waits for the frame's
   * notice instead of rendering again on its own.
   */
  get shownVersion(): number {
    return this.#listeners.size === 0 ? this.version : this.#shownVersion;
  }

  /** Hears of this row's changes, once per frame that had any; answers the unsubscribe. */
  subscribe(listener: () => void): () => void {
    if (this.#listeners.size === 0) this.#shownVersion = this.version;
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Called by the frame scheduler; not for screens. */
  flushUpdate(): void {
    this.#noticeDue = false;
    this.#shownVersion = this.version;
    for (const listener of [...this.#listeners]) listener();
  }

  /** A real change of a value: a new version, and one notice in the next frame while anyone listens. */
  private changed(): void {
    this.version++;
    if (this.#noticeDue || this.#listeners.size === 0) return;
    this.#noticeDue = true;
    markDirty(this);
  }

  /** True for the placeholder row. */
  get isUnknown(): boolean {
    return this.symbol === 'unknown';
  }

  /** `providerType.name` lower-cased. */
  get provider(): string {
    return providerName(this);
  }

  /**
   * Takes a new price from `coinPrice` and a new change from `priceChangePercent` (texts; numbers
   * are written as their decimal text). A key that is absent leaves its field as it was; other
   * keys are ignored.
   */
  updateModel(values: { coinPrice?: unknown; priceChangePercent?: unknown; [key: string]: unknown }): void {
    if (values.coinPrice !== undefined && values.coinPrice !== null) this.price = valueText(values.coinPrice);
    if (values.priceChangePercent !== undefined && values.priceChangePercent !== null) {
      this.priceChangePercent = valueText(values.priceChangePercent);
    }
  }
}

/** The shared placeholder row used as a lookup fallback. */
export const unknownPairCoin = PairCoin.dummy();
