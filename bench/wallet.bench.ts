// The wallet's "Portfolio" with a wallet of 312 coins (the seeded ones and 300 generated, each held) under the
// sandbox's own ticker (2 rounds a second over every internal pair: about 320 "price-ticker" messages a
// second, most of them for coins of the wallet), received by the built app through pusher-js.
//
// Figures, each against a baseline taken in the same run:
// - main-thread busy time against a bare page (e2e/harness/wallet_baseline.ts) that shows the same rows and
//   totals and receives the same messages at the same time, writing the rows in view once a frame (at most
//   1.5 x); turns of a few seconds, the median turn reported; as the card opens (totals masked), then with
//   the totals shown on both (the bare page then also works out and writes them once a frame);
// - the p95 frame while the list is scrolled, against the same scroll with the ticker paused (at most 1.1 x);
// - no task over 50 ms (while measuring busy time and while scrolling);
// - with the ticker paused at the end, the amounts of the rows on screen are balance x the last price sent,
//   and the card's USD total is their sum (within the rounding of its compact form).
//
//   npx tsx bench/wallet.bench.ts [--quick]
import type { Page } from 'playwright-core';
import { TEST_USER_TOKEN } from '../sandbox/seed';
import { type Bench, type BenchPage, frameTimes, longestTaskStarted, median, ms, pageNow, percentile, Report, runBench, signedIn, sleep, startBench, times } from './support';

const quick = process.argv.includes('--quick');
const GENERATED_COINS = 300;
const TURN_MS = quick ? 3000 : 5000;
const TURNS = quick ? 1 : 5;
/** Frames of one scroll: down the list and back up, a few pixels a frame. */
const SCROLL_FRAMES = quick ? 240 : 450;
const SCROLL_STEP_PX = 12;

interface Probe {
  frames: number[];
  longTasks: { start: number; duration: number }[];
}

interface Entry {
  id: number;
  symbol: string;
  name?: string;
  pairSymbol: string;
  balance: string;
  price: string | null;
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);


async function waitForTickerSubscribers(bench: Bench, subscribers: number): Promise<void> {
  for (let i = 0; i < 300; i++) {
    const c = await bench.control<{ pusher: { channels: Record<string, number> } }>('counters');
    if ((c.pusher.channels['price-ticker'] ?? 0) >= subscribers) return;
    await sleep(100);
  }
  throw new Error('the pages did not subscribe "price-ticker"');
}

async function walletEntries(bench: Bench): Promise<Entry[]> {
  const response = await fetch(`${bench.sandboxUrl}/api/user-wallets`, { headers: { Authorization: `Bearer ${TEST_USER_TOKEN}` } });
  return ((await response.json()) as { list: Entry[] }).list;
}

/** The app signed in, on the wallet tab's "Portfolio" with its rows drawn. */
async function openApp(bench: Bench): Promise<BenchPage> {
  const p = await bench.open({ storage: signedIn });
  // Taps, as on a phone (a mouse click leaves a pointer over the page, hover-tested after every layout).
  await p.page.locator('[data-testid="bottom-tab-Wallet"]').tap({ timeout: 30000 });
  await p.page.locator('[data-testid="wallet-tab-Portfolio"]').tap({ timeout: 30000 });
  await p.page.locator('[data-testid="wallet-rows"] [data-testid$="-value"]').first().waitFor({ timeout: 30000 });
  return p;
}

async function openBare(bench: Bench, entries: Entry[]): Promise<BenchPage> {
  const p = await bench.open({ path: '/e2e/harness/wallet_baseline.html' });
  await p.page.waitForFunction(() => '__walletBaseline' in window, undefined, { timeout: 30000 });
  const port = Number(new URL(bench.sandboxUrl).port);
  await p.page.evaluate(
    (o) => (window as unknown as { __walletBaseline: { start(o: unknown): Promise<void> } }).__walletBaseline.start(o),
    { key: 'sandbox-key', host: '127.0.0.1', port, entries },
  );
  return p;
}

/**
 * Scrolls the app's list down and back up, `SCROLL_STEP_PX` a frame (set from the page's own frames, as a
 * finger would move it), and answers the window of the scroll.
 */
