/*
 * Checks that a channel client's start-up waits for the connection library and copes when the
 * fetch fails. The replaced loader leaves each fetch pending in `fetches` until a test answers it,
 * so the client can be inspected or disposed in between. A successful answer sets `arrived` before
 * it resolves, so the synchronous getter already agrees when the waiting client resumes. Tests
 * create a client, flush, answer the queued fetch and then await `ready`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../framework/navigator';
import { resetApp } from '../test/app_harness';
import { PusherClientMultiChannel } from './pusher_client_multi_channel';
import { loadPusherLibrary } from './pusher_library';
import { sharedPusher } from './shared_pusher';
import { SubscriptionChannelModel } from './subscription_channel_model';
import { FakePusher } from './test_fakes';

// The library's code stands in for a fetch this test answers when it chooses.
const fetches: { answer: (ok: boolean) => void }[] = [];
let arrived: unknown;
// Vitest hoists this call above the imports, so the factory may touch `fetches` and `arrived` only
// inside functions that run later.
vi.mock('./pusher_library', () => ({
  loadPusherLibrary: vi.fn(
    () =>
      new Promise((resolve, reject) => {
        fetches.push({
          answer: (ok) => {
            if (!ok) return reject(new Error('Failed to fetch dynamically imported module'));
            arrived = FakePusher;
            resolve(FakePusher);
          },
        });
      }),
  ),
  loadedPusherLibrary: () => arrived,
}));

/**
 * A zero timeout fires after the queued microtasks, which lets a client's start-up run up to the
 * unanswered fetch.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const client = (name: string) => new PusherClientMultiChannel([new SubscriptionChannelModel(name, () => {})], { isPrivate: false });

beforeEach(async () => {
  await resetApp();
  sharedPusher.setFactory(undefined); // the library's own client
  FakePusher.created = [];
  fetches.length = 0;
  arrived = undefined;
  vi.mocked(loadPusherLibrary).mockClear();
});

afterEach(() => {
  sharedPusher.reset();
  vi.restoreAllMocks();
});

describe('the live connection library, fetched when first needed', () => {
  it('is fetched by the first channel client, which subscribes and connects only once it is here', async () => {
    const first = client('price-ticker');
    await flush();
    expect(loadPusherLibrary).toHaveBeenCalledTimes(1);
    expect(FakePusher.created).toHaveLength(0);
    expect(first.connected).toBe(false);
    fetches[0]!.answer(true);
    await first.ready;
    expect(first.connected).toBe(true);
    expect(FakePusher.created).toHaveLength(1);
    expect(FakePusher.created[0]!.log).toEqual(['subscribe price-ticker', 'connect']);
    await first.dispose();
  });

  it('a client released while the code is on its way makes no connection', async () => {
    const first = client('price-ticker');
    await flush();
    await first.dispose();
    // The answer comes after the disposal: `initPusher` resumes, sees `disposed` and returns
    // before `init`, so `ready` still resolves.
    fetches[0]!.answer(true);
    await first.ready;
    expect(FakePusher.created).toHaveLength(0);
  });

  it('a failed fetch opens the failure page, and the next client fetches again', async () => {
    const toNamed = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    const first = client('price-ticker');
    await flush();
    fetches[0]!.answer(false);
    // `ready` resolves on failure too, because `initPusher` catches the rejection and opens the
    // failure page.
    await first.ready;
    expect(first.connected).toBe(false);
    expect(toNamed).toHaveBeenCalledWith('/something-went-wrong', expect.objectContaining({ errorType: 'pusherError' }));
    await first.dispose();
    const second = client('price-ticker');
    await flush();
    // The rejected fetch stays at index 0, so the second client's own request is index 1.
    expect(fetches).toHaveLength(2);
    fetches[1]!.answer(true);
    await second.ready;
    expect(second.connected).toBe(true);
    await second.dispose();
  });
});
