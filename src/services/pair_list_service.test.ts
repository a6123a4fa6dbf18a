/*
 * Checks how PairListService turns stored pair records into a live, searchable list, with fakes in
 * place of HTTP, the external socket and the shared channel connection. A typical test seeds
 * storage through `start`, feeds messages into the fakes, then calls `flushFrame`, because price
 * publishes wait for a frame while list publishes happen at once. `publishes` gathers the lists
 * handed to the owner and is the main thing asserted on. Fakes and factories are module-wide
 * state, so they are installed before each test and withdrawn afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushFrame } from '../framework/frame_scheduler';
import type { PairCoin } from '../screens/model/pair_coin';
import { resetApp } from '../test/app_harness';
import { Api } from './api';
import { HiveStorage } from './hive_storage';
import { PairListService, type PairListChange } from './pair_list_service';
import { PusherClientMultiChannel } from './pusher_client_multi_channel';
import { setSocketFactory } from './reconnecting_socket';
import { CONNECTION_GRACE_MS, sharedPusher } from './shared_pusher';
import { SubscriptionChannelModel } from './subscription_channel_model';
import { FakePusher, FakeSocket } from './test_fakes';

const coin = (id: number, name: string) => ({ id, name });
/**
 * The one record without a `pairSymbol`. Later tests still reach its row with "btcusdt", so they
 * also depend on the row model supplying that symbol itself.
 */
const BTC_USDT = { id: 1, symbol: 'BTC/USDT', imageUrl: '', ticker: 'btcusdt@ticker', unitCoin: coin(1, 'BTC'), valueCoin: coin(2, 'USDT'), providerType: { name: 'internal' } };
/**
 * Provider names differ in letter case across these records on purpose: "EXTERNAL" and "external"
 * must land in one group, "internal" and "Internal" in the other.
 */
const WBTC_BTC = { id: 2, symbol: 'WBTC/BTC', pairSymbol: 'WBTCBTC', imageUrl: '', ticker: 'wbtcbtc@ticker', providerType: { name: 'EXTERNAL' } };
const ETH_USDT = { id: 3, symbol: 'ETH/USDT', pairSymbol: 'ETHUSDT', imageUrl: '', ticker: 'ethusdt@ticker', providerType: { name: 'Internal' } };
/**
 * Neither internal nor external, like the next record, which has no provider at all. Such rows are
 * listed but get no price source.
 */
const DOGE_USDT = { id: 4, symbol: 'DOGE/USDT', pairSymbol: 'DOGEUSDT', imageUrl: '', ticker: 'dogeusdt@ticker', providerType: { name: 'other' } };
const XRP_USDT = { id: 5, symbol: 'XRP/USDT', pairSymbol: 'XRPUSDT', imageUrl: '', ticker: 'xrpusdt@ticker' };
const ADA_USDT = { id: 6, symbol: 'ADA/USDT', pairSymbol: 'ADAUSDT', imageUrl: '', ticker: 'adausdt@ticker', providerType: { name: 'external' } };
/**
 * Tests address rows by position: 0 and 2 are internal, 1 and 5 external, 3 and 4 neither.
 * Changing the order breaks those index checks.
 */
const MIXED = [BTC_USDT, WBTC_BTC, ETH_USDT, DOGE_USDT, XRP_USDT, ADA_USDT];

const http = { get: vi.fn(), post: vi.fn() };
/**
 * Lets pending promise callbacks run, such as the continuation after the price request. It needs
 * the real timer: under fake timers it would not resolve until they were advanced.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const symbols = (rows: PairCoin[] | undefined) => (rows ?? []).map((r) => r.symbol);

/**
 * Holds the very lists handed over, not copies. Rows change in place, so an earlier entry shows
 * later prices too; only the number of entries tells when a publish happened.
 */
let publishes: PairCoin[][];
const onUpdate = (rows: PairCoin[]) => publishes.push(rows);
const last = () => publishes[publishes.length - 1]!;
/**
 * Undefined until a channel client has made the shared connection, which the service does only
 * after a successful price reply.
 */
const pusher = () => FakePusher.created[0];

