import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OTHER_USER_EMAIL, OTHER_USER_ULID, TEST_USER_ULID } from '../sandbox/seed';
import { backTo, openP2PMarket, otherUserStorage, p2pChannelCount, signedInStorage, type Stack, startStack, topPage, topRoute, waitForRoute } from './support';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const top = topPage;
const channelCount = (ulid: string) => p2pChannelCount(stack, ulid);

describe('the P2P market in a browser', () => {
  it('two users filter, pass the KYC gate, order on each side and follow their orders live', async () => {
    await stack.control('reset', {});
    const seller = await stack.newPage({ storage: signedInStorage() });
    const buyer = await stack.newPage({ storage: otherUserStorage() });
    for (const page of [seller, buyer]) await page.getByTestId('p2p-tile').waitFor({ timeout: 20000 });

    await openP2PMarket(seller);
    await openP2PMarket(buyer);
    await expect.poll(() => channelCount(TEST_USER_ULID), { timeout: 15000 }).toBe(1);
    await expect.poll(() => channelCount(OTHER_USER_ULID), { timeout: 15000 }).toBe(1);

    // The buyer (KYC pending) filters down to the seller's ad and meets the KYC sheet.
    await top(buyer).getByTestId('p2p-coin-USDT').click();
    await top(buyer).getByTestId('p2p-amount-filter-toggle').click();
    await top(buyer).getByTestId('p2p-amount-input').fill('1000');
    await top(buyer).getByTestId('p2p-amount-confirm').click();
    await top(buyer).getByTestId('p2p-payment-filter-toggle').click();
    await top(buyer).getByTestId('p2p-payment-type-2').click();
    await top(buyer).getByTestId('p2p-payment-confirm').click();
    await expect.poll(() => top(buyer).getByTestId('p2p-ad-name').allTextContents(), { timeout: 15000 }).toEqual(['sandboxtrader']);
    await top(buyer).getByTestId('p2p-ad-row').click();
    await buyer.getByTestId('p2p-kyc-sheet').waitFor();
    await buyer.getByTestId('p2p-kyc-sheet').getByText(/approved to buy coin/).waitFor();

    // Approved by the exchange, the buyer opens P2P again and orders 1000 INR.
    await stack.control('kyc-review', { email: OTHER_USER_EMAIL, decision: 'approve' });
    await buyer.goBack();
    await buyer.getByTestId('p2p-kyc-sheet').waitFor({ state: 'detached' });
    await buyer.goBack();
    await waitForRoute(buyer, '/home-landing');
    await expect.poll(() => channelCount(OTHER_USER_ULID), { timeout: 15000 }).toBe(0);
    await openP2PMarket(buyer);
    await top(buyer).getByTestId('p2p-coin-USDT').click();
    await top(buyer).getByTestId('p2p-ad-row').filter({ hasText: 'sandboxtrader' }).first().click();
    await waitForRoute(buyer, '/buy-sell-coin');
    await top(buyer).getByTestId('p2p-fiat-amount').fill('1000');
    await expect.poll(() => top(buyer).getByTestId('p2p-fiat-result').textContent(), { timeout: 10000 }).toBe('I will receive 11.30 USDT');
    await top(buyer).getByTestId('p2p-order-fiat').click();
    await waitForRoute(buyer, '/buy-coin-order-review');

    // The seller sells into the buyer's ad and lands on the seller's review.
    await top(seller).getByTestId('p2p-tab-sell').click();
    await top(seller).getByTestId('p2p-ad-row').filter({ hasText: 'othertrader' }).first().click();
    await waitForRoute(seller, '/buy-sell-coin');
    await top(seller).getByTestId('p2p-fiat-amount').fill('880');
    await expect.poll(() => top(seller).getByTestId('p2p-fiat-result').textContent(), { timeout: 10000 }).toBe('I will pay 10 USDT');
    await top(seller).getByTestId('p2p-order-fiat').click();
    await waitForRoute(seller, '/sell-coin-order-review');

    // Order 1 paid by the buyer through the control: the event reaches the buyer's review; both stay.
    await stack.control('p2p/act', { email: OTHER_USER_EMAIL, orderId: 1, action: 'pay' });
    await expect.poll(() => top(buyer).getByTestId('p2p-contact-admin').count(), { timeout: 15000 }).toBe(1);
    expect(await topRoute(buyer)).toBe('/buy-coin-order-review');
    expect(await topRoute(seller)).toBe('/sell-coin-order-review');

    // Order 2 canceled by the admin: only the seller opens the final page.
    await stack.control('p2p/order-status', { orderId: 2, statusId: 4 });
    await waitForRoute(seller, '/order-complete');
    expect(await topRoute(buyer)).toBe('/buy-coin-order-review');
    await stack.control('p2p/order-status', { orderId: 1, statusId: 4 });
    await waitForRoute(buyer, '/order-complete');

    // The seller leaves P2P (the final page goes back through the P2P history): its channel has no subscriber any more.
    await top(seller).getByTestId('order-go-back').waitFor();
    await backTo(seller, '/home-landing');
    await expect.poll(() => channelCount(TEST_USER_ULID), { timeout: 15000 }).toBe(0);
  });
});
