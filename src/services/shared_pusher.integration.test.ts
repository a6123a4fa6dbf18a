// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningSandbox } from '../../sandbox/server';
import { TEST_USER_TOKEN, TEST_USER_ULID } from '../../sandbox/seed';
import { navigator } from '../framework/navigator';
import { resetAppOnSandbox, startAppSandbox, stopAppSandbox, waitUntil } from '../test/sandbox_app';
import { PusherClientMultiChannel } from './pusher_client_multi_channel';
import { sharedPusher } from './shared_pusher';
import { SubscriptionChannelModel } from './subscription_channel_model';

let sb: RunningSandbox;

beforeAll(async () => {
  // One sandbox serves every test here; beforeEach resets the app against it, so tests do not
  // start servers of their own.
  sb = await startAppSandbox();
});
afterAll(() => stopAppSandbox(sb));
beforeEach(() => resetAppOnSandbox(sb, { token: TEST_USER_TOKEN, user: { id: 1, ulid: TEST_USER_ULID } }));
afterEach(() => {
  // The connection is shared by the module, so without this reset it could outlive the test that
  // opened it.
  sharedPusher.reset();
  vi.restoreAllMocks();
});

describe('a private channel the Pusher server refuses', () => {
  it('opens the failure page once, with the server’s reason, though the exchange authorised it', async () => {
    // The exchange answers with an authorisation the Pusher server does not accept.
    sb.state.setReply('POST', 'broadcasting/auth', { kind: 'status', status: 200, body: { auth: 'sandbox-key:0000' } }, 'always');
    const authorised = vi.fn();
    const channel = `private-assets-${TEST_USER_ULID}`;
    const client = new PusherClientMultiChannel([new SubscriptionChannelModel(channel, () => {})], { onAuthorizationSuccess: authorised });
    try {
      // This wait covers a real round trip: connect, authorise at the exchange, subscribe, and be
      // refused.
      await waitUntil(() => vi.mocked(navigator.toNamed).mock.calls.length > 0, 'the failure route', 8000);
      await new Promise((r) => setTimeout(r, 200)); // nothing else follows
      // Exactly one success shows that the exchange's answer was accepted, so the failure page
      // stems from the later refusal.
      expect(authorised).toHaveBeenCalledTimes(1);
      expect(vi.mocked(navigator.toNamed).mock.calls).toEqual([
        ['/something-went-wrong', { errorType: 'pusherError', errorMsg: expect.stringContaining('Invalid signature') }],
      ]);
      // The server must not count the channel at all, since the subscription was refused.
      expect(sb.state.counters().pusher.channels[channel]).toBeUndefined();
    } finally {
      // Runs even when an expectation fails, so the client's hold on the connection is released.
      await client.dispose();
    }
  });
});
