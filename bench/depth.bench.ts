// Depth: 50-level book messages of BTC/USDT at 50 a second from the sandbox's Pusher server
// ("order-books-btcusdt"), on the chart view and on the order view of the built app.
//
// Goal figure, with the book on screen (the chart view scrolled to its book, and the order view): the
// whole main-thread time per message (every task: decoding, handlers, React, style, layout, paint), less
// the same page's time with no traffic over as long, against a bare page that receives the same messages
// at the same moment (its own page, so its own main thread) and writes every level into 50 + 50 rows
// (e2e/harness/bench_baseline.ts, `book`). Five turns of 5 s each, means over all turns. Goal: at most
// 1.5 x. The chart view as it opens (its book below the chart, off screen) is printed beside it.
//
// Also printed: the script time per message (pusher-js decoding, the app's handlers, React's render and
// commit, chart drawing calls) against a second, bare pusher-js client in the app's page receiving the
// same messages on a channel of its own and decoding them (fed right after the view in each turn), the
// style and layout per message, and the JSON decoding alone of the captured frames.
//
//   npx tsx bench/depth.bench.ts [--quick]
import type { Page } from 'playwright-core';
import { type Bench, type BenchPage, harnessScript, ms, Report, runBench, signedIn, sleep, startBench, times } from './support';

const quick = process.argv.includes('--quick');
const RATE = 50;
const LEVELS = 50;
const SECONDS = quick ? 4 : 5;
/** Turns of the view and the baseline, taken one after the other. */
const TURNS = quick ? 1 : 5;
const CHANNEL = 'order-books-btcusdt';
/** The baseline listener's channel: the same messages, received and decoded by a bare pusher-js client. */
const BASELINE_CHANNEL = 'bench-depth-baseline';

interface Probe {
  captured: string[];
  capture: string[];
}

async function waitForChannel(bench: Bench, channel: string, subscribers = 1): Promise<void> {
  for (let i = 0; i < 300; i++) {
    const c = await bench.control<{ pusher: { channels: Record<string, number> } }>('counters');
    if ((c.pusher.channels[channel] ?? 0) >= subscribers) return;
    await sleep(100);
  }
  throw new Error(`nobody subscribed ${channel}`);
}

interface Spent {
  wall: number;
  task: number;
  script: number;
  styleLayout: number;
}

/** What each page spent over the same moments. */
async function spentOver(pages: BenchPage[], action: () => Promise<void>): Promise<Spent[]> {
  const before = await Promise.all(pages.map((p) => p.times()));
  const t0 = await Promise.all(pages.map((p) => p.page.evaluate(() => performance.now())));
  await action();
  const t1 = await Promise.all(pages.map((p) => p.page.evaluate(() => performance.now())));
  const after = await Promise.all(pages.map((p) => p.times()));
  return pages.map((_, i) => ({
    wall: t1[i] - t0[i],
    task: after[i].task - before[i].task,
    script: after[i].script - before[i].script,
    styleLayout: after[i].styleLayout - before[i].styleLayout,
  }));
}

/** What the messages cost per message: the feed's time less the idle page's over as long. */
function perMessage(feed: Spent, idle: Spent, key: 'task' | 'script' | 'styleLayout', messages: number): number {
  return (feed[key] - (idle[key] / idle.wall) * feed.wall) / Math.max(1, messages);
}

/** Runs the depth feed (on `channel`, or the pair's own) and gives what each page spent while it flowed. */
async function feedOver(bench: Bench, pages: BenchPage[], channel?: string): Promise<{ spent: Spent[]; sent: number }> {
  let sent = 0;
  const spent = await spentOver(pages, async () => {
    await bench.control('bench/depth', { stem: 'btcusdt', rate: RATE, seconds: SECONDS, levels: LEVELS, channel });
    for (;;) {
      await sleep(200);
      const s = await bench.control<{ running: boolean; sent: number }>('bench/depth');
      if (!s.running) {
        sent = s.sent;
        break;
      }
    }
    await sleep(300);
  });
  return { spent, sent };
}

