/*
 * Drives a `TradeTabController` against fake HTTP, channel and socket sources and checks its
 * fields, requests and messages. `setUp` seeds storage, installs the fakes and starts the
 * controller; a test then answers pending requests with `http.reply`, pushes channel messages
 * through `sources.lastClient`, and reads what the controller holds. The fakes and the two
 * snack-bar spies are module variables replaced by `setUp`, so after a second call they belong to
 * the newer controller. Timers are faked and frames are flushed by hand, so time-outs and redraws
 * happen at a chosen point. Code that awaits a request needs `settle` before the request is
 * inspected and a reply before its promise is awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../services/api';
import { AppUtils } from '../../services/app_utils';
import { Auth } from '../../services/auth';
import { HiveStorage } from '../../services/hive_storage';
import { resetApp } from '../../test/app_harness';
import { flushFrame, flushedFrames } from '../../framework/frame_scheduler';
import type { PairCoin } from '../model/pair_coin';
import { FakeHttp, FakeSources, pairRecord, settle, stubApiHttp } from './trade_test_fakes';
import { LOADING_TIMEOUT_MS, TradeTabController } from './trade_tab_controller';

const ULID = 'ULID1';
/**
 * Both private channel names end in the `ulid` that `setUp` stores with the user. If the two
 * differed, events emitted on these names would not reach the controller's subscriptions.
 */
const OPEN = `private-openOrders-${ULID}`;
const ASSETS = `private-assets-${ULID}`;

/**
 * Assigned in `setUp` and not in `beforeEach`, because the pair and the signed-in state differ
 * from test to test and must be stored before the controller starts.
 */
let http: FakeHttp;
let sources: FakeSources;
let errors: ReturnType<typeof vi.spyOn>;
let successes: ReturnType<typeof vi.spyOn>;

async function setUp(pair: Record<string, unknown> = pairRecord(), signedIn = true): Promise<TradeTabController> {
  // The selected pair is also the first entry of the stored list. The second entry, id 2, is the
  // target of the pair-switch test, which finds it by id.
  const stored: Record<string, unknown> = { userSelectedPair: pair, pairs: [pair, pairRecord({ id: 2, ticker: 'ethusdt@ticker', symbol: 'ETH/USDT' })] };
  // Signed out means that neither a token nor a user is stored, so there is no `ulid` to build the
  // private channel names from.
  if (signedIn) Object.assign(stored, { token: 'tok', user: { id: 1, ulid: ULID } });
  await resetApp({ stored });
  http = new FakeHttp();
  // Passed as a function, so the client is looked up when it is asked for. The busy test uses the
  // same hook to record `Api.showLoader` at that moment.
  stubApiHttp(() => http.client);
  sources = new FakeSources();
  errors = vi.spyOn(AppUtils, 'showErrorSnackBar').mockImplementation(() => {});
  successes = vi.spyOn(AppUtils, 'showSuccessSnackBar').mockImplementation(() => {});
  const c = new TradeTabController(sources);
  // Not awaited: the three requests are already recorded when this returns, and they stay pending
  // until a test answers them. That is why a test can check the loading state before any data.
  c.initAllStuff();
  return c;
}

/**
 * `s` decides which pair the message belongs to and `c` becomes the price, here 2. Tests override
 * single fields to get another pair or price.
 */
const TICKER = { s: 'BTCUSDT', c: '2', P: '1.5', h: '3', l: '1', v: '10', q: '20' };

