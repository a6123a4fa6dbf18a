import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_USER_EMAIL } from '../sandbox/seed';
import { p2pMenu, signedInStorage, type Stack, startStack, topPage, waitForRoute } from './support';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

// A 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

interface Mailbox {
  messages: { purpose: number; code: string }[];
}

const top = topPage;
const input = (page: Page, testId: string) => top(page).getByTestId(testId).first();
const codeCount = async () => (await stack.control<Mailbox>(`mailbox?email=${encodeURIComponent(TEST_USER_EMAIL)}`)).messages.filter((m) => m.purpose === 6).length;
const latestCode = async () => (await stack.control<Mailbox>(`mailbox?email=${encodeURIComponent(TEST_USER_EMAIL)}`)).messages.filter((m) => m.purpose === 6).at(-1)?.code ?? '';

/**
 * Picks a payment type and waits for its own form: the fields of the previous type stay on screen
 * until the next frame, and text typed into them would go nowhere.
 */
async function selectType(page: Page, label: 'IMPS' | 'UPI'): Promise<void> {
  await top(page).getByTestId('add-payment-type').selectOption({ label });
  await top(page).getByTestId(label === 'IMPS' ? 'add-payment-accountType' : 'add-payment-upiId').waitFor();
}

/** Confirm, ask for the mailed code, type it and confirm; the page pops back to the list. */
async function confirmWithMailedCode(page: Page): Promise<void> {
  const sheet = page.getByTestId('add-payment-code-sheet');
  await top(page).getByTestId('add-payment-confirm').click();
  await sheet.waitFor({ timeout: 15000 });
  const before = await codeCount();
  await sheet.getByTestId('add-payment-get-otp').click();
  await expect.poll(codeCount, { timeout: 15000 }).toBe(before + 1);
  await expect.poll(() => sheet.getByTestId('add-payment-get-otp').textContent(), { timeout: 15000 }).toBe('Resend OTP');
  await page.getByTestId('add-payment-otp').fill(await latestCode());
  // The request's snack bar must be gone before Confirm takes a tap.
  await expect.poll(() => page.locator('[data-testid="snackbar"], [role="status"]').count(), { timeout: 15000 }).toBe(0);
  await sheet.getByTestId('add-payment-code-confirm').click();
  await waitForRoute(page, '/payment-method');
}

