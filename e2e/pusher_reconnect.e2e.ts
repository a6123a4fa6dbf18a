/*
 * Checks the app's Pusher connection from two sides: the prices on the page, and the connection
 * and channel counts that the sandbox reports through its control calls. The first test stops and
 * restarts the Pusher server and times the return of live prices. The second moves through the
 * screens and compares the connection total with the one taken at the start. Both share one stack,
 * so each closes its browser context at the end and the second first waits for the count to fall
 * to 0.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signedInStorage, startStack, type Stack } from './support';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

type PusherStatus = { running: boolean; refused: number };
/**
 * The channels are keyed by name and a name can be missing, which is why the checks below read a
 * count with a fallback to 0.
 */
type Counters = { pusher: { connections: number; connectionsTotal: number; channels: Record<string, number> } };

/** Resolves once the row's price text differs from `before`; rejects after `timeout` ms. */
async function priceMovesFrom(page: Page, id: number, before: string | null, timeout: number): Promise<void> {
  const price = page.getByTestId(`market-price-${id}`);
  await expect.poll(async () => await price.textContent(), { timeout, interval: 100 }).not.toBe(before);
}

/**
 * Polls a control path until check accepts the reply, and returns that same reply, so the caller
 * gets the values that passed and not those of a later request. On a timeout the poll rejects and
 * the return isn't reached, so last is always set there.
 */
async function waitForControl<T>(path: string, check: (value: T) => boolean, timeout: number): Promise<T> {
  let last!: T;
  await expect.poll(async () => check((last = await stack.control<T>(path))), { timeout, interval: 100 }).toBe(true);
  return last;
}

describe('the shared Pusher connection', () => {
  it('comes back within 12 s of the Pusher server coming back, while the server was retried during the outage', async () => {
    await stack.control('ticker', { rate: 4 });
    const page = await stack.newPage({ storage: { shouldShowWalkthrough: false } });
    await page.getByTestId('bottom-tab-Market').click();
    await page.getByTestId('market-tab').waitFor();
    const btc = page.getByTestId('market-price-1'); // BTC/USDT, priced over the "price-ticker" channel
    await btc.waitFor();
    await priceMovesFrom(page, 1, await btc.textContent(), 20000);

    await stack.control('pusher', { running: false });
    await waitForControl<Counters>('counters', (c) => c.pusher.connections === 0, 10000);
    // The app keeps trying while the server is away (it is refused at least twice), so the back-off has grown.
    await waitForControl<PusherStatus>('pusher', (s) => s.refused >= 2, 15000);
    // Read once the connections are down to 0, so a last price that arrived during the shutdown
    // isn't taken for the recovery.
    const frozen = await btc.textContent();

    await stack.control('pusher', { running: true });
    const restarted = Date.now();
    // The time limit already bounds the recovery at 12 s; the elapsed time is measured from the
    // moment the control call to restart has returned.
    await priceMovesFrom(page, 1, frozen, 12000);
    const elapsed = Date.now() - restarted;
    expect(elapsed).toBeLessThan(12000);
    expect((await stack.control<Counters>('counters')).pusher.connections).toBe(1);
    await page.context().close();
  });

  it('serves every screen change over one connection, and sends nothing on a closing socket', async () => {
    await stack.control('ticker', { rate: 4 });
    await waitForControl<Counters>('counters', (c) => c.pusher.connections === 0, 10000); // an earlier page's is gone
    const page = await stack.newPage({ storage: signedInStorage({ shouldShowWalkthrough: false }) });
    // Collects the browser's console messages about sending on a socket that is closing or closed;
    // the list must still be empty after the last screen change.
    const closingSends: string[] = [];
    page.on('console', (m) => {
      if (/CLOSING or CLOSED/.test(m.text())) closingSends.push(m.text());
    });
    // the dashboard's live prices
    const first = await waitForControl<Counters>('counters', (c) => c.pusher.connections === 1 && (c.pusher.channels['price-ticker'] ?? 0) > 0, 20000);

    await page.getByTestId('bottom-tab-Market').click();
    await page.getByTestId('market-row-1').click({ timeout: 20000 });
    await page.getByTestId('chart-data-view').waitFor({ timeout: 20000 });
    await page.locator('[data-testid="candle-chart"] canvas').first().waitFor({ timeout: 20000 });
    // Waiting for bid rows here and on the trade view makes sure each screen has its data before
    // the next change.
    await expect.poll(() => page.getByTestId('chart-bid-row').count(), { timeout: 20000 }).toBeGreaterThan(0);
    await page.getByTestId('switch-trade').click();
    await page.getByTestId('trade-view').waitFor({ timeout: 20000 });
    await expect.poll(() => page.getByTestId('book-bid').count(), { timeout: 20000 }).toBeGreaterThan(0);
    await page.getByTestId('bottom-tab-Home').click();
    // Back on the dashboard, the order book's channel must be gone from the map altogether: a key
    // left with a count of 0 would keep this waiting.
    await waitForControl<Counters>('counters', (c) => (c.pusher.channels['price-ticker'] ?? 0) > 0 && !('order-books-btcusdt' in c.pusher.channels), 20000);
    // One open connection could also be a new one after a drop. An unchanged total rules that out:
    // had it been 2 at the start, a reconnect would make it 3.
    expect((await stack.control<Counters>('counters')).pusher.connectionsTotal).toBe(first.pusher.connectionsTotal);

    // The wallet tab's own channels come on the same connection as the dashboard's go.
    await page.getByTestId('bottom-tab-Wallet').click();
    await waitForControl<Counters>('counters', (c) => c.pusher.connections === 1 && Object.keys(c.pusher.channels).some((name) => name.startsWith('private-assets-')), 20000);
    await page.getByTestId('bottom-tab-Home').click();
    // The reverse of the step before: the price channel is back and no private-assets- channel
    // remains, still with one connection.
    await waitForControl<Counters>('counters', (c) => c.pusher.connections === 1 && (c.pusher.channels['price-ticker'] ?? 0) > 0 && !Object.keys(c.pusher.channels).some((name) => name.startsWith('private-assets-')), 20000);
    expect((await stack.control<Counters>('counters')).pusher.connectionsTotal).toBe(first.pusher.connectionsTotal);
    expect(closingSends).toEqual([]);
    await page.context().close();
  });
});
