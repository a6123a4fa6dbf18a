/**
 * A trading pair as the exchange returns it in the `list` of GET "pairs", kept whole on the device
 * under `pairs` (and one copy under `userSelectedPair`). Records come from the server, so every key
 * is optional here and readers check what they take.
 */
export interface CoinRef {
  id?: number;
  name?: string;
  [key: string]: unknown;
}

export interface ProviderType {
  name?: string;
  [key: string]: unknown;
}

export interface PairRecord {
  id?: number;
  /** Base and quote coin joined by "/" (BTC/USDT). */
  symbol?: string;
  /** The symbol live ticker messages carry in `s`, compared ignoring case. */
  pairSymbol?: string;
  /** The external ticker stream name: the ticker stem, "@" and the stream's kind. */
  ticker?: string;
  imageUrl?: string;
  unitCoin?: CoinRef;
  valueCoin?: CoinRef;
  unitCoinDecimal?: number;
  valueCoinDecimal?: number;
  unitCoinIncrement?: number | string;
  valueCoinIncrement?: number | string;
  isFavourite?: boolean;
  isTradingEnabled?: boolean;
  providerType?: ProviderType;
  [key: string]: unknown;
}

/**
 * The text of the record's `ticker` before its last "@" (empty when there is no "@"):
 * btcusdt@ticker gives btcusdt. It names the pair's public channels and external streams.
 */
export function tickerStem(record: { ticker?: unknown } | null | undefined): string {
  const ticker = record?.ticker;
  if (typeof ticker !== 'string') return '';
  const at = ticker.lastIndexOf('@');
  return at < 0 ? '' : ticker.slice(0, at);
}

/** The record's `providerType.name` lower-cased ("internal", "external", or anything else / empty). */
export function providerName(record: { providerType?: unknown } | null | undefined): string {
  const provider = record?.providerType;
  if (typeof provider !== 'object' || provider === null) return '';
  const name = (provider as Record<string, unknown>).name;
  return typeof name === 'string' ? name.toLowerCase() : '';
}