/**
 * Brings a service to rest: the constructor publishes synchronously, `flush` lets the price reply
 * arrive, and `flushFrame` delivers the publish that reply made due. With internal pairs and a
 * status of true this leaves two publishes, otherwise one.
 */
async function start(pairs: unknown[] | undefined, priceReply: unknown = { status: true, pairs: [] }) {
  await resetApp({ stored: pairs === undefined ? {} : { pairs } });
  http.post.mockResolvedValue({ data: priceReply });
  const service = new PairListService(onUpdate);
  await flush();
  flushFrame();
  return service;
}

beforeEach(() => {
  publishes = [];
  http.get.mockReset();
  http.post.mockReset();
  // `http` is a getter, so the spy replaces the read of the property. The refresh tests count on
  // the same stub being reached through `Api.httpWithoutLoader` as well.
  vi.spyOn(Api as unknown as { http: typeof http }, 'http', 'get').mockReturnValue(http);
  FakePusher.created = [];
  sharedPusher.setFactory((key, options) => new FakePusher(key, options));
  FakeSocket.reset();
  setSocketFactory((url) => new FakeSocket(url));
});

afterEach(() => {
  // One dispose test ends with fake timers on; left that way, `flush` would hang in the next test.
  vi.useRealTimers();
  sharedPusher.setFactory(undefined);
  setSocketFactory(undefined);
  vi.restoreAllMocks();
});

describe('building from the stored pairs', () => {
  // Each inner array is one argument list, so the second case passes an empty array, not "no
  // argument".
  it.each([[undefined], [[]]])('with no pairs (%o) publishes [] once and opens nothing', async (pairs) => {
    await start(pairs);
    expect(publishes).toEqual([[]]);
    expect(http.post).not.toHaveBeenCalled();
    expect(FakeSocket.all).toHaveLength(0);
    expect(FakePusher.created).toHaveLength(0);
  });

  it('only external pairs: one socket for their tickers, no price request, no channel client', async () => {
    // The channel client is created at the end of the initial price request, so with no internal
    // pair neither of them comes about.
    await start([WBTC_BTC, ADA_USDT]);
    expect(http.post).not.toHaveBeenCalled();
    expect(FakePusher.created).toHaveLength(0);
    expect(FakeSocket.all.map((s) => s.url)).toEqual(['ws://127.0.0.1:4000/ws']);
    FakeSocket.last().open();
    expect(JSON.parse(FakeSocket.last().sent[0]!)).toEqual({ id: 1, method: 'SUBSCRIBE', params: ['wbtcbtc@ticker', 'adausdt@ticker'] });
  });

  it('mixed pairs: every row listed in order, internal ones priced by request, external by socket, others never', async () => {
    const service = await start(MIXED, {
      status: true,
      pairs: [{ id: 1, price: 1.5, priceChangePercent: '2.50' }, { id: 3, price: 100, priceChangePercent: -1 }, { id: 99, price: 5 }],
    });
    expect(symbols(publishes[0])).toEqual(['BTC/USDT', 'WBTC/BTC', 'ETH/USDT', 'DOGE/USDT', 'XRP/USDT', 'ADA/USDT']);
    // Ids 1 and 3 are the internal rows. The reply also carries id 99, which matches no row and is
    // skipped.
    expect(http.post).toHaveBeenCalledWith('pairs/price', { pairIds: [1, 3] });
    expect(symbols(service.internalPairs)).toEqual(['BTC/USDT', 'ETH/USDT']);
    expect(symbols(service.externalPairs)).toEqual(['WBTC/BTC', 'ADA/USDT']);
    expect(service.externalTickers).toEqual(['wbtcbtc@ticker', 'adausdt@ticker']);
    // One publish from the constructor and one from the frame after the reply, however many rows
    // the reply priced.
    expect(publishes).toHaveLength(2);
    // Prices are normalised to their shortest text: the number 1.5 gives "1.5", the text "2.50"
    // gives "2.5" and 100 gives "100". Rows without a price source keep empty strings.
    expect(last().map((r) => [r.price, r.priceChangePercent])).toEqual([['1.5', '2.5'], ['', ''], ['100', '-1'], ['', ''], ['', ''], ['', '']]);
    expect(pusher()!.log).toEqual(['subscribe price-ticker', 'connect']);
    expect(pusher()!.options.wsHost).toBe('127.0.0.1');
  });

  it('"pairs/price" answering status false leaves prices empty and subscribes nothing', async () => {
    await start([BTC_USDT], { status: false, message: 'no' });
    // The service returns before marking itself dirty, so the constructor's publish stays the only
    // one.
    expect(publishes).toHaveLength(1);
    expect(FakePusher.created).toHaveLength(0);
  });
});

