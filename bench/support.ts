// What every benchmark shares: the sandbox, the built app served beside it, Chromium, the in-page probes
// (React commits, frames, long tasks, socket frames, chart draws) and the main thread's busy time over CDP.
// The probes are added by the benchmark to its own pages (an init script); the app carries none of them.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { serveApp } from '../e2e/static_server';
import { TEST_USER_TOKEN, TEST_USER_ULID } from '../sandbox/seed';
import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { envFor } from '../src/test/app_harness';
import { chromiumPath } from '../e2e/chromium_path';

export const root = resolve(import.meta.dirname, '..');
export const dist = resolve(root, 'dist');

export interface Bench {
  appUrl: string;
  sandboxUrl: string;
  sandbox: RunningSandbox;
  browser: Browser;
  /**
   * A phone-sized page with the probes installed, the box pre-filled with `storage`, at `path`.
   * `probes: false` leaves them out (their frame watcher asks for every frame, which a page at rest never would).
   */
  open(options?: { storage?: Record<string, unknown>; path?: string; probes?: boolean }): Promise<BenchPage>;
  control<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T>;
  close(): Promise<void>;
}

export interface BenchPage {
  page: Page;
  cdp: CDPSession;
  context: BrowserContext;
  /** Main-thread busy time so far, in ms (the renderer's task time). */
  busyMs(): Promise<number>;
  /** The main thread's time so far, in ms: all tasks, script alone, style and layout. */
  times(): Promise<{ task: number; script: number; styleLayout: number }>;
  /** CPU slowdown factor (1 = none). */
  throttle(rate: number): Promise<void>;
  close(): Promise<void>;
}

export const signedIn = {
  user: { id: 1, ulid: TEST_USER_ULID, email: 'test@example.com', nickName: 'sandboxtrader', referralCode: 'SANDBOX1' },
  token: TEST_USER_TOKEN,
  shouldShowWalkthrough: false,
};


/**
 * The in-page probes (bench/probes.js), run before any of the page's own code: React commits, frames,
 * long tasks, captured socket frames and chart paints. Read as text, so no build step touches them.
 */
const probes = readFileSync(resolve(import.meta.dirname, 'probes.js'), 'utf8');

export interface BenchOptions {
  /** The page may call `gc()` for a full collection between measured turns. */
  exposeGc?: boolean;
}

export async function startBench(options: BenchOptions = {}): Promise<Bench> {
  if (!existsSync(resolve(dist, '.vite/manifest.json'))) throw new Error('Build the app first: E2E_HARNESS=1 npx vite build');
  const sandbox = await startSandbox({ port: 0, quiet: true });
  const sandboxUrl = sandbox.url.replace(/\/$/, '');
  const app = await serveApp(dist, envFor(sandboxUrl));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.exposeGc ? ['--js-flags=--expose-gc'] : []),
    ],
  });
  const contexts: BrowserContext[] = [];
  const control = async <T>(path: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${sandboxUrl}/__control/${path.replace(/^\//, '')}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`control ${path}: ${response.status} ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  };
  return {
    appUrl: app.url,
    sandboxUrl,
    sandbox,
    browser,
    control,
    async open(options = {}) {
      // No announcement pop-ups over the tabs (a fresh start shows them as for a new user).
      await control('home', { popUpCount: 0 });
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, deviceScaleFactor: 1 });
      contexts.push(context);
      if (options.probes !== false) await context.addInitScript({ content: probes });
      if (options.storage) {
        const entries = Object.entries(options.storage).map(([k, v]) => [`app-storage.${k}`, JSON.stringify(v)]);
        await context.addInitScript((pairs: string[][]) => {
          if (sessionStorage.getItem('__seeded')) return;
          for (const [k, v] of pairs) localStorage.setItem(k, v);
          sessionStorage.setItem('__seeded', '1');
        }, entries);
      }
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(app.url + (options.path ?? '/'));
      return {
        page,
        cdp,
        context,
        async busyMs() {
          const { metrics } = await cdp.send('Performance.getMetrics');
          const task = metrics.find((m) => m.name === 'TaskDuration');
          return (task?.value ?? 0) * 1000;
        },
        async times() {
          const { metrics } = await cdp.send('Performance.getMetrics');
          const get = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
          return { task: get('TaskDuration'), script: get('ScriptDuration'), styleLayout: get('RecalcStyleDuration') + get('LayoutDuration') };
        },
        async throttle(rate: number) {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        },
        async close() {
          await context.close().catch(() => undefined);
        },
      };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await app.close();
      await sandbox.close();
    },
  };
}

/** The built file of a harness page's script (from the build's manifest). */
export function harnessScript(name: string): string {
  const manifest = JSON.parse(readFileSync(resolve(dist, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>;
  const entry = manifest[`e2e/harness/${name}.html`];
  if (!entry) throw new Error(`No harness page ${name} in the build: build with E2E_HARNESS=1`);
  return `/${entry.file}`;
}

// ---- figures -------------------------------------------------------------------------------------------

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

/** Runs a benchmark's main; a failure is printed and ends the process with a failing code. */
export function runBench(main: () => Promise<void>): void {
  void main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The page's clock (`performance.now()`), to mark the start and end of what is measured in it. */
export const pageNow = (page: Page) => page.evaluate(() => performance.now());

/** The gaps between the frames whose time stamps fall within [from, to]. */
export function frameTimes(frames: number[], from: number, to: number): number[] {
  const inside = frames.filter((t) => t >= from && t <= to);
  const out: number[] = [];
  for (let i = 1; i < inside.length; i++) out.push(inside[i] - inside[i - 1]);
  return out;
}

/** The longest of the long tasks that started within [from, to] (0 when none did). */
export function longestTaskStarted(tasks: { start: number; duration: number }[], from: number, to: number): number {
  return Math.max(0, ...tasks.filter((t) => t.start >= from && t.start <= to).map((t) => t.duration));
}

/** Every figure printed, with whether it met its goal; the process fails when one did not. */
export class Report {
  readonly rows: { name: string; value: string; goal: string; ok: boolean | undefined }[] = [];
  constructor(readonly title: string) {}

  /** A figure with a goal (`ok` undefined: reported only). */
  line(name: string, value: string, goal = '', ok?: boolean): void {
    this.rows.push({ name, value, goal, ok });
    const mark = ok === undefined ? '' : ok ? '  ok' : '  MISSED';
    console.log(`  ${name.padEnd(58)} ${value.padStart(14)}   ${goal}${mark}`);
  }

  get failed(): number {
    return this.rows.filter((r) => r.ok === false).length;
  }

  finish(): void {
    const met = this.rows.filter((r) => r.ok === true).length;
    console.log(`  -> ${this.title}: ${met} goal(s) met, ${this.failed} missed`);
    process.exitCode = this.failed === 0 ? 0 : 1;
  }
}

export const ms = (v: number, digits = 1) => `${v.toFixed(digits)} ms`;
export const times = (v: number) => `${v.toFixed(2)} x`;