async function scroll(page: Page): Promise<{ from: number; to: number }> {
  // A script text: the bench's compiler would name inner functions with a helper the page does not have.
  return page.evaluate(`new Promise((done) => {
    const box = document.querySelector('[data-testid="wallet-rows"]');
    const frames = ${SCROLL_FRAMES};
    const step = ${SCROLL_STEP_PX};
    const from = performance.now();
    let n = 0;
    const tick = () => {
      box.scrollTop += n < frames / 2 ? step : -step;
      n++;
      if (n < frames) requestAnimationFrame(tick);
      else requestAnimationFrame(() => done({ from, to: performance.now() }));
    };
    box.scrollTop = 0;
    requestAnimationFrame(tick);
  })`) as Promise<{ from: number; to: number }>;
}

/** The rows of the app inside the list's box, with the amount each shows (two frames after the call). */
function amountsOnScreen(page: Page): Promise<Array<[number, string]>> {
  return page.evaluate(
    () =>
      new Promise<Array<[number, string]>>((done) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const box = document.querySelector('[data-testid="wallet-rows"]')!.getBoundingClientRect();
            const out: Array<[number, string]> = [];
            for (const e of document.querySelectorAll('[data-testid="wallet-rows"] [data-testid^="wallet-row-"][data-testid$="-value"]')) {
              const r = e.getBoundingClientRect();
              if (r.bottom > box.top && r.top < box.bottom) out.push([Number(e.getAttribute('data-testid')!.split('-')[2]), e.textContent ?? '']);
            }
            done(out);
          }),
        ),
      ),
  );
}

interface Turn {
  app: number;
  bare: number;
  longest: number;
  received: number;
}

const receivedByBare = (bare: BenchPage) => bare.page.evaluate(() => (window as unknown as { __walletBaseline: { received(): number } }).__walletBaseline.received());

/** One turn: both pages' busy time over the same `TURN_MS`, the app's longest task, the messages the bare page got. */
async function turn(app: BenchPage, bare: BenchPage): Promise<Turn> {
  const [app0, bare0, received0] = await Promise.all([app.busyMs(), bare.busyMs(), receivedByBare(bare)]);
  const from = await pageNow(app.page);
  await sleep(TURN_MS);
  const [app1, bare1, received1] = await Promise.all([app.busyMs(), bare.busyMs(), receivedByBare(bare)]);
  const to = await pageNow(app.page);
  return { app: app1 - app0, bare: bare1 - bare0, longest: longestTaskStarted((await probe(app.page)).longTasks, from, to), received: received1 - received0 };
}

