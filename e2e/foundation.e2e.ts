/*
 * Checks what the app decides outside any single feature: the route chosen at start-up, the common
 * reactions to failed requests, and how the browser's back button reaches the top page. Tests that
 * need a special server answer set it before opening the page, because the app-status reply is
 * read while the app starts. Stored values passed to a new page decide whether it begins as a
 * first run or as a signed-in user.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedInStorage, startStack, storageKey, waitForRoute, type Stack } from './support';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});
// One stack serves the whole run, so a maintenance flag or an "always" reply would otherwise leak
// into the next test.
beforeEach(async () => {
  await stack.control('reset', {});
});

describe('start-up and the splash decision', () => {
  it('shows the walk-through on a first run and goes home on the next one', async () => {
    const page = await stack.newPage();
    await waitForRoute(page, '/walk-through');
    await page.getByText('Real-Time Market').first().waitFor();
    const stored = await page.evaluate((k) => localStorage.getItem(k), storageKey('shouldShowWalkthrough'));
    // The flag is already "false" while the walk-through is still on show, so leaving it halfway
    // also counts as seen. The reload keeps localStorage and therefore goes home.
    expect(stored).toBe('false');
    await page.reload();
    await waitForRoute(page, '/home-landing');
  });

  it('opens the maintenance page with the server message', async () => {
    await stack.control('app-status', { maintenance: true, maintenanceMessage: 'Back at noon' });
    const page = await stack.newPage();
    await waitForRoute(page, '/app-maintenance');
    await page.getByText('Under maintenance').waitFor();
    await page.getByText('Back at noon').waitFor();
  });

  it('opens the update page when this version must be updated', async () => {
    await stack.control('app-status', { maintenance: false, update: true, webUpdate: true, webUrl: 'https://example.com/app.apk' });
    const page = await stack.newPage();
    await waitForRoute(page, '/app-update');
    await page.getByText('New Update available').waitFor();
  });
});

describe('shared failure reactions', () => {
  it('a 401 signs the user out onto "/login"', async () => {
    // The page starts with a stored token, so the null read further down proves a removal and not
    // a value that was never there.
    await stack.control('reply', { method: 'GET', path: 'app-status', kind: 'status', status: 401 });
    const page = await stack.newPage({ storage: signedInStorage({ shouldShowWalkthrough: false }) });
    await waitForRoute(page, '/login');
    const token = await page.evaluate((k) => localStorage.getItem(k), storageKey('token'));
    expect(token).toBeNull();
    // One route element means the earlier pages were dropped from the stack, so back cannot return
    // to a signed-in page.
    const pages = await page.locator('[data-route]').count();
    expect(pages).toBe(1);
  });

  it('a 503 leads to "/app-maintenance" with the reply body', async () => {
    await stack.control('reply', { method: 'GET', path: 'app-status', kind: 'status', status: 503, body: { message: 'Back soon' } });
    const page = await stack.newPage();
    await waitForRoute(page, '/app-maintenance');
    await page.getByText('Back soon').waitFor();
  });

  it('a lost connection shows "Poor Internet Connection! Please try again"', async () => {
    // Both requests are dropped every time, so a repeated attempt cannot succeed and move the app
    // on from its first route.
    await stack.control('reply', { method: 'GET', path: 'app-status', kind: 'drop', times: 'always' });
    await stack.control('reply', { method: 'GET', path: 'pairs', kind: 'drop', times: 'always' });
    const page = await stack.newPage();
    await page.getByText('Poor Internet Connection! Please try again').waitFor();
    await waitForRoute(page, '/');
  });
});

describe("the browser's back", () => {
  it("goes through the top entry's back handler: the maintenance page asks, the question closes, YES leaves", async () => {
    await stack.control('app-status', { maintenance: true, maintenanceMessage: 'Back at noon' });
    const page = await stack.newPage();
    await waitForRoute(page, '/app-maintenance');
    // The maintenance page answers the back key with its question instead of closing.
    await page.goBack();
    await page.getByText('Are you sure you want to exit?').waitFor();
    // With the question on top, back closes the question only.
    await page.goBack();
    await page.getByText('Are you sure you want to exit?').waitFor({ state: 'detached' });
    await waitForRoute(page, '/app-maintenance');
    // Closing the question did not use up the handler: this back raises it again, and YES then
    // answers it.
    await page.goBack();
    await page.getByText('YES').click();
    // The browser tab stays open after the app leaves, so this element is what shows the exit.
    await page.getByTestId('app-exited').waitFor();
  });

  it('on the walk-through, the only page and without a handler of its own, leaves the app', async () => {
    const page = await stack.newPage();
    await waitForRoute(page, '/walk-through');
    // With no page below and no handler to ask first, a single back is enough to exit.
    await page.goBack();
    await page.getByTestId('app-exited').waitFor();
  });
});
