// Candle history: BTC/USDT's chart opened from the market list of the built app, its 1,000-candle history
// ("kline-chart") answered by the sandbox; the time from the reply (its last byte, from the page's resource
// timing) to the first chart paint (the end of the first script run after it that drew the candles), 10 runs, each a fresh
// opening of the chart. Baseline in the same page: a bare chart of the chart library given the same reply
// text (decoded, turned into bars, set), from the text in hand to its first paint. No task over 50 ms
// from the reply to the paint. The page itself waits for the reply and the paint (bench/probes.js), so
// nothing asks it anything while it is measured.
//
//   npx tsx bench/history.bench.ts [--quick]
import type { Page } from 'playwright-core';
import { harnessScript, median, ms, Report, runBench, sleep, startBench, times } from './support';

const RUNS = process.argv.includes('--quick') ? 4 : 10;

interface Probe {
  longTasks: { start: number; duration: number }[];
}

interface InPage {
  __bench: Probe & {
    downloads(part: string): number;
    paintAfterDownload(part: string, seen: number): Promise<{ at: number; name: string; painted: number }>;
    paintAfter(at: number): Promise<{ at: number; painted: number }>;
  };
}

const probe = (page: Page) => page.evaluate(() => ({ longTasks: (window as unknown as InPage).__bench.longTasks }));

function longestBetween(p: Probe, from: number, to: number): number {
  return Math.max(0, ...p.longTasks.filter((t) => t.start + t.duration >= from && t.start <= to).map((t) => t.duration));
}

async function main(): Promise<void> {
  const report = new Report('history');
  const bench = await startBench({ exposeGc: true });
  try {
    await bench.control('reset', {});
    await bench.control('ticker', { running: false });
    const p = await bench.open({ storage: { shouldShowWalkthrough: false } });
    const { page } = p;
    await page.addScriptTag({ type: 'module', url: harnessScript('bench_baseline') });
    await page.waitForFunction(() => '__baseline' in window, undefined, { timeout: 30000 });
    // Taps, as on a phone (a mouse click leaves a pointer over the page, hover-tested after every layout).
    await page.locator('[data-testid="bottom-tab-Market"]').tap({ timeout: 30000 });
    // The list is on screen a moment before the first chart is opened, as a user's first chart comes
    // after the start-up: the app does its idle work (among it warming the chart code) meanwhile.
    await page.locator('[data-testid="market-row-1"]').waitFor({ timeout: 30000 });
    await sleep(1500);

    // Each turn opens the app's chart, then draws the bare chart, so both meet the same moment of a
    // shared machine; a full collection comes before each, so neither pays for the other's garbage.
    // (The engine's own collection, not the developer tools' one, which also drops compiled code.)
    const collect = async () => {
      await page.evaluate(() => (window as unknown as { gc(): void }).gc());
      await sleep(200);
    };
    const app: number[] = [];
    const bare: number[] = [];
    let longest = 0;
    let text = '';
    let height = 300;
    for (let run = 0; run < RUNS; run++) {
      await collect();
      // The page waits for the reply and the paint itself: nothing asks it anything meanwhile.
      const seen = await page.evaluate(() => (window as unknown as InPage).__bench.downloads('kline-chart'));
      const opened = page.evaluate((n) => (window as unknown as InPage).__bench.paintAfterDownload('kline-chart', n), seen);
      await page.locator('[data-testid="market-row-1"]').tap({ timeout: 30000 });
      const { at: end, name, painted } = await opened;
      height = await page.evaluate(() => document.querySelector('[data-testid="candle-chart"]')?.getBoundingClientRect().height ?? 300);
      await sleep(200);
      app.push(painted - end);
      longest = Math.max(longest, longestBetween(await probe(page), end, painted));
      // Back to the list (the home shell's Market tab): the trade tab, its chart and its sockets are released.
      for (let i = 0; i < 20 && (await page.locator('[data-testid="market-row-1"]').count()) === 0; i++) {
        await page.locator('[data-testid="bottom-tab-Market"]').tap();
        await sleep(100);
      }
      await sleep(300);

      // The bare chart, in the same page, given the same reply.
      if (run === 0) text = await page.evaluate((u) => fetch(u).then((r) => r.text()), name);
      await collect();
      const { at: start, painted: barePainted } = await page.evaluate(
        ({ t, h }) => {
          const at = performance.now();
          (window as unknown as { __baseline: { chart(text: string, height: number): unknown } }).__baseline.chart(t, h);
          return (window as unknown as InPage).__bench.paintAfter(at);
        },
        { t: text, h: Math.round(height) || 300 },
      );
      bare.push(barePainted - start);
      await page.evaluate(() => (window as unknown as { __baselineChart?: () => void }).__baselineChart?.());
      await sleep(200);
    }
    const candles = await page.evaluate((t) => (JSON.parse(t) as unknown[]).length, text);
    const a = median(app);
    const b = median(bare);
    report.line(`reply to first chart paint, ${candles} candles, median of ${RUNS}`, ms(a), `at most 50 ms (runs: ${app.map((v) => v.toFixed(0)).join(', ')})`, a <= 50);
    report.line('bare chart, same candles, same page, median', ms(b), `runs: ${bare.map((v) => v.toFixed(0)).join(', ')}`);
    report.line('app / bare chart', times(a / b), 'at most 1.50 x', a <= 1.5 * b);
    report.line('longest task from reply to paint', ms(longest), 'at most 50 ms', longest <= 50);
    await p.close();
  } finally {
    await bench.close();
  }
  report.finish();
}

runBench(main);
