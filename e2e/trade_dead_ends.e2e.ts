/*
 * Runs the trade screen in a browser page against a sandbox that can be told to fail, and checks
 * that the chart view, the pair drawer and the order form stay usable. The tests share one stack,
 * so each begins with a reset; where a failing reply is wanted, it is registered before the page
 * opens, so the page's first request already meets it. Most tests enter through the market list
 * with openChart, which returns once the chart view shows. One enters through the dashboard
 * instead and has to clear pop-ups on the way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signedInStorage, startStack, type Stack } from './support';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  // The hook also runs when startStack has thrown; stack is then still undefined, and the optional
  // call avoids a second error on top of the first.
  await stack?.close();
});

const signedIn = () => signedInStorage({ shouldShowWalkthrough: false });
const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** Closes the announcement pop-ups the dashboard may show first. */
async function closePopUps(page: Page): Promise<void> {
  const close = byTestId(page, 'announcement-close');
  // isVisible answers at once instead of waiting, so the loop ends at the first moment without a
  // pop-up and does not catch one that appears later. Ten passes bound it if a pop-up never goes
  // away.
  for (let i = 0; i < 10; i++) {
    const shown = await close.first().isVisible().catch(() => false);
    if (!shown) return;
    // A pop-up can vanish between the check and the click; the failed click is dropped and the
    // next pass looks again.
    await close.first().click().catch(() => undefined);
  }
}

/** Opens a pair's chart view from the market list. */
async function openChart(page: Page, pairId: number): Promise<void> {
  await byTestId(page, 'bottom-tab-Market').click({ timeout: 20000 });
  await byTestId(page, `market-row-${pairId}`).click({ timeout: 20000 });
  await byTestId(page, 'chart-data-view').waitFor({ timeout: 20000 });
}

/** The drawer icon opens the pair drawer; the scrim closes it again. */
async function drawerWorks(page: Page): Promise<void> {
  await byTestId(page, 'header-menu').click({ timeout: 20000 });
  await byTestId(page, 'trade-app-drawer').waitFor({ timeout: 10000 });
  // The position counts from the scrim's top left corner. Without it Playwright would click the
  // centre of the scrim.
  await byTestId(page, 'drawer-scrim').click({ position: { x: 20, y: 400 } });
  // Waiting for "detached" demands that the drawer leaves the DOM; one that is merely hidden would
  // time out here.
  await byTestId(page, 'trade-app-drawer').waitFor({ state: 'detached', timeout: 10000 });
}

describe('the trade screen without a candle history', () => {
  it('a "kline-chart" reply that is no history: live candles draw, the drawer icon and "Buy" work', async () => {
    await stack.control('reset', {});
    await stack.control('reply', { method: 'GET', path: 'kline-chart', times: 'always', kind: 'fail', message: 'No history' });
    const page = await stack.newPage({ storage: signedIn() });
    await openChart(page, 1);
    // The live candles of the channel make a chart of their own.
    await page.locator('[data-testid="candle-chart"] canvas').first().waitFor({ timeout: 30000 });
    await drawerWorks(page);
    await byTestId(page, 'chart-buy').click();
    await byTestId(page, 'trade-view').waitFor({ timeout: 10000 });
    await byTestId(page, 'order-form').waitFor({ timeout: 20000 });
  });

  it('failed pair details: the loading ends and "Trade" switches to the order view', async () => {
    await stack.control('reset', {});
    await stack.control('reply', { method: 'GET', path: 'pairs/btcusdt', times: 'always', kind: 'status', status: 500 });
    const page = await stack.newPage({ storage: signedIn() });
    await openChart(page, 1);
    // count() does not wait, so this relies on openChart having seen the chart view: by then the
    // loading element must already be gone.
    expect(await byTestId(page, 'trade-loading').count()).toBe(0);
    await byTestId(page, 'switch-trade').click();
    await byTestId(page, 'trade-view').waitFor({ timeout: 10000 });
    // The order view lives on the ticker channel alone.
    await byTestId(page, 'order-form').waitFor({ timeout: 20000 });
  });

  it('an external pair whose "klines" fail: the drawer icon and "Trade" work', async () => {
    await stack.control('reset', {});
    await stack.control('reply', { method: 'GET', path: '/market/api/v3/klines', times: 'always', kind: 'status', status: 500 });
    const page = await stack.newPage({ storage: signedIn() });
    await openChart(page, 3);
    await drawerWorks(page);
    await byTestId(page, 'switch-trade').click();
    await byTestId(page, 'trade-view').waitFor({ timeout: 10000 });
  });
});

describe('the order view', () => {
  it('survives a second "Trade" tap after the dashboard opened it, with what was typed', async () => {
    await stack.control('reset', {});
    const page = await stack.newPage({ storage: signedIn() });
    await byTestId(page, 'dashboard').waitFor({ timeout: 20000 });
    await closePopUps(page);
    await byTestId(page, 'trending-1').click({ timeout: 20000 });
    await closePopUps(page);
    const view = byTestId(page, 'trade-view');
    await view.waitFor({ timeout: 20000 });
    const amount = byTestId(page, 'buy-amount');
    await amount.fill('25', { timeout: 20000 });
    // The mark lives on this one DOM element. If the second tap built the view anew, the new
    // element would have no data-mark and the check below would read null.
    await view.evaluate((el) => el.setAttribute('data-mark', 'first'));
    await byTestId(page, 'bottom-tab-Trade').click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="trade-view"]').length > 0);
    expect(await view.getAttribute('data-mark')).toBe('first');
    expect(await amount.inputValue()).toBe('25');
  });

  it('the total field is as high as the price and amount fields', async () => {
    await stack.control('reset', {});
    const page = await stack.newPage({ storage: signedIn() });
    await openChart(page, 1);
    await byTestId(page, 'switch-trade').click({ timeout: 20000 });
    await byTestId(page, 'buy-order-type').selectOption('Limit', { timeout: 20000 });
    // An element that is not visible has no bounding box and counts as height 0. Three missing
    // fields would give [0, 0, 0] and pass the equality check, which is why the first height must
    // also exceed 20.
    const heights = await Promise.all(['buy-price', 'buy-amount', 'buy-total'].map(async (id) => (await byTestId(page, id).boundingBox())?.height ?? 0));
    expect(heights[0]).toBeGreaterThan(20);
    expect(heights).toEqual([heights[0], heights[0], heights[0]]);
  });
});
