import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makePng } from '../sandbox/images';
import { LATE_RELEASE_ORDER_ID } from '../sandbox/routes/p2p_account';
import { otherUserStorage, signedInStorage, type Stack, startStack, topPage, waitForRoute } from './support';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const top = topPage;
const SHARED = LATE_RELEASE_ORDER_ID;

async function openOrderList(page: Page): Promise<void> {
  await page.getByTestId('p2p-tile').click();
  await waitForRoute(page, '/buy-sell-tab');
  await top(page).getByTestId('p2p-order-list-open').click();
  await waitForRoute(page, '/order-list');
  await top(page).getByTestId(`order-card-${SHARED}`).waitFor({ timeout: 20000 });
}

async function openChat(page: Page): Promise<void> {
  await top(page).getByTestId(`order-chat-${SHARED}`).click();
  await waitForRoute(page, '/chatting');
  await top(page).getByTestId('chat-input').waitFor({ timeout: 15000 });
}

describe('the P2P order list, details and chat in a browser', () => {
  it('lists with a filter, opens details, and two users chat live with a text and a cropped image', async () => {
    await stack.control('reset', {});
    const one = await stack.newPage({ storage: signedInStorage() });
    const two = await stack.newPage({ storage: otherUserStorage() });
    for (const page of [one, two]) await page.getByTestId('p2p-tile').waitFor({ timeout: 20000 });
    await openOrderList(one);
    await openOrderList(two);

    // User 1 filters by status and opens a completed order's details.
    await top(one).getByTestId('order-status-filter').click();
    await top(one).getByTestId('order-status-panel').getByText('Completed', { exact: true }).click();
    await expect.poll(async () => new Set(await top(one).locator('[data-testid^="order-status-"]:not([data-testid$="panel"]):not([data-testid$="filter"])').allTextContents()), { timeout: 15000 }).toEqual(new Set(['Completed']));
    await top(one).locator('[data-testid^="order-card-"]').first().click();
    await waitForRoute(one, '/order-complete');
    await expect.poll(() => top(one).getByTestId('order-detail-status').textContent()).toBe('Completed');
    await top(one).getByTestId('order-go-back').click();
    await waitForRoute(one, '/order-list');
    await top(one).getByTestId('order-list-refresh').click();
    await top(one).getByTestId(`order-card-${SHARED}`).waitFor({ timeout: 15000 });

    // Both open the chat of the shared order; user 1's text reaches user 2 live.
    await openChat(one);
    await openChat(two);
    await top(one).getByTestId('chat-input').fill('Please release the coin');
    await top(one).getByTestId('chat-send').click();
    await expect.poll(() => top(two).getByTestId('chat-other').allTextContents(), { timeout: 15000 }).toContainEqual(expect.stringContaining('Please release the coin'));

    // User 2 sends an image through the crop page; it reaches user 1 live.
    const chooser = two.waitForEvent('filechooser');
    await top(two).getByTestId('chat-pick-image').click();
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: makePng('receipt', 320, 240) });
    await waitForRoute(two, '/crop-image');
    await top(two).getByTestId('crop-image-picture').waitFor();
    await top(two).getByTestId('crop-image-submit').click();
    await waitForRoute(two, '/chatting');
    await expect.poll(() => top(two).getByTestId('chat-attached').textContent()).toBe('1 image attached');
    await top(two).getByTestId('chat-send').click();
    await expect.poll(() => top(one).getByTestId('chat-image').count(), { timeout: 15000 }).toBe(1);

    // Back on the list user 1 sees the unread badge of that order.
    await one.goBack();
    await waitForRoute(one, '/order-list');
    await expect.poll(() => top(one).getByTestId(`order-chat-count-${SHARED}`).textContent(), { timeout: 15000 }).toBe('1');
  });
});
