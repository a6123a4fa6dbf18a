import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_USER_EMAIL } from '../sandbox/seed';
import { signedInStorage, startStack, waitForRoute, type Stack } from './support';

/**
 * Every screen is checked with axe-core for names, roles and labels of what a user can tap or type
 * into. Colour contrast is left out: the colours are fixed by the design.
 */
const AXE_SOURCE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const CATEGORIES = ['cat.name-role-value', 'cat.aria', 'cat.forms', 'cat.text-alternatives', 'cat.keyboard'];
const SEVERE = new Set(['serious', 'critical']);

interface Finding {
  rule: string;
  impact: string;
  target: string;
  html: string;
}

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

const signedIn = signedInStorage({ shouldShowWalkthrough: false });

/** Runs axe-core on what is on screen now (or inside `within`) and returns its serious and critical findings. */
async function severeFindings(page: Page, within?: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE });
  const results = await page.evaluate(
    async ({ tags, within }) => {
      const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: unknown[]; html: string; impact?: string | null }> }> }> } }).axe;
      const outcome = await axe.run(within ? { include: [within] } : document, { runOnly: { type: 'tag', values: tags }, rules: { 'color-contrast': { enabled: false } }, resultTypes: ['violations'] });
      return outcome.violations.flatMap((v) =>
        v.nodes.map((n) => ({ rule: v.id, impact: String(n.impact ?? v.impact ?? ''), target: n.target.map(String).join(' '), html: n.html.slice(0, 160) })),
      );
    },
    { tags: CATEGORIES, within },
  );
  return results.filter((f) => SEVERE.has(f.impact));
}

/** Fails on every serious or critical finding on this screen. */
async function expectAccessible(page: Page, screen: string, within?: string): Promise<void> {
  const findings = await severeFindings(page, within);
  expect.soft(findings.map((f) => `${f.rule} (${f.impact}) at ${f.target} :: ${f.html}`), `screen ${screen}`).toEqual([]);
}

/** Opens a row of the home shell's drawer. */
async function drawerRow(page: Page, row: string): Promise<void> {
  await page.getByTestId('drawer-open').click();
  await page.getByTestId(`drawer-row-${row}`).click();
}

/** Closes the announcement pop-ups that a fresh start may show over the dashboard. */
async function settleDashboard(page: Page): Promise<void> {
  await page.getByTestId('dashboard').waitFor({ timeout: 20000 });
  await page.getByTestId('market-list').waitFor({ timeout: 20000 });
  await waitForRoute(page, '/home-landing');
  for (let i = 0; i < 10; i++) {
    const dialogs = page.locator('[data-overlay]');
    if ((await dialogs.count()) === 0) break;
    await page.keyboard.press('Escape').catch(() => undefined);
    await page
      .locator('[data-overlay] [data-testid="overlay-barrier"]')
      .last()
      .click({ position: { x: 5, y: 5 }, timeout: 2000 })
      .catch(() => undefined);
  }
}