beforeEach(() => {
  // Must come before `setUp`: the loading time-out has to be created on the fake clock for
  // `advanceTimersByTime` to reach it.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Timers still pending on the fake clock are dropped here, so the loading time-out of a
  // controller that a test did not release cannot fire during a later test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('set-up', () => {
  it('internal pair: asks wallets, open orders and details silently, subscribes its four channels in order', async () => {
    const c = await setUp();
    // `toEqual` on the list fixes the order as well as the content. The last path segment is the
    // ticker up to the `@`, as `ethusdt@ticker` gives `ethusdt` in the pair-switch test.
    expect(http.calls.map((x) => x.url)).toEqual(['user-wallets', 'order/open-order/btcusdt', 'pairs/btcusdt']);
    expect(sources.lastClient.names).toEqual(['price-ticker', 'order-books-btcusdt', OPEN, ASSETS]);
    expect(sources.lastClient.options).toMatchObject({ fromWhere: 'TradeView', isPrivate: true, logEnabled: true });
    // An internal pair gets its prices and book over the channel client, so a socket here would
    // mean a second source for the same data.
    expect(sources.sockets).toHaveLength(0);
    expect(c.isLoading).toBe(true);
  });

  it('external pair: only the private channels, and sockets on stem@depth5 and the whole ticker', async () => {
    // The provider name is written `External` here and `external` in the release tests, and both
    // open sockets, so the comparison must ignore case.
    await setUp(pairRecord({ providerType: { name: 'External' }, ticker: 'bnbusdt@ticker' }));
    expect(http.count('pairs/bnbusdt')).toBe(0);
    expect(sources.lastClient.names).toEqual([OPEN, ASSETS]);
    expect(sources.sockets.map((s) => s.streams)).toEqual([['bnbusdt@depth5'], ['bnbusdt@ticker']]);
  });

  it('the time-out ends the loading state after 10 s with no data', async () => {
    const c = await setUp();
    // One millisecond short of the limit, then the last one: this pins the boundary itself, so a
    // shorter or longer time-out fails on one side or the other.
    vi.advanceTimersByTime(LOADING_TIMEOUT_MS - 1);
    expect(c.isLoading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.isLoading).toBe(false);
    // Loading that ended and data that arrived are separate marks. After a time-out the first is
    // over while the second is still false.
    expect(c.isDataAvailable).toBe(false);
  });

  it('isReady follows the authorisation of this set-up only', async () => {
    const c = await setUp();
    // Kept for the identity check below. A listener attached to this value must not hear about the
    // authorisation of a later set-up, so a new set-up creates a new value instead of resetting
    // the old one.
    const first = c.isReady;
    const heard: boolean[] = [];
    first.listen((v) => heard.push(v));
    sources.lastClient.options.onAuthorizationSuccess!();
    expect(c.isReady.value).toBe(true);
    expect(heard).toEqual([true]);
    await c.disposeAllStuff();
    c.initAllStuff();
    expect(c.isReady).not.toBe(first);
    expect(c.isReady.value).toBe(false);
  });
});

