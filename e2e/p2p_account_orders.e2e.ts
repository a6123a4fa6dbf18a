import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makePng } from '../sandbox/images';
import { LATE_RELEASE_ORDER_ID } from '../sandbox/routes/p2p_account';
import { OTHER_USER_EMAIL } from '../sandbox/seed';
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

/** Keeps, in the page, the last file the app puts into an upload form (what it sends). */
async function watchUploads(page: Page): Promise<void> {
  await page.evaluate(() => {
    const append = FormData.prototype.append as (this: FormData, ...args: unknown[]) => void;
    FormData.prototype.append = function (this: FormData, ...args: unknown[]) {
      if (args[0] === 'file' && args[1] instanceof Blob) (window as unknown as { sentUpload?: Blob }).sentUpload = args[1];
      append.apply(this, args);
    } as typeof FormData.prototype.append;
  });
}

/** The bytes and type of the last file the page sent. */
async function sentUpload(page: Page): Promise<{ data: Buffer; type: string }> {
  const { bytes, type } = await page.evaluate(async () => {
    const blob = (window as unknown as { sentUpload?: Blob }).sentUpload;
    if (!blob) throw new Error('Nothing was uploaded');
    return { bytes: Array.from(new Uint8Array(await blob.arrayBuffer())), type: blob.type };
  });
  return { data: Buffer.from(bytes), type };
}

describe('the P2P order list, details and chat in a browser', () => {
  it('lists with a filter, opens details, and two users chat live with a text and a cropped image that arrives as sent', async () => {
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

    // A long chat already: 30 messages of user 2.
    for (let i = 1; i <= 30; i++) await stack.control('p2p/chat-message', { orderId: SHARED, as: OTHER_USER_EMAIL, message: `Earlier message ${i}` });

    // Both open the chat of the shared order; user 1, scrolled up to the oldest message, sends a
    // text: user 1's list shows it, and it reaches user 2 live under user 1's initial.
    await openChat(one);
    await openChat(two);
    // The refresh icon on the bar takes the bar's foreground colour.
    const barColours = await top(one).getByTestId('chat-refresh').evaluate((button) => [getComputedStyle(button.closest('header')!).color, getComputedStyle(button).color, getComputedStyle(button.querySelector('svg')!).stroke]);
    expect(new Set(barColours).size).toBe(1);
    await expect.poll(() => top(one).getByTestId('chat-other').count(), { timeout: 15000 }).toBe(30);
    // User 2's messages carry user 2's initial for user 1.
    expect(await top(one).getByTestId('chat-other').first().textContent()).toBe('OEarlier message 30');
    const list = top(one).getByTestId('chat-messages');
    await list.evaluate((el) => el.scrollBy(0, -el.scrollHeight));
    await top(one).getByText('Earlier message 1', { exact: true }).waitFor();
    const inView = (text: string) =>
      list.evaluate((el, wanted) => {
        const bubble = [...el.children].find((c) => c.textContent?.endsWith(wanted));
        if (!bubble) return false;
        const b = bubble.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        return b.top >= box.top - 1 && b.bottom <= box.bottom + 1;
      }, text);
    expect(await inView('Earlier message 1')).toBe(true);
    await top(one).getByTestId('chat-input').fill('Please release the coin');
    await top(one).getByTestId('chat-send').click();
    await expect.poll(() => inView('Please release the coin'), { timeout: 15000 }).toBe(true);
    await expect.poll(() => top(two).getByTestId('chat-other').allTextContents(), { timeout: 15000 }).toContainEqual('SPlease release the coin');

    // User 2 sends an image through the crop page; the picture user 1 receives is, byte for byte,
    // the cropped one user 2 sent.
    await watchUploads(two);
    const chooser = two.waitForEvent('filechooser');
    await top(two).getByTestId('chat-pick-image').click();
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: makePng('receipt', 320, 240) });
    await waitForRoute(two, '/crop-image');
    await top(two).getByTestId('crop-image-picture').waitFor();
    await top(two).getByTestId('crop-image-crop').click();
    await two.getByTestId('cropper-frame').waitFor();
    await two.getByTestId('cropper-ratio-Square').click();
    await two.getByTestId('cropper-confirm').click();
    await two.getByTestId('image-cropper').waitFor({ state: 'detached' });
    await top(two).getByTestId('crop-image-submit').click();
    await waitForRoute(two, '/chatting');
    await expect.poll(() => top(two).getByTestId('chat-attached').textContent()).toBe('1 image attached');
    const received = one.waitForResponse((r) => r.url().includes('/files/uploads/'), { timeout: 20000 });
    await top(two).getByTestId('chat-send').click();
    await expect.poll(() => top(one).getByTestId('chat-image').count(), { timeout: 15000 }).toBe(1);
    const uploaded = await sentUpload(two);
    const shown = await received;
    expect(shown.headers()['content-type']).toBe(uploaded.type);
    expect(Buffer.compare(await shown.body(), uploaded.data)).toBe(0);
    // It is the square cut of the 320 x 240 picture, not the picked file, and it draws.
    expect(Buffer.compare(uploaded.data, makePng('receipt', 320, 240))).not.toBe(0);
    await expect.poll(() => top(one).getByTestId('chat-image').locator('img').evaluate((img: HTMLImageElement) => (img.complete ? [img.naturalWidth, img.naturalHeight] : [])), { timeout: 15000 }).toEqual([240, 240]);

    // Back on the list user 1 sees the unread badge of that order.
    await one.goBack();
    await waitForRoute(one, '/order-list');
    await expect.poll(() => top(one).getByTestId(`order-chat-count-${SHARED}`).textContent(), { timeout: 15000 }).toBe('1');
  });
});
