// Live-price benchmark of the market list: 500 pairs, "price-ticker" and the external streams
// delivering 2,000 messages a second for 10 seconds, in Chromium. Build first with
// `E2E_HARNESS=1 npx vite build`, then run `npx tsx bench/market_list.bench.ts`.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { envFor } from '../src/test/app_harness';
import { serveApp } from '../e2e/static_server';

/**
 * Taken from this module's own location, one level above `bench`, so the run does not depend on
 * the current directory.
 */
const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

/**
 * A `CHROMIUM_PATH` that names no existing file is passed over silently, and the fixed candidates
 * are then tried in order.
 */
function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH;
  if (path && existsSync(path)) return path;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']) if (existsSync(candidate)) return candidate;
  throw new Error('No Chromium: set CHROMIUM_PATH');
}

async function main(): Promise<void> {
  const dist = resolve(root, 'dist');
  const page = resolve(dist, 'e2e/harness/market_bench.html');
  if (!existsSync(page)) throw new Error('Build the harness first: E2E_HARNESS=1 npx vite build');
  const app = await serveApp(dist, envFor('http://127.0.0.1:9'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--no-first-run', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 });
    const tab = await context.newPage();
    // The page gets these as text. `??` falls back only when a variable is unset, so one set to an
    // empty string is passed on empty.
    const query = new URLSearchParams({ pairs: process.env.BENCH_PAIRS ?? '500', rate: process.env.BENCH_RATE ?? '2000', seconds: process.env.BENCH_SECONDS ?? '10' });
    await tab.goto(`${app.url}/e2e/harness/market_bench.html?${query}`);
    // Waiting for either value lets a failing page end the wait at once instead of at the timeout.
    // The 120 s must cover the whole run, so a larger `BENCH_SECONDS` has to stay well below it.
    await tab.waitForFunction(() => window.__benchResult !== undefined || window.__benchError !== undefined, undefined, { timeout: 120000, polling: 250 });
    const error = await tab.evaluate(() => window.__benchError);
    if (error) throw new Error(error);
    const result = (await tab.evaluate(() => window.__benchResult)) as Record<string, number>;
    console.log(JSON.stringify(result, null, 2));
    // All four must hold: a p95 of 16.8 ms misses the goal even with every message applied.
    // `longTasks` is only printed; those over 50 ms count.
    const ok =
      result.messagesApplied === result.messagesSent &&
      result.rendersInSameFrame === 0 &&
      result.longTasksOver50ms === 0 &&
      result.p95FrameMs <= 16.7;
    console.log(
      `messages applied ${result.messagesApplied}/${result.messagesSent}, renders ${result.renders} in ${result.frames} frames ` +
        `(${result.rendersInSameFrame} in an already-rendered frame), p95 frame ${result.p95FrameMs} ms, ` +
        `long tasks ${result.longTasks} (over 50 ms: ${result.longTasksOver50ms}, longest ${result.longestTaskMs} ms), ` +
        `handler ${result.handlerUsPerMessage} us/message -> ${ok ? 'GOAL MET' : 'GOAL MISSED'}`,
    );
    // Setting `exitCode` instead of calling `process.exit` lets the `finally` block still close
    // the browser and the server.
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    await app.close();
  }
}

/**
 * Types only, for the callbacks that run inside the page; both are optional because neither is set
 * until the run ends.
 */
declare global {
  interface Window {
    __benchResult?: unknown;
    __benchError?: string;
  }
}

void main();
