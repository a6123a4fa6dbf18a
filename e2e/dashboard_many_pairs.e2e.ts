import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './support';

// The dashboard and the market list with 5,000 pairs more than the seeded ones: every tab switch
// (the shell's Home and Market tabs, the dashboard's category tabs) runs without a task over 200 ms,
// and only the rows in view are built.
const GENERATED = 5000;
const LONGEST_TASK_MS = 200;

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
  await stack.control('pairs/generate', { count: GENERATED });
  // prices keep moving, in rounds of one message per listened pair every 2 s
  await stack.control('ticker', { rate: 0.5 });
  // no announcement pop-ups over the tabs
  await stack.control('home', { popUpCount: 0 });
});

afterAll(async () => {
  await stack?.close();
});

/** Starts collecting the page's long tasks (over 50 ms, as the browser reports them). */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const tasks: number[] = [];
    (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
}

/** The long tasks seen so far, once two more frames have passed (so the observer has reported). */
async function longTasks(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => resolve([...(window as unknown as { __longTasks: number[] }).__longTasks]), 0))),
      ),
  );
}

const elementCount = (page: Page) => page.evaluate(() => document.querySelectorAll('*').length);

describe('dashboard with 5,000 pairs', () => {
  it('switches the home tabs and the category tabs with no task over 200 ms, building only the rows in view', async () => {
    const page = await stack.newPage({ storage: { shouldShowWalkthrough: false } });
    await page.locator('[data-testid="dashboard"]').waitFor({ timeout: 30000 });
    // the reply with every generated pair is shown, and its prices arrived
    await page.locator('[data-testid="trending-10001"]').waitFor({ timeout: 30000 });
    await expect.poll(async () => (await page.locator('[data-testid="trending-price-1"]').textContent()) ?? '', { timeout: 20000 }).not.toBe('0.0');
    await watchLongTasks(page);

    for (let round = 0; round < 2; round++) {
      await page.locator('[data-testid="bottom-tab-Market"]').click();
      await page.locator('[data-testid="market-row-10001"]').waitFor({ timeout: 20000 });
      expect(await page.locator('[data-testid^="market-row-"]').count()).toBeLessThan(60);

      await page.locator('[data-testid="bottom-tab-Home"]').click();
      await page.locator('[data-testid="trending-10001"]').waitFor({ timeout: 20000 });
      await page.getByRole('tab', { name: 'Hot' }).click();
      await page.locator('[data-testid="category-row-10001"]').waitFor({ timeout: 20000 });
      await page.getByRole('tab', { name: 'Layer 1' }).click();
      await page.locator('[data-testid="category-row-1"]').waitFor({ timeout: 20000 });
      await page.getByRole('tab', { name: 'Hot' }).click();
      await page.locator('[data-testid="category-row-10001"]').waitFor({ timeout: 20000 });
    }

    // 10,000 cards and rows would be well over 100,000 elements
    expect(await elementCount(page)).toBeLessThan(5000);
    expect(await page.locator('[data-testid^="category-row-"]').count()).toBeLessThan(30);
    const tasks = await longTasks(page);
    console.log(`long tasks during the switches (ms): ${tasks.map((t) => Math.round(t)).join(', ') || 'none'}`);
    expect(Math.max(0, ...tasks)).toBeLessThan(LONGEST_TASK_MS);

    // the rows in view still follow live prices
    const row = page.locator('[data-testid="category-row-10001"]');
    const first = await row.textContent();
    await expect.poll(async () => await row.textContent(), { timeout: 20000 }).not.toBe(first);
  });
});
