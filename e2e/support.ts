import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { expect } from 'vitest';
import { publicUser } from '../sandbox/api';
import { makePng } from '../sandbox/images';
import { OTHER_USER_TOKEN, seedUsers, TEST_USER_TOKEN } from '../sandbox/seed';
import { startSandbox } from '../sandbox/server';
import { envFor } from '../src/test/app_harness';
import { serveApp } from './static_server';
import { chromiumPath } from './chromium_path';

const root = resolve(__dirname, '..');

export interface Stack {
  appUrl: string;
  sandboxUrl: string;
  browser: Browser;
  /** A phone-sized page (375 x 812, touch). Pass `storage` to pre-fill the app's box before it loads. */
  newPage(options?: { storage?: Record<string, unknown>; path?: string }): Promise<Page>;
  /** Calls the sandbox's control interface: POST /__control/<path> with a JSON body (GET when body is undefined). */
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
  close(): Promise<void>;
}


/** The key under which Capacitor Preferences keeps a value of the "app-storage" group in the browser. */
export function storageKey(key: string): string {
  return `app-storage.${key}`;
}

export interface StackOptions {
  /** The dashboard announces the sandbox's seeded new coins (pop-ups). Off unless a test is about them. */
  popUps?: boolean;
  /** Extra Chromium command-line switches (a fake camera, for instance). */
  chromiumArgs?: readonly string[];
}

/** Starts a sandbox, serves the built app pointed at it, and launches Chromium. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const dist = resolve(root, 'dist');
  if (!existsSync(resolve(dist, 'index.html'))) throw new Error('Build the app first: E2E_HARNESS=1 npx vite build');
  const sandbox = await startSandbox({ port: 0, quiet: true, ...(options.popUps ? {} : { newCoinPopUps: 0 }) });
  const sandboxUrl = sandbox.url.replace(/\/$/, '');
  const app = await serveApp(dist, envFor(sandboxUrl).replaceAll('DEEP_LINK=http://127.0.0.1:5173/', 'DEEP_LINK=http://127.0.0.1:5173/'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(options.chromiumArgs ?? [])],
  });
  const contexts: BrowserContext[] = [];
  return {
    appUrl: app.url,
    sandboxUrl,
    browser,
    async newPage(options = {}) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, deviceScaleFactor: 1 });
      contexts.push(context);
      if (options.storage) {
        const entries = Object.entries(options.storage).map(([k, v]) => [storageKey(k), JSON.stringify(v)]);
        await context.addInitScript((pairs: string[][]) => {
          if (sessionStorage.getItem('__seeded')) return;
          for (const [k, v] of pairs) localStorage.setItem(k, v);
          sessionStorage.setItem('__seeded', '1');
        }, entries);
      }
      const page = await context.newPage();
      await page.goto(app.url + (options.path ?? '/'));
      return page;
    },
    async control<T>(path: string, body?: unknown) {
      const response = await fetch(`${sandboxUrl}/__control/${path.replace(/^\//, '')}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      return (text ? JSON.parse(text) : undefined) as T;
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await app.close();
      await sandbox.close();
    },
  };
}

/** What the box holds for the sandbox's test user once signed in (seed it with `newPage({storage})`). */
export function signedInStorage(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { user: publicUser(seedUsers()[0]), token: TEST_USER_TOKEN, ...extra };
}

/** What the box holds for the sandbox's second user once signed in. */
export function otherUserStorage(): Record<string, unknown> {
  return { user: publicUser(seedUsers()[1]), token: OTHER_USER_TOKEN };
}

/** The page on top of the app's stack (the last route entry not hidden under another). */
export function topPage(page: Page): Locator {
  return page.locator('[data-route]:not([aria-hidden="true"])').last();
}

/** Opens the P2P market from the dashboard's tile and waits for its first ad. */
export async function openP2PMarket(page: Page): Promise<void> {
  await page.getByTestId('p2p-tile').click({ timeout: 20000 });
  await waitForRoute(page, '/buy-sell-tab');
  await topPage(page).getByTestId('p2p-ad-row').first().waitFor({ timeout: 20000 });
}

/** The P2P market menu's entry; an entry may wait for the KYC state, so the tap is repeated until the page opens. */
export async function p2pMenu(page: Page, entry: 'user-profile' | 'my-post-list'): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await topRoute(page)) === '/buy-sell-tab') {
          await topPage(page).getByTestId('p2p-menu-open').click();
          await topPage(page).getByTestId(`p2p-menu-${entry}`).click();
        }
        return topRoute(page);
      },
      { timeout: 20000 },
    )
    .toBe(`/${entry}`);
}

/** Picks a generated picture through the "From Gallery" chooser of the top page's photo slot. */
export async function pickPhoto(page: Page, name: string): Promise<void> {
  await topPage(page).getByTestId('photo-slot-camera').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('From Gallery').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: makePng(name, 420, 260) });
  await topPage(page).locator('[data-testid="photo-slot"][data-filled="true"]').waitFor();
}

/** How many clients the sandbox's Pusher server has on the P2P channel of the user `ulid`. */
export async function p2pChannelCount(stack: Stack, ulid: string): Promise<number> {
  return (await stack.control<{ pusher: { channels: Record<string, number> } }>('counters')).pusher.channels[`private-p2p-user-${ulid}`] ?? 0;
}

/** The route of the page on top of the app's stack. */
export function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('[data-route]')].filter((e) => e.getAttribute('aria-hidden') !== 'true');
    return pages.length ? pages[pages.length - 1].getAttribute('data-route') : null;
  });
}

/**
 * Steps back with the browser's back until `route` is on top: each step waits for the top page to
 * change (a step that only closes a snack bar or a sheet changes nothing and is followed by another).
 */
export async function backTo(page: Page, route: string, steps = 10): Promise<void> {
  for (let i = 0; i < steps; i++) {
    const before = await topRoute(page);
    if (before === route) return;
    await page.goBack();
    await page
      .waitForFunction(
        (previous) => {
          const pages = [...document.querySelectorAll('[data-route]')].filter((e) => e.getAttribute('aria-hidden') !== 'true');
          return (pages.length ? pages[pages.length - 1].getAttribute('data-route') : null) !== previous;
        },
        before,
        { timeout: 5000 },
      )
      .catch(() => undefined);
  }
  await waitForRoute(page, route);
}

/** Waits until the page on top of the app's stack is `route`. */
export async function waitForRoute(page: Page, route: string, timeout = 15000): Promise<void> {
  await page.waitForFunction(
    (expected) => {
      const pages = [...document.querySelectorAll('[data-route]')].filter((e) => e.getAttribute('aria-hidden') !== 'true');
      return pages.length > 0 && pages[pages.length - 1].getAttribute('data-route') === expected;
    },
    route,
    { timeout },
  );
}
