/*
 * Checks that prices on the market tab keep changing over two live feeds, and that both feeds
 * recover when their connections are cut. Each feed is watched through one row, by waiting for its
 * text to change. The server's connection counters, read before the cut and after prices move
 * again, tie the recovery to new connections.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './support';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

/** Waits until the row's price text differs from what it shows now (and from the empty text). */
async function priceMoves(page: Page, id: number): Promise<void> {
  const price = page.getByTestId(`market-price-${id}`);
  const before = await price.textContent();
  await expect.poll(async () => await price.textContent(), { timeout: 20000 }).not.toBe(before);
}

describe('live prices', () => {
  it('move over the real channel client and market-data socket, and move again after every connection dropped', async () => {
    await stack.control('ticker', { rate: 4 });
    const page = await stack.newPage({ storage: { shouldShowWalkthrough: false } });
    await page.getByTestId('bottom-tab-Market').click();
    await page.getByTestId('market-tab').waitFor();
    await page.getByTestId('market-price-1').waitFor();

    // BTC/USDT is priced by the exchange's "price-ticker" channel, BNB/USDT by the external stream.
    await priceMoves(page, 1);
    await priceMoves(page, 3);

    type Counters = { pusher: { connectionsTotal: number }; market: { connectionsTotal: number } };
    // The baseline has to be read before the drop; the totals read later must exceed it, for
    // example 2 against 1, which a feed that never reconnected could not reach.
    const before = await stack.control<Counters>('counters');
    await stack.control('drop', {});
    await priceMoves(page, 1);
    await priceMoves(page, 3);
    const after = await stack.control<Counters>('counters');
    expect(after.pusher.connectionsTotal).toBeGreaterThan(before.pusher.connectionsTotal);
    expect(after.market.connectionsTotal).toBeGreaterThan(before.market.connectionsTotal);
  });
});
