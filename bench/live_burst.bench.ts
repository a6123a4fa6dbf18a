// Live burst on the market list: the sandbox sends price messages spread over all pairs ("price-ticker" on its
// Pusher server for the internal pairs, "<stem>@ticker" on its market-data socket for the external ones), the
// built app receives them through pusher-js and a WebSocket, and the market list shows them.
//
// Figures, each against a baseline taken in the same run:
// - every price on screen at the end is the last one sent to its pair, also after a scroll of a few rows;
// - React commits in any one frame (at most 1);
// - p95 frame time under the burst against the p95 frame time of the same page with no traffic (at most 1.1 x);
// - main-thread busy time against a bare page that receives the same frames at the same time (at most 1.5 x);
// - no task over 50 ms.
// Then under a 4x CPU slowdown, the highest message rate (500 pairs) that still holds all of these (goal:
// at least 1,000/s).
//
//   npx tsx bench/live_burst.bench.ts [--quick] [--slowed-only]
import type { Page } from 'playwright-core';
import { type Bench, type BenchPage, frameTimes, longestTaskStarted, ms, pageNow, percentile, Report, runBench, sleep, startBench, times } from './support';

const quick = process.argv.includes('--quick');
/** Only the rates under the 4x slowdown (while working on them). */
const slowedOnly = process.argv.includes('--slowed-only');
/** The rate the market list must hold every burst goal at under the 4x slowdown. */
const SLOWED_GOAL = 1000;
const IDLE_MS = 2000;

interface Probe {
  commits: number[];
  frames: number[];
  frameRuns: number[];
  longTasks: { start: number; duration: number }[];
}

interface Window {
  from: number;
  to: number;
  busy: number;
}

interface Burst {
  pairs: number;
  rate: number;
  seconds: number;
  slowdown: number;
}

interface Outcome {
  sent: number;
  wrongPrices: number;
  pricesChecked: number;
  maxCommitsPerFrame: number;
  p95Frame: number;
  p95IdleFrame: number;
  busy: number;
  bareBusy: number;
  longestTask: number;
  bareReceived: number;
  /** The bare page's p95 frame under the same burst (it draws nothing): what the machine allows. */
  bareP95Frame: number;
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);

/**
 * The most React commits made in the run of one frame: from when its callbacks started (the probe's
 * comes first) to when the next frame's did. The frames' time stamps would not do: on a slowed page
 * a frame's callbacks run well after its time stamp, often after the next frame's, and the commit of
 * one frame would be counted in the next.
 */
function maxCommitsPerFrame(p: Probe, from: number, to: number): number {
  const frames = p.frameRuns.filter((t) => t >= from && t <= to);
  let most = 0;
  let j = 0;
  const commits = p.commits.filter((t) => t >= from && t <= to);
  for (let i = 0; i < frames.length; i++) {
    const end = i + 1 < frames.length ? frames[i + 1] : to;
    let n = 0;
    while (j < commits.length && commits[j] < frames[i]) j++;
    while (j < commits.length && commits[j] < end) {
      n++;
      j++;
    }
    most = Math.max(most, n);
  }
  return most;
}

/** Sends the burst and waits until the last message left the sandbox and the page had time to draw it. */
async function sendBurst(bench: Bench, b: Burst): Promise<{ sent: number; last: Record<string, string> }> {
  await bench.control('bench/burst', { rate: b.rate, seconds: b.seconds });
  for (;;) {
    await sleep(200);
    const status = await bench.control<{ running: boolean; sent: number; last: Record<string, string> }>('bench/burst');
    if (!status.running) {
      await sleep(500);
      return status;
    }
  }
}

async function measured(p: BenchPage, action: () => Promise<void>): Promise<Window> {
  const busy0 = await p.busyMs();
  const from = await pageNow(p.page);
  await action();
  const to = await pageNow(p.page);
  return { from, to, busy: (await p.busyMs()) - busy0 };
}

/**
 * Waits until the sandbox counts `subscribers` on "price-ticker" and on each of the `streams`
 * market-data streams (the app page and the bare page each subscribe them).
 */
async function waitForSubscriptions(bench: Bench, streams: number, subscribers: number): Promise<void> {
  for (let i = 0; i < 300; i++) {
    const c = await bench.control<{ pusher: { channels: Record<string, number> }; market: { streams: Record<string, number> } }>('counters');
    const counts = Object.values(c.market.streams);
    if ((c.pusher.channels['price-ticker'] ?? 0) >= subscribers && counts.length >= streams && counts.every((n) => n >= subscribers)) return;
    await sleep(100);
  }
  throw new Error('the pages did not subscribe their channels and streams');
}

/**
 * The market rows on screen (inside their scrolling box and the window), with the price each shows,
 * two frames after the call (so a scroll just made has been drawn).
 */
