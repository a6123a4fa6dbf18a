/*
 * Drives a harness page that shows the paged list and reads back the page numbers it requested
 * from window.__pageRequests. One browser page serves the whole test: scrolling comes first, then
 * the pull, so the last check builds on the five requests made before it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './support';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

const requests = (page: Page) => page.evaluate(() => window.__pageRequests);

describe('the paged list in a browser', () => {
  it('loads the next page as the end comes into view, renders only the rows in view, and reloads on a pull', async () => {
    const page = await stack.newPage({ path: '/e2e/harness/paged_list.html' });
    await page.getByText('Row 10', { exact: true }).waitFor();
    // Only the first page until the user scrolls.
    await page.waitForTimeout(300);
    expect(await requests(page)).toEqual([1]);

    const scroller = page.locator('[data-scroll-root]');
    // isVisible answers at once without waiting, so each pass scrolls 400 px and leaves 150 ms for
    // loading. The cap of 30 passes ends the loop if Row 45 never shows; the wait below then
    // fails.
    for (let i = 0; i < 30 && !(await page.getByText('Row 45', { exact: true }).isVisible()); i++) {
      await scroller.evaluate((el) => el.scrollBy(0, 400));
      await page.waitForTimeout(150);
    }
    await page.getByText('Row 45', { exact: true }).waitFor();
    expect(await requests(page)).toEqual([1, 2, 3, 4, 5]);
    // Virtual rows: far fewer in the document than loaded.
    expect(await page.getByTestId('row').count()).toBeLessThan(30);
    expect(await page.getByTestId('paged-list-extra-row').count()).toBe(0);

    // Back to the top and pull down with the mouse.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(200);
    const box = (await scroller.boundingBox())!;
    await page.mouse.move(box.x + 100, box.y + 20);
    await page.mouse.down();
    // The button stays down up to 240 px below the press, so the indicator is checked mid-pull.
    for (let y = 20; y <= 260; y += 40) await page.mouse.move(box.x + 100, box.y + y);
    expect(await page.getByTestId('pull-indicator').count()).toBe(1);
    await page.mouse.up();
    await page.getByText('Row 1', { exact: true }).waitFor();
    expect(await page.evaluate(() => window.__refreshes)).toBe(1);
    // Indexes 0 to 4 hold pages 1 to 5 from the scroll, so the sixth request must be page 1 again.
    expect((await requests(page)).slice(5, 6)).toEqual([1]);
  });
});