interface ViewCost {
  /** Whole main thread per message: the app, and the bare page writing the rows. */
  task: number;
  bareTask: number;
  handling: number;
  styleLayout: number;
  decode: number;
  sent: number;
  captured: number;
}

/**
 * One turn: the depth messages fed to the view on screen, then the same messages to the baseline listener
 * in the same page (a second pusher-js client on a channel of its own, each message decoded and nothing
 * else), and both costs per message.
 */
async function measureTurn(bench: Bench, p: BenchPage, bare: BenchPage, idle: Spent, bareIdle: Spent): Promise<ViewCost> {
  const page: Page = p.page;
  await page.evaluate(() => {
    const b = (window as unknown as { __bench: Probe }).__bench;
    b.captured.length = 0;
    b.capture = ['"order-books-btcusdt'];
  });
  const fed = await feedOver(bench, [p, bare]);
  const app = { spent: fed.spent[0], sent: fed.sent };
  const captured = await page.evaluate(() => {
    const b = (window as unknown as { __bench: Probe }).__bench;
    b.capture = [];
    return b.captured.length;
  });
  const decoded = await feedOver(bench, [p], BASELINE_CHANNEL);
  const baseline = { spent: decoded.spent[0], sent: decoded.sent };
  if (process.env.BENCH_DEBUG) console.log({ idle, app, baseline, bare: fed.spent[1] });
  return {
    bareTask: perMessage(fed.spent[1], bareIdle, 'task', app.sent),
    handling: perMessage(app.spent, idle, 'script', app.sent),
    styleLayout: perMessage(app.spent, idle, 'styleLayout', app.sent),
    task: perMessage(app.spent, idle, 'task', app.sent),
    decode: perMessage(baseline.spent, idle, 'script', baseline.sent),
    sent: app.sent,
    captured,
  };
}

/**
 * The view's cost in turns (the view, then the baseline, `TURNS` times), so both meet the same moments
 * of a shared machine; the means over all turns are reported. The JSON decoding alone is taken from the
 * frames the last turn captured.
 */
async function measureView(bench: Bench, p: BenchPage, bare: BenchPage): Promise<{ mean: ViewCost; ratios: number[]; rowRatios: number[]; rawDecode: number }> {
  await sleep(1500);
  const [idle, bareIdle] = await spentOver([p, bare], () => sleep(3000));
  const turns: ViewCost[] = [];
  for (let i = 0; i < TURNS; i++) turns.push(await measureTurn(bench, p, bare, idle, bareIdle));
  const rawDecode = await p.page.evaluate(() =>
    (window as unknown as { __baseline: { decode(frames: string[], rounds?: number): number } }).__baseline.decode((window as unknown as { __bench: Probe }).__bench.captured, 5),
  );
  const sum = (key: keyof ViewCost) => turns.reduce((total, t) => total + t[key], 0);
  const messages = Math.max(1, sum('sent'));
  // Each turn's figures are per message: weighted by its messages, they give the means of all turns.
  const mean = (key: 'handling' | 'styleLayout' | 'task' | 'bareTask' | 'decode') => turns.reduce((total, t) => total + t[key] * t.sent, 0) / messages;
  return {
    mean: { handling: mean('handling'), styleLayout: mean('styleLayout'), task: mean('task'), bareTask: mean('bareTask'), decode: mean('decode'), sent: sum('sent'), captured: sum('captured') },
    ratios: turns.map((t) => t.handling / t.decode),
    rowRatios: turns.map((t) => t.task / t.bareTask),
    rawDecode,
  };
}

