/*
 * Drives the app in a browser against a sandbox server that is told, just before one action, to
 * misbehave on the request that action sends. One scenario leaves a GET hanging and measures how
 * long the loading overlay blocks the page; the other answers a withdrawal check with HTML and
 * then repeats the submit with a normal answer. Both share one running stack, reset before each
 * test, and bring the page to a known state before they ask for the bad reply.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedInStorage, startStack, topRoute, waitForRoute, type Stack } from './support';

// A bad server day: a request that never answers, and a money action answered with an HTML page.

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // If start-up failed, the stack is still undefined; the optional call then keeps a second error
  // from covering the first.
  await stack?.close();
});
beforeEach(async () => {
  await stack.control('reset', {});
});

const storage = () => signedInStorage({ shouldShowWalkthrough: false });
/**
 * A selector list yields an element once even when it matches both halves, so a count of 0 means
 * no indicator is left. Several may show together, hence first() before waiting on one.
 */
const overlay = (page: Page) => page.locator('[role="dialog"] [role="progressbar"][aria-label="Loading"], [role="progressbar"][aria-label="Loading"]');
const snackbar = (page: Page) => page.locator('[data-testid="snackbar"]');

describe('a request that never answers', () => {
  it('a GET held unanswered gives the page back within 30 s: the overlay closes, the lost connection is said, back works', async () => {
    const page = await stack.newPage({ storage: storage() });
    await waitForRoute(page, '/home-landing', 30000);
    // The dashboard's own first requests are over (their overlay would be shared with ours).
    await expect
      .poll(async () => (await stack.control<{ requests: Array<{ path: string }> }>('requests')).requests.some((r) => r.path === '/api/kyc/current-kyc-stage'), { timeout: 20000 })
      .toBe(true);
    await expect.poll(() => overlay(page).count(), { timeout: 20000 }).toBe(0);
    await stack.control('reply', { method: 'GET', path: 'p2p/payment-method', kind: 'hang' });

    // The clock starts before the navigation, so the measured time includes opening the page as
    // well as the wait for the reply.
    const started = Date.now();
    // With void the callback returns undefined, so evaluate does not wait for whatever toNamed
    // returns.
    await page.evaluate(() => void window.__app?.navigator.toNamed('/payment-method'));
    await waitForRoute(page, '/payment-method');
    await overlay(page).first().waitFor({ timeout: 10000 });
    // While it waits, the overlay holds the page: back does nothing.
    await page.goBack();
    expect(await topRoute(page)).toBe('/payment-method');

    await overlay(page).first().waitFor({ state: 'detached', timeout: 40000 });
    const held = Date.now() - started;
    // The lower bound proves that a timeout ended the wait and not an early failure. With a 30 s
    // limit and 1 s to open the page, held is about 31000, inside the 25000 to 38000 window.
    expect(held).toBeGreaterThan(25000);
    expect(held).toBeLessThan(38000);
    await snackbar(page).getByText('Poor Internet Connection! Please try again').waitFor({ timeout: 5000 });
    // The page is the user's again: the add button is there and back leaves it.
    await page.locator('[data-testid="payment-method-add"]').waitFor();
    // Back closes a visible snack bar before it pops a page, so the message must be gone first.
    await snackbar(page).waitFor({ state: 'detached', timeout: 10000 });
    await page.goBack();
    await waitForRoute(page, '/home-landing', 10000);
  });
});

describe('a money action answered with an HTML page', () => {
  async function usdtCoinId(): Promise<number> {
    const headers = { Authorization: `Bearer ${String(storage().token)}` };
    // Only the first two pages are searched; a coin on neither ends in the error below instead of
    // a bad row id later.
    for (const n of [1, 2]) {
      const reply = await fetch(`${stack.sandboxUrl}/api/coin-list/2?page=${n}`, { headers });
      const coin = ((await reply.json()) as { list: { data: Array<{ id: number; symbol: string }> } }).list.data.find((c) => c.symbol === 'USDT');
      if (coin) return coin.id;
    }
    throw new Error('no USDT in the coin list');
  }

  it('a withdrawal verification answered with a proxy error page says "Something went wrong! Please try again" and opens no sheet', async () => {
    const coinId = await usdtCoinId();
    const page = await stack.newPage({ storage: storage() });
    await waitForRoute(page, '/home-landing', 30000);
    await page.locator('[data-testid="bottom-tab-Wallet"]').click({ timeout: 20000 });
    await page.locator('[data-testid="overview-wallet"] [data-testid="wallet-withdrawal"] [role="button"]').click({ timeout: 20000 });
    await waitForRoute(page, '/coin-list');
    await page.locator(`[data-testid="coin-row-${coinId}"]`).click({ timeout: 20000 });
    await page.locator('[data-testid="withdraw-balance"]').waitFor({ timeout: 20000 });
    // The selector list accepts the test id on the input itself or on an element around it. The
    // address is 0x and 40 hex digits.
    await page.locator('[data-testid="withdraw-address"] input, input[data-testid="withdraw-address"]').first().fill(`0x${'c3'.repeat(20)}`);
    await page.locator('[data-testid="withdraw-network"]').selectOption('12');
    await page.locator('[data-testid="withdraw-amount"] input, input[data-testid="withdraw-amount"]').first().fill('10.3');
    // Entering 10.3 must settle at 9.8, which is 0.5 less, before the form is submitted.
    await expect.poll(() => page.locator('[data-testid="withdraw-receive"]').first().textContent()).toBe('9.8');

    await stack.control('reply', { method: 'POST', path: 'withdrawal/verify', kind: 'html' });
    await page.locator('[data-testid="withdraw-submit"]').click();
    await snackbar(page).getByText('Something went wrong! Please try again').waitFor({ timeout: 20000 });
    // A single read is enough here, because the message awaited above shows that the failure has
    // already been handled.
    expect(await page.locator('[data-testid="withdraw-confirm-sheet"]').count()).toBe(0);
    await expect.poll(() => overlay(page).count()).toBe(0);
    expect(await topRoute(page)).toBe('/withdraw');

    // The next try, answered properly, goes on as usual.
    await snackbar(page).waitFor({ state: 'detached', timeout: 10000 });
    await page.locator('[data-testid="withdraw-submit"]').click();
    await page.locator('[data-testid="withdraw-confirm-sheet"]').waitFor({ timeout: 20000 });
  });
});
