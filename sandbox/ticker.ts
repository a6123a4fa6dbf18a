// Ticker generator: walks the prices of the pairs that someone listens to and publishes their ticker, book,
// trade and candle messages on the Pusher channels (internal pairs) and the market-data streams (external pairs).
import { PairWalk, isInterval } from './market';
import type { PusherServer } from './pusher';
import type { StreamServer } from './streams';
import type { SandboxState, TickerControl } from './state';

/**
 * Drives simulated prices at a set number of rounds per second for the pairs with listeners.
 * Subscription changes on either socket server drop the cached interest and reconsider the timer;
 * tick then works out from the elapsed time how many rounds are due, and round steps each wanted
 * walk once and publishes its messages. The interest map is built lazily by the next round, so
 * code that changes the walks or the subscriptions must clear it. Rate and running changes go
 * through restart, which begins a new round count.
 */
export const DEFAULT_TICKER_RATE = 2; // rounds per pair per second

/**
 * What one pair has to publish in a round. buildInterest fills the first four fields for internal
 * pairs and streams for external ones, so round needn't parse subscription names again.
 */
interface Interest {
  priceTicker: boolean;
  book: boolean;
  trade: boolean;
  chartIntervals: string[];
  /** Stream subscriptions of the pair: [stream name, kind, depth levels or interval]. */
  streams: Array<{ name: string; kind: 'ticker' | 'depth' | 'trade' | 'kline'; levels: number; interval: string }>;
}

function providerOf(walk: PairWalk): string {
  return String(walk.pair.record.providerType?.name ?? '').toLowerCase();
}

export class TickerGenerator implements TickerControl {
  private walks = new Map<number, PairWalk>();
  private currentRate = DEFAULT_TICKER_RATE;
  private running = true;
  private timer: NodeJS.Timeout | null = null;
  private startedAt = 0;
  private rounds = 0;
  private interest: Map<number, Interest> | null = null;
  /** Messages sent since start (for benchmarks). */
  sent = 0;

  constructor(private state: SandboxState, private pusher: PusherServer, private market: StreamServer) {
    this.rebuildWalks();
    const onActivity = () => {
      this.interest = null;
      this.schedule();
    };
    pusher.onActivity(onActivity);
    market.onActivity(onActivity);
  }

  private rebuildWalks(): void {
    this.walks = new Map(this.state.pairs.map((p) => [p.record.id, new PairWalk(p)]));
    this.interest = null;
  }

  pairsChanged(): void {
    const old = this.walks;
    // Pairs already known keep their walk and with it their current price; new ids start a fresh
    // one, and ids gone from the state drop out. rebuildWalks, used by reset, replaces them all
    // instead.
    this.walks = new Map(this.state.pairs.map((p) => [p.record.id, old.get(p.record.id) ?? new PairWalk(p)]));
    this.interest = null;
  }

  /** The live state of a pair (current price, ticker/depth/trade/candle messages). */
  walk(pairId: number): PairWalk | undefined {
    return this.walks.get(pairId);
  }

  walkByStem(stem: string): PairWalk | undefined {
    const s = stem.toLowerCase();
    for (const w of this.walks.values()) if (w.stem.toLowerCase() === s) return w;
    return undefined;
  }

  rate(): number {
    return this.currentRate;
  }

  setRate(perPairPerSecond: number): void {
    const r = Number(perPairPerSecond);
    // Zero, negative, NaN and infinite rates all become 0, which keeps schedule from starting the
    // timer; 9000 becomes 5000.
    this.currentRate = Number.isFinite(r) && r > 0 ? Math.min(r, 5000) : 0;
    this.restart();
  }

  setRunning(running: boolean): void {
    this.running = running;
    this.restart();
  }

