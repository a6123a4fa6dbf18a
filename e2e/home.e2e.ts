/*
 * Drives the app in a browser against one stack that is started once and shared by both tests. The
 * first test walks through the home screen signed out and checks that a favourite stays on the
 * device; the second signs in through seeded storage and checks that a favourite reaches the
 * server. Each test opens its own page, but the requests are recorded by the shared stack, so the
 * signed-out check for no favourite request relies on running before the signed-in test posts one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, storageKey, type Stack } from './support';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  // `stack` is still undefined if the start failed, and the optional call keeps the clean-up from
  // adding a second error.
  await stack?.close();
});

describe('home', () => {
  it('dashboard -> market list -> search -> favourite -> drawer -> a signed-out row opens "/login"', async () => {
    const page = await stack.newPage({ storage: { shouldShowWalkthrough: false } });

    // A live dashboard: the trending cards get prices, and they move.
    await page.locator('[data-testid="dashboard"]').waitFor({ timeout: 20000 });
    const price = page.locator('[data-testid="trending-price-1"]');
    // The card shows 0.0 until a price arrives. The value seen after that is kept, and the next
    // poll waits for it to change, which proves that updates keep coming.
    await expect.poll(async () => (await price.textContent()) ?? '', { timeout: 15000 }).not.toBe('0.0');
    const first = await price.textContent();
    await expect.poll(async () => await price.textContent(), { timeout: 15000 }).not.toBe(first);
    await page.locator('[data-testid="market-list"]').waitFor();
    await page.locator('[data-testid="announcements"]').waitFor();

    // Market tab and search through the debouncer.
    await page.locator('[data-testid="bottom-tab-Market"]').click();
    await page.locator('[data-testid="market-tab"]').waitFor();
    await expect.poll(() => page.locator('[data-testid^="market-row-"]').count(), { timeout: 10000 }).toBeGreaterThan(5);
    await page.locator('[data-testid="market-search"]').pressSequentially('eth', { delay: 10 });
    // Polled because the search is debounced. Joining the symbols checks the exact set and its
    // order in one comparison, so an extra row fails as well.
    await expect
      .poll(async () => (await page.locator('[data-testid^="market-row-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-symbol')))).join(','), {
        timeout: 5000,
      })
      .toBe('ETH/USDT,ETH/BTC');

    // Signed out, the star marks the pair on the device only.
    const star = page.locator('[data-testid="favourite-2"]');
    await star.click();
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true');
    // Read from the browser's own storage, since a pressed star alone would not show that the mark
    // was saved.
    const storedPairs = (await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), storageKey('pairs'))) as Array<{ id: number; isFavourite?: boolean }>;
    expect(storedPairs.find((p) => p.id === 2)?.isFavourite).toBe(true);
    const favRequests = await stack.control<{ requests: Array<{ path: string }> }>('requests');
    expect(favRequests.requests.some((r) => r.path.includes('favourite-pairs'))).toBe(false);

    // The clear icon brings every row back.
    await page.locator('[data-testid="market-search-clear"]').click();
    await expect.poll(() => page.locator('[data-testid^="market-row-"]').count()).toBeGreaterThan(5);

    // Back to Home, open the drawer, a gated row opens "/login".
    await page.locator('[data-testid="bottom-tab-Home"]').click();
    await page.locator('[data-testid="drawer-open"]').click();
    await page.locator('[data-testid="nav-drawer"]').waitFor();
    // `count()` does not wait, so this zero means something only because the drawer was awaited
    // just before.
    expect(await page.locator('[data-testid="drawer-logout"]').count()).toBe(0);
    await page.locator('[data-testid="drawer-row-Wallet"]').click();
    await page.locator('[data-route="/login"]').waitFor({ timeout: 10000 });
    expect(await page.locator('[data-testid="nav-drawer"]').count()).toBe(0);
  });

  it('signed in, a star tap goes through the exchange', async () => {
    // The sandbox's own pairs are placed in the page's storage, so the ids on screen match the
    // ones the server knows.
    const pairs = await fetch(`${stack.sandboxUrl}/api/pairs`).then((r) => r.json() as Promise<{ list: unknown[] }>);
    const page = await stack.newPage({
      storage: {
        shouldShowWalkthrough: false,
        token: 'sandbox-test-token',
        user: { id: 1, email: 'test@example.com', nickName: 'sandboxtrader', referralCode: 'SANDBOX1', ulid: '01J8ZQ4M3V5K7N9P2R6T8W0XY1' },
        pairs: pairs.list,
      },
    });
    await page.locator('[data-testid="dashboard"]').waitFor({ timeout: 20000 });
    await page.locator('[data-testid="referral-band"]').waitFor();
    await page.locator('[data-testid="bottom-tab-Market"]').click();
    const star = page.locator('[data-testid="favourite-4"]');
    await star.waitFor();
    await star.click();
    await expect.poll(() => star.getAttribute('aria-pressed'), { timeout: 10000 }).toBe('true');
    // Exactly one POST: a tap that sent the request twice would fail here.
    const count = await stack.control<{ count: number }>('counters?method=POST&path=favourite-pairs/store');
    expect(count.count).toBe(1);
    // Asks the server again with the same token, so the result does not depend on what the page
    // shows.
    const after = await fetch(`${stack.sandboxUrl}/api/pairs`, { headers: { Authorization: 'Bearer sandbox-test-token' } }).then(
      (r) => r.json() as Promise<{ list: Array<{ id: number; isFavourite: boolean }> }>,
    );
    expect(after.list.find((p) => p.id === 4)?.isFavourite).toBe(true);
  });
});
