/*
 * Records a CPU profile while the page goes from the home tab to the market list and back, with
 * 5000 generated pairs and tickers running, and writes the long busy stretches to a text file. The
 * samples are walked in time order: busy ones add up in `self` until a long enough idle gap
 * flushes them as one stretch. It checks no timing; a test failure means a wait or the recording
 * failed.
 */
import { afterAll, beforeAll, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { homeSettings } from '../sandbox/routes/home';
import { startStack, type Stack } from './support';
let stack: Stack;
beforeAll(async () => { stack = await startStack(); await stack.control('pairs/generate', { count: 5000 }); await stack.control('ticker', { rate: 0.5 }); homeSettings.popUpCount = 0; });
afterAll(async () => { await stack?.close(); });
it('profile', async () => {
  const page = await stack.newPage({ storage: { shouldShowWalkthrough: false } });
  await page.locator('[data-testid="trending-10001"]').waitFor({ timeout: 30000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  // In microseconds, and it has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.locator('[data-testid="bottom-tab-Market"]').click();
  await page.locator('[data-testid="market-row-10001"]').waitFor({ timeout: 20000 });
  await page.waitForTimeout(1500);
  await page.locator('[data-testid="bottom-tab-Home"]').click();
  await page.locator('[data-testid="trending-10001"]').waitFor({ timeout: 20000 });
  await page.waitForTimeout(1500);
  const { profile } = await cdp.send('Profiler.stop') as any;
  const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
  const parent = new Map<number, number>();
  // Nodes only list their children; this reverse map lets the loop below climb from a sample to
  // its callers.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const dt: number[] = profile.timeDeltas;
  // stretches of busy samples
  const out: string[] = [];
  let t = 0; let busyStart = -1; let self = new Map<string, number>(); let lastBusy = 0;
  const flushStretch = (end: number) => {
    // Times are in microseconds, so stretches of 40 ms or less are dropped.
    if (busyStart >= 0 && end - busyStart > 40000) {
      out.push(`--- stretch ${((end - busyStart) / 1000).toFixed(1)} ms`);
      for (const [k, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 14)) out.push(`  ${(v / 1000).toFixed(1)}ms ${k}`);
    }
    busyStart = -1; self = new Map();
  };
  profile.samples.forEach((id: number, i: number) => {
    t += dt[i];
    const n = byId.get(id); const f = n.callFrame;
    const idle = f.functionName === '(idle)';
    // An idle gap of up to 3 ms does not end a stretch: work, 2 ms idle, work counts as one.
    if (idle) { if (t - lastBusy > 3000) flushStretch(lastBusy); return; }
    if (busyStart < 0) busyStart = t;
    lastBusy = t;
    // attribute to self and to a few ancestors' names for context
    let chain = []; let cur: number | undefined = id; let depth = 0;
    while (cur !== undefined && depth < 40) { const cf = byId.get(cur).callFrame; if (cf.functionName && cf.url) chain.push(`${cf.functionName}@${cf.url.split('/').pop()}:${cf.lineNumber}`); cur = parent.get(cur); depth++; }
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber} <= ${chain.slice(1, 5).join(' < ')}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i + 1] ?? 0));
  });
  // The recording may end while busy, with no idle sample left to flush the last stretch.
  flushStretch(lastBusy);
  writeFileSync('/tmp/home_prof/top.txt', out.join('\n'));
}, 120000);
