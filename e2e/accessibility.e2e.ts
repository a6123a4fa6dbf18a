/*
 * Walks the running app in a browser through playwright and audits the screens it reaches with
 * axe-core, so a control without a usable name, role or label turns a test red. Each test opens
 * its own page but shares one sandbox stack, whose state outlives a test; many therefore begin
 * with a `reset`. The pattern is to navigate, wait for a sign that the screen's data is drawn,
 * then call `expectAccessible`. Its findings are soft failures, so one bad screen doesn't hide the
 * later ones, while a failed wait or hard expectation ends the test. A few tests also check
 * autocomplete hints, focus, a swipe and a layout limit.
 */
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makePng } from '../sandbox/images';
import { LATE_RELEASE_ORDER_ID } from '../sandbox/routes/p2p_account';
import { OTHER_USER_EMAIL, TEST_USER_EMAIL, TEST_USER_PASSWORD } from '../sandbox/seed';
import { openP2PMarket, otherUserStorage, p2pMenu, pickPhoto, signedInStorage, startStack, topPage, topRoute, waitForRoute, type Stack } from './support';

/**
 * Every screen is checked with axe-core for names, roles and labels of what a user can tap or type
 * into. Colour contrast is left out: the colours are fixed by the design.
 */
const AXE_SOURCE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
/**
 * These are axe tags, and a rule runs when it carries at least one of them. Rules outside these
 * groups are not run at all, so adding a tag here widens the audit of every screen at once.
 */
const CATEGORIES = ['cat.name-role-value', 'cat.aria', 'cat.forms', 'cat.text-alternatives', 'cat.keyboard'];
/**
 * axe grades its findings minor, moderate, serious or critical. The first two are dropped without
 * a message, as is a finding that carries no grade.
 */
const SEVERE = new Set(['serious', 'critical']);

/**
 * One finding is one element under one rule, so a rule broken by three buttons gives three of
 * these. The fields are plain strings because the objects are built in the browser and serialised
 * on their way back to the test.
 */
interface Finding {
  rule: string;
  impact: string;
  /**
   * The selectors axe gives for the element, joined by spaces. There can be more than one when the
   * element sits inside a frame, one for each level.
   */
  target: string;
  /**
   * The element's markup cut to 160 characters, enough to recognise it in a failure message
   * without printing a whole subtree.
   */
  html: string;
}

/**
 * Assigned in `beforeAll` and shared by all the tests, so data one test changes in the sandbox is
 * still there for the next unless that test resets it.
 */
let stack: Stack;

// The first flag swaps the camera for a generated picture and the second answers the permission
// prompt by itself; without the second, a camera page would wait for a dialog that no test step
// taps. The address scanner on the withdrawal page depends on the same two flags.
beforeAll(async () => {
  // A fake camera, so the selfie pages show their live preview.
  stack = await startStack({ chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
});

afterAll(async () => {
  // `stack` is still undefined when the start itself failed. The optional call keeps the teardown
  // from adding a TypeError on top of the real cause.
  await stack?.close();
});

/**
 * The starting storage for every page of the main test account. The walkthrough is switched off so
 * that the page opens on the home shell, where the tests look for the dashboard or the bottom tabs
 * first.
 */
const signedIn = signedInStorage({ shouldShowWalkthrough: false });

/** Runs axe-core on what is on screen now (or inside `within`) and returns its serious and critical findings. */
async function severeFindings(page: Page, within?: string): Promise<Finding[]> {
  // The script lives as long as the document does. Moving between routes inside the app keeps it,
  // a full page load drops it, so the page itself is asked each time instead of remembering that
  // it was added.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE });
  // The function is serialised and run in the browser, where this module's constants don't exist.
  // That is why the tags and the selector travel as an argument, and why only plain data may come
  // back.
  const results = await page.evaluate(
    async ({ tags, within }) => {
      // The injected script puts `axe` on `window`, which TypeScript knows nothing about. The cast
      // describes just the part of its API and result that is read below.
      const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: unknown[]; html: string; impact?: string | null }> }> }> } }).axe;
      // With `within` the audit covers that subtree alone; without it, the whole document.
      // `resultTypes` asks for full detail on violations only, which spares axe the work of
      // describing every element that passed.
      const outcome = await axe.run(within ? { include: [within] } : document, { runOnly: { type: 'tag', values: tags }, rules: { 'color-contrast': { enabled: false } }, resultTypes: ['violations'] });
      // Flattens rules into elements: two rules with three and one offending nodes give four
      // findings. The node's own grade goes before the rule's, because a rule takes the grade of
      // its worst node; a moderate node under a critical rule is thus filtered out later rather
      // than reported as critical.
      return outcome.violations.flatMap((v) =>
        v.nodes.map((n) => ({ rule: v.id, impact: String(n.impact ?? v.impact ?? ''), target: n.target.map(String).join(' '), html: n.html.slice(0, 160) })),
      );
    },
    { tags: CATEGORIES, within },
  );
  // `SEVERE` lives on the test's side and is not visible in the browser, so the grading is applied
  // after the results have come back.
  return results.filter((f) => SEVERE.has(f.impact));
}

/** Fails on every serious or critical finding on this screen. */
async function expectAccessible(page: Page, screen: string, within?: string): Promise<void> {
  // The audit is a snapshot of what is in the page at this moment. The caller has to wait for
  // rows, sheets or images first, since an element that isn't drawn yet can't be found wanting.
  const findings = await severeFindings(page, within);
  // The findings are turned into strings and compared with an empty list, so a failure prints the
  // rule, grade, selector and markup instead of a bare count. `soft` marks the test failed but
  // lets it go on to the next screen.
  expect.soft(findings.map((f) => `${f.rule} (${f.impact}) at ${f.target} :: ${f.html}`), `screen ${screen}`).toEqual([]);
}

/** Opens a row of the home shell's drawer. */
async function drawerRow(page: Page, row: string): Promise<void> {
  // Works only where the drawer button can be reached, so callers first return to the home shell.
  // The second click waits by itself for the row to appear and stop moving. The helper doesn't
  // wait for the destination; each caller does that next.
  await page.getByTestId('drawer-open').click();
  await page.getByTestId(`drawer-row-${row}`).click();
}