describe('live data', () => {
  it('price-ticker: only the own pair (ignoring case) sets the row; the confirmation is ignored', async () => {
    const c = await setUp();
    // Neither the empty confirmation nor another pair's row may end the loading state, otherwise
    // the screen would count as loaded without a price of its own pair.
    sources.lastClient.emit('price-ticker', {});
    sources.lastClient.emit('price-ticker', { ...TICKER, s: 'ETHUSDT' });
    expect(c.priceModel.isModelInitialized).toBe(false);
    expect(c.isLoading).toBe(true);
    sources.lastClient.emit('price-ticker', { ...TICKER, s: 'btcusdt' });
    expect(c.priceModel.price.toNumber()).toBe(2);
    expect(c.isLoading).toBe(false);
    expect(c.isDataAvailable).toBe(true);
  });

  it('order-books: 8 bids keep the first 5 received; one side empties the other; the {} confirmation changes nothing', async () => {
    const c = await setUp();
    // The first five received are 10, 9, 8, 7 and 6. The 50 in sixth place is dropped although it
    // is the highest price, so the cut goes by arrival order and not by value.
    const bids = [['10', '1'], ['9', '1'], ['8', '1'], ['7', '1'], ['6', '1'], ['50', '1'], ['5', '1'], ['4', '1']];
    sources.lastClient.emit('order-books-btcusdt', { bids, asks: [['11', '1'], ['12', '3']] });
    // The kept bids are shown in reverse, with the last one received on top.
    expect(c.buyOrderBook.map((r) => r.price)).toEqual(['6.0', '7.0', '8.0', '9.0', '10.0']);
    // Fill is the running quantity divided by the side's total. For bids it runs from the first
    // one received, so the row at 6.0 has 5/5 = 1 and stands first only because of the reversal.
    expect(c.buyOrderBook[0].fill).toBe(1);
    // Quantities 1 and 3 add up to 4, so the running sums 1 and 4 give 1/4 = 0.25 and 4/4 = 1.
    expect(c.sellOrderBook.map((r) => r.fill)).toEqual([0.25, 1]);
    // A message with one side is a full replacement: the side it leaves out becomes empty instead
    // of keeping its old rows.
    sources.lastClient.emit('order-books-btcusdt', { asks: [['11', '1']] });
    expect(c.buyOrderBook).toEqual([]);
    expect(c.sellOrderBook).toHaveLength(1);
    // With neither key present the message is a subscription confirmation and the book stays. The
    // last message of this test has both keys with empty lists, which is real data and clears the
    // book.
    sources.lastClient.emit('order-books-btcusdt', {});
    expect(c.sellOrderBook.map((r) => r.price)).toEqual(['11.0']);
    expect(c.buyOrderBook).toEqual([]);
    expect(c.isLoading).toBe(false);
    sources.lastClient.emit('order-books-btcusdt', { bids: [], asks: [] });
    expect(c.sellOrderBook).toEqual([]);
  });

  it('the channel confirmation right after the pair details keeps the book they filled', async () => {
    const c = await setUp();
    await http.reply('pairs/btcusdt', { status: true, pair: { lastPrice: '10', priceChangePercent: '1', orderBook: { bids: [['9', '1']], asks: [['11', '2']] } } });
    sources.lastClient.emit('order-books-btcusdt', {});
    // The confirmation may come as an object or as the JSON text `{}`, and both forms have to be
    // recognised before the book is replaced.
    sources.lastClient.emit('order-books-btcusdt', '{}');
    expect(c.buyOrderBook.map((r) => r.price)).toEqual(['9.0']);
    expect(c.sellOrderBook.map((r) => r.quantity)).toEqual(['2.0']);
  });

  it('dumps order-book messages to the log only in development builds', async () => {
    const c = await setUp();
    const dump = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Stubbed after the controller has started. The same controller is silent now and logs after
    // the next stub, so the flag is read for each message and not once at set-up.
    vi.stubEnv('DEV', false);
    sources.lastClient.emit('order-books-btcusdt', { bids: [['1', '1']] });
    expect(dump).not.toHaveBeenCalled();
    vi.stubEnv('DEV', true);
    sources.lastClient.emit('order-books-btcusdt', { bids: [['1', '1']] });
    expect(dump).toHaveBeenCalledWith(expect.stringContaining('####Long'));
    // Done by hand because the `restoreAllMocks` in `afterEach` does not undo environment stubs.
    vi.unstubAllEnvs();
    // Two messages with one bid each leave one row, since the second replaced the first. The log
    // switch has no influence on the book.
    expect(c.buyOrderBook).toHaveLength(1);
  });

  it('pairs/ reply fills the ticker and the book; status false is ignored', async () => {
    const c = await setUp();
    await http.reply('pairs/btcusdt', {
      status: true,
      pair: { lastPrice: '43250.10', high24h: '1', low24h: '1', volume24h: '1', priceChangePercent: '0.5', orderBook: { bids: [['43250.1', '0.5']], asks: [] } },
    });
    // The price is compared as a number, so the trailing zero of `43250.10` does not matter.
    expect(c.priceModel.price.toNumber()).toBe(43250.1);
    expect(c.buyOrderBook).toHaveLength(1);
    expect(c.isDataAvailable).toBe(true);
  });

  it('a successful open-order reply fills the list, the count and isTradingEnabled', async () => {
    const c = await setUp();
    await http.reply('order/open-order/btcusdt', { status: true, isTradingEnabled: false, list: [{ id: 1 }, { id: 2 }] });
    expect(c.openOrderList.map((o) => o.id)).toEqual([1, 2]);
    expect(c.openOrderCount).toBe(2);
    expect(c.isTradingEnabled).toBe(false);
    expect(c.isLoading).toBe(true); // the reply does not end the loading state
  });

  it('an open-order reply with status false shows its message and changes nothing', async () => {
    const c = await setUp();
    await http.reply('order/open-order/btcusdt', { status: false, message: 'Nope' });
    expect(errors).toHaveBeenCalledWith('Nope');
    // The count is `undefined` until a successful reply or an event sets it, which keeps "not
    // known yet" apart from a known count of 0.
    expect(c.openOrderCount).toBeUndefined();
  });

  it.each([
    ['OrderCreated, new id: inserted at the top', { eventType: 'OrderCreated', id: 3 }, [3, 1, 2]],
    ['OrderCreated, listed id: unchanged', { eventType: 'OrderCreated', id: 1, price: 'x' }, [1, 2]],
    ['OrderUpdated, listed id: replaced in place', { eventType: 'OrderUpdated', id: 2, price: '9' }, [1, 2]],
    ['OrderUpdated, unlisted id: unchanged', { eventType: 'OrderUpdated', id: 9 }, [1, 2]],
    ['OrderDeleted: removed', { eventType: 'OrderDeleted', id: 1 }, [2]],
    ['ids compare as JSON values ("1" is not 1)', { eventType: 'OrderDeleted', id: '1' }, [1, 2]],
    ['another eventType: unchanged', { eventType: 'OrderFilled', id: 1 }, [1, 2]],
    ['the {} confirmation: unchanged', {}, [1, 2]],
    ['OrderDeleted without an id: unchanged', { eventType: 'OrderDeleted' }, [1, 2]],
  ])('open-order event %s', async (_name, event, ids) => {
    const c = await setUp();
    // Start list for the rows above: ids 1 and 2, both numbers. That is why the event with the
    // text id `'1'` finds nothing to delete.
    await http.reply('order/open-order/btcusdt', { status: true, isTradingEnabled: true, list: [{ id: 1, price: '1' }, { id: 2, price: '2' }] });
    sources.lastClient.emit(OPEN, event);
    expect(c.openOrderList.map((o) => o.id)).toEqual(ids);
    expect(c.openOrderCount).toBe(ids.length);
    // Here even a confirmation or an event for an unlisted id ends the loading state, unlike an
    // empty `price-ticker` message, which leaves it on.
    expect(c.isLoading).toBe(false);
    // Only the row that updates id 2 gets here. Its ids look the same before and after, so the new
    // price is what proves that the entry was replaced.
    if ((event as { eventType?: string }).eventType === 'OrderUpdated' && ids.length === 2 && (event as { id: number }).id === 2) {
      expect(c.openOrderList[1].price).toBe('9');
    }
  });

  it('wallets: picks both coins; an asset event replaces its entry and re-picks; an unknown id only ends the loading', async () => {
    const c = await setUp();
    await http.reply('user-wallets', { status: true, list: [{ id: 1, symbol: 'BTC', balance: '1' }, { id: 2, symbol: 'USDT', balance: '5' }] });
    // For BTC/USDT the unit wallet is the entry with symbol BTC and the value wallet the one with
    // symbol USDT.
    expect(c.unitCoinWallet.balance).toBe('1');
    expect(c.valueCoinWallet.balance).toBe('5');
    sources.lastClient.emit(ASSETS, { id: 2, symbol: 'USDT', balance: '7' });
    expect(c.valueCoinWallet.balance).toBe('7');
    vi.advanceTimersByTime(0);
    // Replaces `http` and `sources`, so from here on replies and events go to `c2` and no longer
    // reach `c`.
    const c2 = await setUp();
    await http.reply('user-wallets', { status: true, list: [{ id: 1, symbol: 'BTC', balance: '1' }, { symbol: 'ETH', balance: '3' }] });
    // No USDT entry in the list gives an empty object, not `undefined`, so reading `balance` from
    // it does not throw.
    expect(c2.valueCoinWallet).toEqual({});
    // The symbol matches a listed wallet but the id does not. The balance must stay 1, because
    // entries are matched by id.
    sources.lastClient.emit(ASSETS, { id: 99, symbol: 'BTC', balance: '100' });
    expect(c2.unitCoinWallet.balance).toBe('1');
    // The ETH wallet has no id and neither does this message. Two absent ids must not count as a
    // match, or the confirmation would overwrite that wallet with an empty object.
    sources.lastClient.emit(ASSETS, {});
    expect(c2.wallets).toEqual([{ id: 1, symbol: 'BTC', balance: '1' }, { symbol: 'ETH', balance: '3' }]);
    expect(c2.isLoading).toBe(false);
    expect(c2.isDataAvailable).toBe(false);
  });

  it('live data re-renders only its own part: the book, the header, the open orders; never the form', async () => {
    const c = await setUp();
    // Data has to be present before the versions are read: the first data changes `isLoading` and
    // `isDataAvailable`, and that change is not what is measured here.
    await http.reply('pairs/btcusdt', { status: true, pair: { lastPrice: '10', priceChangePercent: '1', orderBook: { bids: [['9', '1']] } } });
    // Draws what the set-up and the reply left pending, so that those updates do not count in the
    // comparison.
    flushFrame();
    const parts = { structure: c.structure, ticker: c.tickerPart, book: c.bookPart, orders: c.openOrdersPart, form: c.formPart };
    const versions = () => Object.fromEntries(Object.entries(parts).map(([k, p]) => [k, p.getVersion()]));
    const before = versions();
    // Ten messages within one frame raise the book's version by one, not by ten, because the parts
    // are redrawn on the flush.
    for (let i = 0; i < 10; i++) sources.lastClient.emit('order-books-btcusdt', { bids: [[String(10 + i), '1']], asks: [['30', '1']] });
    sources.lastClient.emit('price-ticker', { s: 'BTCUSDT', c: '11', P: '2' });
    sources.lastClient.emit(OPEN, { eventType: 'OrderCreated', id: 7 });
    flushFrame();
    const after = versions();
    expect(after).toEqual({ ...before, ticker: before.ticker + 1, book: before.book + 1, orders: before.orders + 1 });
    // Typing in the form touches the form alone.
    c.updateTotalOrderValue('1', '2');
    flushFrame();
    expect(versions()).toEqual({ ...after, form: after.form + 1 });
  });

  it('the wallets reply and an asset event re-render the form part alone', async () => {
    const c = await setUp();
    await http.reply('pairs/btcusdt', { status: true, pair: { lastPrice: '10', priceChangePercent: '1', orderBook: { bids: [['9', '1']] } } });
    // The open-order reply is answered before the baseline too, so the two form updates below are
    // the only changes between the version readings.
    await http.reply('order/open-order/btcusdt', { status: true, isTradingEnabled: true, list: [] });
    flushFrame();
    const parts = { structure: c.structure, ticker: c.tickerPart, book: c.bookPart, orders: c.openOrdersPart, form: c.formPart };
    const versions = () => Object.fromEntries(Object.entries(parts).map(([k, p]) => [k, p.getVersion()]));
    const before = versions();
    await http.reply('user-wallets', { status: true, list: [{ id: 1, symbol: 'BTC', balance: '1' }, { id: 2, symbol: 'USDT', balance: '25000' }] });
    flushFrame();
    const afterWallets = versions();
    expect(afterWallets).toEqual({ ...before, form: before.form + 1 });
    sources.lastClient.emit(ASSETS, { id: 2, symbol: 'USDT', balance: '7' });
    // Flushed between the two updates on purpose: within one frame they would merge into a single
    // version step and could not be told apart.
    flushFrame();
    expect(versions()).toEqual({ ...afterWallets, form: afterWallets.form + 1 });
  });

  it('coalesces a burst of live messages to one render per frame', async () => {
    const c = await setUp();
    flushFrame();
    const renders = vi.fn();
    // Subscribed after the flush above, so `renders` does not count the updates caused by the
    // set-up.
    c.subscribe(renders);
    const before = flushedFrames();
    for (let i = 0; i < 20; i++) sources.lastClient.emit('order-books-btcusdt', { bids: [[String(10 + i), '1']] });
    flushFrame();
    expect(renders).toHaveBeenCalledTimes(1);
    expect(flushedFrames() - before).toBe(1);
  });
});

