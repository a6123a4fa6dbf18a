// Benchmark of the trade tab's controllers under live load, in simulated time.
//
//   npx tsx bench/trade_controller.bench.ts [seconds]
//
// For `seconds` (default 10) of simulated time it feeds:
//   - the order view's controller: depth messages of 50 levels a side at 50/s ("order-books-" channel);
//   - the chart controller: the same depth messages, candle messages at 20/s and trade messages at 20/s;
// after loading a 1,000-candle history into the chart. A 60 Hz frame clock calls `flushFrame()` at each
// frame boundary, and one bound "view" per controller counts its renders. Figures printed: time per depth
// message (each controller), per candle merge, per trade, for the 1,000-candle history, and renders per
// second with the most renders seen in one frame (at most 1 means the frame scheduler coalesced).
import type { AxiosInstance } from 'axios';
import { flushFrame, flushedFrames } from '../src/framework/frame_scheduler';
import { Api } from '../src/services/api';
import type { SubscriptionChannelModel } from '../src/services/subscription_channel_model';
import { resetApp } from '../src/test/app_harness';
import { ChartTabController } from '../src/screens/trade/chart/chart_tab_controller';
import type { ChannelClientLike, ChannelClientOptions, LiveSources, StreamSocketLike } from '../src/screens/trade/live_sources';
import { TradeTabController } from '../src/screens/trade/trade_tab_controller';

const SECONDS = Number(process.argv[2] ?? 10) || 10;
const FRAME_MS = 1000 / 60;
const LEVELS = 50;

// ---- fakes: requests that never answer, channel clients whose handlers the benchmark calls --------------

const silentClient = {
  get: () => new Promise(() => {}),
  post: () => new Promise(() => {}),
} as unknown as AxiosInstance;
Object.defineProperty(Api, 'http', { get: () => silentClient, configurable: true });

class BenchClient implements ChannelClientLike {
  connected = true;
  constructor(readonly channels: SubscriptionChannelModel[]) {}
  handler(name: string): (data: unknown) => void {
    const c = this.channels.find((m) => m.channelName === name);
    if (!c) throw new Error(`no channel ${name}`);
    return c.onEvent;
  }
  async dispose(): Promise<void> {}
  async replaceAlreadySubscribedChannel(): Promise<void> {}
}

class BenchSources implements LiveSources {
  clients: BenchClient[] = [];
  channelClient(channels: SubscriptionChannelModel[], _options: ChannelClientOptions): BenchClient {
    const c = new BenchClient(channels);
    this.clients.push(c);
    return c;
  }
  streamSocket(): StreamSocketLike {
    return { dispose: () => {} };
  }
}

// ---- message makers ----------------------------------------------------------------------------------------

let seed = 12345;
function rnd(): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
}

function depthMessage(mid: number): unknown {
  const bids: string[][] = [];
  const asks: string[][] = [];
  for (let i = 0; i < LEVELS; i++) {
    bids.push([(mid - 0.01 * (i + 1)).toFixed(2), (0.0001 + rnd() * 2).toFixed(6)]);
    asks.push([(mid + 0.01 * (i + 1)).toFixed(2), (0.0001 + rnd() * 2).toFixed(6)]);
  }
  return { lastUpdateId: 1, bids, asks };
}

function candleMessage(t: number, price: number): unknown {
  const p = price.toFixed(2);
  return { e: 'kline', k: { t, o: p, h: (price + 5).toFixed(2), l: (price - 5).toFixed(2), c: p, v: (rnd() * 10).toFixed(6) } };
}

function tradeMessage(t: number, price: number): unknown {
  return { e: 'trade', s: 'BTCUSDT', p: price.toFixed(2), q: (rnd() * 0.5).toFixed(6), T: t, m: rnd() < 0.5 };
}

function historyRows(n: number, end: number): unknown[][] {
  const rows: unknown[][] = [];
  let price = 43_000;
  for (let i = n - 1; i >= 0; i--) {
    const o = price;
    price += (rnd() - 0.5) * 40;
    rows.push([end - i * 300_000, o.toFixed(2), (Math.max(o, price) + 10).toFixed(2), (Math.min(o, price) - 10).toFixed(2), price.toFixed(2), (rnd() * 50).toFixed(6), 0, (rnd() * 2e6).toFixed(2)]);
  }
  return rows;
}

// ---- timing helpers ---------------------------------------------------------------------------------------

class Timer {
  total = 0;
  count = 0;
  max = 0;
  time(fn: () => void): void {
    const start = performance.now();
    fn();
    const d = performance.now() - start;
    this.total += d;
    this.count++;
    if (d > this.max) this.max = d;
  }
  get meanUs(): number {
    return this.count === 0 ? 0 : (this.total / this.count) * 1000;
  }
}

/** Counts the renders of a view bound to a controller, and the most it got in one frame. */
class ViewProbe {
  renders = 0;
  private inFrame = 0;
  maxPerFrame = 0;
  constructor(subscribe: (l: () => void) => () => void) {
    subscribe(() => {
      this.renders++;
      this.inFrame++;
      if (this.inFrame > this.maxPerFrame) this.maxPerFrame = this.inFrame;
    });
  }
  frame(): void {
    this.inFrame = 0;
  }
}

