// Benchmark feeds: many pairs, and price and depth messages at a fixed rate over the real sockets, each
// sequence fixed (the same run twice sends the same frames), with the last price sent to each pair kept so
// a benchmark can check what the screen shows at the end. Control actions under /__control/bench/.
import type { SandboxApi } from '../api';
import { controlExtensions } from '../control';
import type { SeedPair } from '../seed';
import { GENERATED_PAIR_FIRST_ID, imageUrlFor, TEST_USER_EMAIL } from '../seed';
import type { SandboxState } from '../state';
import { walletBookOf } from './trade';

interface Feed {
  kind: 'burst' | 'depth';
  total: number;
  sent: number;
  startedAt: number;
  finishedAt: number;
  timer: NodeJS.Timeout | null;
  /** Burst: the last price text sent to each pair, by `pairSymbol`. */
  last: Record<string, string>;
}

const feeds = new Map<string, Feed>();

/** `count` pairs: odd ids priced by the exchange's "price-ticker" channel, even ids by their external stream. */
export function benchPairs(count: number, baseUrl: string): SeedPair[] {
  const pairs: SeedPair[] = [];
  for (let i = 1; i <= count; i++) {
    const base = `C${i}`;
    const stem = `${base}USDT`.toLowerCase();
    pairs.push({
      basePrice: 1 + i / 1000,
      record: {
        id: i,
        symbol: `${base}/USDT`,
        pairSymbol: stem.toUpperCase(),
        ticker: `${stem}@ticker`,
        imageUrl: imageUrlFor(baseUrl, 'btc'),
        unitCoin: { id: 1000 + i, name: base },
        valueCoin: { id: 2, name: 'USDT' },
        unitCoinDecimal: 2,
        valueCoinDecimal: 4,
        unitCoinIncrement: 0.01,
        valueCoinIncrement: 0.0001,
        isFavourite: false,
        isTradingEnabled: true,
        providerType: { name: i % 2 === 1 ? 'internal' : 'external' },
      },
    });
  }
  return pairs;
}

function stopFeed(name: string): void {
  const feed = feeds.get(name);
  if (feed?.timer) clearInterval(feed.timer);
  if (feed) feed.timer = null;
}

/** Runs `send(i)` for i = 0 .. total-1 at `rate` a second, in 4 ms steps. */
function runFeed(name: string, kind: Feed['kind'], rate: number, seconds: number, send: (i: number, feed: Feed) => void): Feed {
  stopFeed(name);
  const total = Math.max(0, Math.round(rate * seconds));
  const feed: Feed = { kind, total, sent: 0, startedAt: Date.now(), finishedAt: 0, timer: null, last: {} };
  feeds.set(name, feed);
  const start = performance.now();
  const step = () => {
    const due = Math.min(total, Math.floor(((performance.now() - start) * rate) / 1000));
    while (feed.sent < due) send(feed.sent++, feed);
    if (feed.sent >= total) {
      stopFeed(name);
      feed.finishedAt = Date.now();
    }
  };
  feed.timer = setInterval(step, 4);
  step();
  return feed;
}

function feedStatus(feed: Feed | undefined): Record<string, unknown> {
  if (!feed) return { ok: true, running: false, sent: 0, total: 0 };
  return {
    ok: true,
    running: feed.timer !== null,
    sent: feed.sent,
    total: feed.total,
    elapsedMs: (feed.finishedAt || Date.now()) - feed.startedAt,
    last: feed.kind === 'burst' ? feed.last : undefined,
  };
}

/** Price-ticker messages spread over every pair: internal pairs on "price-ticker", external ones on "<stem>@ticker". */
function startBurst(state: SandboxState, rate: number, seconds: number): Feed {
  const pairs = state.pairs.map((p) => ({ record: p.record, base: p.basePrice, internal: String(p.record.providerType.name).toLowerCase() === 'internal' }));
  const n = pairs.length;
  return runFeed('burst', 'burst', rate, seconds, (i, feed) => {
    // A stride prime to the pair count visits every pair in turn, so each one keeps changing.
    const pair = pairs[(i * 7919) % n];
    const decimals = Number(pair.record.valueCoinDecimal) || 4;
    const price = (pair.base + ((i % 9973) + 1) / 10 ** decimals).toFixed(decimals);
    const change = (((i % 200) - 100) / 10).toFixed(2);
    const message = { e: '24hrTicker', E: Date.now(), s: pair.record.pairSymbol, c: price, P: change, h: price, l: price, v: '1000.00', q: '1000.0000' };
    if (pair.internal) state.publish('price-ticker', 'price-ticker', message);
    else state.publishStream(pair.record.ticker, message);
    feed.last[pair.record.pairSymbol] = price;
  });
}