describe('live messages', () => {
  it('"price-ticker" updates the row by pairSymbol ignoring case; confirmation and strangers change nothing', async () => {
    await start(MIXED, { status: true, pairs: [] });
    const before = publishes.length;
    pusher()!.emit('price-ticker', 'pusher:subscription_succeeded', {});
    pusher()!.emit('price-ticker', 'ticker', { s: 'LTCUSDT', c: '1', P: '1' });
    flushFrame();
    // An empty record has no `s`, and "LTCUSDT" is not in the symbol lookup; both return before a
    // frame publish is requested.
    expect(publishes).toHaveLength(before);
    pusher()!.emit('price-ticker', 'ticker', { s: 'btcusdt', c: '43250.1', P: '-0.5' });
    flushFrame();
    expect(publishes).toHaveLength(before + 1);
    expect(last()[0]).toMatchObject({ symbol: 'BTC/USDT', price: '43250.1', priceChangePercent: '-0.5' });
  });

  it('the external socket updates its row and publishes in the frame after every message, the subscription answer included', async () => {
    await start([WBTC_BTC]);
    FakeSocket.last().open();
    FakeSocket.last().message({ result: null, id: 1 });
    flushFrame();
    // The answer has no `s` and changes no row, yet external messages request a publish
    // regardless: one from the build plus this one makes two.
    expect(publishes).toHaveLength(2);
    expect(last()[0]!.price).toBe('');
    FakeSocket.last().message({ s: 'WBTCBTC', c: '0.99', P: '0.1' });
    flushFrame();
    expect(last()[0]).toMatchObject({ price: '0.99', priceChangePercent: '0.1' });
    FakeSocket.last().message('not json');
    flushFrame();
    // Still three: the text that is not JSON never reaches `onExternalMessage`, which would have
    // requested a publish even for data that is no record.
    expect(publishes).toHaveLength(3);
  });

  it('two records with one pairSymbol: the full list updates its first row, the search list every matching row', async () => {
    // The spread keeps `pairSymbol` "ETHUSDT", so two rows now share one lookup key.
    const twin = { ...ETH_USDT, id: 7, symbol: 'ETH/USDT (2)' };
    const service = await start([BTC_USDT, ETH_USDT, twin, WBTC_BTC]);
    pusher()!.emit('price-ticker', 'ticker', { s: 'ethusdt', c: '10', P: '1' });
    // The full lookup keeps the first row per symbol, so the twin stays empty outside a search.
    expect(service.allPairs.map((r) => r.price)).toEqual(['', '10', '', '']);
    service.filterList('eth');
    pusher()!.emit('price-ticker', 'ticker', { s: 'ETHUSDT', c: '11', P: '1' });
    // No frame is flushed here: the published list holds the same row objects, so new values can
    // be read from it at once.
    expect(last().map((r) => r.price)).toEqual(['11', '11']);
    // a new search replaces the lookup: rows that dropped out are no longer touched by the search step
    service.filterList('usdt (2)');
    pusher()!.emit('price-ticker', 'ticker', { s: 'ethusdt', c: '12', P: '1' });
    // The twin gets 12 through the search lookup, and the first ETH row gets it through the full
    // lookup although the search has filtered it out.
    expect(service.allPairs.map((r) => r.price)).toEqual(['', '12', '12', '']);
    service.filterList('btc');
    pusher()!.emit('price-ticker', 'ticker', { s: 'ethusdt', c: '13', P: '1' });
    // Neither ETH row matches "btc", so only the first follows to 13 while the twin keeps 12.
    expect(service.allPairs.map((r) => r.price)).toEqual(['', '13', '12', '']);
    // the external socket follows the same rules, and only while searching for the search list
    service.filterList('');
    FakeSocket.last().open();
    FakeSocket.last().message({ s: 'wbtcbtc', c: '0.5', P: '0' });
    expect(last()[3]!.price).toBe('0.5');
  });

  it('every list publish hands over a list of its own; a frame of prices hands the same list again', async () => {
    const service = await start(MIXED);
    const listed = last();
    service.filterList('usdt');
    const searched = last();
    expect(searched).not.toBe(listed);
    // The published list is a slice of `searchPairs`, which is what lets the owner empty it below
    // without harming the service.
    expect(searched).not.toBe(service.searchPairs);
    pusher()!.emit('price-ticker', 'ticker', { s: 'btcusdt', c: '1', P: '1' });
    flushFrame();
    expect(last()).toBe(searched);
    // what the owner does with its list changes nothing of the service's
    searched.length = 0;
    expect(service.allPairs).toHaveLength(6);
    expect(service.searchPairs).toHaveLength(5);
  });

  it('a burst of messages within one frame: each row updated in place, one publish naming the changed rows', async () => {
    const service = await start(MIXED);
    const before = publishes.length;
    const rows = [...service.allPairs];
    const changes: PairListChange[] = [];
    const spy = vi.fn((_rows: PairCoin[], change: PairListChange) => void changes.push(change));
    // The service reads `onUpdate` from the field at each publish, so swapping it after
    // construction works. The cast gets past `readonly`.
    (service as unknown as { onUpdate: typeof spy }).onUpdate = spy;
    // 150 messages in all. The first requests a frame publish; the rest find one pending and only
    // update their rows.
    for (let i = 1; i <= 50; i++) {
      pusher()!.emit('price-ticker', 'ticker', { s: 'btcusdt', c: String(i), P: '1' });
      pusher()!.emit('price-ticker', 'ticker', { s: 'ethusdt', c: String(i * 2), P: '2' });
      FakeSocket.last().message({ s: 'ADAUSDT', c: String(i * 3), P: '3' });
    }
    // an unchanged value is no change
    pusher()!.emit('price-ticker', 'ticker', { s: 'btcusdt', c: '50', P: '1' });
    expect(spy).not.toHaveBeenCalled();
    flushFrame();
    expect(spy).toHaveBeenCalledTimes(1);
    expect(changes[0]!.listChanged).toBe(false);
    // The set keeps the order in which rows first changed (BTC, ETH, ADA), so the names are sorted
    // before comparing.
    expect([...changes[0]!.changedRows].map((r) => r.symbol).sort()).toEqual(['ADA/USDT', 'BTC/USDT', 'ETH/USDT']);
    // A frame publish hands over the list from the last list publish, here the one recorded before
    // the spy took over.
    expect(spy.mock.calls[0]![0]).toBe(publishes[before - 1]);
    // the same row objects, with the last values
    expect(service.allPairs).toEqual(rows);
    // `toEqual` would also accept equal copies; this checks identity, which row views subscribed
    // to a row depend on.
    expect(service.allPairs.map((r, i) => r === rows[i])).toEqual(rows.map(() => true));
    expect([rows[0]!.price, rows[2]!.price, rows[5]!.price]).toEqual(['50', '100', '150']);
    flushFrame();
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('a search in the same frame as prices: the list publish shows them, no frame publish follows', async () => {
    const service = await start(MIXED);
    const before = publishes.length;
    pusher()!.emit('price-ticker', 'ticker', { s: 'btcusdt', c: '7', P: '1' });
    service.filterList('btc');
    expect(publishes).toHaveLength(before + 1);
    expect(last()[0]!.price).toBe('7');
    // The list publish cleared the pending flag and the changed rows, so the frame already
    // scheduled finds nothing to do.
    flushFrame();
    expect(publishes).toHaveLength(before + 1);
  });

  it('a row view hears of its own row once a frame, and of no other row', async () => {
    const service = await start(MIXED);
    const [btc, , eth] = service.allPairs;
    const heard = { btc: 0, eth: 0 };
    const stop = btc!.subscribe(() => heard.btc++);
    eth!.subscribe(() => heard.eth++);
    for (let i = 0; i < 10; i++) pusher()!.emit('price-ticker', 'ticker', { s: 'btcusdt', c: String(100 + i), P: '1' });
    // Row listeners are not called during the burst; the ten prices collapse into one notice when
    // the frame runs.
    expect(heard).toEqual({ btc: 0, eth: 0 });
    flushFrame();
    expect(heard).toEqual({ btc: 1, eth: 0 });
    stop();
    pusher()!.emit('price-ticker', 'ticker', { s: 'btcusdt', c: '1', P: '1' });
    flushFrame();
    expect(heard).toEqual({ btc: 1, eth: 0 });
  });

  it('while searching the row is updated once and the search list is published', async () => {
    const service = await start(MIXED);
    service.filterList('usdt');
    const row = last()[0]!;
    const version = row.version;
    pusher()!.emit('price-ticker', 'ticker', { s: 'BTCUSDT', c: '2', P: '3' });
    expect(symbols(last())).toEqual(['BTC/USDT', 'ETH/USDT', 'DOGE/USDT', 'XRP/USDT', 'ADA/USDT']);
    expect(last()[0]).toBe(service.allPairs[0]);
    // The row is reached twice, through the search lookup and the full lookup, but the second pass
    // brings equal values and does not raise the version. Without that the result would be 4.
    expect(row.version).toBe(version + 2); // price and change, each once
  });
});

describe('search', () => {
  it.each(['btc', 'BTC'])('"%s" finds BTC/USDT and WBTC/BTC', async (q) => {
    const service = await start(MIXED);
    service.filterList(q);
    expect(service.isSearching).toBe(true);
    expect(symbols(last())).toEqual(['BTC/USDT', 'WBTC/BTC']);
  });

  it('no match publishes [] and dismisses the keyboard; an empty query shows all rows and dismisses it too', async () => {
    const service = await start(MIXED);
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    service.filterList('zzz');
    expect(last()).toEqual([]);
    expect(document.activeElement).not.toBe(input);
    input.focus();
    service.filterList('eth');
    // A search with matches leaves the focus alone, so typing can go on.
    expect(document.activeElement).toBe(input);
    service.filterList('');
    expect(service.isSearching).toBe(false);
    expect(last()).toHaveLength(6);
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });
});

describe('refreshList', () => {
  it('stores the new list, re-picks userSelectedPair by id and ends the search', async () => {
    const service = await start([BTC_USDT, ETH_USDT]);
    // Same id as the fresh record but an outdated symbol, which shows that the selection is
    // matched by id and then replaced by the new record.
    await HiveStorage.save('userSelectedPair', { ...ETH_USDT, symbol: 'old' });
    service.filterList('btc');
    const fresh = [{ ...BTC_USDT, symbol: 'BTC/USDT' }, { ...ETH_USDT, symbol: 'ETH/USDT*' }];
    http.get.mockResolvedValue({ data: { status: true, list: fresh } });
    await service.refreshList();
    // Waits for the price request that the rebuild started and `refreshList` does not await.
    await flush();
    expect(http.get).toHaveBeenCalledWith('pairs');
    expect(HiveStorage.get('pairs')).toEqual(fresh);
    expect(HiveStorage.get('userSelectedPair')).toEqual(fresh[1]);
    expect(service.isSearching).toBe(false);
    // The service rebuilds from storage without awaiting its save, so this also relies on a saved
    // value being readable immediately.
    expect(symbols(last())).toEqual(['BTC/USDT', 'ETH/USDT*']);
  });

  // The replies are set up inside functions because `beforeEach` resets the stubs; set up here
  // directly, they would be gone before the test ran.
  it.each([
    ['the request fails', () => http.get.mockRejectedValue(new Error('offline'))],
    ['status is false', () => http.get.mockResolvedValue({ data: { status: false, message: 'no' } })],
  ])('when %s, the rows and live prices come back from the stored pairs', async (_, arrange) => {
    const service = await start([BTC_USDT, WBTC_BTC]);
    arrange();
    await service.refreshList();
    await flush();
    expect(symbols(last())).toEqual(['BTC/USDT', 'WBTC/BTC']);
    // Once from `start` and once from the rebuild after the failed refresh.
    expect(http.post).toHaveBeenCalledTimes(2);
    // the old socket is closed, a new one follows the external pair
    expect(FakeSocket.all).toHaveLength(2);
    // 3 is the WebSocket state CLOSED.
    expect(FakeSocket.all[0]!.readyState).toBe(3);
    FakeSocket.last().open();
    FakeSocket.last().message({ s: 'WBTCBTC', c: '7', P: '1' });
    expect(last()[1]!.price).toBe('7');
    // the earlier "price-ticker" client was released: one listener, one update per message
    expect(sharedPusher.listenerCount('price-ticker')).toBe(1);
    const before = publishes.length;
    pusher()!.emit('price-ticker', 'ticker', { s: 'BTCUSDT', c: '3', P: '1' });
    flushFrame();
    expect(publishes).toHaveLength(before + 1);
  });
});

describe('dispose', () => {
  it('releases the service’s sockets and its own client without cutting another screen’s "price-ticker"', async () => {
    const other: unknown[] = [];
    // Created before the service, so both share one connection and the channel has two listeners
    // until the service leaves.
    const view = new PusherClientMultiChannel([new SubscriptionChannelModel('price-ticker', (d) => other.push(d))], { isPrivate: false });
    await view.ready;
    const service = await start([BTC_USDT, WBTC_BTC]);
    const socket = FakeSocket.last();
    socket.open();
    const before = publishes.length;
    await service.dispose();
    expect(socket.readyState).toBe(3);
    expect(sharedPusher.listenerCount('price-ticker')).toBe(1);
    pusher()!.emit('price-ticker', 'ticker', { s: 'BTCUSDT', c: '9', P: '1' });
    expect(other).toEqual([{ s: 'BTCUSDT', c: '9', P: '1' }]);
    expect(publishes).toHaveLength(before);
    expect(pusher()!.log).not.toContain('disconnect');
    // Switched on only now: `start` needs real timers, while the disconnect timer set by the next
    // dispose must be a fake one to be advanced.
    vi.useFakeTimers();
    await view.dispose();
    // The last listener's leaving unsubscribes the channel at once, but the connection stays open
    // for the grace period.
    expect(pusher()!.log.at(-1)).toBe('unsubscribe price-ticker');
    vi.advanceTimersByTime(CONNECTION_GRACE_MS);
    expect(pusher()!.log.slice(-2)).toEqual(['unsubscribe price-ticker', 'disconnect']);
  });

  it('messages and replies that arrive after dispose change nothing', async () => {
    await resetApp({ stored: { pairs: [BTC_USDT, WBTC_BTC] } });
    let answer!: (v: unknown) => void;
    // `start` would answer the request immediately. Here the promise stays open so the reply can
    // be released after dispose; its executor runs synchronously, so `answer` is set as soon as
    // the stub is made.
    http.post.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const service = new PairListService(onUpdate);
    const socket = FakeSocket.last();
    socket.open();
    await service.dispose();
    answer({ data: { status: true, pairs: [{ id: 1, price: 5 }] } });
    await flush();
    // The handlers are called directly, so the service's own disposed check is tested and not just
    // the closed socket.
    service.onExternalMessage({ s: 'WBTCBTC', c: '1' });
    service.onInternalMessage({ s: 'BTCUSDT', c: '1' });
    service.filterList('btc');
    await service.refreshList();
    // The constructor's publish alone. The late reply was dropped before it could price a row or
    // create a channel client.
    expect(publishes).toHaveLength(1);
    expect(service.allPairs.map((r) => r.price)).toEqual(['', '']);
    expect(FakePusher.created).toHaveLength(0);
    expect(http.get).not.toHaveBeenCalled();
  });
});