// ---- run --------------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const pair = {
    id: 1, symbol: 'BTC/USDT', pairSymbol: 'BTCUSDT', ticker: 'btcusdt@ticker', imageUrl: '',
    unitCoin: { id: 1, name: 'BTC' }, valueCoin: { id: 2, name: 'USDT' },
    unitCoinDecimal: 6, valueCoinDecimal: 2, unitCoinIncrement: 0.000001, valueCoinIncrement: 0.01,
    isFavourite: false, isTradingEnabled: true, providerType: { name: 'internal' },
  };
  await resetApp({ stored: { userSelectedPair: pair, pairs: [pair], token: 'bench', user: { id: 1, ulid: 'BENCH' } } });

  const tradeSources = new BenchSources();
  const chartSources = new BenchSources();
  const trade = new TradeTabController(tradeSources);
  const chart = new ChartTabController(chartSources);
  trade.initAllStuff();
  await chart.initAllStuff();
  const tradeDepth = tradeSources.clients[0].handler('order-books-btcusdt');
  const chartClient = chartSources.clients[0];
  const chartDepth = chartClient.handler('order-books-btcusdt');
  const chartTrade = chartClient.handler('market-trade-btcusdt');
  const chartCandle = chartClient.handler('chart-btcusdt-5m');

  // The 1,000-candle history (several runs, the best and the mean printed).
  const historyTimer = new Timer();
  const start = Date.UTC(2024, 0, 1);
  for (let run = 0; run < 5; run++) {
    const rows = historyRows(1000, start);
    historyTimer.time(() => chart.updateChart(rows));
  }
  if (chart.kLineList.length !== 1000) throw new Error(`history gave ${chart.kLineList.length} candles`);
  flushFrame();

  const tradeView = new ViewProbe((l) => trade.subscribe(l));
  const chartView = new ViewProbe((l) => chart.subscribe(l));

  // Simulated timeline: every event at its own millisecond, a frame flush at each 60 Hz boundary.
  type Event = { at: number; run: () => void; kind: 'depth' | 'candle' | 'trade' };
  const events: Event[] = [];
  const depthTrade = new Timer();
  const depthChart = new Timer();
  const candle = new Timer();
  const trades = new Timer();
  let price = 43_000;
  let candleTime = start; // the last history candle's open time
  for (let i = 0; i < 50 * SECONDS; i++) {
    const at = i * 20;
    events.push({ at, kind: 'depth', run: () => {
      const msg = depthMessage(price);
      depthTrade.time(() => tradeDepth(msg));
      depthChart.time(() => chartDepth(msg));
    } });
  }
  for (let i = 0; i < 20 * SECONDS; i++) {
    const at = i * 50 + 7;
    events.push({ at, kind: 'candle', run: () => {
      price += (rnd() - 0.5) * 4;
      // A new 5-minute candle opens every 300 s of the feed's own clock; in between the last one updates.
      if (i > 0 && i % 100 === 0) candleTime += 300_000;
      const msg = candleMessage(candleTime, price);
      candle.time(() => chartCandle(msg));
    } });
    events.push({ at: at + 3, kind: 'trade', run: () => {
      const msg = tradeMessage(start + at, price);
      trades.time(() => chartTrade(msg));
    } });
  }
  events.sort((a, b) => a.at - b.at);

  const framesBefore = flushedFrames();
  const wallStart = performance.now();
  let nextFrame = FRAME_MS;
  let frames = 0;
  for (const e of events) {
    while (e.at >= nextFrame) {
      flushFrame();
      tradeView.frame();
      chartView.frame();
      frames++;
      nextFrame += FRAME_MS;
    }
    e.run();
  }
  flushFrame();
  frames++;
  const wallMs = performance.now() - wallStart;
  const flushed = flushedFrames() - framesBefore;

  const fmt = (n: number, d = 1) => n.toFixed(d);
  console.log(`Trade tab controllers, ${SECONDS} s simulated (${events.length} messages, ${frames} frames at 60 Hz; wall ${fmt(wallMs, 0)} ms)`);
  console.log(`  depth message, ${LEVELS} levels a side, order view (5 bids kept): ${fmt(depthTrade.meanUs)} us mean, ${fmt(depthTrade.max * 1000)} us max (${depthTrade.count} msgs)`);
  console.log(`  depth message, ${LEVELS} levels a side, chart (all kept):        ${fmt(depthChart.meanUs)} us mean, ${fmt(depthChart.max * 1000)} us max (${depthChart.count} msgs)`);
  console.log(`  candle merge:                                                ${fmt(candle.meanUs)} us mean, ${fmt(candle.max * 1000)} us max (${candle.count} msgs, ${chart.kLineList.length} candles now)`);
  console.log(`  trade (15-trade window):                                     ${fmt(trades.meanUs)} us mean (${trades.count} msgs, ${chart.tradeBookList.length} kept)`);
  console.log(`  1,000-candle history:                                        ${fmt(historyTimer.total / historyTimer.count, 2)} ms mean over ${historyTimer.count} runs, ${fmt(Math.min(historyTimer.max, historyTimer.total), 2)} ms worst`);
  console.log(`  order view renders: ${fmt(tradeView.renders / SECONDS)} per second, at most ${tradeView.maxPerFrame} per frame`);
  console.log(`  chart view renders: ${fmt(chartView.renders / SECONDS)} per second, at most ${chartView.maxPerFrame} per frame`);
  console.log(`  flushFrame batches that rendered: ${flushed} of ${frames} frames (${fmt(flushed / SECONDS)} per second)`);
  if (tradeView.maxPerFrame > 1 || chartView.maxPerFrame > 1) {
    console.log('  FAIL: a view rendered more than once in a frame');
    process.exitCode = 1;
  }
  await trade.disposeAllStuff();
  await chart.disposeAllStuff();
  process.exit(process.exitCode ?? 0);
}

void main();