describe('stale set-ups', () => {
  it('after a pair switch, replies, events and the timer of the earlier pair change nothing', async () => {
    const c = await setUp();
    const oldClient = sources.lastClient;
    // Only the id is passed. The full record comes from the stored `pairs` list, and it becomes
    // the new `userSelectedPair`.
    await c.onDrawerItemTapAction({ id: 2 } as PairCoin);
    expect(oldClient.disposed).toBe(true);
    expect(HiveStorage.get<{ id: number }>('userSelectedPair')!.id).toBe(2);
    expect(sources.lastClient.names).toContain('order-books-ethusdt');
    // The old pair's replies arrive late.
    await http.reply('order/open-order/btcusdt', { status: true, isTradingEnabled: false, list: [{ id: 7 }] });
    await http.reply('pairs/btcusdt', { status: true, pair: { lastPrice: '1', priceChangePercent: '1', orderBook: { bids: [['1', '1']] } } });
    await http.reply('user-wallets', { status: true, list: [{ id: 1, symbol: 'BTC' }] });
    // Sent through the old client although it is already disposed. The controller itself must drop
    // events that belong to an earlier set-up and not rely on the client staying silent.
    oldClient.emitRaw(OPEN, { eventType: 'OrderCreated', id: 8 });
    oldClient.emitRaw('order-books-btcusdt', { bids: [['1', '1']] });
    expect(c.openOrderList).toEqual([]);
    expect(c.openOrderCount).toBeUndefined();
    // The late reply carried `isTradingEnabled: false`, so `true` here shows that the reply was
    // dropped as a whole and not merely its list.
    expect(c.isTradingEnabled).toBe(true);
    expect(c.priceModel.isModelInitialized).toBe(false);
    expect(c.buyOrderBook).toEqual([]);
    expect(c.wallets).toEqual([]);
    // The new pair's own replies apply.
    await http.reply('order/open-order/ethusdt', { status: true, isTradingEnabled: true, list: [{ id: 5 }] });
    expect(c.openOrderList.map((o) => o.id)).toEqual([5]);
  });

  it('a second set-up without a release closes the first set-up channel client and sockets', async () => {
    const c = await setUp(pairRecord({ providerType: { name: 'external' } }));
    const firstClient = sources.lastClient;
    const firstSockets = [...sources.sockets];
    c.initAllStuff();
    // Closing the first set-up is not finished when `initAllStuff` returns, so pending promises
    // have to run before the disposed marks are read.
    await settle();
    expect(firstClient.disposed).toBe(true);
    expect(firstSockets.every((s) => s.disposed)).toBe(true);
    expect(sources.clients).toHaveLength(2);
    expect(sources.lastClient.disposed).toBe(false);
    // The first two sockets belong to the first set-up and the later ones to the second, which
    // must still be open.
    expect(sources.sockets.slice(2).every((s) => !s.disposed)).toBe(true);
  });

  it('a pair not in the stored list changes nothing', async () => {
    const c = await setUp();
    await c.onDrawerItemTapAction({ id: 42 } as PairCoin);
    // The lookup comes before the release: with an unknown id the running set-up stays connected
    // and no second client is created.
    expect(sources.clients).toHaveLength(1);
    expect(sources.lastClient.disposed).toBe(false);
    expect(c.userSelectedPair.id).toBe(1);
  });

  it('release closes the sockets and a client that has not connected yet, and empties the form', async () => {
    const c = await setUp(pairRecord({ providerType: { name: 'external' } }));
    c.updateType('Limit');
    c.priceController.text = '5';
    c.amountController.text = '2';
    c.totalController.text = '10';
    const client = sources.lastClient;
    // States the case under test: a release that waited for a connection, or skipped a client
    // without one, would leave this client open.
    expect(client.connected).toBe(false);
    await c.disposeAllStuff();
    expect(client.disposed).toBe(true);
    expect(sources.sockets.every((s) => s.disposed)).toBe(true);
    expect([c.priceController.text, c.amountController.text, c.totalController.text, c.orderType]).toEqual(['', '', '', undefined]);
    // A message that was already on its way when the socket closed changes nothing.
    sources.socket('depth5').emit({ bids: [['1', '1']] });
    expect(c.buyOrderBook).toEqual([]);
    // The full time-out passes after the release and `isLoading` stays true, so the timer of a
    // released set-up no longer has an effect.
    vi.advanceTimersByTime(LOADING_TIMEOUT_MS);
    expect(c.isLoading).toBe(true);
  });
});

