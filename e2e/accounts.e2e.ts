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

interface Mailbox {
  messages: Array<{ purpose: number | string; code: string }>;
}

/** The newest code the sandbox mailed to the address for the purpose. */
async function codeFor(email: string, purpose: number | string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const box = await stack.control<Mailbox>(`mailbox?email=${encodeURIComponent(email)}`);
      code = box.messages.filter((m) => m.purpose === purpose).at(-1)?.code;
      return code !== undefined;
    })
    .toBe(true);
  return code!;
}

/** Opens a drawer row of the home shell. */
async function drawer(page: Page, row: string): Promise<void> {
  await page.getByTestId('drawer-open').click();
  await page.getByTestId(`drawer-row-${row}`).click();
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-page').waitFor();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-send-otp').click();
  await page.getByTestId('login-countdown').waitFor();
  expect(await page.getByTestId('login-countdown').textContent()).toMatch(/^0[12]:\d\d$/);
  await page.getByTestId('login-otp').fill(await codeFor(email, 8));
  await page.getByTestId('login-submit').click();
}

/**
 * Replaces the text of a field that is not focused yet: `fill` focuses it, selects all and types,
 * so the field's re-render on gaining focus must not undo the select-all.
 */
async function replaceText(page: Page, testId: string, text: string): Promise<void> {
  const field = page.getByTestId(testId);
  await page.getByTestId('login-page').click({ position: { x: 5, y: 5 } });
  expect(await field.evaluate((el) => el === document.activeElement)).toBe(false);
  await field.fill(text);
  await expect.poll(() => field.inputValue()).toBe(text);
}

async function signOut(page: Page): Promise<void> {
  await drawer(page, 'Account');
  await page.getByTestId('account-tab').waitFor();
  await page.getByTestId('account-logout').click();
  await page.getByText('YES', { exact: true }).click();
  await page.getByTestId('home-landing').waitFor();
}

