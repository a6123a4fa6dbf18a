// Taps on a slow phone: the time from a tap to the next paint (the browser's event timing of the tap:
// from the touch to the paint after its handlers, as a phone's responsiveness figure counts it) under a
// 4x CPU slowdown, signed in, for the Market tab, a market row (to the trade tab), the Home tab, the
// Wallet tab and the P2P tile (to the P2P market), in rounds; median of the rounds for each. Each tap
// is also checked to have its new screen's frame in that first paint. The observer is added by the
// benchmark to its own page; the app carries none.
import type { Page } from 'playwright-core';
import { type BenchPage, median, ms, Report, runBench, signedIn, startBench } from './support';

const quick = process.argv.includes('--quick');
const ROUNDS = quick ? 3 : 7;
const GOAL_MS = 200;
const RATE = 4;

/**
 * Event timing of every tap (the longest entry of its interaction: pointer and click events), and for
 * each tap the time its new screen's frame (a selector) came into the document.
 */
const TAP_PROBE = `(() => {
  const taps = { entries: [], watch: undefined, appeared: [] };
  window.__taps = taps;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) taps.entries.push({ id: e.interactionId, name: e.name, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  // Armed before a tap: notes when the selector is first in the document after the tap.
  document.addEventListener('pointerdown', () => {
    const selector = taps.watch;
    if (!selector) return;
    taps.watch = undefined;
    const slot = taps.appeared.length;
    taps.appeared.push(undefined);
    const check = () => {
      if (document.querySelector(selector) === null) return false;
      taps.appeared[slot] = performance.now();
      observer.disconnect();
      return true;
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true });
  }, true);
})();`;

interface Tap {
  name: string;
  target: string;
  /** What the new screen shows (its frame). */
  shows: string;
}

const TAPS: Record<string, Tap> = {
  market: { name: 'Market tab', target: '[data-testid="bottom-tab-Market"]', shows: '[data-testid="market-tab"]' },
  row: { name: 'a market row', target: '[data-testid^="market-row-"]', shows: '[data-testid="trade-tab"]' },
  home: { name: 'Home tab', target: '[data-testid="bottom-tab-Home"]', shows: '[data-testid="dashboard"]' },
  wallet: { name: 'Wallet tab', target: '[data-testid="bottom-tab-Wallet"]', shows: '[data-testid="wallet-tab"]' },
  p2p: { name: 'P2P tile', target: '[data-testid="p2p-tile"]', shows: '[data-testid="buy-sell-tab-page"]' },
};

/**
 * Taps `tap` and answers its tap-to-next-paint time and whether its screen's frame was in that paint
 * (in the document before the paint; event timing rounds to 8 ms, hence the 4 ms).
 */
async function measureTap(page: Page, tap: Tap): Promise<{ duration: number; framed: boolean }> {
  type Taps = { entries: { id: number; name: string; start: number; duration: number }[]; watch?: string; appeared: (number | undefined)[] };
  const before = await page.evaluate((shows) => {
    const t = (window as unknown as { __taps: Taps }).__taps;
    t.watch = shows;
    return { entries: t.entries.length, slot: t.appeared.length };
  }, tap.shows);
  await page.locator(tap.target).first().tap();
  await page.waitForSelector(tap.shows, { timeout: 30000 });
  // The event entries come after the paint: wait for this tap's click entry.
  const handle = await page.waitForFunction(
    (seen) => {
      const t = (window as unknown as { __taps: Taps }).__taps;
      const fresh = t.entries.slice(seen.entries);
      const click = fresh.find((e) => e.name === 'click');
      const appeared = t.appeared[seen.slot];
      if (!click || appeared === undefined) return undefined;
      const same = fresh.filter((e) => e.id === click.id);
      const start = Math.min(...same.map((e) => e.start));
      const duration = Math.max(...same.map((e) => e.start + e.duration)) - start;
      return { duration, framed: appeared <= start + duration + 4 };
    },
    before,
    { timeout: 30000, polling: 100 },
  );
  return (await handle.jsonValue())!;
}

/** The page at rest: no frame callback or task of the last step still running. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const idle = (window as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
        if (idle) idle(() => done(), { timeout: 2000 });
        else setTimeout(done, 300);
      }),
  );
}

async function main(): Promise<void> {
  const report = new Report('taps');
  const bench = await startBench();
  let app: BenchPage | undefined;
  try {
    app = await bench.open({ storage: signedIn });
    const { page } = app;
    await page.addInitScript({ content: TAP_PROBE });
    await page.evaluate(TAP_PROBE);
    await page.waitForFunction(() => /[1-9]/.test(document.querySelector('[data-testid^="trending-price-"]')?.textContent ?? ''), undefined, { timeout: 30000 });
    // The other tabs' code comes once the dashboard is shown and the page is idle; a first visit of
    // each screen at full speed, so the rounds measure taps, not first downloads.
    await settle(page);
    for (const key of ['market', 'row', 'home', 'wallet', 'home', 'p2p'] as const) {
      await page.locator(TAPS[key].target).first().tap();
      await page.waitForSelector(TAPS[key].shows, { timeout: 30000 });
      await settle(page);
    }
    await page.locator('[aria-label="Back"]').first().tap();
    await page.waitForSelector(TAPS.home.shows, { timeout: 30000 });

    await app.throttle(RATE);
    const results: Record<string, { duration: number; framed: boolean }[]> = {};
    for (let round = 0; round < ROUNDS; round++) {
      for (const key of ['market', 'row', 'home', 'wallet', 'home', 'p2p'] as const) {
        await settle(page);
        const result = await measureTap(page, TAPS[key]);
        (results[key] ??= []).push(result);
      }
      await settle(page);
      await page.locator('[aria-label="Back"]').first().tap();
      await page.waitForSelector(TAPS.home.shows, { timeout: 30000 });
    }
    await app.throttle(1);
    for (const key of ['market', 'row', 'home', 'wallet', 'p2p'] as const) {
      const list = results[key] ?? [];
      const m = median(list.map((r) => r.duration));
      const framed = list.filter((r) => r.framed).length;
      report.line(
        `${TAPS[key].name}: tap to next paint at ${RATE}x CPU, median of ${list.length}`,
        ms(m, 0),
        `at most ${GOAL_MS} ms (taps ${list.map((r) => r.duration.toFixed(0)).join(', ')}; its frame in that paint ${framed}/${list.length})`,
        m <= GOAL_MS && framed === list.length,
      );
    }
  } finally {
    await app?.close();
    await bench.close();
  }
  report.finish();
}

runBench(main);
