import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OTHER_USER_EMAIL, OTHER_USER_TOKEN, OTHER_USER_ULID, TEST_USER_EMAIL, TEST_USER_TOKEN, TEST_USER_ULID } from '../sandbox/seed';
import { openP2PMarket, otherUserStorage, p2pChannelCount, signedInStorage, type Stack, startStack, topPage, topRoute, waitForRoute } from './support';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

const top = topPage;
const channelCount = (ulid: string) => p2pChannelCount(stack, ulid);

async function usdt(token: string): Promise<number> {
  const res = await fetch(`${stack.sandboxUrl}/api/user-wallets`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  const body = (await res.json()) as { list: Array<{ symbol: string; balance: unknown }> };
  return Number(body.list.find((w) => w.symbol === 'USDT')?.balance ?? 0);
}

/** From a fresh sandbox, user 1 (the seller) and user 2 (the buyer, approved by KYC) each open the P2P market. */
async function bothOnMarket(): Promise<{ seller: Page; buyer: Page }> {
  await stack.control('reset', {});
  await stack.control('kyc-review', { email: OTHER_USER_EMAIL, decision: 'approve' });
  const seller = await stack.newPage({ storage: signedInStorage() });
  const buyer = await stack.newPage({ storage: otherUserStorage() });
  for (const page of [seller, buyer]) await page.getByTestId('p2p-tile').waitFor({ timeout: 20000 });
  await openP2PMarket(seller);
  await openP2PMarket(buyer);
  return { seller, buyer };
}

/** User 2 orders 1000 INR of USDT from user 1's ad and lands on the buyer's review. */
async function buyFromAd(buyer: Page): Promise<void> {
  await top(buyer).getByTestId('p2p-coin-USDT').click();
  await top(buyer).getByTestId('p2p-ad-row').filter({ hasText: 'sandboxtrader' }).first().click();
  await waitForRoute(buyer, '/buy-sell-coin');
  await top(buyer).getByTestId('p2p-fiat-amount').fill('1000');
  await expect.poll(() => top(buyer).getByTestId('p2p-fiat-result').textContent(), { timeout: 10000 }).toBe('I will receive 11.30 USDT');
  await top(buyer).getByTestId('p2p-order-fiat').click();
  await waitForRoute(buyer, '/buy-coin-order-review');
}

/** The seller opens the release page of the latest order. */
async function openRelease(seller: Page): Promise<void> {
  const { orders } = await stack.control<{ orders: Array<Record<string, unknown>> }>('p2p/orders');
  await seller.evaluate((o) => void window.__app?.navigator.toNamed('/release-coin', o), orders[orders.length - 1]);
  await waitForRoute(seller, '/release-coin');
}

/** The buyer pays to the first offered method and confirms; the seller's release page follows. */
async function payToFirstMethod(buyer: Page, seller: Page): Promise<void> {
  await top(buyer).getByTestId('p2p-make-payment').click();
  await top(buyer).getByTestId('p2p-method-card').first().click();
  await expect.poll(() => top(buyer).getByTestId('p2p-method-card').first().getAttribute('data-chosen')).toBe('true');
  await top(buyer).getByTestId('p2p-payment-complete').click();
  await buyer.getByTestId('p2p-payment-ack-ack').click();
  await expect.poll(() => buyer.getByTestId('p2p-payment-ack-ack').isChecked()).toBe(true);
  await buyer.getByTestId('p2p-payment-ack-confirm').click();
  await waitForRoute(buyer, '/buy-sell-coin-order-status');
  await top(seller).getByText('The coin release in process').waitFor({ timeout: 15000 });
}

/** The seller starts the release, asks for the mailed code and types it (the release is not yet confirmed). */
async function enterReleaseCode(seller: Page): Promise<void> {
  await top(seller).getByTestId('p2p-release-coin').click();
  await seller.getByTestId('p2p-release-ack-ack').click();
  await expect.poll(() => seller.getByTestId('p2p-release-ack-ack').isChecked()).toBe(true);
  await seller.getByTestId('p2p-release-ack-confirm').click();
  await seller.getByTestId('p2p-release-otp-sheet').waitFor();
  await seller.getByTestId('p2p-release-get-otp').click();
  await expect.poll(() => seller.getByTestId('p2p-release-get-otp').textContent(), { timeout: 15000 }).toBe('Resend OTP');
  const mail = await stack.control<{ messages: Array<{ purpose: number; code: string }> }>(`mailbox?email=${encodeURIComponent(TEST_USER_EMAIL)}`);
  await seller.getByTestId('p2p-release-otp').fill(mail.messages.filter((m) => m.purpose === 7).pop()?.code ?? '');
}

describe('P2P orders in a browser', () => {
  it('the buyer pays in the window, the seller releases with the mailed code, both see the end live', async () => {
    const { seller, buyer } = await bothOnMarket();
    await expect.poll(() => channelCount(TEST_USER_ULID), { timeout: 15000 }).toBe(1);
    await expect.poll(() => channelCount(OTHER_USER_ULID), { timeout: 15000 }).toBe(1);
    const before = [await usdt(TEST_USER_TOKEN), await usdt(OTHER_USER_TOKEN)];

    await buyFromAd(buyer);
    await openRelease(seller);
    await top(seller).getByText('The payment pending for the order').waitFor();

    // The buyer pays to the first offered method.
    await payToFirstMethod(buyer, seller);
    await top(seller).getByTestId('p2p-payment-type').waitFor();

    // The seller looks into the chat and goes back with the browser's back while the chat's code is
    // still on its way (held here until the back is pressed): the chat comes up, opens its loader,
    // and is left all the same. Then the seller releases with the mailed code.
    let deliverChat!: () => void;
    const chatHeld = new Promise<void>((ok) => (deliverChat = ok));
    await seller.route(/\/assets\/chatting-[^/]*\.js$/, async (route) => {
      await chatHeld;
      await route.continue();
    });
    await top(seller).getByTestId('p2p-contact').click();
    await waitForRoute(seller, '/chatting');
    await top(seller).getByTestId('page-loading').waitFor();
    await seller.goBack();
    deliverChat();
    await waitForRoute(seller, '/release-coin');
    await expect.poll(() => seller.evaluate(() => window.__app?.navigator.entries.map((e) => e.name).join(',')), { timeout: 15000 }).toBe('/home-landing,/buy-sell-tab,/release-coin');
    await seller.unroute(/\/assets\/chatting-[^/]*\.js$/);
    // Once more with the chat on screen: the browser's back leaves it too.
    await top(seller).getByTestId('p2p-contact').click();
    await waitForRoute(seller, '/chatting');
    await top(seller).getByTestId('chat-messages').waitFor();
    await seller.goBack();
    await waitForRoute(seller, '/release-coin');
    await enterReleaseCode(seller);
    await seller.getByTestId('p2p-release-confirm').click();

    await waitForRoute(seller, '/order-complete');
    await waitForRoute(buyer, '/order-complete');
    expect(await usdt(TEST_USER_TOKEN)).toBeCloseTo(before[0] - 11.29, 6);
    expect(await usdt(OTHER_USER_TOKEN)).toBeCloseTo(before[1] + 11.29, 6);
  });

  it('a coin release confirmed while the live channel is down: the seller moves on from the reply, the buyer once the channel is back', async () => {
    const { seller, buyer } = await bothOnMarket();
    // (pages of an earlier test may hold the same channels)
    await expect.poll(() => channelCount(TEST_USER_ULID), { timeout: 15000 }).toBeGreaterThan(0);
    await expect.poll(() => channelCount(OTHER_USER_ULID), { timeout: 15000 }).toBeGreaterThan(0);

    await buyFromAd(buyer);
    await openRelease(seller);
    await payToFirstMethod(buyer, seller);

    await enterReleaseCode(seller);

    // The live channel goes down: both parties lose their P2P channel.
    await stack.control('pusher', { running: false });
    try {
      await expect.poll(async () => (await stack.control<{ pusher: { connections: number } }>('counters')).pusher.connections, { timeout: 15000 }).toBe(0);
      await seller.getByTestId('p2p-release-confirm').click();
      await expect.poll(async () => ((await stack.control<{ orders: Array<{ status: { id: number } }> }>('p2p/orders')).orders.pop()?.status.id), { timeout: 15000 }).toBe(3);
      // The seller's page moves on from the accepted release alone.
      await waitForRoute(seller, '/order-complete');
      expect(await topRoute(buyer)).toBe('/buy-sell-coin-order-status');
    } finally {
      await stack.control('pusher', { running: true });
    }
    // The buyer's channel is subscribed again: the waiting page reads its order and reaches the end.
    await waitForRoute(buyer, '/order-complete', 30000);
    expect(await topRoute(seller)).toBe('/order-complete');
    await seller.context().close();
    await buyer.context().close();
  });

  it('the buyer cancels with a reason', async () => {
    await stack.control('reset', {});
    await stack.control('kyc-review', { email: OTHER_USER_EMAIL, decision: 'approve' });
    const buyer = await stack.newPage({ storage: otherUserStorage() });
    await buyer.getByTestId('p2p-tile').waitFor({ timeout: 20000 });
    await openP2PMarket(buyer);
    await expect.poll(() => channelCount(OTHER_USER_ULID), { timeout: 15000 }).toBeGreaterThan(0);
    await buyFromAd(buyer);
    await top(buyer).getByTestId('p2p-cancel-order').click();
    const sheet = buyer.getByTestId('p2p-cancel-sheet');
    await sheet.getByRole('radio', { name: 'Other' }).click();
    await expect.poll(() => sheet.getByRole('radio', { name: 'Other' }).isChecked()).toBe(true);
    await sheet.getByTestId('p2p-cancel-submit').click();
    await sheet.getByText("The remark can't be empty").waitFor();
    await sheet.getByTestId('p2p-cancel-remark').fill('Found a better price');
    await sheet.getByTestId('p2p-cancel-submit').click();
    await waitForRoute(buyer, '/order-complete');
    const { orders } = await stack.control<{ orders: Array<{ status: { id: number }; orderCancel: Record<string, unknown> }> }>('p2p/orders');
    expect(orders[orders.length - 1]).toMatchObject({ status: { id: 4 }, orderCancel: { reason: 'Other', message: 'Found a better price' } });
    expect(await topRoute(buyer)).toBe('/order-complete');
  });
});