function pricesOnScreen(page: Page): Promise<[number, string][]> {
  return page.evaluate(
    () =>
      new Promise<[number, string][]>((done) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const out: [number, string][] = [];
            for (const e of document.querySelectorAll('[data-testid^="market-price-"]')) {
              let box = e.parentElement;
              while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
              const view = box?.getBoundingClientRect() ?? { top: 0, bottom: innerHeight };
              const r = e.getBoundingClientRect();
              if (r.bottom > Math.max(0, view.top) && r.top < Math.min(innerHeight, view.bottom)) {
                out.push([Number(e.getAttribute('data-testid')!.slice('market-price-'.length)), e.textContent ?? '']);
              }
            }
            done(out);
          }),
        ),
      ),
  );
}

/** The app on its market list, subscribed. */
async function openApp(bench: Bench): Promise<BenchPage> {
  const p = await bench.open({ storage: { shouldShowWalkthrough: false } });
  // Tapped, as on a phone: a mouse click would leave a pointer over the page, and every layout in the
  // burst would be followed by a hover test (a fake mouse move) that the bare page never has.
  await p.page.locator('[data-testid="bottom-tab-Market"]').tap({ timeout: 30000 });
  await p.page.locator('[data-testid="market-price-1"]').waitFor({ timeout: 30000 });
  return p;
}

/** A bare page (pusher-js and a WebSocket, each message decoded, nothing drawn) subscribed to what the app subscribes. */
async function openBare(bench: Bench, b: Burst): Promise<BenchPage> {
  const p = await bench.open({ path: '/e2e/harness/bench_baseline.html' });
  await p.page.waitForFunction(() => '__baseline' in window, undefined, { timeout: 30000 });
  const port = Number(new URL(bench.sandboxUrl).port);
  const streams: string[] = [];
  for (let i = 2; i <= b.pairs; i += 2) streams.push(`c${i}usdt@ticker`);
  await p.page.evaluate(
    (o) => (window as unknown as { __baseline: { listen(o: unknown): Promise<void> } }).__baseline.listen(o),
    { key: 'sandbox-key', host: '127.0.0.1', port, streamUrl: `${bench.sandboxUrl.replace(/^http/, 'ws')}/ws`, streams, channels: ['price-ticker'] },
  );
  return p;
}

/**
 * One burst received at once by the app and by a bare page (each page has its own main thread), so
 * both pay for the same frames at the same moment of a shared machine; the app's frames with no
 * traffic are measured just before.
 */
async function run(bench: Bench, b: Burst): Promise<Outcome> {
  await bench.control('bench/pairs', { count: b.pairs });
  const app = await openApp(bench);
  const bare = await openBare(bench, b);
  try {
    await waitForSubscriptions(bench, Math.floor(b.pairs / 2), 2);
    await sleep(1000);
    if (b.slowdown > 1) await Promise.all([app.throttle(b.slowdown), bare.throttle(b.slowdown)]);
    const idle = await measured(app, () => sleep(IDLE_MS));
    const bareBusy0 = await bare.busyMs();
    const bareFrom = await pageNow(bare.page);
    let result = { sent: 0, last: {} as Record<string, string> };
    const burst = await measured(app, async () => {
      result = await sendBurst(bench, b);
    });
    const bareBusy = (await bare.busyMs()) - bareBusy0;
    const bareTo = await pageNow(bare.page);
    const bareFrames = await bare.page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.frames);
    if (b.slowdown > 1) await Promise.all([app.throttle(1), bare.throttle(1)]);
    const data = await probe(app.page);
    const check = (shown: [number, string][]) => {
      let wrong = 0;
      for (const [id, text] of shown) {
        const sent = result.last[`C${id}USDT`];
        const value = Number(text.replace(/[^0-9.-]/g, ''));
        if (sent === undefined || Math.abs(value - Number(sent)) > 1e-9) wrong++;
      }
      return shown.length === 0 ? -1 : wrong;
    };
    // The prices on screen (rows the list built beyond its view are not), then again after the list
    // was scrolled by a few rows, so rows that were off screen during the burst are on screen.
    const shown = await pricesOnScreen(app.page);
    const wrongBefore = check(shown);
    await app.page.evaluate(() => {
      let box = document.querySelector('[data-testid="market-row-1"]')?.parentElement ?? null;
      while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
      box?.scrollBy(0, 3 * 64);
    });
    const scrolled = await pricesOnScreen(app.page);
    const wrongAfter = check(scrolled);
    const bareReceived = await bare.page.evaluate(() => (window as unknown as { __baseline: { received(): number } }).__baseline.received());
    return {
      sent: result.sent,
      wrongPrices: wrongBefore < 0 || wrongAfter < 0 ? -1 : wrongBefore + wrongAfter,
      pricesChecked: shown.length + scrolled.length,
      maxCommitsPerFrame: maxCommitsPerFrame(data, burst.from, burst.to),
      p95Frame: percentile(frameTimes(data.frames, burst.from, burst.to), 95),
      p95IdleFrame: percentile(frameTimes(data.frames, idle.from, idle.to), 95),
      busy: burst.busy,
      bareBusy,
      longestTask: longestTaskStarted(data.longTasks, burst.from, burst.to),
      bareReceived,
      bareP95Frame: percentile(frameTimes(bareFrames, bareFrom, bareTo), 95),
    };
  } finally {
    await app.close();
    await bare.close();
  }
}

