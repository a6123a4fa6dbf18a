import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, topRoute, waitForRoute, type Stack } from './support';

let stack: Stack;

beforeAll(async () => {
  // The sandbox announces its seeded new coins: the dashboard's pop-ups show, as for a new user.
  stack = await startStack({ popUps: true });
});

afterAll(async () => {
  await stack?.close();
});

/** The seeded new coins, in the order their pop-ups show. */
const NEW_COINS = ['Aurora', 'Borealis', 'Cinder'];

/** Closes the pop-ups one after another with their close icon, each waited for by its title. */
async function closePopUps(page: Page): Promise<void> {
  for (const name of NEW_COINS) {
    const popUp = page.getByTestId('announcement-popup').filter({ hasText: name });
    await popUp.waitFor({ timeout: 20000 });
    await popUp.getByTestId('announcement-close').click({ timeout: 10000 });
    await popUp.waitFor({ state: 'detached', timeout: 10000 });
  }
  await expect.poll(() => page.getByTestId('announcement-popup').count()).toBe(0);
}

interface Mailbox {
  messages: Array<{ purpose: number | string; code: string }>;
}

describe('a new user on the home page', () => {
  it('after the announcement pop-ups the home page answers taps: no loading overlay is left behind', async () => {
    await stack.control('reset', {});
    // The initial prices answer while the first pop-up is up.
    await stack.control('reply', { method: 'POST', path: 'pairs/price', kind: 'delay', ms: 1500 });
    const page = await stack.newPage({ storage: { shouldShowWalkthrough: false } });
    await page.getByTestId('announcement-popup').waitFor({ timeout: 20000 });
    await page.waitForResponse((r) => r.url().endsWith('/api/pairs/price'), { timeout: 20000 }).catch(() => undefined);
    await closePopUps(page);
    await expect.poll(() => page.getByTestId('loading-overlay').count(), { timeout: 10000 }).toBe(0);
    expect(await page.locator('[data-overlay]').count()).toBe(0);
    // A tap reaches the page: the Market tab opens, and the drawer leads on to another page.
    await page.getByTestId('bottom-tab-Market').click({ timeout: 10000 });
    await page.getByTestId('market-tab').waitFor({ timeout: 10000 });
    await page.getByTestId('bottom-tab-Home').click({ timeout: 10000 });
    await page.getByTestId('drawer-open').click({ timeout: 10000 });
    await page.getByTestId('drawer-row-Wallet').click({ timeout: 10000 });
    await waitForRoute(page, '/login');
  });
});

describe('the sign-in page keeps nothing once it is left', () => {
  it('a second visit starts empty; registration or the password reset above it keep what it holds', async () => {
    await stack.control('reset', {});
    await stack.control('home', { popUpCount: 0 });
    const page = await stack.newPage({ storage: { shouldShowWalkthrough: false } });
    await page.getByTestId('home-landing').waitFor({ timeout: 20000 });
    const openSignIn = async () => {
      await page.getByTestId('drawer-open').click();
      await page.getByTestId('drawer-row-Account').click();
      await waitForRoute(page, '/login');
    };

    await openSignIn();
    await page.getByTestId('login-email').fill('test@example.com');
    await page.getByTestId('login-password').fill('Test@1234');
    await page.getByTestId('login-send-otp').click();
    await page.getByTestId('login-countdown').waitFor();
    await expect
      .poll(async () => (await stack.control<Mailbox>('mailbox?email=test%40example.com')).messages.filter((m) => m.purpose === 8).length)
      .toBe(1);

    // The password reset above it keeps the sign-in state (the countdown still runs).
    await page.getByTestId('login-forgot').click();
    await waitForRoute(page, '/forget-password');
    // One step back closes a snack bar that still shows ("OTP sent ...") before it pops the page.
    await expect
      .poll(
        async () => {
          if ((await topRoute(page)) === '/login') return true;
          await page.getByRole('button', { name: 'Back' }).click({ timeout: 2000 }).catch(() => undefined);
          return (await topRoute(page)) === '/login';
        },
        { timeout: 15000 },
      )
      .toBe(true);
    await page.getByTestId('login-countdown').waitFor();

    // Leaving the page drops it: the next visit has empty fields, no countdown and "Send OTP".
    await page.getByTestId('login-email').fill('someone@example.com');
    await page.getByTestId('login-password').fill('Typed-Secret-1');
    await page.goBack();
    await waitForRoute(page, '/home-landing');
    await openSignIn();
    expect(await page.getByTestId('login-email').inputValue()).toBe('');
    expect(await page.getByTestId('login-password').inputValue()).toBe('');
    expect(await page.getByTestId('login-countdown').count()).toBe(0);
    expect(await page.getByTestId('login-send-otp').textContent()).toBe('Send OTP');
    expect(await topRoute(page)).toBe('/login');
  });
});

describe('page transitions', () => {
  /** Counts the page transitions the app plays: animations of a page layer or of a leaving copy. */
  async function countingTransitions(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const played: string[] = [];
      (window as unknown as { __pageTransitions: string[] }).__pageTransitions = played;
      const original = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        if (this.hasAttribute('data-route')) played.push(`enter ${this.getAttribute('data-route')}`);
        else if (this.parentElement?.getAttribute('data-testid') === 'page-exit-layer') played.push('exit');
        return original.apply(this, args);
      };
    });
  }
  const transitions = (page: Page) => page.evaluate(() => (window as unknown as { __pageTransitions: string[] }).__pageTransitions);

  it.each([
    ['plays a short enter and exit', 'no-preference', ['enter /login', 'exit']],
    ['plays none under reduced motion', 'reduce', []],
  ] as const)('opening a page and stepping back %s', async (_, reducedMotion, expected) => {
    await stack.control('reset', {});
    await stack.control('home', { popUpCount: 0 });
    const context = await stack.browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, reducedMotion });
    const page = await context.newPage();
    await countingTransitions(page);
    await page.addInitScript(() => localStorage.setItem('app-storage.shouldShowWalkthrough', 'false'));
    await page.goto(stack.appUrl);
    await page.getByTestId('home-landing').waitFor({ timeout: 20000 });
    await expect.poll(() => topRoute(page)).toBe('/home-landing');
    await page.evaluate(() => ((window as unknown as { __pageTransitions: string[] }).__pageTransitions.length = 0));
    await page.getByTestId('drawer-open').click();
    await page.getByTestId('drawer-row-Account').click();
    await waitForRoute(page, '/login');
    await page.getByTestId('login-email').fill('still@usable.example');
    await page.goBack();
    await waitForRoute(page, '/home-landing');
    await expect.poll(() => transitions(page)).toEqual(expected);
    // Nothing of the left page stays behind: the copy is gone and home answers taps.
    await expect.poll(() => page.getByTestId('page-exit-layer').evaluate((e) => e.childElementCount)).toBe(0);
    await page.getByTestId('bottom-tab-Market').click({ timeout: 10000 });
    await page.getByTestId('market-tab').waitFor({ timeout: 10000 });
    await context.close();
  });
});