/** Closes the announcement pop-ups that a fresh start may show over the dashboard. */
async function settleDashboard(page: Page): Promise<void> {
  // These waits come before the loop because the loop ends at the first moment without an overlay.
  // Started on a half-loaded page, it would find none and return before a pop-up had opened.
  await page.getByTestId('dashboard').waitFor({ timeout: 20000 });
  await page.getByTestId('market-list').waitFor({ timeout: 20000 });
  await waitForRoute(page, '/home-landing');
  // Each round tries to close the pop-up on top, then counts again, so several stacked ones go one
  // after the other. Ten rounds bound the loop. With a click limit of 2 s each, the barrier clicks
  // add at most about 20 s.
  for (let i = 0; i < 10; i++) {
    const dialogs = page.locator('[data-overlay]');
    if ((await dialogs.count()) === 0) break;
    await page.keyboard.press('Escape').catch(() => undefined);
    // Escape may already have closed the pop-up, in which case this click finds no barrier, gives
    // up after 2 s and is ignored. `last()` takes the barrier latest in the document, and the
    // point near its corner avoids a dialog drawn in the middle.
    await page
      .locator('[data-overlay] [data-testid="overlay-barrier"]')
      .last()
      .click({ position: { x: 5, y: 5 }, timeout: 2000 })
      .catch(() => undefined);
  }
}