describe('P2P account in a browser', () => {
  it('adds a bank transfer and an IMPS method with the bank-code lookup, posts a sell ad, closes it and reads the reviews', async () => {
    await stack.control('reset', {});
    const page = await stack.newPage({ storage: signedInStorage() });
    await page.getByTestId('p2p-tile').waitFor({ timeout: 20000 });
    await page.getByTestId('p2p-tile').click();
    await waitForRoute(page, '/buy-sell-tab');

    // User Center -> Payment Method(s)
    await p2pMenu(page, 'user-profile');
    await top(page).getByTestId('user-profile-payments').click();
    await waitForRoute(page, '/payment-method');
    await expect.poll(() => top(page).getByTestId('payment-method-card').count(), { timeout: 15000 }).toBe(3);

    // A bank transfer (the first type).
    await top(page).getByTestId('payment-method-add').click();
    await waitForRoute(page, '/add-payment');
    await top(page).getByTestId('add-payment-type').waitFor();
    await input(page, 'add-payment-name').fill('Test User');
    await input(page, 'add-payment-accountNumber').fill('11223344556');
    await confirmWithMailedCode(page);
    await expect.poll(() => top(page).getByTestId('payment-method-card').count(), { timeout: 15000 }).toBe(4);

    // IMPS: the IFSC (typed in lower case) fills the bank and the branch from the bank-code service.
    await top(page).getByTestId('payment-method-add').click();
    await waitForRoute(page, '/add-payment');
    await selectType(page, 'IMPS');
    await input(page, 'add-payment-name').fill('Test User');
    await input(page, 'add-payment-accountNumber').fill('99887766');
    await input(page, 'add-payment-bankIfsc').pressSequentially('hdfc0001234');
    await expect.poll(() => input(page, 'add-payment-bankName').inputValue(), { timeout: 15000 }).toBe('HDFC Bank');
    expect(await input(page, 'add-payment-bankBranch').inputValue()).toBe('Sandbox Branch 001234');
    await confirmWithMailedCode(page);
    await expect.poll(() => top(page).getByTestId('payment-method-card').allTextContents(), { timeout: 15000 }).toEqual(expect.arrayContaining([expect.stringContaining('HDFC0001234'), expect.stringContaining('11223344556')]));

    // UPI with a QR picture: the crop page is opened by name with the picked file; leaving it by the back key
    // keeps the uncropped picture, which is uploaded and stored with the method.
    await top(page).getByTestId('payment-method-add').click();
    await waitForRoute(page, '/add-payment');
    await selectType(page, 'UPI');
    await input(page, 'add-payment-name').fill('Test User');
    await input(page, 'add-payment-upiId').fill('qr@upi');
    await top(page).getByTestId('add-payment-qr-add').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('add-payment-source-sheet').getByRole('button', { name: 'Choose from gallery' }).click();
    await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: PNG });
    await waitForRoute(page, '/crop-image');
    await page.goBack();
    await waitForRoute(page, '/add-payment');
    await top(page).getByTestId('add-payment-qr-image').waitFor();
    await confirmWithMailedCode(page);
    const upiCard = top(page).getByTestId('payment-method-card').filter({ hasText: 'qr@upi' });
    await upiCard.waitFor({ timeout: 15000 });
    expect(await upiCard.getByTestId('payment-qr').count()).toBe(1);

    // My Ads -> "+ Add Post": Sell with every method ticked; the ad heads the list.
    await page.goBack();
    await waitForRoute(page, '/user-profile');
    await page.goBack();
    await waitForRoute(page, '/buy-sell-tab');
    await p2pMenu(page, 'my-post-list');
    await top(page).getByTestId('my-ads-add').click();
    await waitForRoute(page, '/ad-post');
    await top(page).getByTestId('ad-post-coin').waitFor();
    // The form redraws on its next frame: tap, then wait for the choice to show.
    await top(page).getByTestId('ad-post-type-radio-sell').click();
    await expect.poll(() => top(page).getByTestId('ad-post-type-radio-sell').isChecked(), { timeout: 10000 }).toBe(true);
    await top(page).getByTestId('ad-post-methods-all').click();
    await input(page, 'ad-post-price').fill('90');
    await input(page, 'ad-post-quantity').fill('2');
    await input(page, 'ad-post-minLimit').fill('100');
    await input(page, 'ad-post-maxLimit').fill('181');
    await top(page).getByTestId('ad-post-submit').click();
    await top(page).getByText('Maximum limit is 180').waitFor();
    await input(page, 'ad-post-maxLimit').fill('180');
    await top(page).getByTestId('ad-post-submit').click();
    await waitForRoute(page, '/my-post-list');
    const firstCard = top(page).getByTestId('my-ad-card').first();
    await expect.poll(() => firstCard.getByTestId('my-ad-price').textContent(), { timeout: 15000 }).toBe('₹ 90');
    expect(await firstCard.getByTestId('my-ad-status').textContent()).toBe('Active');

    // "View" shows its methods; "Close Ad" closes it.
    await firstCard.getByTestId('my-ad-view').click();
    await expect.poll(() => page.getByTestId('my-ads-payment-row').count(), { timeout: 10000 }).toBe(6);
    await page.getByTestId('my-ads-payment-dialog').getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('my-ads-payment-dialog').waitFor({ state: 'detached' });
    await firstCard.getByTestId('my-ad-close').click();
    await page.getByTestId('confirmation-dialog').getByRole('button', { name: 'YES' }).click();
    await expect.poll(() => top(page).getByTestId('my-ad-card').first().getByTestId('my-ad-status').textContent(), { timeout: 15000 }).toBe('Closed');
    expect(await top(page).getByTestId('my-ad-card').first().getByTestId('my-ad-close').count()).toBe(0);
    await top(page).getByTestId('my-ads-chip-2').click();
    await expect.poll(() => top(page).getByTestId('my-ad-card').count(), { timeout: 15000 }).toBe(1);

    // User Center -> Review(s): Good, scrolled to page 2, then Bad.
    await page.goBack();
    await waitForRoute(page, '/buy-sell-tab');
    await p2pMenu(page, 'user-profile');
    await top(page).getByTestId('user-profile-reviews').click();
    await waitForRoute(page, '/leave-review');
    await expect.poll(() => top(page).getByTestId('review-item').count(), { timeout: 15000 }).toBeGreaterThan(0);
    // Page 2 arrives as the list is scrolled to its end. Names are compared whole: a row's text runs
    // the name into its date ("buyer1" + "2026-02-01" reads "buyer12026-02-01").
    const names = () => top(page).getByTestId('review-name').allTextContents();
    await expect
      .poll(
        async () => {
          await top(page).getByTestId('review-item').last().scrollIntoViewIfNeeded();
          await page.mouse.wheel(0, 600);
          return (await names()).includes('buyer12');
        },
        { timeout: 20000 },
      )
      .toBe(true);
    const shown = await names();
    expect(shown.filter((n) => n === 'buyer12')).toHaveLength(1);
    expect(new Set(shown).size).toBe(shown.length);
    await top(page).getByTestId('review-tab-bad').click();
    await expect.poll(() => top(page).getByTestId('review-item').allTextContents(), { timeout: 15000 }).toEqual([expect.stringContaining('slowpayer'), expect.stringContaining('quietone')]);
  });
});