describe('accounts in a browser', () => {
  it('registers, signs out, signs in with a mailed code, changes the password and signs in with the new one', async () => {
    await stack.control('reset', {});
    const email = 'e2e.user@example.com';
    const page = await stack.newPage({ storage: { shouldShowWalkthrough: false } });
    await page.getByTestId('home-landing').waitFor();

    // Registration, reached from the sign-in page.
    await drawer(page, 'Account');
    await page.getByTestId('login-register').click();
    await page.getByTestId('register-page').waitFor();
    await page.getByTestId('register-email').fill(email);
    await page.getByTestId('register-mobile').fill('9123456780');
    await page.getByTestId('register-send-otp').click();
    await page.getByTestId('register-otp').waitFor();
    expect(await page.getByTestId('register-email').getAttribute('readonly')).not.toBeNull();
    await page.getByTestId('register-otp').fill(await codeFor(email, 'register'));
    await page.getByTestId('register-nickname').fill('e2enick');
    await page.getByTestId('register-password').fill('Secret123');
    await expect.poll(() => page.locator('[data-mark][data-on="true"]').count()).toBe(3);
    await page.getByTestId('register-confirm-password').fill('Secret123');
    await page.getByTestId('register-terms-box').click();
    await page.getByTestId('register-submit').click();
    await page.getByTestId('home-landing').waitFor();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('app-storage.user') ?? '')).toContain(email);

    // The account tab shows the new user; sign out.
    await drawer(page, 'Account');
    await expect.poll(() => page.getByTestId('account-email').textContent()).toBe(email);
    await expect.poll(() => page.getByTestId('account-nickname').textContent()).toBe('Nickname : e2enick');
    await page.getByTestId('account-kyc-chip').waitFor();
    await page.getByTestId('account-logout').click();
    await page.getByText('YES', { exact: true }).click();
    await page.getByTestId('home-landing').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('app-storage.user'))).toBeNull();

    // Sign in with the code from the mailbox.
    await drawer(page, 'Account');
    await signIn(page, email, 'Secret123');
    await page.getByTestId('home-landing').waitFor();

    // Change the password.
    await drawer(page, 'Change Password');
    await page.getByTestId('change-password-page').waitFor();
    await page.getByTestId('change-old-password').fill('Secret123');
    await page.getByTestId('change-new-password').fill('Fresher456');
    await page.getByTestId('change-confirm-password').fill('Fresher456');
    await page.getByTestId('change-submit').click();
    await page.getByTestId('change-password-page').waitFor({ state: 'detached' });
    await page.getByText('Password changed successfully').waitFor();

    // The old password no longer works; the new one does.
    await signOut(page);
    await drawer(page, 'Account');
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/login'));
    await signIn(page, email, 'Secret123');
    expect(await (await refused).json()).toMatchObject({ status: false, message: 'Invalid email or password' });
    expect(await page.getByTestId('login-page').isVisible()).toBe(true);
    // A refused password does not spend the code, so the running countdown's code still serves.
    await replaceText(page, 'login-password', 'Fresher456');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('home-landing').waitFor();
    await drawer(page, 'Account');
    await expect.poll(() => page.getByTestId('account-email').textContent()).toBe(email);
    // No password or code is kept on the device.
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    expect(stored).not.toContain('Fresher456');
    expect(stored).not.toContain('Secret123');
  });

  it('a signed-out action takes the sign-in detour and comes back to where it started', async () => {
    await stack.control('reset', {});
    const page = await stack.newPage({ storage: { shouldShowWalkthrough: false } });
    await page.getByTestId('home-landing').waitFor();
    // The dashboard's P2P tile needs an account: signed out it opens the sign-in page with "justBack".
    await page.getByTestId('p2p-tile').click();
    await signIn(page, 'test@example.com', 'Test@1234');
    await page.getByTestId('login-page').waitFor({ state: 'detached' });
    // The sign-in popped back to the dashboard, which then carried on with its action (the P2P market).
    await page.getByTestId('buy-sell-tab-page').waitFor();
    // One step back closes a snack bar that still shows ("Login successfully") before it pops a page.
    await expect
      .poll(async () => {
        if (await page.getByTestId('dashboard').isVisible()) return true;
        await page.getByRole('button', { name: 'Back' }).click({ timeout: 2000 }).catch(() => undefined);
        return page.getByTestId('dashboard').isVisible();
      }, { timeout: 15000 })
      .toBe(true);
    expect(await page.getByTestId('home-landing').isVisible()).toBe(true);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('app-storage.user') ?? '')).toContain('test@example.com');
    const kyc = await page.evaluate(() => localStorage.getItem('app-storage.kycStatus'));
    expect(JSON.parse(kyc ?? 'null')).toMatchObject({ id: 3 });
  });

  it('from a signed-out market screen, the sign-in detour comes back to that screen and carries on', async () => {
    await stack.control('reset', {});
    const page = await stack.newPage({ storage: { shouldShowWalkthrough: false } });
    await page.getByTestId('home-landing').waitFor();
    await page.getByTestId('bottom-tab-Market').click({ timeout: 20000 });
    await page.getByTestId('market-row-1').click({ timeout: 20000 });
    await page.getByTestId('trade-tab').waitFor({ timeout: 20000 });
    await page.getByTestId('chart-data-view').waitFor({ timeout: 20000 });
    // The order view needs an account: signed out, it takes the sign-in detour.
    await page.getByTestId('switch-trade').click();
    await signIn(page, 'test@example.com', 'Test@1234');
    await page.getByTestId('login-page').waitFor({ state: 'detached' });
    // Back on the same market screen, which then opens the order view it was asked for.
    await page.getByTestId('trade-view').waitFor({ timeout: 20000 });
    expect(await page.getByTestId('trade-tab').isVisible()).toBe(true);
    expect(await page.getByTestId('header-symbol').textContent()).toBe('BTC/USDT');
  });
});
