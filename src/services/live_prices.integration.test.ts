// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningSandbox } from '../../sandbox/server';
import { TEST_USER_TOKEN, TEST_USER_ULID } from '../../sandbox/seed';
import { navigator } from '../framework/navigator';
import type { PairCoin } from '../screens/model/pair_coin';
import { envFor, resetApp } from '../test/app_harness';
import { resetAppOnSandbox, startAppSandbox, stopAppSandbox, waitUntil } from '../test/sandbox_app';
import { HiveStorage } from './hive_storage';
import { PairListService } from './pair_list_service';
import { PusherClientMultiChannel } from './pusher_client_multi_channel';
import { sharedPusher } from './shared_pusher';
import { SubscriptionChannelModel } from './subscription_channel_model';

/**
 * Started once in beforeAll and shared by the tests of this file, so the hooks below hand the same
 * sandbox on.
 */
let sb: RunningSandbox;

/** Price texts of the rows, by pair id. */
function prices(rows: PairCoin[]): Map<number, string> {
  return new Map(rows.map((r) => [r.id, r.price]));
}

beforeAll(async () => {
  sb = await startAppSandbox();
});

afterAll(() => stopAppSandbox(sb));

beforeEach(() => resetAppOnSandbox(sb));

afterEach(() => {
  // The shared pusher is module state that outlives a single test, so it is reset before the next
  // one starts.
  sharedPusher.reset();
  vi.restoreAllMocks();
});

describe('live prices against the sandbox', () => {
  it('internal and external prices move, and move again after every connection was dropped', async () => {
    const records = sb.state.pairRecords();
    // A record without a provider name gives an empty text and so falls into neither of the two
    // groups.
    const provider = (r: (typeof records)[number]) => String(r.providerType?.name ?? '').toLowerCase();
    const internalIds = records.filter((r) => provider(r) === 'internal').map((r) => r.id as number);
    const externalIds = records.filter((r) => provider(r) === 'external').map((r) => r.id as number);
    // These guards keep the waits meaningful: with no ids, every() would hold at once and some()
    // could not hold at all.
    expect(internalIds.length).toBeGreaterThan(0);
    expect(externalIds.length).toBeGreaterThan(0);

    let latest: PairCoin[] = [];
    // The callback replaces the whole list, so the conditions below read latest anew on every poll
    // instead of keeping rows they saw earlier.
    const service = new PairListService((rows) => (latest = rows));
    // Builds a condition for waitUntil: it holds once at least one of the ids has a non-empty
    // price that differs from the one in before.
    const movedSince = (before: Map<number, string>, ids: number[]) => () =>
      ids.some((id) => {
        const now = prices(latest).get(id) ?? '';
        return now !== '' && now !== before.get(id);
      });

    try {
      // initial prices of the internal pairs, then live ones
      await waitUntil(() => internalIds.every((id) => prices(latest).get(id) !== ''), 'initial prices', 5000);
      const initial = prices(latest);
      await waitUntil(movedSince(initial, internalIds), 'an internal price to move', 8000);
      // Against an empty map before.get(id) is undefined, so the first non-empty external price
      // already counts as moved.
      await waitUntil(movedSince(new Map(), externalIds), 'an external price', 8000);

      sb.state.dropConnections();
      // The baseline is taken 100 ms after the drop, so a price that arrives within that pause is
      // part of it and cannot satisfy the two waits that follow.
      await new Promise((r) => setTimeout(r, 100));
      const afterDrop = prices(latest);
      await waitUntil(movedSince(afterDrop, internalIds), 'an internal price after the drop', 15000);
      await waitUntil(movedSince(afterDrop, externalIds), 'an external price after the drop', 15000);
      // Losing the connections must be recovered from without sending the user to another page.
      expect(navigator.toNamed).not.toHaveBeenCalled();
    } finally {
      // Disposal sits in finally so that a wait that times out still releases the service; the
      // holder count is read only after it.
      await service.dispose();
    }
    expect(sharedPusher.holderCount).toBe(0);
  }, 45000);

  it('a private channel is authorised through the exchange and delivers its events', async () => {
    // Sets the app up again with a stored token and user, as the private channel is authorised for
    // that user.
    await resetApp({ env: envFor(sb.url), stored: { token: TEST_USER_TOKEN, user: { id: 1, ulid: TEST_USER_ULID } } });
    expect(HiveStorage.get('token')).toBe(TEST_USER_TOKEN);
    const got: unknown[] = [];
    const authorised = vi.fn();
    const channel = `private-assets-${TEST_USER_ULID}`;
    const client = new PusherClientMultiChannel([new SubscriptionChannelModel(channel, (d) => got.push(d))], {
      onAuthorizationSuccess: authorised,
    });
    try {
      await waitUntil(() => got.length > 0, 'the subscription confirmation', 8000);
      expect(authorised).toHaveBeenCalled();
      // The condition publishes on every poll and stops at the first result above 0, so the event
      // is sent again until somebody receives it.
      await waitUntil(() => sb.state.publish(channel, 'AssetUpdated', { id: 3, balance: '1.5' }) > 0, 'a subscriber', 3000);
      // The list also holds the subscription confirmation, so the event is searched for by its
      // balance rather than by position.
      await waitUntil(() => got.some((d) => (d as { balance?: string }).balance === '1.5'), 'the event', 3000);
    } finally {
      await client.dispose();
    }
  });

  it('a refused authorisation opens the failure page', async () => {
    const client = new PusherClientMultiChannel([new SubscriptionChannelModel(`private-assets-${TEST_USER_ULID}`, () => {})]);
    try {
      await waitUntil(() => vi.mocked(navigator.toNamed).mock.calls.length > 0, 'the failure route', 8000);
      // Only the first navigation is compared, and of the message only that it contains 401, which
      // leaves the rest of the wording free.
      expect(vi.mocked(navigator.toNamed).mock.calls[0]).toEqual([
        '/something-went-wrong',
        { errorType: 'pusherError', errorMsg: expect.stringContaining('401') },
      ]);
    } finally {
      await client.dispose();
    }
  });
});