/** Depth messages of `levels` a side for one internal pair ("order-books-<stem>"), a fixed sequence. */
function startDepth(state: SandboxState, stem: string, rate: number, seconds: number, levels: number, channel?: string): Feed | string {
  const pair = state.pairByStem(stem);
  if (!pair) return `no pair ${stem}`;
  const pd = Number(pair.record.valueCoinDecimal) || 2;
  const qd = Number(pair.record.unitCoinDecimal) || 4;
  const tick = 10 ** -pd;
  let seed = 12345;
  const rnd = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  return runFeed('depth', 'depth', rate, seconds, (i) => {
    const mid = pair.basePrice + ((i % 50) - 25) * tick;
    const bids: string[][] = [];
    const asks: string[][] = [];
    for (let l = 0; l < levels; l++) {
      bids.push([(mid - tick * (l + 1)).toFixed(pd), (0.0001 + rnd() * 2).toFixed(qd)]);
      asks.push([(mid + tick * (l + 1)).toFixed(pd), (0.0001 + rnd() * 2).toFixed(qd)]);
    }
    state.publish(channel ?? `order-books-${stem.toLowerCase()}`, 'order-books', { lastUpdateId: i + 1, bids, asks });
  });
}

export function register(api: SandboxApi): void {
  api.onReset(() => {
    for (const name of feeds.keys()) stopFeed(name);
    feeds.clear();
  });

  // {count}: replaces the pairs with `count` generated ones (the seeded ones come back at reset); the ticker
  // generator is paused so only the benchmark's own messages flow.
  controlExtensions.set('POST bench/pairs', (state, payload) => {
    const count = Number(payload.count);
    if (!Number.isInteger(count) || count < 1 || count > 5000) return { status: 400, body: { ok: false, message: 'count must be 1..5000' } };
    state.pairs = benchPairs(count, state.baseUrl);
    state.ticker?.reset();
    state.setTickerRunning(false);
    return { status: 200, body: { ok: true, pairs: count } };
  });

  // {count}: a wallet of many coins for the test user: `count` generated pairs beside the seeded ones (as
  // pairs/generate makes them), and a balance of each generated coin; the ticker generator keeps running.
  controlExtensions.set('POST bench/wallet', (state, payload) => {
    const count = Number(payload.count);
    if (!Number.isInteger(count) || count < 1 || count > 5000) return { status: 400, body: { ok: false, message: 'count must be 1..5000' } };
    const wallets = walletBookOf(state);
    const user = state.users.find((u) => u.email === TEST_USER_EMAIL);
    if (!wallets || !user) return { status: 500, body: { ok: false, message: 'no wallet book' } };
    state.setGeneratedPairs(count);
    const book = wallets.book(user.id);
    for (const pair of state.pairs) {
      const { id, unitCoin } = pair.record;
      if (id >= GENERATED_PAIR_FIRST_ID) book.set(String(unitCoin.name), 10 + ((id - GENERATED_PAIR_FIRST_ID) % 90) + 0.25);
    }
    return { status: 200, body: { ok: true, coins: wallets.entries(user.id).length } };
  });

  // {rate, seconds}: price messages spread over all pairs; GET gives progress and the last price of each pair.
  controlExtensions.set('POST bench/burst', (state, payload) => {
    const rate = Number(payload.rate);
    const seconds = Number(payload.seconds);
    if (!(rate > 0) || !(seconds > 0)) return { status: 400, body: { ok: false, message: 'rate and seconds must be above 0' } };
    return { status: 200, body: feedStatus(startBurst(state, rate, seconds)) };
  });
  controlExtensions.set('GET bench/burst', () => ({ status: 200, body: feedStatus(feeds.get('burst')) }));

  // {stem, rate, seconds, levels, channel?}: depth messages of one internal pair, on "order-books-<stem>" or on
  // `channel` (the same sequence on a channel of its own, for a baseline listener).
  controlExtensions.set('POST bench/depth', (state, payload) => {
    const rate = Number(payload.rate ?? 50);
    const seconds = Number(payload.seconds ?? 10);
    const levels = Number(payload.levels ?? 50);
    const channel = typeof payload.channel === 'string' && payload.channel !== '' ? payload.channel : undefined;
    const feed = startDepth(state, String(payload.stem ?? 'btcusdt'), rate, seconds, levels, channel);
    if (typeof feed === 'string') return { status: 400, body: { ok: false, message: feed } };
    return { status: 200, body: feedStatus(feed) };
  });
  controlExtensions.set('GET bench/depth', () => ({ status: 200, body: feedStatus(feeds.get('depth')) }));

  // Stops every feed.
  controlExtensions.set('POST bench/stop', () => {
    for (const name of feeds.keys()) stopFeed(name);
    return { status: 200, body: { ok: true } };
  });
}