describe('order form', () => {
  async function limitForm(): Promise<TradeTabController> {
    const c = await setUp();
    // The price must arrive before the type is chosen, because choosing Limit copies the last
    // price into the price field.
    sources.lastClient.emit('price-ticker', { ...TICKER, c: '4.995' });
    c.updateType('Limit');
    return c;
  }

  it('Limit takes the last price; a side change under Limit puts it back and empties amount and total', async () => {
    const c = await limitForm();
    expect(c.priceController.text).toBe('4.995');
    c.priceController.text = '7';
    c.amountController.text = '1';
    c.totalController.text = '7';
    c.animateToSellTab(1);
    expect(c.selectedTab).toBe(1);
    expect([c.priceController.text, c.amountController.text, c.totalController.text]).toEqual(['4.995', '', '']);
    // Under Market a side change leaves the price field alone: the typed 7 stays, while the amount
    // is still emptied.
    c.updateType('Market');
    c.priceController.text = '7';
    c.amountController.text = '1';
    c.animateToSellTab(0);
    expect([c.priceController.text, c.amountController.text]).toEqual(['7', '']);
  });

  it('computes totals in decimal arithmetic: 2 x 4.995 is 9.99', async () => {
    const c = await limitForm();
    c.updateTotalOrderValue('2', '4.995');
    expect(c.totalController.text).toBe('9.99');
    // In binary floating point 3 x 0.1 gives 0.30000000000000004, which would show up in the total
    // field.
    c.updateTotalOrderValue('3', '0.1');
    expect(c.totalController.text).toBe('0.3');
    c.updateTotalOrderValue('', '1');
    expect(c.totalController.text).toBe('');
    // A lone point can occur while the user is typing. It is no number yet, so the total is
    // emptied instead of showing `NaN`.
    c.updateTotalOrderValue('.', '1');
    expect(c.totalController.text).toBe('');
  });

  it('amount from a typed total; 0 without a price above 0 or without a total', async () => {
    const c = await limitForm();
    c.priceController.text = '3';
    c.updatePriceToAmount('10');
    // 10 / 3 cut to six decimals, the same precision as the amount step of 0.000001.
    expect(c.amountController.text).toBe('3.333333');
    c.priceController.text = '0';
    c.updatePriceToAmount('10');
    expect(c.amountController.text).toBe('0');
    c.priceController.text = '3';
    c.updatePriceToAmount('');
    expect(c.amountController.text).toBe('0');
  });

  it('price and amount steps', async () => {
    const c = await limitForm();
    const unfocus = vi.fn();
    c.priceController.text = '';
    // An empty price becomes one step, 0.01, even for a subtraction. An empty amount behaves
    // differently and stays empty, as checked further down.
    c.updatePrice({ unfocus }, 'SUBTRACTION');
    expect(c.priceController.text).toBe('0.01');
    expect(unfocus).toHaveBeenCalled();
    c.updatePrice(undefined, 'ADDITION');
    expect(c.priceController.text).toBe('0.02');
    c.priceController.text = '0.005';
    c.updatePrice(undefined, 'SUBTRACTION');
    expect(c.priceController.text).toBe('-0.01'); // 0.005 - 0.01 fixed to 2, refused at placement
    // A price that is already below 0 is not lowered further, so repeated taps stay at -0.01.
    c.updatePrice(undefined, 'SUBTRACTION');
    expect(c.priceController.text).toBe('-0.01');
    c.updateAmount(undefined, 'SUBTRACTION');
    expect(c.amountController.text).toBe('');
    c.updateAmount(undefined, 'ADDITION');
    expect(c.amountController.text).toBe('0.000001');
    c.updateAmount(undefined, 'ADDITION');
    expect(c.amountController.text).toBe('0.000002');
  });

  it.each([
    ['price 0', 'price', '0', 'SUBTRACTION', '0'],
    ['amount 0', 'amount', '0', 'SUBTRACTION', '0'],
    ['a lone point', 'price', '.', 'ADDITION', '.'],
    ['price 0.1 + 0.01 in decimals', 'price', '0.1', 'ADDITION', '0.11'],
    ['price 1.005 - 0.01 rounded half away from zero', 'price', '1.005', 'SUBTRACTION', '1.00'],
  ])('a step on %s', async (_name, field, text, action, expected) => {
    const c = await limitForm();
    const target = field === 'price' ? c.priceController : c.amountController;
    target.text = text;
    if (field === 'price') c.updatePrice(undefined, action);
    else c.updateAmount(undefined, action);
    expect(target.text).toBe(expected);
  });

  it('a market buy steps the amount in the quote coin', async () => {
    const c = await setUp();
    c.updateType('Market');
    c.updateAmount(undefined, 'ADDITION');
    // The step depends on type and side: 0.01 for a market buy, against 0.000001 for the limit
    // amount above.
    expect(c.amountController.text).toBe('0.01');
  });

  it('a book row tap sets the price but not the total', async () => {
    const c = await limitForm();
    c.amountController.text = '2';
    c.updateTotalOrderValue('2', c.priceController.text);
    c.updateOrderBookPriceOnSelected('6.00');
    expect(c.priceController.text).toBe('6.00');
    // The total is still 2 x 4.995 = 9.99, although the new price would give 12. It changes when
    // `updateTotalOrderValue` is called, not when the price text is set.
    expect(c.totalController.text).toBe('9.99');
  });

  it('formats header numbers', async () => {
    const c = await setUp(pairRecord({ valueCoinDecimal: 4 }));
    expect(c.buildDecimalValue(0.1)).toBe('0.1000');
    // The readable form has at most two decimals and drops trailing zeros: 1.234 thousand is 1.23K
    // and 1.50 million is 1.5M. Without it, the pair's `valueCoinDecimal` of 4 pads 0.1 to 0.1000.
    expect(c.buildDecimalValue(1234, { humanReadable: true })).toBe('1.23K');
    expect(c.buildDecimalValue(1500000, { humanReadable: true })).toBe('1.5M');
    expect(c.buildDecimalValue(2000, { humanReadable: true })).toBe('2K');
    expect(c.buildDecimalValue(0.126, { humanReadable: true })).toBe('0.13');
  });
});