function holds(o: Outcome): boolean {
  return o.wrongPrices === 0 && o.maxCommitsPerFrame <= 1 && o.p95Frame <= 1.1 * o.p95IdleFrame && o.busy <= 1.5 * o.bareBusy && o.longestTask <= 50;
}

function print(report: Report, label: string, o: Outcome): void {
  report.line(`${label}: prices on screen = last sent`, `${o.pricesChecked - Math.max(0, o.wrongPrices)}/${o.pricesChecked}`, 'all', o.wrongPrices === 0);
  report.line(`${label}: React commits per frame, most`, String(o.maxCommitsPerFrame), 'at most 1', o.maxCommitsPerFrame <= 1);
  report.line(`${label}: p95 frame / p95 frame with no traffic`, times(o.p95Frame / o.p95IdleFrame), `at most 1.10 x (${ms(o.p95Frame)} / ${ms(o.p95IdleFrame)})`, o.p95Frame <= 1.1 * o.p95IdleFrame);
  report.line(`${label}: main-thread busy / bare page`, times(o.busy / o.bareBusy), `at most 1.50 x (${ms(o.busy, 0)} / ${ms(o.bareBusy, 0)})`, o.busy <= 1.5 * o.bareBusy);
  report.line(`${label}: longest task`, ms(o.longestTask), 'at most 50 ms', o.longestTask <= 50);
  if (o.bareReceived !== o.sent) console.log(`  (the bare page got ${o.bareReceived} of ${o.sent} messages)`);
}

async function main(): Promise<void> {
  const report = new Report('live burst');
  const bench = await startBench();
  try {
    const seconds = quick ? 4 : 10;
    const sets = process.env.BENCH_SETS ? process.env.BENCH_SETS.split(',').map((set) => set.split(':').map(Number)) : undefined;
    for (const [pairs, rate] of slowedOnly
      ? []
      : (sets ?? [
          [500, 2000],
          [1000, 5000],
        ])) {
      // The machine may be busy with other work: the burst is sent in turns (the app and the bare page
      // receiving each together), and the turn with the median busy ratio is reported (all are printed).
      const outcomes: Outcome[] = [];
      for (let i = 0; i < (quick ? 1 : 5); i++) outcomes.push(await run(bench, { pairs, rate, seconds, slowdown: 1 }));
      const ratio = (o: Outcome) => o.busy / o.bareBusy;
      const sorted = [...outcomes].sort((a, b) => ratio(a) - ratio(b));
      const median = sorted[Math.floor(sorted.length / 2)];
      // Every run must show the right prices, one commit per frame and no long task; the busy and
      // frame figures are those of the median run.
      const worst = { ...median, wrongPrices: outcomes.find((o) => o.wrongPrices !== 0)?.wrongPrices ?? 0, maxCommitsPerFrame: Math.max(...outcomes.map((o) => o.maxCommitsPerFrame)), longestTask: Math.max(...outcomes.map((o) => o.longestTask)) };
      print(report, `${pairs} pairs, ${rate}/s, ${seconds} s`, worst);
      if (outcomes.length > 1) console.log(`  (busy ratios of the ${outcomes.length} runs: ${outcomes.map((o) => times(ratio(o))).join(', ')})`);
    }
    // Under a 4x CPU slowdown: the highest rate that still holds every goal (rates tried upwards).
    const rates = process.env.BENCH_RATES ? process.env.BENCH_RATES.split(',').map(Number) : quick ? [250, SLOWED_GOAL] : [100, 250, 500, SLOWED_GOAL, 2000, 3000, 5000];
    let best = 0;
    const tried: string[] = [];
    for (const rate of rates) {
      const o = await run(bench, { pairs: 500, rate, seconds: 5, slowdown: 4 });
      const ok = holds(o);
      if (process.env.BENCH_DEBUG) console.log(rate, o);
      tried.push(`${rate}/s ${ok ? 'holds' : `fails (${failures(o)})`}, the bare page's p95 frame ${ms(o.bareP95Frame)}`);
      if (!ok) break;
      best = rate;
    }
    report.line('4x CPU slowdown, 500 pairs: highest rate holding every goal', best > 0 ? `${best}/s` : 'none', `at least ${SLOWED_GOAL}/s`, best >= SLOWED_GOAL);
    console.log(`  (${tried.join('; ')})`);
  } finally {
    await bench.close();
  }
  report.finish();
}

function failures(o: Outcome): string {
  const out: string[] = [];
  if (o.wrongPrices !== 0) out.push(`${o.wrongPrices} stale prices`);
  if (o.maxCommitsPerFrame > 1) out.push(`${o.maxCommitsPerFrame} commits in a frame`);
  if (o.p95Frame > 1.1 * o.p95IdleFrame) out.push(`p95 ${o.p95Frame.toFixed(1)} ms`);
  if (o.busy > 1.5 * o.bareBusy) out.push(`busy ${(o.busy / o.bareBusy).toFixed(2)} x`);
  if (o.longestTask > 50) out.push(`task ${o.longestTask.toFixed(0)} ms`);
  return out.join(', ');
}

runBench(main);
