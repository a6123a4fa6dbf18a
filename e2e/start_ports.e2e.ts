// `npm start` on ports of its own: the app must reach the sandbox on the chosen port, not the default.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storageKey } from './support';
import { chromiumPath } from './chromium_path';

const root = resolve(__dirname, '..');
let child: ChildProcess | undefined;
let browser: Browser | undefined;
let output = '';

/** A port nobody listens on right now. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}


/** Checks the condition every 200 ms until it holds; fails with what the servers printed after `ms`. */
async function waitFor(condition: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end || child?.exitCode !== null) throw new Error(`npm start did not come up:\n${output}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

let sandboxPort = 0;
let appPort = 0;

beforeAll(async () => {
  sandboxPort = await freePort();
  do appPort = await freePort();
  while (appPort === sandboxPort);
  // Its own process group, so the sandbox it starts is stopped with it.
  child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: { ...process.env, SANDBOX_PORT: String(sandboxPort), APP_PORT: String(appPort) },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  child.stdout?.on('data', (d) => (output += String(d)));
  child.stderr?.on('data', (d) => (output += String(d)));
  await waitFor(() => output.includes('Open the app at') && output.includes('Sandbox exchange listening'), 60000);
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
});

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  if (child?.pid && child.exitCode === null) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
});

describe('npm start with SANDBOX_PORT and APP_PORT', () => {
  it('serves settings naming those ports, and the app in Chromium talks to that sandbox', async () => {
    const env = await (await fetch(`http://127.0.0.1:${appPort}/.env.live`)).text();
    expect(env).toContain(`API_BASE_URL=http://127.0.0.1:${sandboxPort}/api/`);
    expect(env).toContain(`PUSHER_PORT=${sandboxPort}`);
    expect(env).toContain(`DEEP_LINK=http://127.0.0.1:${appPort}/`);
    expect(env).not.toMatch(/127\.0\.0\.1:4000\b/);

    const context = await browser!.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true });
    await context.addInitScript((key: string) => localStorage.setItem(key, 'false'), storageKey('shouldShowWalkthrough'));
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${appPort}/`);
    // Past the splash: home, with the dashboard's pop-ups of the sandbox's new coins on top.
    await page.getByTestId('home-landing').waitFor({ timeout: 60000 });
    await page.getByTestId('announcement-popup').first().waitFor({ timeout: 30000 });
    const seen = (await (await fetch(`http://127.0.0.1:${sandboxPort}/__control/requests`)).json()) as { requests: Array<{ method: string; path: string }> };
    const paths = seen.requests.map((r) => `${r.method} ${r.path}`);
    expect(paths).toContain('GET /api/app-status');
    expect(paths).toContain('GET /api/dashboard');
    await context.close();
  });
});