describe('createOrder', () => {
  async function form(type: string | undefined, amount: string, price = '', total = ''): Promise<TradeTabController> {
    const c = await setUp();
    sources.lastClient.emit('price-ticker', { ...TICKER, c: '2' });
    // Set before the fields: choosing Limit fills in the last price, which the line for the price
    // then overwrites, also with an empty text. The row without a price depends on this.
    if (type) c.updateType(type);
    c.amountController.text = amount;
    c.priceController.text = price;
    c.totalController.text = total;
    return c;
  }

  it.each([
    ['no type', undefined, '1', '', '', false, 'Select Order type'],
    ['no amount', 'Limit', '', '1', '10', false, 'Enter Amount'],
    ['amount 0', 'Limit', '0', '1', '10', false, 'Amount must be grater than 0'],
    ['amount not a number', 'Limit', '.', '1', '10', false, 'Amount must be grater than 0'],
    ['no price', 'Limit', '1', '', '10', false, 'Enter Price'],
    ['negative price', 'Limit', '1', '-0.01', '10', false, 'Price must be grater than 0'],
    ['total 9.99', 'Limit', '2', '4.995', '9.99', false, 'Total order value must be grater than 10'],
    ['market sell 2 x 4.99', 'Market', '4.99', '', '', true, 'Total order value must be grater than 10'],
  ])('refuses %s', async (_name, type, amount, price, total, isSellOrder, text) => {
    const c = await form(type, amount, price, total);
    await c.createOrder({ isSellOrder });
    expect(errors).toHaveBeenCalledWith(text);
    // A refused form must not reach the server at all; the message alone would not prove that.
    expect(http.count('order/store')).toBe(0);
  });

  it.each([
    ['a limit order with total exactly 10', 'Limit', '2', '5', '10', false, { side: 1, type: 1, quantity: '2', price: '5' }],
    ['a market sell of 2 x 5', 'Market', '5', '', '', true, { side: 2, type: 2, quantity: '5' }],
    ['a market buy without a value check', 'Market', '0.5', '', '', false, { side: 1, type: 2, quantity: '0.5' }],
  ])('sends %s', async (_name, type, amount, price, total, isSellOrder, expected) => {
    const c = await form(type, amount, price, total);
    // A side change empties amount and total, so the fields written by `form` have to be filled
    // again afterwards.
    if (isSellOrder) c.animateToSellTab(1);
    c.amountController.text = amount;
    c.priceController.text = price;
    c.totalController.text = total;
    const placing = c.createOrder({ isSellOrder });
    await settle();
    const call = http.pending('order/store')[0];
    // `side` is 1 for buy and 2 for sell, `type` is 1 for Limit and 2 for Market. Quantity and
    // price go out as the typed text, not as numbers.
    expect(call.body).toEqual({ pairId: 1, ...expected });
    // Needed in addition, because `toEqual` treats a key holding `undefined` like an absent one
    // and would let `price: undefined` pass.
    if (type === 'Market') expect(call.body).not.toHaveProperty('price');
    expect(errors).not.toHaveBeenCalled();
    await http.reply('order/store', { status: true, message: 'Order placed' });
    await placing;
  });

  it('is busy while the request is open, then clears amount and total and keeps price and type', async () => {
    const c = await form('Limit', '2', '5', '10');
    const showLoaderAtRequest: boolean[] = [];
    stubApiHttp(() => {
      // Records the loader flag at the moment the client is asked for. Placing an order runs
      // without the overlay, with `isPlacingOrder` as its busy mark, whereas `cancelOrder`
      // switches the overlay on.
      showLoaderAtRequest.push(Api.showLoader);
      return http.client;
    });
    const first = c.createOrder();
    await settle();
    expect(c.isPlacingOrder).toBe(true);
    expect(showLoaderAtRequest).toEqual([false]);
    // Can be awaited before any reply because it returns at once while the first call is open. If
    // it sent a request of its own, the test would hang here.
    await c.createOrder(); // a second tap while the first is open
    expect(http.count('order/store')).toBe(1);
    await http.reply('order/store', { status: true, message: 'Order placed' });
    await first;
    expect(c.isPlacingOrder).toBe(false);
    expect(successes).toHaveBeenCalledWith('Order placed');
    expect([c.amountController.text, c.totalController.text, c.priceController.text, c.orderType]).toEqual(['', '', '5', 'Limit']);
  });

  it('status false and a failed request show the message and clear the busy mark', async () => {
    const c = await form('Limit', '2', '5', '10');
    let p = c.createOrder();
    await settle();
    await http.reply('order/store', { status: false, message: 'Insufficient balance' });
    await p;
    expect(errors).toHaveBeenCalledWith('Insufficient balance');
    // After a refusal the form keeps its values, so the user can correct them. The second attempt
    // below also relies on this.
    expect(c.amountController.text).toBe('2');
    p = c.createOrder();
    await settle();
    await http.fail('order/store', { message: 'The quantity is invalid' });
    await p;
    expect(errors).toHaveBeenLastCalledWith('The quantity is invalid');
    expect(c.isPlacingOrder).toBe(false);
  });

  it('signed out: the sign-in detour, after which nothing is placed', async () => {
    const c = await setUp(pairRecord(), false);
    const redirect = vi.spyOn(AppUtils, 'redirect').mockImplementation(async (action) => {
      // Signs the user in and then runs the action, the most favourable outcome of the detour.
      // Even then no order goes out, so the user has to tap again with the signed-in form in view.
      Auth.isLoggedIn = true; // the user signed in on the way
      await action();
    });
    c.updateType('Market');
    // A market buy with an amount passes the form checks, so the absence of a request comes from
    // the sign-in detour and not from a refused form.
    c.amountController.text = '1';
    await c.createOrder();
    expect(redirect).toHaveBeenCalledTimes(1);
    expect(http.count('order/store')).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });

  it('cancelOrder: status false shows the message; a failed request adds nothing of its own', async () => {
    const c = await setUp();
    let p = c.cancelOrder({ id: 1, orderNo: 'A1', pairId: 1 });
    await settle();
    await http.reply('order/cancel/1', { status: false, message: 'Order not found' });
    await p;
    expect(errors).toHaveBeenCalledWith('Order not found');
    p = c.cancelOrder({ id: 1, orderNo: 'A1', pairId: 1 });
    await settle();
    await http.fail('order/cancel/1', { message: 'Server says no' });
    await p;
    // Still the one call from the first reply: the failed request did not lead `cancelOrder` to
    // show a second message.
    expect(errors).toHaveBeenCalledTimes(1);
    expect(successes).not.toHaveBeenCalled();
  });

  it('a wallet reply with status false shows its message and keeps the entries', async () => {
    const c = await setUp();
    await http.reply('user-wallets', { status: false, message: 'Wallets unavailable' });
    expect(errors).toHaveBeenCalledWith('Wallets unavailable');
    expect(c.wallets).toEqual([]);
    expect(c.unitCoinWallet).toEqual({});
  });

  it('cancelOrder posts the order number with the overlay and leaves the list to the event', async () => {
    const c = await setUp();
    await http.reply('order/open-order/btcusdt', { status: true, isTradingEnabled: true, list: [{ id: 1, orderNo: 'A1', pairId: 1 }] });
    const p = c.cancelOrder(c.openOrderList[0]);
    await settle();
    expect(Api.showLoader).toBe(true);
    // The order's id goes into the path and its number into the body.
    expect(http.pending('order/cancel/1')[0].body).toEqual({ orderNo: 'A1' });
    await http.reply('order/cancel/1', { status: true, message: 'Order cancelled' });
    await p;
    expect(successes).toHaveBeenCalledWith('Order cancelled');
    // A successful cancel leaves the row in place. The `OrderDeleted` event removes it, so the
    // list has a single source for removals.
    expect(c.openOrderList).toHaveLength(1);
    sources.lastClient.emit(OPEN, { eventType: 'OrderDeleted', id: 1 });
    expect(c.openOrderList).toHaveLength(0);
  });
});