describe('names, roles and labels', () => {
  it('home shell: dashboard, its drawer and the market tab', async () => {
    const page = await stack.newPage({ storage: signedIn });
    await settleDashboard(page);
    await expectAccessible(page, 'dashboard');

    await page.getByTestId('drawer-open').click();
    await page.getByTestId('nav-drawer').waitFor();
    // The drawer alone: the dashboard under it is checked above.
    await expectAccessible(page, 'drawer', '[data-testid="nav-drawer"]');
    await page.getByTestId('drawer-row-Dashboard').click();
    await page.getByTestId('nav-drawer').waitFor({ state: 'detached' });

    await page.getByTestId('bottom-tab-Market').click();
    await page.getByTestId('market-tab').waitFor();
    await expect.poll(() => page.locator('[data-testid^="market-row-"]').count(), { timeout: 15000 }).toBeGreaterThan(3);
    await expectAccessible(page, 'market');
  });

  it('trade tab: chart view and order view', async () => {
    const page = await stack.newPage({ storage: signedIn });
    await page.getByTestId('bottom-tab-Market').click({ timeout: 20000 });
    await page.getByTestId('market-row-1').click({ timeout: 20000 });
    await page.getByTestId('trade-tab').waitFor({ timeout: 20000 });
    await page.getByTestId('chart-data-view').waitFor({ timeout: 20000 });
    await page.locator('[data-testid="candle-chart"] canvas').first().waitFor({ timeout: 20000 });
    await expect.poll(() => page.locator('[data-testid="chart-bid-row"]').count(), { timeout: 20000 }).toBeGreaterThan(0);
    await expectAccessible(page, 'trade-chart');

    await page.getByTestId('switch-trade').click();
    await page.getByTestId('order-form').waitFor({ timeout: 20000 });
    await expect.poll(() => page.locator('[data-testid="book-bid"]').count(), { timeout: 20000 }).toBeGreaterThan(0);
    await expectAccessible(page, 'trade-order');
  });

  it('signed out: sign-in, registration in both steps and password reset', async () => {
    await stack.control('reset', {});
    const page = await stack.newPage({ storage: { shouldShowWalkthrough: false } });
    await settleDashboard(page);
    await drawerRow(page, 'Account');
    await waitForRoute(page, '/login');
    await page.getByTestId('login-page').waitFor();
    await expectAccessible(page, 'login');

    // The sign-in fields tell password managers what they hold.
    expect(await page.getByTestId('login-email').getAttribute('autocomplete')).toBe('email');
    expect(await page.getByTestId('login-password').getAttribute('autocomplete')).toBe('current-password');
    expect(await page.getByTestId('login-otp').getAttribute('autocomplete')).toBe('one-time-code');

    // An error bar slides in and a finger swipes it away sideways (it leaves to the side, not
    // upwards as a bar that hides by itself). The bar shows for a second only, so a machine too
    // busy to drag in time tries again with a fresh bar.
    const bar = page.getByTestId('snackbar');
    let leftTo = '';
    for (let attempt = 0; attempt < 3 && leftTo !== 'translateX(-150%)'; attempt++) {
      await bar.waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('login-send-otp').click();
      await expect.poll(() => bar.getAttribute('data-placed'), { timeout: 10000 }).toBe('true');
      expect(await bar.getAttribute('data-kind')).toBe('error');
      expect(await bar.textContent()).toBe('Please enter Email ID');
      // The whole drag runs inside the page in one go, so a busy machine cannot outlast the bar.
      leftTo = await bar
        .evaluate((el) => {
          const box = el.getBoundingClientRect();
          const y = box.top + box.height / 2;
          const x = box.left + box.width / 2;
          const fire = (type: string, clientX: number) =>
            el.dispatchEvent(new PointerEvent(type, { pointerId: 7, pointerType: 'touch', isPrimary: true, clientX, clientY: y, bubbles: true }));
          fire('pointerdown', x);
          for (let step = 1; step <= 6; step++) fire('pointermove', x - (160 * step) / 6);
          fire('pointerup', x - 160);
          return new Promise<string>((done) => requestAnimationFrame(() => done(el.style.transform)));
        })
        .catch(() => '');
    }
    expect(leftTo).toBe('translateX(-150%)');
    await bar.waitFor({ state: 'detached', timeout: 10000 });

    await page.getByTestId('login-register').click();
    await page.getByTestId('register-page').waitFor();
    await expectAccessible(page, 'register');
    await page.getByTestId('register-email').fill('a11y.user@example.com');
    await page.getByTestId('register-mobile').fill('9876543210');
    await page.getByTestId('register-send-otp').click();
    await page.getByTestId('register-otp').waitFor({ timeout: 15000 });
    // The code field takes the focus once the code is on its way.
    await expect.poll(() => page.getByTestId('register-otp').evaluate((el) => el === document.activeElement), { timeout: 10000 }).toBe(true);
    await expectAccessible(page, 'register-step-two');
    await page.getByTestId('register-terms-link').click();
    await page.getByTestId('terms-dialog').waitFor();
    await expectAccessible(page, 'terms-dialog');
    // A first tap may only close the "sent" snack bar (one step back closes it first).
    for (let i = 0; i < 5 && (await page.getByTestId('terms-dialog').count()) > 0; i++) {
      await page.getByTestId('terms-dialog').getByRole('button', { name: 'Close' }).click();
      await page.getByTestId('terms-dialog').waitFor({ state: 'detached', timeout: 3000 }).catch(() => undefined);
    }
    expect(await page.getByTestId('terms-dialog').count()).toBe(0);
    expect(await page.getByTestId('register-password').getAttribute('autocomplete')).toBe('new-password');
    expect(await page.getByTestId('register-confirm-password').getAttribute('autocomplete')).toBe('new-password');

    await page.getByTestId('register-page').locator('button[aria-label="Back"]').click();
    await page.getByTestId('register-page').waitFor({ state: 'detached', timeout: 10000 }).catch(() => undefined);
    if ((await page.getByTestId('register-page').count()) > 0) {
      await page.getByTestId('register-page').locator('button[aria-label="Back"]').click();
      await page.getByTestId('register-page').waitFor({ state: 'detached', timeout: 10000 });
    }
    await waitForRoute(page, '/login');
    await page.getByTestId('login-forgot').click();
    await page.getByTestId('forget-password-page').waitFor();
    await expectAccessible(page, 'forget-password');
    await page.getByTestId('forget-email').fill('test@example.com');
    await page.getByTestId('forget-send-otp').click();
    await page.getByTestId('forget-otp').waitFor({ timeout: 15000 });
    await expectAccessible(page, 'forget-password-step-two');
    expect(await page.getByTestId('forget-new-password').getAttribute('autocomplete')).toBe('new-password');
    expect(await page.getByTestId('forget-confirm-password').getAttribute('autocomplete')).toBe('new-password');

    // Back on the sign-in page the e-mail field has the focus.
    for (let i = 0; i < 5 && (await page.getByTestId('forget-password-page').count()) > 0; i++) {
      await page.getByTestId('forget-password-page').locator('button[aria-label="Back"]').click();
      await page.getByTestId('forget-password-page').waitFor({ state: 'detached', timeout: 3000 }).catch(() => undefined);
    }
    await waitForRoute(page, '/login');
    await expect.poll(() => page.getByTestId('login-email').evaluate((el) => el === document.activeElement), { timeout: 10000 }).toBe(true);
  });

  it('signed in: account tab, profile, password change and about page', async () => {
    // A stage still open keeps the card's edit icon on screen.
    await stack.control('kyc-stage', { email: TEST_USER_EMAIL, statusId: 4, documentStage: false, rejectReason: 'Blurry' });
    const page = await stack.newPage({ storage: signedIn });
    await settleDashboard(page);
    await drawerRow(page, 'Account');
    await page.getByTestId('account-tab').waitFor();
    await page.getByTestId('account-email').waitFor({ timeout: 15000 });
    await expectAccessible(page, 'account');

    // A long address is cut on its line: the edit icon stays inside the card and the window.
    await page.getByTestId('account-kyc-chip').waitFor({ timeout: 15000 });
    await page.getByTestId('account-edit').waitFor();
    {
      const fits = await page.evaluate(() => {
        const email = document.querySelector('[data-testid="account-email"]') as HTMLElement;
        email.textContent = 'a.very.long.address.that.never.fits.on.a.phone.screen@subdomain.example-exchange.com';
        const icon = document.querySelector('[data-testid="account-edit"]')!.getBoundingClientRect();
        const card = document.querySelector('[data-testid="account-card"]')!.getBoundingClientRect();
        return { iconRight: icon.right, cardRight: card.right, width: window.innerWidth, cut: email.scrollWidth > email.clientWidth, lines: Math.round(email.getBoundingClientRect().height) };
      });
      expect(fits.cut).toBe(true);
      expect(fits.iconRight).toBeLessThanOrEqual(fits.cardRight);
      expect(fits.iconRight).toBeLessThanOrEqual(fits.width);
    }

    await page.getByTestId('account-logout').click();
    await page.getByTestId('confirmation-dialog').waitFor();
    await expectAccessible(page, 'logout-question');
    await page.getByTestId('confirmation-dialog').getByRole('button', { name: 'NO' }).click();
    await page.getByTestId('confirmation-dialog').waitFor({ state: 'detached' });

    await page.getByTestId('account-row-change-password').click();
    await page.getByTestId('change-password-page').waitFor();
    await expectAccessible(page, 'change-password');
    expect(await page.getByTestId('change-old-password').getAttribute('autocomplete')).toBe('current-password');
    expect(await page.getByTestId('change-new-password').getAttribute('autocomplete')).toBe('new-password');
    await page.getByTestId('change-password-page').locator('button[aria-label="Back"]').click();
    await waitForRoute(page, '/account-tab');

    await page.getByTestId('account-row-about-us').click();
    await page.getByTestId('about-us').waitFor();
    await page.getByTestId('mail-us').waitFor();
    await expectAccessible(page, 'about-us');
  });
});
