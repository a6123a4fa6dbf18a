// Candle history: BTC/USDT's chart opened from the market list of the built app, its 1,000-candle history
// ("kline-chart") answered by the sandbox; the time from the reply (its last byte, from the page's resource
// timing) to the first chart paint (the end of the first script run after it that drew the candles), 10 runs, each a fresh
// opening of the chart. Baseline in the same page: a bare chart of the chart library given the same reply
// text (decoded, turned into bars, set), from the text in hand to its first paint. No task over 50 ms
// from the reply to the paint.
//
//   npx tsx bench/history.bench.ts [--quick]
import type { Page } from 'playwright-core';
import { harnessScript, median, ms, Report, sleep, startBench, times } from './support';

const RUNS = process.argv.includes('--quick') ? 4 : 10;

interface Probe {
  paints: { at: number; fills: number }[];
  longTasks: { start: number; duration: number }[];
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);

/** The first paint after `after`, waited for up to 10 s. */
async function paintAfter(page: Page, after: number): Promise<number> {
  const handle = await page.waitForFunction(
    (t) => (window as unknown as { __bench: Probe }).__bench.paints.find((p) => p.at > t)?.at,
    after,
    { timeout: 10000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

function longestBetween(p: Probe, from: number, to: number): number {
  return Math.max(0, ...p.longTasks.filter((t) => t.start + t.duration >= from && t.start <= to).map((t) => t.duration));
}

async function main(): Promise<void> {
  const report = new Report('history');
  const bench = await startBench();
  try {
    await bench.control('reset', {});
    await bench.control('ticker', { running: false });
    const p = await bench.open({ storage: { shouldShowWalkthrough: false } });
    const { page } = p;
    await page.addScriptTag({ type: 'module', url: harnessScript('bench_baseline') });
    await page.waitForFunction(() => '__baseline' in window, undefined, { timeout: 30000 });
    await page.locator('[data-testid="bottom-tab-Market"]').click({ timeout: 30000 });

    const app: number[] = [];
    let longest = 0;
    let url = '';
    let height = 300;
    for (let run = 0; run < RUNS; run++) {
      const seen = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('kline-chart')).length);
      await page.locator('[data-testid="market-row-1"]').click({ timeout: 30000 });
      const reply = await page.waitForFunction(
        (n) => {
          const list = performance.getEntriesByType('resource').filter((e) => e.name.includes('kline-chart')) as PerformanceResourceTiming[];
          return list.length > n ? { end: list[list.length - 1].responseEnd, name: list[list.length - 1].name } : undefined;
        },
        seen,
        { timeout: 30000, polling: 20 },
      );
      const { end, name } = (await reply.jsonValue())!;
      url = name;
      const painted = await paintAfter(page, end);
      height = await page.evaluate(() => document.querySelector('[data-testid="candle-chart"]')?.getBoundingClientRect().height ?? 300);
      await sleep(200);
      app.push(painted - end);
      longest = Math.max(longest, longestBetween(await probe(page), end, painted));
      // Back to the list (the home shell's Market tab): the trade tab, its chart and its sockets are released.
      for (let i = 0; i < 20 && (await page.locator('[data-testid="market-row-1"]').count()) === 0; i++) {
        await page.locator('[data-testid="bottom-tab-Market"]').click();
        await sleep(100);
      }
      await sleep(300);
    }

    // The bare chart, in the same page, given the same reply.
    const text = await page.evaluate((u) => fetch(u).then((r) => r.text()), url);
    const candles = await page.evaluate((t) => (JSON.parse(t) as unknown[]).length, text);
    const bare: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const start = await page.evaluate(
        ({ t, h }) => {
          const at = performance.now();
          (window as unknown as { __baseline: { chart(text: string, height: number): unknown } }).__baseline.chart(t, h);
          return at;
        },
        { t: text, h: Math.round(height) || 300 },
      );
      const painted = await paintAfter(page, start);
      bare.push(painted - start);
      await page.evaluate(() => (window as unknown as { __baselineChart?: () => void }).__baselineChart?.());
      await sleep(200);
    }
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

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
