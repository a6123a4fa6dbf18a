// Market data of the sandbox: a random walk per pair and the payload shapes of the ticker, depth, trade and
// candle messages (the same on the Pusher channels and on the market-data streams), plus the candle history.
import type { SeedPair } from './seed';
import { tickerStem } from './state';

/** Small deterministic generator (mulberry32). */
export function makeRng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hashText(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return h;
}

/** A stable value in [0, 1) for (seed, i, salt). */
function noise(seed: number, i: number, salt = 0): number {
  return makeRng((seed ^ Math.imul(i | 0, 2654435761) ^ Math.imul(salt + 1, 40503)) >>> 0)();
}

export function fixed(value: number, decimals: number): string {
  return value.toFixed(Math.max(0, Math.min(12, decimals)));
}

// ---- intervals -------------------------------------------------------------------------------------------

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
export const INTERVAL_MS: Record<string, number> = {
  '1s': 1000, '1m': MINUTE, '3m': 3 * MINUTE, '5m': 5 * MINUTE, '15m': 15 * MINUTE, '30m': 30 * MINUTE,
  '1h': HOUR, '2h': 2 * HOUR, '4h': 4 * HOUR, '6h': 6 * HOUR, '8h': 8 * HOUR, '12h': 12 * HOUR,
  '1d': DAY, '3d': 3 * DAY, '1w': 7 * DAY, '1M': 30 * DAY,
};
const WEEK_OFFSET = 4 * DAY; // 1970-01-05 was a Monday; weekly candles open on Mondays

export function isInterval(interval: string): boolean {
  return interval in INTERVAL_MS;
}

/** Index of the candle that holds `time`. */
export function bucketIndex(interval: string, time: number): number {
  if (interval === '1M') {
    const d = new Date(time);
    return (d.getUTCFullYear() - 1970) * 12 + d.getUTCMonth();
  }
  if (interval === '1w') return Math.floor((time - WEEK_OFFSET) / INTERVAL_MS['1w']);
  return Math.floor(time / INTERVAL_MS[interval]);
}

export function bucketOpenTime(interval: string, index: number): number {
  if (interval === '1M') return Date.UTC(1970, index, 1);
  if (interval === '1w') return index * INTERVAL_MS['1w'] + WEEK_OFFSET;
  return index * INTERVAL_MS[interval];
}

// ---- candle history ----------------------------------------------------------------------------------------

export interface CandleValues {
  t: number;
  T: number;
  o: number;
  h: number;
  l: number;
  c: number;
  v: number;
}

/** The deterministic price at the open of candle i (continuous: the close of i is the open of i + 1). */
function historyPrice(seed: number, base: number, i: number): number {
  const a = ((seed % 1000) / 1000) * Math.PI * 2;
  const wave = 0.04 * Math.sin(i * 0.013 + a) + 0.025 * Math.sin(i * 0.071 + 2 * a) + 0.01 * Math.sin(i * 0.31 + 3 * a);
  return base * Math.exp(wave + 0.006 * (noise(seed, i) - 0.5));
}

export function historyCandle(pair: SeedPair, interval: string, index: number): CandleValues {
  const seed = hashText(`${pair.record.pairSymbol}|${interval}`);
  const base = pair.basePrice;
  const o = historyPrice(seed, base, index);
  const c = historyPrice(seed, base, index + 1);
  const h = Math.max(o, c) * (1 + 0.004 * noise(seed, index, 1));
  const l = Math.min(o, c) * (1 - 0.004 * noise(seed, index, 2));
  const v = (20_000 + 80_000 * noise(seed, index, 3)) / base;
  const t = bucketOpenTime(interval, index);
  return { t, T: bucketOpenTime(interval, index + 1) - 1, o, h, l, c, v };
}

/**
 * Candle history rows like the REST klines reply: [open time, open, high, low, close, volume, close time,
 * quote volume, trades, taker base volume, taker quote volume, "0"]; `limit` rows ending with the candle of `endTime`.
 */
export function klineRows(pair: SeedPair, interval: string, limit: number, endTime = Date.now()): unknown[][] {
  const pd = pair.record.valueCoinDecimal;
  const qd = pair.record.unitCoinDecimal;
  const last = bucketIndex(interval, endTime);
  const rows: unknown[][] = [];
  for (let i = last - limit + 1; i <= last; i++) {
    const k = historyCandle(pair, interval, i);
    const trades = 50 + Math.floor(k.v * 7) % 500;
    rows.push([
      k.t, fixed(k.o, pd), fixed(k.h, pd), fixed(k.l, pd), fixed(k.c, pd), fixed(k.v, qd), k.T,
      fixed(k.v * (k.o + k.c) / 2, pd), trades, fixed(k.v / 2, qd), fixed((k.v * (k.o + k.c)) / 4, pd), '0',
    ]);
  }
  return rows;
}

// ---- live walk ---------------------------------------------------------------------------------------------

/** The live state of one pair: walks on every step. */
export class PairWalk {
  price: number;
  open24: number;
  high: number;
  low: number;
  volume = 0;
  quoteVolume = 0;
  tradeId = 1000;
  updateId = 1;
  lastTradeQty = 0;
  lastTradeMaker = false;
  private rng: () => number;
  /** Live candles by interval. */
  private candles = new Map<string, CandleValues>();

