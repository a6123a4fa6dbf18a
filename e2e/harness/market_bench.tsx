// Benchmark host: the real market list (MarketTab, PairListService, PairCoin rows) showing 500 pairs,
// fed by an in-page generator that calls the service's own "price-ticker" and external-stream
// handlers at a fixed rate. Results go to window.__benchResult.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { memoryStore } from '../../src/platform/key_value_store';
import { unavailableSecureStore } from '../../src/platform/secure_store';
import { Auth } from '../../src/services/auth';
import { HiveStorage } from '../../src/services/hive_storage';
import { setSocketFactory, type SocketLike } from '../../src/services/reconnecting_socket';
import { setScreenSize } from '../../src/services/size_config';
import { MarketTab } from '../../src/screens/market/market_tab';
import { MarketTabState } from '../../src/screens/market/market_tab_state';
import { AppConfig } from '../../src/utils/app_config';

/**
 * `??` replaces only an absent parameter: `?rate=` with nothing after it gives 0, and text that is
 * not a number gives NaN.
 */
const params = new URLSearchParams(location.search);
const PAIRS = Number(params.get('pairs') ?? 500);
const RATE = Number(params.get('rate') ?? 2000);
const SECONDS = Number(params.get('seconds') ?? 10);

declare global {
  interface Window {
    __benchResult?: unknown;
    __benchError?: string;
  }
}

/** A socket that never opens: the benchmark drives the handlers itself. */
const silentSocket = (): SocketLike => ({ readyState: 0, send() {}, close() {}, addEventListener() {} });

/**
 * Ids run from 1 to PAIRS. Odd ids are internal and even ids external, so the generator exercises
 * both message handlers about equally: C1 is internal, C2 external.
 */
function records(): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (let i = 1; i <= PAIRS; i++) {
    const base = `C${i}`;
    const provider = i % 2 === 0 ? 'external' : 'internal';
    out.push({
      id: i,
      symbol: `${base}/USDT`,
      pairSymbol: `${base}USDT`,
      ticker: `${base.toLowerCase()}usdt@ticker`,
      imageUrl: '',
      unitCoin: { id: i, name: base },
      valueCoin: { id: 100000, name: 'USDT' },
      valueCoinDecimal: 4,
      providerType: { name: provider },
      price: 1 + i / 1000,
      priceChangePercent: 0,
    });
  }
  return out;
}

