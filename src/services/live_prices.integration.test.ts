// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startSandbox, type RunningSandbox } from '../../sandbox/server';
import { TEST_USER_TOKEN, TEST_USER_ULID } from '../../sandbox/seed';
import { navigator } from '../framework/navigator';
import type { PairCoin } from '../screens/model/pair_coin';
import { envFor, resetApp } from '../test/app_harness';
import { HiveStorage } from './hive_storage';
import { PairListService } from './pair_list_service';
import { PusherClientMultiChannel } from './pusher_client_multi_channel';
import { setSocketFactory, type SocketLike } from './reconnecting_socket';
import { sharedPusher } from './shared_pusher';
import { SubscriptionChannelModel } from './subscription_channel_model';

let sb: RunningSandbox;

async function waitFor(check: () => boolean, timeoutMs = 8000, what = 'condition'): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Price texts of the rows, by pair id. */
function prices(rows: PairCoin[]): Map<number, string> {
  return new Map(rows.map((r) => [r.id, r.price]));
}

beforeAll(async () => {
  sb = await startSandbox({ port: 0, quiet: true });
  setSocketFactory((url) => new WebSocket(url) as unknown as SocketLike);
});

afterAll(async () => {
  setSocketFactory(undefined);
  await sb.close();
});

beforeEach(async () => {
  sb.state.reset();
  sharedPusher.reset();
  await resetApp({ env: envFor(sb.url), stored: { pairs: sb.state.pairRecords() } });
  vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  sharedPusher.reset();
  vi.restoreAllMocks();
});

describe('live prices against the sandbox', () => {
  it('internal and external prices move, and move again after every connection was dropped', async () => {
    const records = sb.state.pairRecords();
    const provider = (r: (typeof records)[number]) => String(r.providerType?.name ?? '').toLowerCase();
    const internalIds = records.filter((r) => provider(r) === 'internal').map((r) => r.id as number);
    const externalIds = records.filter((r) => provider(r) === 'external').map((r) => r.id as number);
    expect(internalIds.length).toBeGreaterThan(0);
    expect(externalIds.length).toBeGreaterThan(0);

    let latest: PairCoin[] = [];
    const service = new PairListService((rows) => (latest = rows));
    const movedSince = (before: Map<number, string>, ids: number[]) => () =>
      ids.some((id) => {
        const now = prices(latest).get(id) ?? '';
        return now !== '' && now !== before.get(id);
      });

    try {
      // initial prices of the internal pairs, then live ones
      await waitFor(() => internalIds.every((id) => prices(latest).get(id) !== ''), 5000, 'initial prices');
      const initial = prices(latest);
      await waitFor(movedSince(initial, internalIds), 8000, 'an internal price to move');
      await waitFor(movedSince(new Map(), externalIds), 8000, 'an external price');

      sb.state.dropConnections();
      await new Promise((r) => setTimeout(r, 100));
      const afterDrop = prices(latest);
      await waitFor(movedSince(afterDrop, internalIds), 15000, 'an internal price after the drop');
      await waitFor(movedSince(afterDrop, externalIds), 15000, 'an external price after the drop');
      expect(navigator.toNamed).not.toHaveBeenCalled();
    } finally {
      await service.dispose();
    }
    expect(sharedPusher.holderCount).toBe(0);
  }, 45000);

  it('a private channel is authorised through the exchange and delivers its events', async () => {
    await resetApp({ env: envFor(sb.url), stored: { token: TEST_USER_TOKEN, user: { id: 1, ulid: TEST_USER_ULID } } });
    expect(HiveStorage.get('token')).toBe(TEST_USER_TOKEN);
    const got: unknown[] = [];
    const authorised = vi.fn();
    const channel = `private-assets-${TEST_USER_ULID}`;
    const client = new PusherClientMultiChannel([new SubscriptionChannelModel(channel, (d) => got.push(d))], {
      onAuthorizationSuccess: authorised,
    });
    try {
      await waitFor(() => got.length > 0, 8000, 'the subscription confirmation');
      expect(authorised).toHaveBeenCalled();
      await waitFor(() => sb.state.publish(channel, 'AssetUpdated', { id: 3, balance: '1.5' }) > 0, 3000, 'a subscriber');
      await waitFor(() => got.some((d) => (d as { balance?: string }).balance === '1.5'), 3000, 'the event');
    } finally {
      await client.dispose();
    }
  });

  it('a refused authorisation opens the failure page', async () => {
    const client = new PusherClientMultiChannel([new SubscriptionChannelModel(`private-assets-${TEST_USER_ULID}`, () => {})]);
    try {
      await waitFor(() => vi.mocked(navigator.toNamed).mock.calls.length > 0, 8000, 'the failure route');
      expect(vi.mocked(navigator.toNamed).mock.calls[0]).toEqual([
        '/something-went-wrong',
        { errorType: 'pusherError', errorMsg: expect.stringContaining('401') },
      ]);
    } finally {
      await client.dispose();
    }
  });
});
