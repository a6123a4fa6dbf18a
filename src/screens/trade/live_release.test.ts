// The trade controller with the app's own channel client and stream sockets: a release that comes
// while they are still connecting leaves nothing open behind it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../framework/navigator';
import { setSocketFactory } from '../../services/reconnecting_socket';
import { sharedPusher } from '../../services/shared_pusher';
import { FakePusher, FakeSocket } from '../../services/test_fakes';
import { resetApp } from '../../test/app_harness';
import { FakeHttp, pairRecord, stubApiHttp } from './trade_test_fakes';
import { ChartTabController } from './chart/chart_tab_controller';
import { TradeTabController } from './trade_tab_controller';

/**
 * The timer fires only after the promise callbacks already queued have run, so steps left over
 * from a release get their turn before the checks.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Must finish before a controller is made: the controller opens its client and sockets through the
 * factories set here. The fakes' records are emptied first, so the checks count only what this
 * test opened.
 */
async function start(pair: Record<string, unknown>): Promise<void> {
  await resetApp({ stored: { userSelectedPair: pair, pairs: [pair], token: 'tok', user: { id: 1, ulid: 'U1' } } });
  FakePusher.created = [];
  FakeSocket.reset();
  sharedPusher.setFactory((key, options) => new FakePusher(key, options));
  setSocketFactory((url) => new FakeSocket(url));
  vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
  const http = new FakeHttp();
  stubApiHttp(() => http.client);
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// The factories are set by plain calls, not spies, so restoring the mocks would leave them in
// place for later tests.
afterEach(() => {
  sharedPusher.setFactory(undefined);
  setSocketFactory(undefined);
  vi.restoreAllMocks();
});

describe('release while still connecting', () => {
  it('trade view, external pair: the channel client never connects and both sockets are closed', async () => {
    await start(pairRecord({ providerType: { name: 'external' }, ticker: 'bnbusdt@ticker' }));
    const c = new TradeTabController();
    c.initAllStuff();
    // Held in a local because the release takes the handles out of the controller's fields.
    const client = c.channelClient!;
    expect(client.connected).toBe(false);
    const sockets = [...FakeSocket.all];
    // In the WebSocket standard 0 is connecting and 3 is closed, so both sockets are caught before
    // they open.
    expect(sockets.map((s) => s.readyState)).toEqual([0, 0]);
    await c.disposeAllStuff();
    await flush();
    expect(client.connected).toBe(false);
    // Joins the logs of all the fake clients made, so a connect on any of them fails the check.
    expect(FakePusher.created.flatMap((p) => p.log).filter((l) => l === 'connect')).toEqual([]);
    expect(sockets.every((s) => s.closeCalls > 0 && s.readyState === 3)).toBe(true);
    // A late message of a closed socket reaches nothing.
    sockets[0].message({ bids: [['1', '1']], asks: [] });
    // The late message carries one bid, which would appear here if it were still handled.
    expect(c.buyOrderBook).toEqual([]);
  });

  it('chart, internal pair: released before its creation finished, the client stays unconnected', async () => {
    await start(pairRecord());
    const c = new ChartTabController();
    // Not awaited, as the release has to come while the creation is still under way.
    void c.initAllStuff();
    const client = c.pusherChannelClient!;
    expect(client.connected).toBe(false);
    await c.disposeAllStuff();
    await flush();
    expect(client.connected).toBe(false);
    expect(FakePusher.created.flatMap((p) => p.log).filter((l) => l === 'connect')).toEqual([]);
  });
});