async function main(): Promise<void> {
  setScreenSize(window.innerWidth, window.innerHeight);
  AppConfig.load(
    'API_BASE_URL=http://127.0.0.1:9/api/\nAPP_NAME=Bench\nBINANCE_API=http://127.0.0.1:9/\nBINANCE_WEBSOCKET=ws://127.0.0.1:9/ws/\n' +
      'PUSHER_KEY=k\nPUSHER_CLUSTER=mt1\nPUSHER_URL=http://127.0.0.1:9/auth\nDEEP_LINK=http://127.0.0.1/\nPLAYSTORE_URL=https://example.com\n',
  );
  // The socket factory and the stored pairs have to be in place before the state below is built,
  // so that the list starts from these records and no real socket feeds it.
  setSocketFactory(silentSocket);
  await HiveStorage.init(memoryStore({ pairs: JSON.stringify(records()) }), unavailableSecureStore);
  Auth.initialize();

  const state = new MarketTabState(() => {});
  // Each flush of the state is one render of the list (the framework coalesces to one per frame).
  state.subscribe(() => {
    // The counters used here are declared further down. That works because the callback runs
    // later; a call made during `subscribe` itself would throw a ReferenceError.
    commits++;
    // Two renders with the same `frameNo` happened between two animation frames, so the second was
    // never drawn separately. Starting `lastCommitFrame` at -1 keeps the first render from
    // counting as a repeat of frame 0.
    if (lastCommitFrame === frameNo) commitsInSameFrame++;
    lastCommitFrame = frameNo;
  });
  const frames: number[] = [];
  let commits = 0;
  let commitsInSameFrame = 0;
  let frameNo = 0;
  let lastCommitFrame = -1;
  const longTasks: number[] = [];
  // Infinity rejects every long task until the measured window opens. This matters because
  // `buffered: true` also delivers entries recorded before the observer existed.
  let measureFrom = Number.POSITIVE_INFINITY;
  try {
    new PerformanceObserver((list) => {
      // Only the tasks of the measured window: start-up work (module load, first render) is not counted.
      for (const e of list.getEntries()) if (e.startTime >= measureFrom) longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MarketTab state={state} />
    </StrictMode>,
  );

  // Let the first render and the failed start-up requests settle.
  await new Promise((r) => setTimeout(r, 1500));
  // Read only after the wait, as the service may not exist right after the first render. A missing
  // service or a wrong row count throws, which ends up in `window.__benchError` instead of a
  // misleading result.
  const service = state.pairListService;
  if (!service) throw new Error('no pair list service');
  const rows = service.allPairs;
  if (rows.length !== PAIRS) throw new Error(`expected ${PAIRS} rows, got ${rows.length}`);

  let last = performance.now();
  let running = true;
  const onFrame = (t: number) => {
    frames.push(t - last);
    last = t;
    frameNo++;
    if (running) requestAnimationFrame(onFrame);
  };
  frames.length = 0;
  // Renders made while the page was settling are dropped, so the totals describe the generator's
  // load.
  commits = 0;
  commitsInSameFrame = 0;
  // The first callback only records its timestamp, so the first stored interval runs from one
  // frame to the next and not from the arbitrary moment `last` was first set.
  requestAnimationFrame((t) => {
    last = t;
    requestAnimationFrame(onFrame);
  });

  const total = RATE * SECONDS;
  let sent = 0;
  let applied = 0;
  let handlerTime = 0;
  const start = performance.now();
  measureFrom = start;
  await new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      // The number due comes from the clock, not from the count of timer ticks, so a late tick
      // catches up with a larger batch. At 2000 a second, 10 ms after the start gives 20; `total`
      // caps it at 20000 for 10 seconds.
      const due = Math.min(total, Math.floor(((performance.now() - start) * RATE) / 1000));
      const t0 = performance.now();
      while (sent < due) {
        // Spreads updates over the list instead of walking it in order: with 500 pairs the indexes
        // go 0, 419, 338, 257. As 7919 and 500 share no factor, each run of 500 messages touches
        // every row once.
        const index = (sent * 7919) % PAIRS;
        const row = rows[index];
        // Each message raises the price by 0.00001, which six decimals can show, so no two
        // messages carry the same text: message 1 sends 1.000010. The percentage cycles from -10
        // to 9.9 every 200 messages.
        const price = `${(1 + sent / 100000).toFixed(6)}`;
        const message = { s: row.pairSymbol.toLowerCase(), c: price, P: `${((sent % 200) - 100) / 10}` };
        if (row.provider === 'internal') service.onInternalMessage(message);
        else service.onExternalMessage(message);
        // Counts a message only when the handler has already written this exact text to the same
        // row object. An update that is deferred, or that replaces the object in the list, would
        // not count.
        if (row.price === price) applied++;
        sent++;
      }
      // Covers the whole batch, including building the messages, and is later divided by the
      // messages sent to give microseconds each.
      handlerTime += performance.now() - t0;
      if (sent >= total) {
        clearInterval(timer);
        resolve();
      }
    }, 4);
  });
  const elapsed = performance.now() - start;
  // one more frame so the last changes are drawn
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  // Ends the frame loop: `onFrame` stops asking for another frame once this is false.
  running = false;

  const sorted = [...frames].filter((f) => f > 0).sort((a, b) => a - b);
  // With 600 intervals this picks index 570 of the ascending list; with none it reports 0.
  const p95 = sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] : 0;
  const shown = document.querySelectorAll('[data-testid^="market-row-"]').length;
  const listed = state.pairs.length;
  window.__benchResult = {
    pairs: PAIRS,
    rowsListed: listed,
    rowsInView: shown,
    ratePerSecond: RATE,
    seconds: SECONDS,
    elapsedMs: Math.round(elapsed),
    messagesSent: sent,
    messagesApplied: applied,
    renders: commits,
    frames: frames.length,
    rendersInSameFrame: commitsInSameFrame,
    p95FrameMs: Number(p95.toFixed(2)),
    maxFrameMs: Number((sorted[sorted.length - 1] ?? 0).toFixed(2)),
    longTasks: longTasks.length,
    longestTaskMs: Number((Math.max(0, ...longTasks)).toFixed(1)),
    longTasksOver50ms: longTasks.filter((d) => d > 50).length,
    handlerUsPerMessage: Number(((handlerTime * 1000) / Math.max(1, sent)).toFixed(2)),
  };
}

// A finished run sets `__benchResult` and a failed one sets this, so whoever waits for the page
// should watch both.
main().catch((e: unknown) => {
  window.__benchError = e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e);
});
