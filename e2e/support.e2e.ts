/*
 * Drives the help desk and the referral pages as a signed-in user, and compares what the browser
 * shows with what the sandbox stored. The tests share one stack and reset its state first, so
 * ticket lookups and row counts start from the seed. Actions of the support side go through the
 * sandbox's control interface, after which the page is reloaded by its own button to pick them up.
 * Lookups mostly go through the top page, since covered pages stay in the DOM and may hold the
 * same test ids.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makePng } from '../sandbox/images';
import { signedInStorage, type Stack, startStack, topPage, waitForRoute } from './support';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

/**
 * Describes just the fields read below from the control answer; the type is a cast and nothing
 * checks it at run time.
 */
interface HelpDeskSeen {
  tickets: { id: number; subject: string; userId: number }[];
  received: { path: string; body: Record<string, unknown> }[];
}

/** The page on top of the stack (pages below stay mounted). */
const top = topPage;

async function drawer(page: Page, row: string): Promise<void> {
  // The longer timeout covers the app's start, as newPage returns once the document has loaded,
  // not once the home is drawn.
  await page.getByTestId('drawer-open').click({ timeout: 20000 });
  await page.getByTestId(`drawer-row-${row}`).click();
}

describe('support and referrals in a browser', () => {
  it('raises a ticket with a cropped picture, replies, sees support answer and the resolution', async () => {
    await stack.control('reset', {});
    const page = await stack.newPage({ storage: signedInStorage() });
    await drawer(page, 'Account');
    await page.getByTestId('account-row-help-support-list').click();
    await waitForRoute(page, '/help-support-list');
    await top(page).getByTestId('ticket-card').first().waitFor();

    await top(page).getByTestId('create-ticket-button').click();
    await waitForRoute(page, '/create-ticket');
    // An option of a closed select does not count as visible, so the wait is for its presence in
    // the DOM. It also makes sure the issue types have arrived before one is picked.
    await top(page).locator('[data-testid="ticket-issue-type"] option[value="3"]').waitFor({ state: 'attached' });
    await top(page).getByTestId('ticket-issue-type').selectOption('3');
    await top(page).getByTestId('ticket-subject').fill('Browser ticket');
    await top(page).getByTestId('ticket-description').fill('Something is wrong with my deposit');
    await top(page).getByTestId('ticket-add-file').click();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('From Gallery').click();
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: makePng('proof', 420, 260) });
    await top(page).getByTestId('ticket-image-crop').click();
    await page.getByTestId('image-cropper').waitFor();
    await page.getByTestId('cropper-ratio-Square').click();
    await page.getByTestId('cropper-confirm').click();
    await page.getByTestId('image-cropper').waitFor({ state: 'detached' });
    // The crop button goes away once the cropped picture has been taken over, so submitting waits
    // for that and not merely for the cropper to close.
    await expect.poll(() => top(page).getByTestId('ticket-image-crop').count()).toBe(0);
    await top(page).getByTestId('ticket-submit').click();

    await waitForRoute(page, '/help-support-list');
    // A locator is looked up anew on each use, so the poll below follows the list as it refreshes,
    // and the later click lands on the card that then comes first.
    const card = top(page).getByTestId('ticket-card').first();
    await expect.poll(() => card.textContent(), { timeout: 15000 }).toContain('Browser ticket');
    const seen = await stack.control<HelpDeskSeen>('help-desk');
    const stored = seen.received.find((r) => r.path === 'help-desk/store')!.body;
    // Array equality includes order, so this also pins the sequence in which the form's fields
    // were received.
    expect(Object.keys(stored)).toEqual(['image', 'description', 'subject', 'issueType']);
    expect(stored.issueType).toBe('3');
    // The chosen file was proof.png; the .jpg ending shows that the cropper's output was sent in
    // its place.
    expect(String(stored.image)).toMatch(/\.jpg$/);
    const ticketId = seen.tickets.find((t) => t.subject === 'Browser ticket')!.id;

    await card.click();
    await waitForRoute(page, '/ticket-detail');
    await top(page).getByTestId('user-message').first().waitFor();
    await top(page).getByTestId('reply-input').fill('Any news?');
    await top(page).getByTestId('reply-send').click();
    // The bubble's text may hold more than the message, so a substring match is applied to each
    // entry.
    await expect.poll(() => top(page).getByTestId('user-message').allTextContents(), { timeout: 15000 }).toContainEqual(expect.stringContaining('Any news?'));

    await stack.control('help-desk/reply', { helpDeskId: ticketId, message: 'We found your deposit.' });
    await top(page).getByTestId('ticket-reload').click();
    await expect.poll(() => top(page).getByTestId('admin-message').allTextContents(), { timeout: 15000 }).toContainEqual(expect.stringContaining('We found your deposit.'));

    await stack.control('help-desk/resolve', { helpDeskId: ticketId });
    await top(page).getByTestId('ticket-reload').click();
    await top(page).getByText('This ticket is resolved by admin.').waitFor({ timeout: 15000 });
    // Checked after the resolution text has appeared, because count does not wait and would
    // otherwise read the page too early.
    expect(await top(page).getByTestId('reply-bar').count()).toBe(0);
  });

  it('copies the referral link, opens the history, the referred friends and one friend’s commissions', async () => {
    await stack.control('reset', {});
    const storage = signedInStorage();
    const page = await stack.newPage({ storage });
    // Reading the clipboard from a script needs this permission, granted for the app's origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.appUrl });
    await page.getByTestId('feature-Referrals').click({ timeout: 20000 });
    await waitForRoute(page, '/refer-reward');
    const link = String((storage.user as Record<string, unknown>).referralLink);
    expect(await top(page).getByTestId('referral-link').textContent()).toBe(link);
    await top(page).getByTestId('refer-copy').click();
    // The notice marks the end of the copy; reading the clipboard sooner could return its previous
    // content.
    await page.getByText('Copied').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await top(page).getByTestId('refer-history-action').click();
    await waitForRoute(page, '/refer-history');
    await expect.poll(() => top(page).getByTestId('refer-history-row').count(), { timeout: 15000 }).toBe(4);
    expect(await top(page).getByTestId('refer-history-row').first().textContent()).toContain('fromUserCode :');

    await page.goBack().catch(() => undefined);
    // A second page gets a context of its own with the same stored user, so the drawer route
    // starts from the home, independent of the first page's history.
    const fresh = await stack.newPage({ storage });
    await drawer(fresh, 'Referral Bonus');
    await waitForRoute(fresh, '/referrals');
    await top(fresh).getByTestId('referral-total').waitFor({ timeout: 15000 });
    expect(await top(fresh).getByTestId('referral-total').textContent()).toContain('12');
    await top(fresh).getByTestId('referral-row').first().click();
    await waitForRoute(fresh, '/referral-details');
    await top(fresh).getByText('Commission from Friend 1').waitFor();
    await expect.poll(() => top(fresh).getByTestId('commission-row').count(), { timeout: 15000 }).toBe(3);
  });
});
