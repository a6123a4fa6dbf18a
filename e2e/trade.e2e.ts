import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TEST_USER_TOKEN, TEST_USER_ULID } from '../sandbox/seed';
import { startStack, type Stack } from './support';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

const signedIn = {
  user: { id: 1, ulid: TEST_USER_ULID, email: 'test@example.com', nickName: 'sandboxtrader', referralCode: 'SANDBOX1' },
  token: TEST_USER_TOKEN,
  shouldShowWalkthrough: false,
};

/**
 * The rows of whichever book is shown, scrolled into view (a book off screen, like the chart view's
 * below the chart, is written only once it may be seen), change from what they first showed.
 */
async function bookMoves(page: Page, rowSelector: string): Promise<void> {
  const rows = page.locator(rowSelector);
  await expect.poll(() => rows.count(), { timeout: 20000 }).toBeGreaterThan(0);
  await rows.first().scrollIntoViewIfNeeded();
  const before = await rows.allTextContents();
  await expect.poll(async () => (await rows.allTextContents()).join('|'), { timeout: 20000 }).not.toBe(before.join('|'));
}

/** Taps the page's back arrow until the page is gone (a first tap may only close a snack bar). */
async function leave(page: Page, testId: string): Promise<void> {
  const screen = page.locator(`[data-testid="${testId}"]`);
  for (let i = 0; i < 5 && (await screen.count()) > 0; i++) {
    await screen.locator('button[aria-label="Back"]').click();
    await screen.waitFor({ state: 'detached', timeout: 2000 }).catch(() => undefined);
  }
  expect(await screen.count()).toBe(0);
}

describe('spot trading', () => {
  it('market list -> chart with candles and a live book -> order view -> limit buy, cancel -> orders and details -> back to a live chart', async () => {
    await stack.control('reset', {});
    const page = await stack.newPage({ storage: signedIn });

    // Open BTC/USDT from the market list.
    await page.locator('[data-testid="bottom-tab-Market"]').click({ timeout: 20000 });
    await page.locator('[data-testid="market-row-1"]').click({ timeout: 20000 });
    await page.locator('[data-testid="trade-tab"]').waitFor({ timeout: 20000 });

    // Chart view: candles drawn and the book moving.
    await page.locator('[data-testid="chart-data-view"]').waitFor({ timeout: 20000 });
    await page.locator('[data-testid="candle-chart"] canvas').first().waitFor({ timeout: 20000 });
    expect(await page.locator('[data-testid="header-symbol"]').textContent()).toBe('BTC/USDT');
    await bookMoves(page, '[data-testid="chart-bid-row"]');

    // Order view.
    await page.locator('[data-testid="switch-trade"]').click();
    await page.locator('[data-testid="trade-view"]').waitFor();
    await page.locator('[data-testid="order-form"]').waitFor({ timeout: 20000 });
    await bookMoves(page, '[data-testid="book-bid"]');
    await expect.poll(() => page.locator('[data-testid="open-order-title"]').textContent(), { timeout: 20000 }).toBe('Open Order (0)');

    // A limit buy well below the market stays open.
    await page.locator('[data-testid="buy-order-type"]').selectOption('Limit');
    await page.locator('[data-testid="buy-price"]').fill('20000');
    await page.locator('[data-testid="buy-amount"]').fill('0.001');
    await expect.poll(() => page.locator('[data-testid="total-order-value"]').textContent()).toBe('Total Order Value : 20.0 USDT');
    await page.locator('[data-testid="buy-submit"]').click();
    const card = page.locator('[data-testid="open-order-card"]');
    await card.first().waitFor({ timeout: 20000 });
    expect(await card.count()).toBe(1);
    expect(await card.first().textContent()).toContain('20000');
    await expect.poll(() => page.locator('[data-testid="open-order-title"]').textContent()).toBe('Open Order (1)');

    // Cancel it: the card leaves with the order's event.
    await card.first().locator('[data-testid="open-order-cancel"]').click();
    await expect.poll(() => card.count(), { timeout: 20000 }).toBe(0);
    await expect.poll(() => page.locator('[data-testid="open-order-title"]').textContent()).toBe('Open Order (0)');

    // "/trade-orders" on the history, and one order's details.
    await page.locator('[data-testid="order-history-icon"]').click();
    await page.locator('[data-testid="trade-orders"]').waitFor();
    const rows = page.locator('[data-testid="history-row"]');
    await rows.first().waitFor({ timeout: 20000 });
    await rows.first().click();
    await page.locator('[data-testid="detail-summary"]').waitFor({ timeout: 20000 });
    // The newest row is the order just cancelled: its summary, and no fills.
    const summary = (await page.locator('[data-testid="detail-summary"]').textContent()) ?? '';
    expect(summary).toContain('BTC/USDT');
    expect(summary).toContain('LIMIT ORDER');
    expect(summary).toContain('BUY');
    expect(await page.locator('[data-testid="detail-fill"]').count()).toBe(0);

    // Back to the order view, then to the chart: its data keeps moving.
    await leave(page, 'order-history-detail');
    await leave(page, 'trade-orders');
    await bookMoves(page, '[data-testid="book-bid"]');
    await page.locator('[data-testid="switch-chart"]').click();
    await page.locator('[data-testid="chart-data-view"]').waitFor({ timeout: 20000 });
    await page.locator('[data-testid="candle-chart"] canvas').first().waitFor({ timeout: 20000 });
    await bookMoves(page, '[data-testid="chart-bid-row"]');
    const price = page.locator('[data-testid="header-price"]');
    const first = await price.textContent();
    await expect.poll(() => price.textContent(), { timeout: 20000 }).not.toBe(first);
  });
});