// The tests in this file share one sandbox and lean on its state. The first two here use it as it
// was started, the third resets it, and the fourth sets a KYC stage that lasts until the next
// reset.
describe('names, roles and labels', () => {
  it('home shell: dashboard, its drawer and the market tab', async () => {
    const page = await stack.newPage({ storage: signedIn });
    await settleDashboard(page);
    await expectAccessible(page, 'dashboard');

    await page.getByTestId('drawer-open').click();
    await page.getByTestId('nav-drawer').waitFor();
    // The drawer alone: the dashboard under it is checked above.
    await expectAccessible(page, 'drawer', '[data-testid="nav-drawer"]');
    // Tapping the row of the page already shown closes the drawer. The wait for its removal
    // matters because an open drawer would lie over the bottom tab tapped next.
    await page.getByTestId('drawer-row-Dashboard').click();
    await page.getByTestId('nav-drawer').waitFor({ state: 'detached' });

    await page.getByTestId('bottom-tab-Market').click();
    await page.getByTestId('market-tab').waitFor();
    // An empty list would pass the audit with nothing in it to check, so the test holds until more
    // than three rows are drawn.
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
    // The view and its canvas can be there before the order book has any data. Waiting for a bid
    // row makes sure that the book's rows are part of the audit.
    await expect.poll(() => page.locator('[data-testid="chart-bid-row"]').count(), { timeout: 20000 }).toBeGreaterThan(0);
    await expectAccessible(page, 'trade-chart');

    // The order view draws its own book with its own test ids, so it needs a wait of its own; the
    // rows seen in the chart view say nothing about these.
    await page.getByTestId('switch-trade').click();
    await page.getByTestId('order-form').waitFor({ timeout: 20000 });
    await expect.poll(() => page.locator('[data-testid="book-bid"]').count(), { timeout: 20000 }).toBeGreaterThan(0);
    await expectAccessible(page, 'trade-order');
  });

  it('signed out: sign-in, registration in both steps and password reset', async () => {
    await stack.control('reset', {});
    // No account is stored here, only the walkthrough flag. The drawer's Account row therefore
    // leads to the sign-in page, where for a signed-in page the same row opens the account tab.
    const page = await stack.newPage({ storage: { shouldShowWalkthrough: false } });
    await settleDashboard(page);
    await drawerRow(page, 'Account');
    await waitForRoute(page, '/login');
    await page.getByTestId('login-page').waitFor();
    await expectAccessible(page, 'login');

    // The sign-in fields tell password managers what they hold.
    expect(await page.getByTestId('login-email').getAttribute('autocomplete')).toBe('email');
    // `current-password` asks a password manager to fill in the stored one, while `new-password`
    // asks it to offer a fresh one. The registration and reset forms further down expect the
    // second value for that reason.
    expect(await page.getByTestId('login-password').getAttribute('autocomplete')).toBe('current-password');
    expect(await page.getByTestId('login-otp').getAttribute('autocomplete')).toBe('one-time-code');

    // An error bar slides in and a finger swipes it away sideways (it leaves to the side, not
    // upwards as a bar that hides by itself). The bar shows for a second only, so a machine too
    // busy to drag in time tries again with a fresh bar.
    const bar = page.getByTestId('snackbar');
    // Holds the bar's transform as read after the drag. An empty string means that the drag has
    // not succeeded yet, and the loop makes at most three attempts.
    let leftTo = '';
    for (let attempt = 0; attempt < 3 && leftTo !== 'translateX(-150%)'; attempt++) {
      // The previous bar must be gone first. Otherwise the checks below could read the old one,
      // which might vanish in the middle of the drag.
      await bar.waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('login-send-otp').click();
      // The drag starts from the bar's measured box, so the test waits until the bar marks itself
      // as placed; measuring it earlier could give a position it is still moving away from.
      await expect.poll(() => bar.getAttribute('data-placed'), { timeout: 10000 }).toBe('true');
      expect(await bar.getAttribute('data-kind')).toBe('error');
      expect(await bar.textContent()).toBe('Please enter Email ID');
      // The whole drag runs inside the page in one go, so a busy machine cannot outlast the bar.
      leftTo = await bar
        .evaluate((el) => {
          // The start point is the middle of the bar. The vertical position stays the same for the
          // whole drag, so the gesture is purely sideways.
          const box = el.getBoundingClientRect();
          const y = box.top + box.height / 2;
          const x = box.left + box.width / 2;
          // All the events carry the same pointer id, so they read as one finger. They bubble, as
          // real pointer events do, so a handler on an ancestor of the bar receives them too.
          const fire = (type: string, clientX: number) =>
            el.dispatchEvent(new PointerEvent(type, { pointerId: 7, pointerType: 'touch', isPrimary: true, clientX, clientY: y, bubbles: true }));
          fire('pointerdown', x);
          // Six moves cover 160 px to the left, about 26.7 px each: 26.7, 53.3, 80 and so on up to
          // 160. The finger then lifts at the same point where the last move ended.
          for (let step = 1; step <= 6; step++) fire('pointermove', x - (160 * step) / 6);
          fire('pointerup', x - 160);
          // The style is read one frame later, which leaves the app time to write the final
          // transform. If the bar is removed before the answer comes, the error becomes an empty
          // string and the loop tries again.
          return new Promise<string>((done) => requestAnimationFrame(() => done(el.style.transform)));
        })
        .catch(() => '');
    }
    // The loop can also end because its attempts ran out, so the result is checked once more here.
    // The value is a horizontal shift of one and a half times the bar's width to the left.
    expect(leftTo).toBe('translateX(-150%)');
    // The snack bar has to be gone before the next tap, since a tap may be spent on closing it
    // instead of reaching the button.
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
      // A timeout here only means that this tap didn't close the dialog, so it is swallowed and
      // the loop's own count decides whether to tap again.
      await page.getByTestId('terms-dialog').waitFor({ state: 'detached', timeout: 3000 }).catch(() => undefined);
    }
    // The loop gives up silently after five taps; this line is what turns a dialog that stays open
    // into a failure.
    expect(await page.getByTestId('terms-dialog').count()).toBe(0);
    expect(await page.getByTestId('register-password').getAttribute('autocomplete')).toBe('new-password');
    expect(await page.getByTestId('register-confirm-password').getAttribute('autocomplete')).toBe('new-password');

    await page.getByTestId('register-page').locator('button[aria-label="Back"]').click();
    await page.getByTestId('register-page').waitFor({ state: 'detached', timeout: 10000 }).catch(() => undefined);
    // One tap on Back may leave the page open, so the first wait is allowed to fail. If the page
    // is still there, a second tap follows, and this time a failed wait ends the test.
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
    // The code field belongs to the second step, so its appearance shows that the request was
    // answered. Auditing right after the tap could check the first step twice.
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
    // The text is written straight into the element, not through the app. Writing and measuring
    // happen in one synchronous call inside the page, so the app cannot redraw the real address in
    // between.
    {
      const fits = await page.evaluate(() => {
        const email = document.querySelector('[data-testid="account-email"]') as HTMLElement;
        email.textContent = 'a.very.long.address.that.never.fits.on.a.phone.screen@subdomain.example-exchange.com';
        const icon = document.querySelector('[data-testid="account-edit"]')!.getBoundingClientRect();
        const card = document.querySelector('[data-testid="account-card"]')!.getBoundingClientRect();
        // Reading these boxes makes the browser lay out the new text first. `cut` compares the
        // width the content needs with the width it is given; the first is larger only when part
        // of the text doesn't fit.
        return { iconRight: icon.right, cardRight: card.right, width: window.innerWidth, cut: email.scrollWidth > email.clientWidth, lines: Math.round(email.getBoundingClientRect().height) };
      });
      // This has to hold before the next two checks mean anything: if the address had fitted, an
      // icon inside the card would prove nothing about long ones.
      expect(fits.cut).toBe(true);
      expect(fits.iconRight).toBeLessThanOrEqual(fits.cardRight);
      expect(fits.iconRight).toBeLessThanOrEqual(fits.width);
    }

    await page.getByTestId('account-logout').click();
    await page.getByTestId('confirmation-dialog').waitFor();
    await expectAccessible(page, 'logout-question');
    // Answering NO keeps the session, which the steps after it rely on. The dialog must be gone
    // before the next row can be tapped.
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

/** The top page of the app's stack, where a freshly opened page draws. */
const top = (page: Page) => topPage(page);

/** Leaves the top page by its back arrow (a first tap may only close a snack bar). */
async function leave(page: Page, route: string): Promise<void> {
  // The top route is read again before each tap, so Back is never pressed once the page has gone;
  // one tap too many would also close the page beneath. When `route` is not on top to begin with,
  // nothing is tapped and the helper simply passes, so callers must unwind pages in the reverse
  // order of opening.
  for (let i = 0; i < 5 && (await topRoute(page)) === route; i++) {
    await top(page).locator('button[aria-label="Back"]').first().click({ timeout: 5000 }).catch(() => undefined);
    // Resolves as soon as another page is on top. A timeout after 3 s is ignored, and the loop
    // then looks again and taps once more.
    await page.waitForFunction((r) => {
      // Covered pages stay in the document but are hidden from assistive technology, so the top
      // one is the last `data-route` element without that mark. The route comes in as an argument
      // because this code runs in the browser.
      const pages = [...document.querySelectorAll('[data-route]')].filter((e) => e.getAttribute('aria-hidden') !== 'true');
      return pages[pages.length - 1]?.getAttribute('data-route') !== r;
    }, route, { timeout: 3000 }).catch(() => undefined);
  }
  expect(await topRoute(page)).not.toBe(route);
}

/** Opens a route the way the app's own links do, with the arguments the link passes. */
async function open(page: Page, route: string, args?: unknown): Promise<void> {
  // The result of `toNamed` is dropped, so this returns without waiting for it. The arguments
  // cross into the browser and must be serialisable. If the app's handle is missing, the call does
  // nothing and the wait for the route below fails after 20 s.
  await page.evaluate(([r, a]) => void window.__app?.navigator.toNamed(r as string, a), [route, args] as const);
  await waitForRoute(page, route, 20000);
}

describe('names, roles and labels on the money pages', () => {
  it('wallet: overview, portfolio, history, deposit with its network sheet and card, withdrawal with its sheets and code page, both details', async () => {
    await stack.control('reset', {});
    const page = await stack.newPage({ storage: signedIn });
    await page.getByTestId('bottom-tab-Wallet').click({ timeout: 20000 });
    await page.getByTestId('wallet-summary-usd').waitFor({ timeout: 20000 });
    // The total can read zero until the balances and prices have arrived. Polling until it changes
    // makes sure the audit sees the loaded wallet, and it requires that the account holds
    // something of value.
    await expect.poll(() => page.getByTestId('wallet-summary-usd').first().textContent(), { timeout: 20000 }).not.toBe('= $ 0.00');
    await expectAccessible(page, 'overview-wallet');

    await page.getByTestId('wallet-tab-Portfolio').click();
    await expect.poll(() => page.locator('[data-testid^="wallet-row-"]').count(), { timeout: 20000 }).toBeGreaterThan(2);
    await expectAccessible(page, 'spot-wallet');

    // Deposit: the coin picker, the network sheet, the card, the history and a detail.
    await page.getByTestId('wallet-tab-Overview').click();
    await page.locator('[data-testid="overview-wallet"] [data-testid="wallet-deposit"] [role="button"]').click();
    await waitForRoute(page, '/coin-list');
    await expect.poll(() => page.locator('[data-testid^="coin-row-"]').count(), { timeout: 20000 }).toBeGreaterThan(2);
    await expectAccessible(page, 'coin-list');
    // Books a deposit through the sandbox before the history is opened, so that there is a row for
    // the list and a detail page to open from it.
    await stack.control('wallet-deposit', { symbol: 'USDT', amount: '25.5' });
    await top(page).locator('[data-testid^="coin-row-"]', { hasText: 'USDT' }).first().click();
    await page.getByTestId('network-sheet').waitFor({ timeout: 20000 });
    await page.getByTestId('network-12').waitFor({ timeout: 20000 });
    await expectAccessible(page, 'deposit-network-sheet');
    await page.getByTestId('network-12').click();
    await page.getByTestId('deposit-card').waitFor({ timeout: 20000 });
    // The card can be present before its code is drawn, and the picture is one of the things that
    // need a text alternative, so the audit waits for it.
    await page.locator('[data-testid="deposit-qr"] svg').waitFor({ timeout: 20000 });
    await expectAccessible(page, 'deposit');
    await page.getByTestId('deposit-history-open').click();
    await waitForRoute(page, '/deposit-history');
    await page.getByTestId('deposit-history-row').first().waitFor({ timeout: 20000 });
    await expectAccessible(page, 'deposit-history');
    await page.getByTestId('deposit-history-row').first().click();
    await waitForRoute(page, '/deposit-detail');
    await page.locator('[data-testid="deposit-detail"] [data-testid="detail-amount"]').waitFor({ timeout: 20000 });
    await expectAccessible(page, 'deposit-detail');
    // The pages were opened as coin list, deposit, history and detail, and are left in the
    // opposite order. That brings the wallet overview back on top, where the withdrawal button is.
    await leave(page, '/deposit-detail');
    await leave(page, '/deposit-history');
    await leave(page, '/deposit');
    await leave(page, '/coin-list');

    // Withdrawal: the form, its confirmation sheet, the code page, the detail and the history.
    await page.locator('[data-testid="overview-wallet"] [data-testid="wallet-withdrawal"] [role="button"]').click();
    await waitForRoute(page, '/coin-list');
    // Looks for the row inside the top page only, because other pages of the stack can remain in
    // the document with matching test ids.
    await top(page).locator('[data-testid^="coin-row-"]', { hasText: 'USDT' }).first().click({ timeout: 20000 });
    await waitForRoute(page, '/withdraw');
    await page.getByTestId('withdraw-balance').waitFor({ timeout: 20000 });
    await expectAccessible(page, 'withdraw');
    // The address scanner, through the fake camera.
    await page.getByTestId('withdraw-scan').click();
    await page.getByTestId('qr-scanner').waitFor({ timeout: 20000 });
    await expectAccessible(page, 'withdraw-qr-scanner');
    // The scanner is cancelled without a result, so the address still has to be typed. Waiting
    // until it is gone keeps the form's fields from being covered.
    await page.getByTestId('qr-scanner-cancel').click();
    await page.getByTestId('qr-scanner').waitFor({ state: 'detached', timeout: 10000 });
    await waitForRoute(page, '/withdraw');
    // The selector accepts both shapes a field may have: an input inside the marked element, or
    // the marked element being the input itself. The value repeats one byte 20 times, which gives
    // 40 hex digits after the prefix.
    await page.locator('[data-testid="withdraw-address"] input, input[data-testid="withdraw-address"]').first().fill(`0x${'c3'.repeat(20)}`);
    await page.getByTestId('withdraw-network').selectOption('12');
    await page.locator('[data-testid="withdraw-amount"] input, input[data-testid="withdraw-amount"]').first().fill('10.3');
    await page.getByTestId('withdraw-submit').click();
    await page.getByTestId('withdraw-confirm-sheet').waitFor({ timeout: 20000 });
    await expectAccessible(page, 'withdraw-confirm-sheet');
    await page.getByTestId('withdraw-confirm').click();
    await waitForRoute(page, '/withdrawal-otp', 20000);
    await page.getByTestId('withdrawal-otp-countdown').waitFor({ timeout: 20000 });
    await expectAccessible(page, 'withdrawal-otp');
    // The sandbox keeps the mails it would have sent. They are read only after the countdown shows
    // on the code page, so the message for this withdrawal can be expected to be there. The
    // address is encoded because it goes into a query string.
    const box = await stack.control<{ messages: Array<{ purpose: number; code: string }> }>(`mailbox?email=${encodeURIComponent(TEST_USER_EMAIL)}`);
    // The mailbox can hold codes for other purposes too, so they are filtered, and the last one
    // left is taken as the newest. With no match at all the test stops here.
    const code = box.messages.filter((m) => m.purpose === 2).pop()!.code;
    await page.locator('[data-testid="withdrawal-otp-code"] input, input[data-testid="withdrawal-otp-code"]').first().fill(code);
    await page.locator('[data-testid="withdrawal-otp-password"] input, input[data-testid="withdrawal-otp-password"]').first().fill(TEST_USER_PASSWORD);
    await page.getByTestId('withdrawal-otp-submit').click();
    await waitForRoute(page, '/withdrawal-detail', 20000);
    await page.getByTestId('detail-amount').waitFor({ timeout: 20000 });
    await expectAccessible(page, 'withdrawal-detail');
    await leave(page, '/withdrawal-detail');
    // Leaving the detail leads to the withdrawal history and not back to the form. That is why the
    // next two steps leave only the history and the coin list.
    await waitForRoute(page, '/withdraw-history', 20000);
    await page.getByTestId('withdrawal-history-row').first().waitFor({ timeout: 20000 });
    await expectAccessible(page, 'withdraw-history');
    await leave(page, '/withdraw-history');
    await leave(page, '/coin-list');

    // The wallet's transactions, from the drawer.
    await page.getByTestId('bottom-tab-Home').click().catch(() => undefined);
    // The drawer opens from the home shell, so the Home tab is tapped just before this; that tap
    // may fail without harm to the test, as the drawer button is what counts.
    await drawerRow(page, 'Wallet Transaction');
    await waitForRoute(page, '/wallet-transaction');
    await page.getByTestId('transaction-row').first().waitFor({ timeout: 20000 });
    await expectAccessible(page, 'wallet-transaction');
  });
});

describe('names, roles and labels on the identity pages', () => {
  it('KYC: overview, personal data with its calendar and countries, selfie pages, document pages', async () => {
    await stack.control('reset', {});
    // Puts every stage back to not done, so the walk below passes through personal data, selfie
    // and documents in turn instead of skipping those already completed.
    await stack.control('kyc-stage', { email: TEST_USER_EMAIL, statusId: 1, profileStage: false, selfieStage: false, documentStage: false, rejectReason: null });
    const page = await stack.newPage({ storage: signedIn });
    await settleDashboard(page);
    await drawerRow(page, 'Account');
    await page.getByTestId('account-row-kyc').click({ timeout: 20000 });
    await waitForRoute(page, '/verify-identity');
    // Polls until the chip shows the status set above, so the overview is audited with the loaded
    // state and not with whatever it shows first.
    await expect.poll(() => page.getByTestId('kyc-status-chip').textContent(), { timeout: 20000 }).toBe('Pending');
    await expectAccessible(page, 'verify-identity');

    await page.getByTestId('kyc-start').click();
    await waitForRoute(page, '/kyc-personal-info');
    // Options of a closed select don't count as visible in playwright, so the wait is for
    // `attached`. The list of states is loaded, and the option picked later must exist by then.
    await page.locator('[data-testid="kyc-state"] option[value="4008"]').waitFor({ state: 'attached', timeout: 20000 });
    await expectAccessible(page, 'kyc-personal-info');
    await page.getByTestId('kyc-dob').click();
    await page.getByTestId('dob-picker').waitFor();
    await expectAccessible(page, 'birth-date-calendar');
    await page.locator('[data-testid="dob-picker"] [data-day="1"]').click();
    await page.getByTestId('dob-save').click();
    await page.getByTestId('dob-picker').waitFor({ state: 'detached' });
    await page.getByTestId('kyc-country').click();
    await waitForRoute(page, '/countries');
    await page.getByTestId('country-row').first().waitFor({ timeout: 20000 });
    await expectAccessible(page, 'countries');
    // The list is left without a choice, so the form keeps the country it had, and the state and
    // city ids used below have to belong to that one.
    await leave(page, '/countries');
    await waitForRoute(page, '/kyc-personal-info');

    // Each key is the end of a field's test id, so `area_code` fills `kyc-area_code`. The spelling
    // must match the form exactly, including the one key that isn't in camel case.
    const fields = { firstName: 'Asha', lastName: 'Rao', addressLine1: '1 Marine Drive', addressLine2: 'Colaba', area_code: '400001', panCard: 'ABCDE1234F', aadhaarCard: '123412341234' };
    for (const [key, value] of Object.entries(fields)) await page.getByTestId(`kyc-${key}`).fill(value);
    // The state has to be chosen before the city: the city's option is awaited only after this,
    // and picking it earlier would find nothing to select.
    await page.getByTestId('kyc-state').selectOption('4008');
    await page.locator('[data-testid="kyc-city"] option[value="133024"]').waitFor({ state: 'attached' });
    await page.getByTestId('kyc-city').selectOption('133024');
    await page.getByTestId('kyc-personal-next').click();
    await waitForRoute(page, '/selfie', 20000);
    await expectAccessible(page, 'selfie');
    await top(page).getByTestId('selfie-open-camera').click();
    await waitForRoute(page, '/selfie-upload');
    // Waits for the page's own mark that the camera is running. The shutter is tapped right after
    // the audit and needs a live picture by then.
    await page.locator('[data-testid="selfie-upload-page"][data-camera="ready"]').waitFor({ timeout: 20000 });
    await expectAccessible(page, 'selfie-upload');
    await top(page).getByTestId('selfie-shutter').click();
    await waitForRoute(page, '/selfie-picture');
    await expectAccessible(page, 'selfie-picture');
    await top(page).getByTestId('selfie-next').click();
    await waitForRoute(page, '/upload-docs', 20000);
    await expectAccessible(page, 'upload-docs');
    await page.getByTestId('upload-docs-next').click();
    await waitForRoute(page, '/tax-doc-upload');
    await expectAccessible(page, 'tax-doc-upload');
    await pickPhoto(page, 'pan.png');
    // The same page is audited a second time because a slot holding a picture offers other
    // controls than an empty one, such as the crop button used on the next page.
    await expectAccessible(page, 'tax-doc-upload-filled');
    await page.getByTestId('tax-id-page-button').click();
    await waitForRoute(page, '/address-doc-upload', 20000);
    await pickPhoto(page, 'aadhaar-front.png');
    await expectAccessible(page, 'address-doc-upload');
    await top(page).getByTestId('photo-slot-crop').click();
    await page.getByTestId('cropper-frame').waitFor();
    await expectAccessible(page, 'image-cropper');
    await page.getByTestId('cropper-confirm').click();
    // The cropper lies over the page, so it has to be gone before the button beneath it is tapped.
    await page.getByTestId('image-cropper').waitFor({ state: 'detached' });
    await top(page).getByTestId('address-proof-page-button').click();
    await waitForRoute(page, '/address-proof-upload', 20000);
    await pickPhoto(page, 'aadhaar-back.png');
    await expectAccessible(page, 'address-proof-upload');
    // Sends the last document. The dialog that follows is the proof that the whole chain of pages
    // was accepted.
    await page.getByTestId('address-proof-back-page-button').click();
    await page.getByTestId('documents-submitted-dialog').waitFor({ timeout: 20000 });
    await expectAccessible(page, 'documents-submitted');
  });
});

describe('names, roles and labels on the help desk and the referrals', () => {
  it('help desk: the ticket list, a new ticket with its picture, a ticket with its replies', async () => {
    await stack.control('reset', {});
    const page = await stack.newPage({ storage: signedIn });
    await settleDashboard(page);
    await drawerRow(page, 'Help & Support');
    await waitForRoute(page, '/help-support-list');
    await top(page).getByTestId('ticket-card').first().waitFor({ timeout: 20000 });
    await expectAccessible(page, 'help-support-list');
    await top(page).getByTestId('create-ticket-button').click();
    await waitForRoute(page, '/create-ticket');
    await top(page).locator('[data-testid="ticket-issue-type"] option[value="3"]').waitFor({ state: 'attached', timeout: 20000 });
    await expectAccessible(page, 'create-ticket');
    await top(page).getByTestId('ticket-add-file').click();
    // The listener is set up before the tap and not awaited yet. Awaiting it here would block for
    // ever on a chooser that only the next line opens, and setting it up afterwards could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('From Gallery').click();
    // The picture is made in memory, so the test needs no file on disk.
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: makePng('proof', 420, 260) });
    await top(page).getByTestId('ticket-image-crop').waitFor();
    await expectAccessible(page, 'create-ticket-with-picture');
    // The ticket is left unsent, so the list below is still the seeded one.
    await leave(page, '/create-ticket');
    await waitForRoute(page, '/help-support-list');
    await top(page).getByTestId('ticket-card').first().click();
    await waitForRoute(page, '/ticket-detail');
    await top(page).getByTestId('user-message').first().waitFor({ timeout: 20000 });
    await expectAccessible(page, 'ticket-detail');
  });

  it('referrals: the reward page, its history, the referred friends and one friend’s commissions', async () => {
    await stack.control('reset', {});
    const page = await stack.newPage({ storage: signedIn });
    await settleDashboard(page);
    await page.getByTestId('feature-Referrals').click({ timeout: 20000 });
    await waitForRoute(page, '/refer-reward');
    await top(page).getByTestId('referral-link').waitFor();
    await expectAccessible(page, 'refer-reward');
    await top(page).getByTestId('refer-history-action').click();
    await waitForRoute(page, '/refer-history');
    // The page opens before its rows arrive; without a row the audit would cover only the header.
    await expect.poll(() => top(page).getByTestId('refer-history-row').count(), { timeout: 15000 }).toBeGreaterThan(0);
    await expectAccessible(page, 'refer-history');
    // Both pages are left so that the home shell is on top again, because the drawer used next
    // opens from there.
    await leave(page, '/refer-history');
    await leave(page, '/refer-reward');
    await drawerRow(page, 'Referral Bonus');
    await waitForRoute(page, '/referrals');
    await top(page).getByTestId('referral-total').waitFor({ timeout: 15000 });
    await top(page).getByTestId('referral-row').first().waitFor({ timeout: 15000 });
    await expectAccessible(page, 'referrals');
    await top(page).getByTestId('referral-row').first().click();
    await waitForRoute(page, '/referral-details');
    await expect.poll(() => top(page).getByTestId('commission-row').count(), { timeout: 15000 }).toBeGreaterThan(0);
    await expectAccessible(page, 'referral-details');
  });
});

describe('names, roles and labels on the P2P pages', () => {
  it('P2P orders: market with its filters, order form, both reviews, payment, status, release with its sheets, appeal, the finished order', async () => {
    await stack.control('reset', {});
    // The buyer's KYC is approved up front. With it pending, tapping an ad opens the KYC sheet
    // instead of the order form, as a later test checks.
    await stack.control('kyc-review', { email: OTHER_USER_EMAIL, decision: 'approve' });
    // Two pages with separate storage play the two sides of one order at the same time, so a step
    // by one user can be seen arriving at the other.
    const seller = await stack.newPage({ storage: signedIn });
    const buyer = await stack.newPage({ storage: { ...otherUserStorage(), shouldShowWalkthrough: false } });
    await openP2PMarket(buyer);
    await expectAccessible(buyer, 'buy-sell-tab');
    await top(buyer).getByTestId('p2p-amount-filter-toggle').click();
    await top(buyer).getByTestId('p2p-amount-panel').waitFor();
    await expectAccessible(buyer, 'p2p-amount-filter');
    await top(buyer).getByTestId('p2p-payment-filter-toggle').click();
    await top(buyer).getByTestId('p2p-payment-panel').waitFor();
    await expectAccessible(buyer, 'p2p-payment-filter');
    await top(buyer).getByTestId('p2p-payment-filter-toggle').click();

    // The buyer orders from the seller's ad and first looks at the cancel sheet.
    await top(buyer).getByTestId('p2p-coin-USDT').click();
    // The row is picked by the advertiser's name, so the order goes to the account signed in on
    // the seller's page, whoever else has ads in the market.
    await top(buyer).getByTestId('p2p-ad-row').filter({ hasText: 'sandboxtrader' }).first().click();
    await waitForRoute(buyer, '/buy-sell-coin');
    await top(buyer).getByTestId('p2p-fiat-amount').waitFor();
    await expectAccessible(buyer, 'buy-sell-coin');
    await top(buyer).getByTestId('p2p-fiat-amount').fill('1000');
    // The order is placed only once the converted amount shows, so that the tap doesn't come
    // before the form has worked out its figures.
    await expect.poll(() => top(buyer).getByTestId('p2p-fiat-result').textContent(), { timeout: 10000 }).toContain('USDT');
    await top(buyer).getByTestId('p2p-order-fiat').click();
    await waitForRoute(buyer, '/buy-coin-order-review', 20000);
    await top(buyer).getByTestId('p2p-make-payment').waitFor({ timeout: 20000 });
    await expectAccessible(buyer, 'buy-coin-order-review');
    await top(buyer).getByTestId('p2p-cancel-order').click();
    await buyer.getByTestId('p2p-cancel-sheet').waitFor();
    await expectAccessible(buyer, 'p2p-cancel-sheet');
    await buyer.keyboard.press('Escape');
    // If Escape doesn't close the sheet within 5 s, going back in the browser's history is tried
    // instead. The wait on the next line applies to both ways and isn't caught, so a sheet that
    // stays open fails the test.
    await buyer.getByTestId('p2p-cancel-sheet').waitFor({ state: 'detached', timeout: 5000 }).catch(() => buyer.goBack());
    await buyer.getByTestId('p2p-cancel-sheet').waitFor({ state: 'detached', timeout: 10000 });

    // The seller follows the order from the order list.
    await openP2PMarket(seller);
    const { orders } = await stack.control<{ orders: Array<Record<string, unknown>> }>('p2p/orders');
    // Takes the last entry as the order just placed, which relies on the sandbox listing orders
    // oldest first. The record is handed to the seller's page as it is, and its order id opens the
    // appeal page later.
    const record = orders[orders.length - 1];
    await open(seller, '/release-coin', record);
    await top(seller).getByText('The payment pending for the order').waitFor({ timeout: 20000 });
    await expectAccessible(seller, 'release-coin-waiting');

    // The buyer pays: the acknowledgement, then the status page and its appeal pages.
    await top(buyer).getByTestId('p2p-make-payment').click();
    await top(buyer).getByTestId('p2p-method-card').first().click();
    // The payment method must show as chosen before the audit and before the payment is declared,
    // since the tap's effect can take a moment to be drawn.
    await expect.poll(() => top(buyer).getByTestId('p2p-method-card').first().getAttribute('data-chosen')).toBe('true');
    await expectAccessible(buyer, 'buy-coin-order-review-paying');
    await top(buyer).getByTestId('p2p-payment-complete').click();
    await buyer.getByTestId('p2p-payment-ack-ack').waitFor();
    await expectAccessible(buyer, 'p2p-payment-acknowledgement');
    await buyer.getByTestId('p2p-payment-ack-ack').click();
    // Confirm follows the tick box, so the test makes sure that the tick has registered before
    // tapping it.
    await expect.poll(() => buyer.getByTestId('p2p-payment-ack-ack').isChecked()).toBe(true);
    await buyer.getByTestId('p2p-payment-ack-confirm').click();
    await waitForRoute(buyer, '/buy-sell-coin-order-status', 20000);
    await top(buyer).getByTestId('p2p-payment-type').waitFor({ timeout: 20000 });
    await expectAccessible(buyer, 'buy-sell-coin-order-status');
    // This page takes just the order's id, where the seller's page above took the whole record.
    await open(buyer, '/appeal-info', record.orderId);
    await top(buyer).getByTestId('appeal-info-submit').waitFor({ timeout: 20000 });
    await expectAccessible(buyer, 'appeal-info');
    await top(buyer).getByTestId('appeal-info-submit').click();
    await waitForRoute(buyer, '/appeal-submit', 20000);
    await top(buyer).getByTestId('appeal-submit').waitFor({ timeout: 20000 });
    await expectAccessible(buyer, 'appeal-submit');
    // The appeal form is looked at but never sent, so the order stays open and the seller can
    // still release the coins below.
    await leave(buyer, '/appeal-submit');
    await leave(buyer, '/appeal-info');

    // The seller releases with the mailed code.
    await top(seller).getByText('The coin release in process').waitFor({ timeout: 20000 });
    await expectAccessible(seller, 'release-coin');
    await top(seller).getByTestId('p2p-release-coin').click();
    await seller.getByTestId('p2p-release-ack-ack').waitFor();
    await expectAccessible(seller, 'p2p-release-acknowledgement');
    await seller.getByTestId('p2p-release-ack-ack').click();
    await expect.poll(() => seller.getByTestId('p2p-release-ack-ack').isChecked()).toBe(true);
    await seller.getByTestId('p2p-release-ack-confirm').click();
    await seller.getByTestId('p2p-release-otp-sheet').waitFor();
    await expectAccessible(seller, 'p2p-release-code-sheet');
    await seller.getByTestId('p2p-release-get-otp').click();
    // The button changes its text once a code has been requested. The mailbox is read only after
    // that, otherwise the newest matching mail might not be there yet.
    await expect.poll(() => seller.getByTestId('p2p-release-get-otp').textContent(), { timeout: 15000 }).toBe('Resend OTP');
    const mail = await stack.control<{ messages: Array<{ purpose: number; code: string }> }>(`mailbox?email=${encodeURIComponent(TEST_USER_EMAIL)}`);
    await seller.getByTestId('p2p-release-otp').fill(mail.messages.filter((m) => m.purpose === 7).pop()?.code ?? '');
    await seller.getByTestId('p2p-release-confirm').click();
    await waitForRoute(seller, '/order-complete', 20000);
    // The buyer does nothing here: the page has to move on by itself when the seller's release
    // goes through. This checks the live link between the two sides as well.
    await waitForRoute(buyer, '/order-complete', 20000);
    await top(buyer).getByTestId('order-go-back').waitFor({ timeout: 20000 });
    await expectAccessible(buyer, 'order-complete');
  });

  it('P2P for a user whose KYC is still pending: the KYC sheet over the market', async () => {
    // The reset also undoes the approval given in the test before. Unlike its neighbours, this
    // test grants none, because the pending state is what brings up the sheet.
    await stack.control('reset', {});
    const page = await stack.newPage({ storage: { ...otherUserStorage(), shouldShowWalkthrough: false } });
    await openP2PMarket(page);
    await top(page).getByTestId('p2p-coin-USDT').click();
    await top(page).getByTestId('p2p-ad-row').filter({ hasText: 'sandboxtrader' }).first().click();
    await page.getByTestId('p2p-kyc-sheet').waitFor({ timeout: 20000 });
    await expectAccessible(page, 'p2p-kyc-sheet');
  });

  it('P2P orders, the other side: the seller’s method choice and the advertiser-buyer’s payment page', async () => {
    await stack.control('reset', {});
    await stack.control('kyc-review', { email: OTHER_USER_EMAIL, decision: 'approve' });
    const seller = await stack.newPage({ storage: signedIn });
    await openP2PMarket(seller);
    // On the sell side the roles turn round: the main account picks the other user's ad, so the
    // advertiser is the one who pays.
    await top(seller).getByTestId('p2p-tab-sell').click();
    await top(seller).getByTestId('p2p-ad-row').filter({ hasText: 'othertrader' }).first().click();
    await waitForRoute(seller, '/buy-sell-coin');
    await top(seller).getByTestId('p2p-fiat-amount').fill('1000');
    await top(seller).getByTestId('p2p-order-fiat').click();
    await waitForRoute(seller, '/sell-coin-order-review', 20000);
    await top(seller).getByTestId('p2p-method-card').first().waitFor({ timeout: 20000 });
    await expectAccessible(seller, 'sell-coin-order-review');

    // Read after the seller has reached the page that follows the order, so the order already
    // exists and is the last of the list.
    const { orders } = await stack.control<{ orders: Array<Record<string, unknown>> }>('p2p/orders');
    const buyer = await stack.newPage({ storage: { ...otherUserStorage(), shouldShowWalkthrough: false } });
    await openP2PMarket(buyer);
    await open(buyer, '/sell-coin-buyer-payment', orders[orders.length - 1]);
    await top(buyer).getByTestId('p2p-order-card').waitFor({ timeout: 20000 });
    await expectAccessible(buyer, 'sell-coin-buyer-payment');
  });

  it('P2P account: order list with its filters and the chat, user centre, payment methods with the add form, its code sheet and the cropper, my ads, the ad form, the reviews', async () => {
    await stack.control('reset', {});
    const page = await stack.newPage({ storage: signedIn });
    await openP2PMarket(page);
    await top(page).getByTestId('p2p-order-list-open').click();
    await waitForRoute(page, '/order-list');
    await top(page).locator('[data-testid^="order-card-"]').first().waitFor({ timeout: 20000 });
    await expectAccessible(page, 'order-list');
    await top(page).getByTestId('order-status-filter').click();
    await top(page).getByTestId('order-status-panel').waitFor();
    await expectAccessible(page, 'order-list-status-filter');
    // A second tap on the filter closes its panel, which could otherwise lie over the cards tapped
    // next.
    await top(page).getByTestId('order-status-filter').click();
    await top(page).getByTestId(`order-chat-${LATE_RELEASE_ORDER_ID}`).click({ timeout: 20000 });
    await waitForRoute(page, '/chatting', 20000);
    await top(page).getByTestId('chat-input').waitFor({ timeout: 20000 });
    await expectAccessible(page, 'chatting');
    await leave(page, '/chatting');
    await leave(page, '/order-list');

    await p2pMenu(page, 'user-profile');
    await top(page).getByTestId('user-profile-stats').waitFor({ timeout: 20000 });
    await expectAccessible(page, 'user-profile');
    await top(page).getByTestId('user-profile-more').click();
    await waitForRoute(page, '/profile-more-data');
    await expectAccessible(page, 'profile-more-data');
    await leave(page, '/profile-more-data');
    await top(page).getByTestId('user-profile-payments').click();
    await waitForRoute(page, '/payment-method');
    await top(page).getByTestId('payment-method-card').first().waitFor({ timeout: 20000 });
    await expectAccessible(page, 'payment-method');
    await top(page).getByTestId('payment-method-add').click();
    await waitForRoute(page, '/add-payment');
    // The type decides which fields the form shows, so the field for the UPI id is awaited before
    // it is audited and filled.
    await top(page).getByTestId('add-payment-type').selectOption({ label: 'UPI' });
    await top(page).getByTestId('add-payment-upiId').waitFor();
    await expectAccessible(page, 'add-payment');
    await top(page).locator('[data-testid="add-payment-name"] input, input[data-testid="add-payment-name"]').first().fill('Test User');
    await top(page).locator('[data-testid="add-payment-upiId"] input, input[data-testid="add-payment-upiId"]').first().fill('someone@upi');
    await top(page).getByTestId('add-payment-qr-add').click();
    await page.getByTestId('add-payment-source-sheet').waitFor();
    await expectAccessible(page, 'add-payment-picture-source');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('add-payment-source-sheet').getByRole('button', { name: 'Choose from gallery' }).click();
    await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: makePng('qr', 300, 300) });
    await waitForRoute(page, '/crop-image', 20000);
    await top(page).getByTestId('crop-image-submit').waitFor();
    await expectAccessible(page, 'crop-image');
    await top(page).getByTestId('crop-image-submit').click();
    // Cropping happens on a route of its own and then returns to the form. The name and id typed
    // before must survive that round trip, because the form is confirmed without filling them in
    // again.
    await waitForRoute(page, '/add-payment', 20000);
    await top(page).getByTestId('add-payment-confirm').click();
    await page.getByTestId('add-payment-code-sheet').waitFor({ timeout: 15000 });
    await expectAccessible(page, 'add-payment-code-sheet');
    // The code sheet is closed without a code, so the new payment method isn't confirmed. As with
    // the cancel sheet, going back is the second way out if Escape has no effect.
    await page.keyboard.press('Escape');
    await page.getByTestId('add-payment-code-sheet').waitFor({ state: 'detached', timeout: 5000 }).catch(() => page.goBack());
    await page.getByTestId('add-payment-code-sheet').waitFor({ state: 'detached', timeout: 10000 });
    await leave(page, '/add-payment');
    await leave(page, '/payment-method');

    await top(page).getByTestId('user-profile-reviews').click();
    await waitForRoute(page, '/leave-review');
    await expect.poll(() => top(page).getByTestId('review-item').count(), { timeout: 15000 }).toBeGreaterThan(0);
    await expectAccessible(page, 'leave-review-good');
    await top(page).getByTestId('review-tab-bad').click();
    // Counts only within the bad list, because rows of the good list may still be in the document
    // and would satisfy the check too early.
    await expect.poll(() => top(page).getByTestId('review-bad-list').getByTestId('review-item').count(), { timeout: 15000 }).toBeGreaterThan(0);
    await expectAccessible(page, 'leave-review-bad');
    await open(page, '/post-review');
    await top(page).getByTestId('post-review-submit').waitFor();
    await expectAccessible(page, 'post-review');
    await leave(page, '/post-review');
    await leave(page, '/leave-review');
    // The three pages are left from the top down, which brings the P2P page with its menu back for
    // the next part.
    await leave(page, '/user-profile');

    await p2pMenu(page, 'my-post-list');
    await top(page).getByTestId('my-ad-view').first().waitFor({ timeout: 20000 });
    await expectAccessible(page, 'my-post-list');
    await top(page).getByTestId('my-ad-view').first().click();
    await page.getByTestId('my-ads-payment-dialog').waitFor();
    await expectAccessible(page, 'my-ads-payment-dialog');
    await page.getByTestId('my-ads-payment-dialog').getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('my-ads-payment-dialog').waitFor({ state: 'detached' });
    await top(page).getByTestId('my-ads-add').click();
    await waitForRoute(page, '/ad-post', 20000);
    await top(page).getByTestId('ad-post-type-radio-sell').click();
    // The choice of methods appears after the sell type is picked, so it is awaited here; the
    // audit then covers the longer form of the page.
    await top(page).getByTestId('ad-post-methods-all').waitFor({ timeout: 20000 });
    await expectAccessible(page, 'ad-post');
  });
});