async function main(): Promise<void> {
  const report = new Report('wallet');
  const bench = await startBench();
  try {
    await bench.control('reset', {});
    const made = await bench.control<{ coins: number }>('bench/wallet', { count: GENERATED_COINS });
    const entries = await walletEntries(bench);
    const app = await openApp(bench);
    const bare = await openBare(bench, entries);
    await waitForTickerSubscribers(bench, 2);
    await sleep(1500);
    let longest = 0;

    // Busy time: the app and the bare page receive the same ticker at the same time, in turns; first as
    // the card opens (its totals masked), then with the totals shown on both.
    for (const shown of [false, true]) {
      if (shown) {
        await app.page.locator('[data-testid="spot-wallet"] [data-testid="wallet-eye"]').tap();
        await bare.page.evaluate(() => (window as unknown as { __walletBaseline: { showTotals(s: boolean): void } }).__walletBaseline.showTotals(true));
        await sleep(500);
      }
      const turns: Turn[] = [];
      for (let i = 0; i < TURNS; i++) turns.push(await turn(app, bare));
      const ratio = (t: Turn) => t.app / t.bare;
      const mid = [...turns].sort((a, b) => ratio(a) - ratio(b))[Math.floor(turns.length / 2)];
      const rate = median(turns.map((t) => (t.received * 1000) / TURN_MS));
      const label = `${made.coins} coins, ~${rate.toFixed(0)} messages/s, totals ${shown ? 'shown' : 'masked'}`;
      report.line(`${label}: busy / bare page`, times(ratio(mid)), `at most 1.50 x (${ms(mid.app, 0)} / ${ms(mid.bare, 0)} in ${TURN_MS / 1000} s)`, ratio(mid) <= 1.5);
      if (turns.length > 1) console.log(`  (busy ratios of the ${turns.length} turns: ${turns.map((t) => times(ratio(t))).join(', ')})`);
      report.line('  main thread busy, app', `${((100 * mid.app) / TURN_MS).toFixed(1)} %`, `bare page ${((100 * mid.bare) / TURN_MS).toFixed(1)} %`);
      longest = Math.max(longest, ...turns.map((t) => t.longest));
    }

    // Scrolling, with the ticker and then with it paused (the same scroll).
    const live = await scroll(app.page);
    await bench.control('ticker', { running: false });
    await sleep(500);
    const paused = await scroll(app.page);
    const data = await probe(app.page);
    const p95Live = percentile(frameTimes(data.frames, live.from, live.to), 95);
    const p95Paused = percentile(frameTimes(data.frames, paused.from, paused.to), 95);
    const over50 = frameTimes(data.frames, live.from, live.to).filter((t) => t > 50).length;
    report.line('scrolling: p95 frame / the same with the ticker paused', times(p95Live / p95Paused), `at most 1.10 x (${ms(p95Live)} / ${ms(p95Paused)}, ${over50} frames over 50 ms)`, p95Live <= 1.1 * p95Paused);
    longest = Math.max(longest, longestTaskStarted(data.longTasks, live.from, live.to));
    report.line('longest task (busy turns and scrolling)', ms(longest), 'at most 50 ms', longest <= 50);

    // With the ticker paused: what the rows on screen show against balance x the last price sent.
    await sleep(300);
    const last = await bare.page.evaluate(() => (window as unknown as { __walletBaseline: { prices(): Record<string, number> } }).__walletBaseline.prices());
    await app.page.evaluate(() => {
      const box = document.querySelector('[data-testid="wallet-rows"]') as HTMLElement;
      box.scrollTop = box.scrollHeight / 3;
    });
    const shown = await amountsOnScreen(app.page);
    const byId = new Map(entries.map((e) => [e.id, e]));
    let wrong = 0;
    for (const [id, text] of shown) {
      const entry = byId.get(id);
      const price = entry ? (last[entry.pairSymbol.toLowerCase()] ?? Number(entry.price)) : NaN;
      const value = Number(entry?.balance) * price;
      const seen = Number(text.replace(/[^0-9.-]/g, ''));
      // The app writes the amount with the coin's decimals: within a unit of its last place.
      if (!(Math.abs(seen - value) <= Math.max(0.01, Math.abs(value) * 1e-4))) wrong++;
    }
    report.line('rows on screen after the ticker: balance x last price', `${shown.length - wrong}/${shown.length}`, 'all', shown.length > 0 && wrong === 0);
    // The card's USD total (shown since the second busy measure; compact above 10000: 12.35K) against the
    // sum of balance x last price.
    const usdShown = await app.page.locator('[data-testid="spot-wallet"] [data-testid="wallet-usd-total"]').textContent();
    const scale: Record<string, number> = { K: 1e3, M: 1e6, B: 1e9, T: 1e12 };
    const match = /([0-9.]+)\s*([KMBT]?)/.exec(usdShown ?? '');
    const usdSeen = match ? Number(match[1]) * (scale[match[2]] ?? 1) : NaN;
    const usdSent = entries.reduce((sum, e) => sum + Number(e.balance) * (last[e.pairSymbol.toLowerCase()] ?? (Number(e.price) || 0)), 0);
    report.line('USD total after the ticker: sum of balance x last price', usdShown ?? '', `within 0.5 % of ${usdSent.toFixed(2)}`, Math.abs(usdSeen - usdSent) <= usdSent * 0.005);
    await app.close();
    await bare.close();
  } finally {
    await bench.control('ticker', { running: true }).catch(() => undefined);
    await bench.close();
  }
  report.finish();
}

runBench(main);
