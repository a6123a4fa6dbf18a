/*
 * Walks a signed-in user from the market list to the chart of one pair, opens the drawer there and
 * picks another pair. The header symbol is the measure at both ends: it reads BTC/USDT before the
 * drawer opens and must read ETH/USDT after the pick.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_USER_TOKEN, TEST_USER_ULID } from '../sandbox/seed';
import { startStack, type Stack } from './support';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

describe('the trade tab pair drawer', () => {
  it('lists the pairs with live prices in its own scroll box, searches, and a pick switches the pair', async () => {
    await stack.control('reset', {});
    const page = await stack.newPage({
      storage: {
        user: { id: 1, ulid: TEST_USER_ULID, email: 'test@example.com', nickName: 'sandboxtrader', referralCode: 'SANDBOX1' },
        token: TEST_USER_TOKEN,
        shouldShowWalkthrough: false,
      },
    });
    await page.locator('[data-testid="bottom-tab-Market"]').click({ timeout: 20000 });
    await page.locator('[data-testid="market-row-1"]').click({ timeout: 20000 });
    await page.locator('[data-testid="chart-data-view"]').waitFor({ timeout: 20000 });
    expect(await page.locator('[data-testid="header-symbol"]').textContent()).toBe('BTC/USDT');

    await page.locator('[data-testid="header-menu"]').click();
    await page.locator('[data-testid="trade-app-drawer"]').waitFor();
    // A locator is looked up again at each use, so the same one serves the full list here and the
    // filtered list after the search.
    const rows = page.locator('[data-testid="drawer-pair-row"]');
    await expect.poll(() => rows.count(), { timeout: 20000 }).toBeGreaterThan(1);
    // The list scrolls in a box of its own, which takes the drawer's remaining height.
    const box = await page.locator('[data-testid="drawer-rows"]').boundingBox();
    // boundingBox gives null for an element that isn't visible; the fallback to 0 makes that fail
    // the check too.
    expect(box?.height ?? 0).toBeGreaterThan(100);
    // Live prices reach the rows.
    const prices = page.locator('[data-testid="drawer-price"]');
    // The prices are joined into one string, so a change in a single row is enough to end the poll
    // below.
    const before = (await prices.allTextContents()).join('|');
    await expect.poll(async () => (await prices.allTextContents()).join('|'), { timeout: 20000 }).not.toBe(before);

    await page.locator('[data-testid="drawer-search"]').fill('eth');
    // The search runs once typing paused for a second: then only matching pairs are listed.
    const symbols = () => rows.evaluateAll((all) => all.map((r) => r.getAttribute('data-symbol') ?? ''));
    // every is also true of an empty list, so the next line makes sure that ETH/USDT is really
    // among the results.
    await expect.poll(async () => (await symbols()).every((s) => s.toLowerCase().includes('eth')), { timeout: 5000 }).toBe(true);
    expect(await symbols()).toContain('ETH/USDT');
    await page.locator('[data-testid="drawer-pair-row"][data-symbol="ETH/USDT"]').click();
    await page.locator('[data-testid="trade-app-drawer"]').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('[data-testid="header-symbol"]').textContent(), { timeout: 20000 }).toBe('ETH/USDT');
  });
});