  constructor(public pair: SeedPair, seed = 1) {
    this.rng = makeRng(hashText(pair.record.pairSymbol) ^ seed);
    this.price = pair.basePrice;
    this.open24 = pair.basePrice * (1 - 0.03 + 0.06 * this.rng());
    this.high = Math.max(this.price, this.open24) * 1.01;
    this.low = Math.min(this.price, this.open24) * 0.99;
    this.volume = (2_000_000 + 8_000_000 * this.rng()) / pair.basePrice;
    this.quoteVolume = this.volume * pair.basePrice;
  }

  get stem(): string {
    return tickerStem(this.pair.record.ticker);
  }

  step(): void {
    const base = this.pair.basePrice;
    const next = this.price * Math.exp(0.003 * (this.rng() - 0.5));
    this.price = Math.min(base * 2, Math.max(base / 2, next));
    this.high = Math.max(this.high, this.price);
    this.low = Math.min(this.low, this.price);
    this.lastTradeQty = (50 + 500 * this.rng()) / base;
    this.lastTradeMaker = this.rng() < 0.5;
    this.volume += this.lastTradeQty;
    this.quoteVolume += this.lastTradeQty * this.price;
    this.tradeId += 1;
    this.updateId += 1;
    for (const [interval, k] of this.candles) this.advanceCandle(interval, k);
  }

  private advanceCandle(interval: string, k: CandleValues): void {
    k.c = this.price;
    k.h = Math.max(k.h, this.price);
    k.l = Math.min(k.l, this.price);
    k.v += this.lastTradeQty;
  }

  /** The live candle of an interval for now (opened from the history candle of the same time). */
  candle(interval: string, now = Date.now()): CandleValues {
    const index = bucketIndex(interval, now);
    const t = bucketOpenTime(interval, index);
    let k = this.candles.get(interval);
    if (!k || k.t !== t) {
      const open = k ? k.c : historyCandle(this.pair, interval, index).o;
      k = { t, T: bucketOpenTime(interval, index + 1) - 1, o: open, h: Math.max(open, this.price), l: Math.min(open, this.price), c: this.price, v: 0 };
      this.candles.set(interval, k);
    }
    return k;
  }

  private get pd(): number {
    return this.pair.record.valueCoinDecimal;
  }

  private get qd(): number {
    return this.pair.record.unitCoinDecimal;
  }

  /** 24-hour ticker message; `s` is the pair symbol (upper case, as the pair record's pairSymbol). */
  tickerMessage(now = Date.now()): Record<string, unknown> {
    const pd = this.pd;
    const change = this.price - this.open24;
    const bid = this.price - this.tick;
    return {
      e: '24hrTicker', E: now, s: this.pair.record.pairSymbol,
      p: fixed(change, pd), P: (100 * change / this.open24).toFixed(2), w: fixed((this.high + this.low) / 2, pd),
      x: fixed(this.open24, pd), c: fixed(this.price, pd), Q: fixed(this.lastTradeQty, this.qd),
      b: fixed(bid, pd), B: fixed(this.lastTradeQty * 3, this.qd), a: fixed(this.price + this.tick, pd), A: fixed(this.lastTradeQty * 2, this.qd),
      o: fixed(this.open24, pd), h: fixed(this.high, pd), l: fixed(this.low, pd),
      v: fixed(this.volume, this.qd), q: fixed(this.quoteVolume, pd),
      O: now - DAY, C: now, F: 0, L: this.tradeId, n: this.tradeId + 1,
    };
  }

  private get tick(): number {
    return Math.max(10 ** -this.pd, Number(fixed(this.price * 0.0004, this.pd)));
  }

  /** Partial book {lastUpdateId, bids, asks} with `levels` entries a side, best first. */
  depthMessage(levels: number): Record<string, unknown> {
    const bids: string[][] = [];
    const asks: string[][] = [];
    const tick = this.tick;
    for (let i = 0; i < levels; i++) {
      const q1 = (100 + 900 * this.rng()) / this.pair.basePrice;
      const q2 = (100 + 900 * this.rng()) / this.pair.basePrice;
      bids.push([fixed(this.price - tick * (i + 1), this.pd), fixed(q1, this.qd)]);
      asks.push([fixed(this.price + tick * (i + 1), this.pd), fixed(q2, this.qd)]);
    }
    return { lastUpdateId: this.updateId, bids, asks };
  }

  tradeMessage(now = Date.now()): Record<string, unknown> {
    return {
      e: 'trade', E: now, s: this.pair.record.pairSymbol, t: this.tradeId,
      p: fixed(this.price, this.pd), q: fixed(this.lastTradeQty, this.qd), b: this.tradeId * 2, a: this.tradeId * 2 + 1,
      T: now, m: this.lastTradeMaker, M: true,
    };
  }

  klineMessage(interval: string, now = Date.now()): Record<string, unknown> {
    const k = this.candle(interval, now);
    const pd = this.pd;
    return {
      e: 'kline', E: now, s: this.pair.record.pairSymbol,
      k: {
        t: k.t, T: k.T, s: this.pair.record.pairSymbol, i: interval, f: this.tradeId - 100, L: this.tradeId,
        o: fixed(k.o, pd), c: fixed(k.c, pd), h: fixed(k.h, pd), l: fixed(k.l, pd), v: fixed(k.v, this.qd),
        n: 100, x: false, q: fixed(k.v * k.c, pd), V: fixed(k.v / 2, this.qd), Q: fixed((k.v * k.c) / 2, pd), B: '0',
      },
    };
  }
}
