// Start-up: the size of what loads before the splash (the first chunk), and what a signed-in user waits
// for at a cold start: the time from navigation to the first dashboard price on screen, with the script
// fetched before it, at 1x and 4x CPU, against a bare page (e2e/harness/start_baseline.ts) that fetches
// the same replies and writes one price, the two in turns, a fresh browser profile (no cache) each.
// Beside them, for reference, the bare page's work done through React and axios alone.
// The moment is observed from outside the app: an observer added by the benchmark before any of the
// page's code notes when the first "Most Active Coin" price has a text, and says so on the console,
// which the benchmark listens to (polling the page from the driver would run the driver's own
// script on the page's main thread in the middle of the start).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { FIRST_CHUNK_LIMIT, firstChunkSize, kb } from '../scripts/first_chunk.mjs';
import { type Bench, dist, median, ms, Report, runBench, signedIn, startBench, times } from './support';

const quick = process.argv.includes('--quick');
const TURNS = quick ? 3 : 5;
const GOAL = 3;
const BARE = '/e2e/harness/start_baseline.html';
/** The bare page's work done through React and axios: what the app's libraries alone cost (e2e/harness/start_library_floor.tsx). */
const LIBRARY_FLOOR = '/e2e/harness/start_library_floor.html';

const FIRST_PRICE_SIGNAL = 'bench:first-price';

/** Added to both pages before their own code: the time the first trending price shows a price (the app shows "0.0" until the prices come). */
const FIRST_PRICE_PROBE = `(() => {
  window.__firstPrice = undefined;
  const check = () => {
    if (window.__firstPrice !== undefined) return;
    const el = document.querySelector('[data-testid^="trending-price-"]');
    if (el && /[1-9]/.test(el.textContent || '')) {
      window.__firstPrice = performance.now();
      observer.disconnect();
      console.debug('${FIRST_PRICE_SIGNAL}');
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;

interface Start {
  at: number;
  /** Script files fetched (their response ended) before the price, and their gzip size. */
  files: string[];
  bytes: number;
}

const gzipOf = new Map<string, number>();
function gzipSize(path: string): number {
  let size = gzipOf.get(path);
  if (size === undefined) {
    try {
      size = gzipSync(readFileSync(resolve(dist, `.${path}`)), { level: 9 }).length;
    } catch {
      size = 0;
    }
    gzipOf.set(path, size);
  }
  return size;
}

async function coldStart(bench: Bench, path: string, rate: number): Promise<Start> {
  await bench.control('home', { popUpCount: 0 });
  const context = await bench.browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, deviceScaleFactor: 1 });
  try {
    const entries = Object.entries(signedIn).map(([k, v]) => [`app-storage.${k}`, JSON.stringify(v)]);
    await context.addInitScript((pairs: string[][]) => {
      if (sessionStorage.getItem('__seeded')) return;
      for (const [k, v] of pairs) localStorage.setItem(k, v);
      sessionStorage.setItem('__seeded', '1');
    }, entries);
    await context.addInitScript({ content: FIRST_PRICE_PROBE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const shown = new Promise<void>((resolve, reject) => {
      page.on('console', (message) => {
        if (message.text() === FIRST_PRICE_SIGNAL) resolve();
      });
      timer = setTimeout(() => reject(new Error(`No price on screen 30 s after opening ${path}`)), 30000);
    });
    await page.goto(bench.appUrl + path);
    await shown.finally(() => clearTimeout(timer));
    const { at, scripts } = await page.evaluate(() => {
      const first = (window as unknown as { __firstPrice: number }).__firstPrice;
      const list = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= first && new URL(e.name).origin === location.origin && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname);
      return { at: first, scripts: list };
    });
    return { at, files: scripts, bytes: scripts.reduce((sum, f) => sum + gzipSize(f), 0) };
  } finally {
    await context.close().catch(() => undefined);
  }
}

async function main(): Promise<void> {
  const report = new Report('start');
  const size = firstChunkSize(dist);
  report.line(`first chunk, gzip (${size.files.length} file(s))`, kb(size.js), `at most ${kb(FIRST_CHUNK_LIMIT)}`, size.js <= FIRST_CHUNK_LIMIT);

  const bench = await startBench();
  try {
    // A first load of each, not counted: the server's files are read once from disk.
    for (const path of ['/', BARE, LIBRARY_FLOOR]) await coldStart(bench, path, 1);
    for (const rate of [1, 4]) {
      const app: Start[] = [];
      const bare: Start[] = [];
      const floor: Start[] = [];
      for (let turn = 0; turn < TURNS; turn++) {
        app.push(await coldStart(bench, '/', rate));
        bare.push(await coldStart(bench, BARE, rate));
        floor.push(await coldStart(bench, LIBRARY_FLOOR, rate));
      }
      const a = median(app.map((s) => s.at));
      const b = median(bare.map((s) => s.at));
      const ratio = a / b;
      const turns = app.map((s, i) => (s.at / bare[i].at).toFixed(2));
      report.line(
        `${rate}x CPU: navigation to the first price / bare page, median of ${TURNS}`,
        times(ratio),
        `at most ${GOAL} x (${ms(a, 0)} / ${ms(b, 0)}; turns ${turns.join(', ')})`,
        ratio <= GOAL,
      );
      const last = app[app.length - 1];
      const bareLast = bare[bare.length - 1];
      report.line(`${rate}x CPU: script fetched before the first price (gzip)`, kb(last.bytes), `${last.files.length} file(s); bare page ${kb(bareLast.bytes)} in ${bareLast.files.length}`);
      const f = median(floor.map((s) => s.at));
      report.line(
        `${rate}x CPU: the same with React and axios alone / bare page (for reference)`,
        times(f / b),
        `${ms(f, 0)}; ${kb(floor[floor.length - 1].bytes)} of script; the app / this page ${times(a / f)}`,
      );
    }
  } finally {
    await bench.close();
  }
  report.finish();
}

runBench(main);