  /** Back to seeded prices and the default rate. */
  reset(): void {
    this.currentRate = DEFAULT_TICKER_RATE;
    this.running = true;
    this.rebuildWalks();
    this.restart();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private restart(): void {
    this.stop();
    this.schedule();
  }

  private hasListeners(): boolean {
    return this.pusher.activeTargets().length > 0 || this.market.activeTargets().length > 0;
  }

  /** Runs the timer only while someone listens and the rate is above 0. */
  private schedule(): void {
    const wanted = this.running && this.currentRate > 0 && this.hasListeners();
    if (!wanted) {
      this.stop();
      return;
    }
    // A running timer is left alone, so a new subscription doesn't reset startedAt and rounds. A
    // new rate takes effect because restart stops the timer first.
    if (this.timer) return;
    // At rate 2 the period is 500 ms, one round per tick. At 5000 it is held at 10 ms and tick
    // makes up for it with about 50 rounds each time; at 0.5 it stays at 500 ms and about three
    // ticks in four find nothing due.
    const period = Math.max(10, Math.min(500, 1000 / this.currentRate));
    this.startedAt = Date.now();
    this.rounds = 0;
    this.timer = setInterval(() => this.tick(), period);
    this.timer.unref?.();
  }

  private tick(): void {
    const due = Math.floor(((Date.now() - this.startedAt) * this.currentRate) / 1000) - this.rounds;
    if (due <= 0) return;
    // never burst more than half a second of rounds after a stall; the rest is skipped
    const n = Math.min(due, Math.max(1, Math.ceil(this.currentRate / 2)));
    const now = Date.now();
    for (let i = 0; i < n; i++) this.round(now);
    // Counts the skipped rounds as done, or they would come due again on the next tick. After a 3
    // s stall at rate 10, 30 are due, 5 run and 25 are dropped.
    this.rounds += due;
  }

  private buildInterest(): Map<number, Interest> {
    const map = new Map<number, Interest>();
    const priceTicker = this.pusher.subscriberCount('price-ticker') > 0;
    const channels = new Set(this.pusher.activeTargets());
    const streams = this.market.activeTargets();
    for (const walk of this.walks.values()) {
      const provider = providerOf(walk);
      const stem = walk.stem;
      const it: Interest = { priceTicker: false, book: false, trade: false, chartIntervals: [], streams: [] };
      if (provider === 'internal') {
        it.priceTicker = priceTicker;
        it.book = channels.has(`order-books-${stem}`);
        it.trade = channels.has(`market-trade-${stem}`);
        const prefix = `chart-${stem}-`;
        for (const c of channels) if (c.startsWith(prefix) && isInterval(c.slice(prefix.length))) it.chartIntervals.push(c.slice(prefix.length));
      } else if (provider === 'external') {
        for (const name of streams) {
          const at = name.indexOf('@');
          if (at < 0 || name.slice(0, at) !== stem) continue;
          // A suffix after a second @ is ignored for the kind but stays in the name:
          // x@depth20@100ms gives 20 levels and is published under that full name. x@depth7
          // matches no kind and is left out.
          const kind = name.slice(at + 1).split('@')[0];
          if (name === walk.pair.record.ticker || kind === 'ticker') it.streams.push({ name, kind: 'ticker', levels: 0, interval: '' });
          else if (/^depth(5|10|20)$/.test(kind)) it.streams.push({ name, kind: 'depth', levels: Number(kind.slice(5)), interval: '' });
          else if (kind === 'trade' || kind === 'aggTrade') it.streams.push({ name, kind: 'trade', levels: 0, interval: '' });
          else if (kind.startsWith('kline_') && isInterval(kind.slice(6))) it.streams.push({ name, kind: 'kline', levels: 0, interval: kind.slice(6) });
        }
      }
      // Pairs without a listener stay out of the map, so round neither steps nor publishes them.
      if (it.priceTicker || it.book || it.trade || it.chartIntervals.length || it.streams.length) map.set(walk.pair.record.id, it);
    }
    return map;
  }

  /** One step of every pair someone listens to. */
  round(now = Date.now()): void {
    this.interest ??= this.buildInterest();
    for (const [id, it] of this.interest) {
      const walk = this.walks.get(id);
      if (!walk) continue;
      // Steps once before any message is made, so the ticker, book, trade and candles of a round
      // all follow the same step.
      walk.step();
      const stem = walk.stem;
      if (it.priceTicker) this.sent += this.pusher.publish('price-ticker', 'price-ticker', walk.tickerMessage(now));
      if (it.book) {
        const { bids, asks } = walk.depthMessage(10);
        this.sent += this.pusher.publish(`order-books-${stem}`, 'order-books', { bids, asks });
      }
      if (it.trade) this.sent += this.pusher.publish(`market-trade-${stem}`, 'market-trade', walk.tradeMessage(now));
      for (const interval of it.chartIntervals) {
        this.sent += this.pusher.publish(`chart-${stem}-${interval}`, 'chart', walk.klineMessage(interval, now));
      }
      for (const s of it.streams) {
        const data =
          s.kind === 'ticker' ? walk.tickerMessage(now)
          : s.kind === 'depth' ? walk.depthMessage(s.levels)
          : s.kind === 'trade' ? walk.tradeMessage(now)
          : walk.klineMessage(s.interval, now);
        this.sent += this.market.publish(s.name, '', data);
      }
    }
  }
}