describe('names, roles and labels on the remaining pages', () => {
  it('spot orders with an order’s detail, profile editing, new listings, the dashboard chooser, coming soon and the status pages', async () => {
    await stack.control('reset', {});
    const page = await stack.newPage({ storage: signedIn });
    await settleDashboard(page);
    // The argument is what the app's own link would pass to this route. History rows are awaited
    // next, and one of them opens the detail page.
    await open(page, '/trade-orders', 1);
    await page.getByTestId('trade-orders').waitFor();
    await top(page).getByTestId('history-row').first().waitFor({ timeout: 20000 });
    await expectAccessible(page, 'trade-orders');
    await top(page).getByTestId('history-row').first().click();
    await waitForRoute(page, '/order-history-detail', 20000);
    await expectAccessible(page, 'order-history-detail');
    await leave(page, '/order-history-detail');
    await leave(page, '/trade-orders');

    // Each entry holds the route, the test id that shows the page is drawn, and optional arguments
    // for the route, which none of these needs.
    const pages: Array<[string, string, unknown?]> = [
      ['/edit-profile', 'edit-profile-page'],
      ['/new-listing', 'new-listing'],
      ['/manage-dashboard', 'manage-dashboard'],
      ['/coming-soon', 'coming-soon'],
      ['/something-went-wrong', 'something-went-wrong'],
      ['/no-internet', 'no-internet'],
      ['/app-maintenance', 'app-maintenance'],
      ['/app-update', 'app-update'],
      ['/walk-through', 'walkthrough'],
    ];
    // The pages are opened one over the other and never left, so each look-up goes through the top
    // page. They need no data set up beforehand, only their root element.
    for (const [route, testId, args] of pages) {
      await open(page, route, args);
      await top(page).locator(`[data-testid="${testId}"]`).first().waitFor({ timeout: 20000 });
      // The route without its leading slash serves as the screen's name in a failure, so
      // `/edit-profile` is reported as `edit-profile`.
      await expectAccessible(page, route.slice(1));
    }
  });
});
