/*
 * Tests the P2P order feed with a fake channel client in place of the real one, so no socket is
 * opened. The fake records its instances in a shared list, and the tests play the server by
 * calling the onEvent of a recorded channel. What then reaches the registered receiver shows how
 * the feed filters events, and how it behaves across disconnects and reconnects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const created: { channels: { channelName: string; onEvent: (d: unknown) => void }[]; disposed: boolean; dispose: () => Promise<void> }[] = [];
vi.mock('./pusher_client_multi_channel', () => ({
  PusherClientMultiChannel: class {
    disposed = false;
    constructor(readonly channels: { channelName: string; onEvent: (d: unknown) => void }[]) {
      created.push(this);
    }
    async dispose() {
      // The extra turn leaves disposed false for a moment, so a new connect can come in while the
      // old client is still closing.
      await Promise.resolve();
      this.disposed = true;
    }
  },
}));

/**
 * Imported dynamically after the mock is declared, so the feed module is loaded with the fake
 * client.
 */
const { P2POrderPusher } = await import('./p2p_order_pusher');
const { Auth } = await import('./auth');
const { resetApp } = await import('../test/app_harness');

function receiver(closed = false) {
  const events: unknown[] = [];
  return { events, isClosed: closed, onPusherMessage: (e: unknown) => events.push(e) };
}

beforeEach(async () => {
  // Emptied in place, because the fake class keeps adding to this same array.
  created.length = 0;
  P2POrderPusher.resetForTests();
  await resetApp();
  // The ulid 'U1' of this login is what ends up in the expected channel name.
  await Auth.login('t', { id: 1, ulid: 'U1' });
});

describe('the P2P order feed', () => {
  it('subscribes "private-p2p-user-" + ulid once, however often it is connected', async () => {
    const pusher = P2POrderPusher.instance;
    await pusher.connectPusher();
    await pusher.connectPusher();
    expect(created).toHaveLength(1);
    expect(created[0].channels.map((c) => c.channelName)).toEqual(['private-p2p-user-U1']);
    expect(pusher.isConnected).toBe(true);
  });

  it('a disconnect forgets the client at once, so a connect right after builds a new one', async () => {
    const pusher = P2POrderPusher.instance;
    await pusher.connectPusher();
    // Not awaited on purpose: the lines below run while the disposal is pending, and its later
    // completion must not clear the client built in between.
    const closing = pusher.disconnectPusher();
    expect(pusher.channelClient).toBeUndefined();
    await pusher.connectPusher();
    await closing;
    expect(created).toHaveLength(2);
    expect(created[0].disposed).toBe(true);
    expect(created[1].disposed).toBe(false);
    expect(pusher.channelClient).toBe(created[1]);
    await pusher.disconnectPusher();
    // A second disconnect finds no client and must still resolve.
    await pusher.disconnectPusher();
    expect(pusher.isConnected).toBe(false);
  });

  it.each([
    ['a text eventType', { eventType: 'P2POrderUpdated', orderId: 1 }, true],
    ['no eventType', { orderId: 1 }, false],
    ['a numeric eventType', { eventType: 3 }, false],
    ['a list', [1], false],
    ['a text', 'P2POrderUpdated', false],
  ])('data with %s reaches the last registered controller: %s', async (_name, data, delivered) => {
    const pusher = P2POrderPusher.instance;
    await pusher.connectPusher();
    const first = receiver();
    const last = receiver();
    pusher.register(first);
    pusher.register(last);
    // Registering replaces the earlier receiver, so first stays empty even for data that is
    // delivered.
    created[0].channels[0].onEvent(data);
    expect(first.events).toEqual([]);
    expect(last.events).toEqual(delivered ? [data] : []);
  });

  it('drops events before any registration and for a released controller', async () => {
    const pusher = P2POrderPusher.instance;
    await pusher.connectPusher();
    // Nobody is registered yet, so this call only has to pass without throwing.
    created[0].channels[0].onEvent({ eventType: 'P2POrderUpdated' });
    const closed = receiver(true);
    pusher.register(closed);
    created[0].channels[0].onEvent({ eventType: 'P2POrderUpdated' });
    expect(closed.events).toEqual([]);
  });
});

describe('the P2P feed after a loss', () => {
  function backReceiver() {
    const calls = { back: 0 };
    return { calls, isClosed: false, onPusherMessage: () => {}, onChannelBack: () => void (calls.back += 1) };
  }

  it('every subscription confirmation after the first, and each return to the foreground, tell the last registered page; a new client starts over; a closed feed tells nobody', async () => {
    const pusher = P2POrderPusher.instance;
    await pusher.connectPusher();
    const page = backReceiver();
    pusher.register(page);
    // Looks up the newest client on every call, so after the reconnect the data goes through the
    // second one.
    const deliver = (data: unknown) => created[created.length - 1].channels[0].onEvent(data);
    // An empty map plays the subscription confirmation. The first belongs to the initial connect
    // and is not reported; the next one means the channel came back.
    deliver({});
    expect(page.calls.back).toBe(0);
    deliver({});
    // This map carries a key, so it does not count as a confirmation and the total stays at 1.
    deliver({ subscription_count: 2 });
    expect(page.calls.back).toBe(1);
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(page.calls.back).toBe(2);
    await pusher.disconnectPusher();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(page.calls.back).toBe(2);
    await pusher.connectPusher();
    // The new client counts its confirmations from the start, so this first one leaves the total
    // at 2 and the next raises it to 3. The page was not registered again, so its registration
    // outlives the disconnect.
    deliver({});
    expect(page.calls.back).toBe(2);
    deliver({});
    expect(page.calls.back).toBe(3);
  });
});
