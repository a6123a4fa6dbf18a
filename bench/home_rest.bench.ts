// Home at rest: the built app signed in on its home tab, the sandbox's ticker paused, nothing touched,
// the announcement strip running (and the banner carousel turning its pages every few seconds).
//
// Figure: the main thread's busy time over the same seconds against a bare page that shows the same
// titles in a strip moved by a CSS animation at the same speed (e2e/harness/marquee_baseline.ts), the
// two pages measured together (each its own main thread) in turns, the median turn's ratio reported.
// Goal: at most 2 x. Beside it: each page's busy share, its style recalculations and layouts per
// second, and the app's busy share with the strip paused by a tap.
//
//   npx tsx bench/home_rest.bench.ts [--quick]
import { type BenchPage, median, Report, runBench, signedIn, sleep, startBench, times } from './support';

const quick = process.argv.includes('--quick');
const TURNS = quick ? 1 : 5;
const TURN_MS = quick ? 4000 : 8000;

interface Counts {
  busy: number;
  styles: number;
  layouts: number;
}

async function counts(p: BenchPage): Promise<Counts> {
  const { metrics } = await p.cdp.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { busy: get('TaskDuration') * 1000, styles: get('RecalcStyleCount'), layouts: get('LayoutCount') };
}

/** What each page spent over the same `ms`. */
async function together(pages: BenchPage[], ms: number): Promise<Counts[]> {
  const before = await Promise.all(pages.map(counts));
  await sleep(ms);
  const after = await Promise.all(pages.map(counts));
  return after.map((a, i) => ({ busy: a.busy - before[i].busy, styles: a.styles - before[i].styles, layouts: a.layouts - before[i].layouts }));
}

const share = (busy: number, ms: number) => `${((100 * busy) / ms).toFixed(2)} %`;
const perSecond = (n: number, ms: number) => ((1000 * n) / ms).toFixed(1);

async function main(): Promise<void> {
  const report = new Report('home at rest');
  const bench = await startBench();
  try {
    await bench.control('reset', {});
    await bench.control('ticker', { running: false });
    const app = await bench.open({ storage: signedIn, probes: false });
    await app.page.locator('[data-testid="marquee"]').waitFor({ timeout: 30000 });
    await app.page.waitForLoadState('networkidle');
    // The titles the strip shows, and their text size, for the bare page.
    const shown = await app.page.evaluate(() => {
      const strip = document.querySelector('[data-testid="marquee"]')!;
      const row = strip.firstElementChild!;
      const titles = [...row.children].map((c) => c.textContent ?? '');
      const text = row.querySelector('span span:last-child') ?? row;
      return { titles, fontSize: parseFloat(getComputedStyle(text).fontSize), fontFamily: getComputedStyle(text).fontFamily, rowWidth: row.scrollWidth, reach: row.scrollWidth - strip.clientWidth };
    });
    const bare = await bench.open({ path: '/e2e/harness/marquee_baseline.html', probes: false });
    await bare.page.waitForFunction(() => '__marquee' in window, undefined, { timeout: 30000 });
    const { extent } = await bare.page.evaluate(
      (o) => (window as unknown as { __marquee: { show(t: string[], o: unknown): { extent: number } } }).__marquee.show(o.titles, { fontSize: o.fontSize, fontFamily: o.fontFamily, rowWidth: o.rowWidth }),
      shown,
    );
    // The app's page holds no probes: their frame watcher would ask for every frame.
    // Settled: the first seconds after the start (late replies, images, the first carousel turns) left behind.
    await sleep(3000);

    const turns: { app: Counts; bare: Counts }[] = [];
    for (let i = 0; i < TURNS; i++) {
      const [a, b] = await together([app, bare], TURN_MS);
      turns.push({ app: a, bare: b });
    }
    const ratios = turns.map((t) => t.app.busy / Math.max(0.001, t.bare.busy));
    const mid = [...turns].sort((x, y) => x.app.busy / x.bare.busy - y.app.busy / y.bare.busy)[Math.floor(turns.length / 2)];
    const ratio = median(ratios);
    report.line('titles in the strip (app / bare page reach)', `${shown.titles.length}`, `${Math.round(shown.reach)} px / ${extent} px beyond the strip`);
    report.line('app: main-thread busy at rest (median turn)', share(mid.app.busy, TURN_MS), `${perSecond(mid.app.styles, TURN_MS)} style, ${perSecond(mid.app.layouts, TURN_MS)} layouts a second`);
    report.line('bare CSS marquee: main-thread busy', share(mid.bare.busy, TURN_MS), `${perSecond(mid.bare.styles, TURN_MS)} style, ${perSecond(mid.bare.layouts, TURN_MS)} layouts a second`);
    report.line(`app / bare marquee, median of ${turns.length} turns`, times(ratio), 'at most 2.00 x', ratio <= 2);
    if (turns.length > 1) console.log(`  (ratios of the ${turns.length} turns: ${ratios.map((v) => times(v)).join(', ')})`);

    // The same home with the strip paused by a tap (reported: what the rest of the home costs).
    await app.page.locator('[data-testid="marquee"]').tap();
    await sleep(500);
    const [paused] = await together([app], TURN_MS);
    report.line('app with the strip paused: main-thread busy', share(paused.busy, TURN_MS), `${perSecond(paused.styles, TURN_MS)} style, ${perSecond(paused.layouts, TURN_MS)} layouts a second`);
    await app.close();
    await bare.close();
  } finally {
    await bench.close();
  }
  report.finish();
}

runBench(main);