async function main(): Promise<void> {
  const report = new Report('depth');
  const bench = await startBench();
  try {
    await bench.control('reset', {});
    await bench.control('ticker', { running: false });
    const p = await bench.open({ storage: signedIn });
    const { page } = p;
    await page.addScriptTag({ type: 'module', url: harnessScript('bench_baseline') });
    await page.waitForFunction(() => '__baseline' in window, undefined, { timeout: 30000 });
    // Taps, as on a phone (a mouse click leaves a pointer over the page, hover-tested after every layout).
    await page.locator('[data-testid="bottom-tab-Market"]').tap({ timeout: 30000 });
    await page.locator('[data-testid="market-row-1"]').tap({ timeout: 30000 });
    await page.locator('[data-testid="chart-data-view"]').waitFor({ timeout: 30000 });
    await page.locator('[data-testid="candle-chart"] canvas').first().waitFor({ timeout: 30000 });
    await waitForChannel(bench, CHANNEL);
    const port = Number(new URL(bench.sandboxUrl).port);
    await page.evaluate(
      (o) => (window as unknown as { __baseline: { listen(o: unknown): Promise<void> } }).__baseline.listen(o),
      { key: 'sandbox-key', host: '127.0.0.1', port, streamUrl: '', streams: [], channels: [BASELINE_CHANNEL] },
    );
    await waitForChannel(bench, BASELINE_CHANNEL);
    // The bare page that writes the same rows: its own page, on the pair's own channel (each message
    // reaches it and the app at the same moment).
    const bare = await bench.open({ path: '/e2e/harness/bench_baseline.html' });
    await bare.page.waitForFunction(() => '__baseline' in window, undefined, { timeout: 30000 });
    await bare.page.evaluate(
      (o) => (window as unknown as { __baseline: { book(o: unknown): Promise<void> } }).__baseline.book(o),
      { key: 'sandbox-key', host: '127.0.0.1', port, channel: CHANNEL, rows: LEVELS },
    );
    await waitForChannel(bench, CHANNEL, 2);

    // The chart view as it opens (its book is below the chart, off screen), the same view scrolled down
    // to its book (reported beside it: what a user reading the book pays), and the order view.
    // The goal is taken with the book on screen.
    const views: Array<[string, () => Promise<void>, boolean]> = [
      ['chart view (book off screen)', async () => undefined, false],
      [
        'chart view, scrolled to the book',
        async () => {
          await page.evaluate(() => document.querySelector('[data-testid="chart-order-book"]')?.scrollIntoView({ block: 'end' }));
          await page.waitForFunction(() => {
            const book = document.querySelector('[data-testid="chart-order-book"]')?.getBoundingClientRect();
            return !!book && book.top >= 0 && book.bottom <= innerHeight;
          });
        },
        true,
      ],
      [
        'order view',
        async () => {
          await page.locator('[data-testid="switch-trade"]').tap();
          await page.locator('[data-testid="order-form"]').waitFor({ timeout: 30000 });
          await waitForChannel(bench, CHANNEL, 2);
        },
        true,
      ],
    ];
    for (const [name, show, withGoal] of views) {
      await show();
      const { mean: r, ratios, rowRatios, rawDecode } = await measureView(bench, p, bare);
      report.line(`${name}: mean handling per ${LEVELS}-level message (script)`, ms(r.handling, 3), `${r.sent} sent, ${r.captured} received`);
      report.line(`${name}:   then style and layout per message`, ms(r.styleLayout, 3), 'reported');
      report.line(`${name}: baseline, a bare client decoding the same frames`, ms(r.decode, 3), `JSON decoding alone ${ms(rawDecode, 3)}`);
      report.line(`${name}: handling / decoding, means of ${ratios.length} turns`, times(r.handling / r.decode), 'reported');
      if (ratios.length > 1) console.log(`  (ratios of the ${ratios.length} turns: ${ratios.map((v) => times(v)).join(', ')})`);
      report.line(`${name}: main thread in all per message, paint included`, ms(r.task, 3), `bare page writing ${LEVELS}+${LEVELS} rows ${ms(r.bareTask, 3)}`);
      const rows = r.task / r.bareTask;
      if (withGoal) report.line(`${name}: main thread / bare rows page, means of ${rowRatios.length} turns`, times(rows), 'at most 1.50 x', rows <= 1.5);
      else report.line(`${name}: main thread / bare rows page, means of ${rowRatios.length} turns`, times(rows), 'reported');
      if (rowRatios.length > 1) console.log(`  (ratios of the ${rowRatios.length} turns: ${rowRatios.map((v) => times(v)).join(', ')})`);
    }
    await p.close();
    await bare.close();
  } finally {
    await bench.close();
  }
  report.finish();
}

runBench(main);
