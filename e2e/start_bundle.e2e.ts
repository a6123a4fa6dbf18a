/*
 * Checks what the built app fetches and draws during start-up, in a real Chromium against one
 * stack shared by the tests. Each test resets the sandbox, opens its own browser context and
 * installs its hooks before navigating, because the behaviour under test happens during the first
 * load. Source paths are turned into built URL paths through the manifest, so a request can be
 * recognised whatever name the bundler gave the file.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, storageKey, waitForRoute, type Stack } from './support';

let stack: Stack;

/** The built file of a source module, from the build's manifest. */
function builtFile(source: string): string {
  const manifest = JSON.parse(readFileSync(resolve(__dirname, '../dist/.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>;
  const entry = manifest[source];
  if (!entry) throw new Error(`${source} is not in the build`);
  return `/${entry.file}`;
}

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

describe('start-up loading', () => {
  it('reads the settings file once (the preloaded copy) and leaves pages that are not opened unfetched', async () => {
    await stack.control('reset', {});
    const login = builtFile('src/screens/auth/login.tsx');
    // The context is made by hand because stack.newPage navigates before it returns, which would
    // be too late to attach the request listener.
    const context = await stack.browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    const requested: string[] = [];
    page.on('request', (r) => requested.push(new URL(r.url()).pathname));
    await page.goto(stack.appUrl);
    // First start, signed out: the walk-through, one of the pages fetched while the splash shows.
    await waitForRoute(page, '/walk-through');
    await page.getByText('Get Started').first().waitFor();
    expect(requested.filter((p) => p === '/.env.live')).toHaveLength(1);
    expect(requested).not.toContain(login);
    await context.close();
  });

  it('once the home shows, one chart is drawn out of sight while the app is idle, and removed', async () => {
    await stack.control('reset', {});
    const context = await stack.browser.newContext({ viewport: { width: 375, height: 812 } });
    // Runs in the browser before the app's own scripts, so the wrapper is in place for the first
    // draw. It cannot reach variables of this module, hence the key handed over as an argument.
    await context.addInitScript((key: string) => {
      localStorage.setItem(key, 'false');
      // Counts what is drawn on canvases of a box hung straight on the page and hidden from assistive technology.
      const seen = { drawn: 0 };
      (window as unknown as { __warmUp: typeof seen }).__warmUp = seen;
      const fillRect = CanvasRenderingContext2D.prototype.fillRect;
      CanvasRenderingContext2D.prototype.fillRect = function (x: number, y: number, w: number, h: number) {
        if (this.canvas.closest('body > [aria-hidden="true"]')) seen.drawn++;
        return fillRect.call(this, x, y, w, h);
      };
    }, storageKey('shouldShowWalkthrough'));
    const page = await context.newPage();
    await page.goto(stack.appUrl);
    await waitForRoute(page, '/home-landing');
    await page.waitForFunction(() => (window as unknown as { __warmUp: { drawn: number } }).__warmUp.drawn > 0, undefined, { timeout: 15000 });
    // Must follow the wait for a draw: before the box is added the selector finds nothing either,
    // so this condition alone would pass at once.
    await page.waitForFunction(() => document.querySelector('body > [aria-hidden="true"] canvas') === null);
    // The home is still the page shown and takes taps.
    await page.getByTestId('bottom-tab-Market').click();
    await page.getByTestId('market-row-1').waitFor();
    await context.close();
  });

  it('a route table that cannot be fetched shows the plain start-up failure, not a blank window', async () => {
    await stack.control('reset', {});
    const context = await stack.browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    // Registered before goto, so the very first request for the router's chunk already gets the
    // 404.
    await page.route(`**${builtFile('src/services/router.ts')}`, (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto(stack.appUrl);
    await page.getByTestId('startup-failure').waitFor({ timeout: 20000 });
    expect(await page.getByText('The app could not start').count()).toBe(1);
    await context.close();
  });
});
