/*
 * Checks the market tab's price, change and symbol texts, the favourite toggle and the list state,
 * without drawing anything. Each test starts from the same four stored pairs, with the exchange
 * and live sources faked, so a result depends only on storage and the answers the test registers.
 * Toggle tests compare the pair object, the stored "pairs" list and the messages shown, as these
 * must agree. List tests call `setUp` before using the rows and `release` at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../framework/navigator';
import { snackbar } from '../../framework/snackbar';
import { Auth } from '../../services/auth';
import { HiveStorage } from '../../services/hive_storage';
import { resetApp } from '../../test/app_harness';
import { live } from '../../test/fake_live_sources';
import { FakeExchange, pairRecord, settle } from '../home/home_test_support';
import { PairCoin } from '../model/pair_coin';
import { baseCoin, changeBadge, marketPriceText, MarketTabState, quoteCoin, setToastView, toggleFavourite } from './market_tab_state';

// Vitest hoists these mocks above the imports, so the state module gets the fakes too. Both paths
// resolve to one module, which is why `live` holds clients and sockets together.
vi.mock('../../services/pusher_client_multi_channel', () => import('../../test/fake_live_sources'));
vi.mock('../../services/binance_socket', () => import('../../test/fake_live_sources'));

/**
 * The searches below depend on these symbols: "btc" matches ids 1, 3 and 4, through either side of
 * the slash, and "eth" matches 2 and 4. Only id 3 starts as a favourite.
 */
const stored = [
  pairRecord(1, 'BTC', 'USDT', 'internal'),
  pairRecord(2, 'ETH', 'USDT', 'external'),
  pairRecord(3, 'WBTC', 'BTC', 'internal', { isFavourite: true }),
  pairRecord(4, 'ETH', 'BTC', 'external'),
];

let api: FakeExchange;
const toasts: string[] = [];

beforeEach(async () => {
  await resetApp({ stored: { pairs: stored } });
  // Emptied in place, since the fakes and this test share the same array objects.
  live.clients.length = 0;
  live.sockets.length = 0;
  api = new FakeExchange().install();
  api.on('POST pairs/price', { status: true, pairs: [] });
  toasts.length = 0;
  setToastView((m) => toasts.push(m));
});

afterEach(() => {
  api.uninstall();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `values` is spread last, so a case can override any default.
 */
function row(values: Record<string, unknown>): PairCoin {
  return PairCoin.fromValues({ id: 1, symbol: 'BTC/USDT', imageUrl: '', ...values });
}

describe('market row formats', () => {
  // Text that is empty or not a number falls back to zero at the pair's decimals; with 0 decimals
  // there is no point at all.
  it.each([
    ['', 2, '0.00'],
    ['abc', 2, '0.00'],
    ['43250.5', 2, '43250.50'],
    ['0.123456', 4, '0.1235'],
    ['100', 0, '100'],
  ])('price %j with %i decimals shows %s', (price, decimal, shown) => {
    expect(marketPriceText(row({ price, valueCoinDecimal: decimal }))).toBe(shown);
  });

  // The sign follows the value before rounding: 0.004 counts as a rise and shows "+0.00%", while
  // an exact 0 has no plus and is not positive.
  it.each([
    ['', '0.00%', false],
    ['0', '0.00%', false],
    ['0.004', '+0.00%', true],
    ['1.5', '+1.50%', true],
    ['-2.345', '-2.35%', false],
    ['n/a', '0.00%', false],
  ])('change %j shows %s (positive %s)', (change, text, positive) => {
    expect(changeBadge(row({ priceChangePercent: change }))).toEqual({ text, positive });
  });

  // The base ends at the last slash and the quote starts after the first, so "A/B/C" gives
  // overlapping parts. Without a slash both are empty.
  it.each([
    ['BTC/USDT', 'BTC', 'USDT'],
    ['BTCUSDT', '', ''],
    ['A/B/C', 'A/B', 'B/C'],
  ])('symbol %s splits into %j and %j', (symbol, base, quote) => {
    expect([baseCoin(symbol), quoteCoin(symbol)]).toEqual([base, quote]);
  });
});

describe('favourites', () => {
  it('signed out: only the device mark flips, no request', async () => {
    const pair = PairCoin.fromValues(stored[0]);
    expect(await toggleFavourite(pair)).toBe(true);
    expect(pair.isFavourite).toBe(true);
    expect((HiveStorage.get('pairs') as Array<{ isFavourite?: boolean }>)[0].isFavourite).toBe(true);
    expect(api.calls.filter((c) => c.url.startsWith('favourite'))).toHaveLength(0);
  });

  // The pair is missing from the stored list here: the toggle must flip the object without adding
  // an entry.
  it('signed out with nothing stored: the row still flips', async () => {
    await HiveStorage.clear('pairs');
    const pair = PairCoin.fromValues(stored[0]);
    await toggleFavourite(pair);
    expect(pair.isFavourite).toBe(true);
    expect(HiveStorage.get('pairs')).toEqual([]);
  });

  it('signed in: "store" for an unmarked pair, "remove" for a marked one, then the toast and the flip', async () => {
    await Auth.login('t', { id: 1 });
    api.on('POST favourite-pairs/store', { status: true, message: 'Added to favourites' });
    api.on('POST favourite-pairs/remove', { status: true, message: 'Removed' });
    const plain = PairCoin.fromValues(stored[0]);
    await toggleFavourite(plain);
    expect(api.callsTo('POST favourite-pairs/store')[0].body).toEqual({ pairId: 1 });
    expect(plain.isFavourite).toBe(true);
    const marked = PairCoin.fromValues(stored[2]);
    await toggleFavourite(marked);
    expect(api.callsTo('POST favourite-pairs/remove')[0].body).toEqual({ pairId: 3 });
    expect(marked.isFavourite).toBe(false);
    expect(toasts).toEqual(['Added to favourites', 'Removed']);
    // A record without the mark counts as false. Id 1 was turned on and id 3 off, so only the
    // first stays marked.
    const marks = (HiveStorage.get('pairs') as Array<{ isFavourite?: boolean }>).map((p) => p.isFavourite ?? false);
    expect(marks).toEqual([true, false, false, false]);
  });

  it.each([
    ['status false', { status: false, message: 'Pair not found' }, 200, 'Pair not found'],
    ['a failed request', { status: false, message: 'boom' }, 422, undefined],
  ])('signed in, %s leaves the mark as it was', async (_name, body, status, snack) => {
    await Auth.login('t', { id: 1 });
    api.on('POST favourite-pairs/store', body, status);
    const pair = PairCoin.fromValues(stored[0]);
    // Taken before the call: an unchanged version shows that the refused toggle did not touch the
    // row, not even to flip it and back.
    const version = pair.version;
    expect(await toggleFavourite(pair)).toBe(false);
    expect(pair.isFavourite).toBe(false);
    expect(pair.version).toBe(version);
    expect((HiveStorage.get('pairs') as Array<{ isFavourite?: boolean }>)[0].isFavourite ?? false).toBe(false);
    expect(snackbar.current()?.message).toBe(snack);
    expect(toasts).toEqual([]);
  });

  it('a second tap while the request is open is ignored', async () => {
    await Auth.login('t', { id: 1 });
    // The answer is held until `release`, so the second toggle runs while the first is pending. It
    // must return false without waiting for that answer, or the await on it would never end.
    const slow = FakeExchange.deferred({ status: true, message: 'ok' });
    api.queue('POST favourite-pairs/store', slow.answer);
    const pair = PairCoin.fromValues(stored[0]);
    const first = toggleFavourite(pair);
    expect(await toggleFavourite(pair)).toBe(false);
    slow.release();
    await first;
    expect(api.callsTo('POST favourite-pairs/store')).toHaveLength(1);
    expect(pair.isFavourite).toBe(true);
  });
});

describe('market list state', () => {
  it('typing three letters quickly runs one search, for the three-letter text, 50 ms after the last key', async () => {
    vi.useFakeTimers();
    const s = new MarketTabState();
    s.setUp();
    const filter = vi.spyOn(s.pairListService!, 'filterList');
    // Keys fall at 0, 20 and 40 ms, and the loop ends at 60. A timer left over from "e" would have
    // fired at 50, so the check after the loop proves each key restarts the wait. The search is
    // then due at 90: 29 ms more reaches 89, and the last 1 ms runs it.
    for (const text of ['e', 'et', 'eth']) {
      s.onSearchChanged(text);
      vi.advanceTimersByTime(20);
    }
    expect(filter).not.toHaveBeenCalled();
    vi.advanceTimersByTime(29);
    expect(filter).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(filter).toHaveBeenCalledTimes(1);
    expect(filter).toHaveBeenCalledWith('eth');
    expect(s.pairs.map((p) => p.symbol)).toEqual(['ETH/USDT', 'ETH/BTC']);
    s.release();
  });

  it('search finds btc in BTC/USDT, WBTC/BTC and ETH/BTC; clearing brings every row back at once', () => {
    vi.useFakeTimers();
    const s = new MarketTabState();
    s.setUp();
    s.searchController.text = 'BTC';
    s.onSearchChanged('BTC');
    vi.advanceTimersByTime(50);
    expect(s.pairs.map((p) => p.id)).toEqual([1, 3, 4]);
    // The clock is not advanced after this call, so the rows must return without the 50 ms wait.
    s.clearSearch();
    expect(s.searchController.text).toBe('');
    expect(s.pairs.map((p) => p.id)).toEqual([1, 2, 3, 4]);
    s.release();
  });

  it('a pull to refresh empties the search, and the reloaded list shows all rows', async () => {
    api.on('GET pairs', { status: true, list: stored });
    const s = new MarketTabState();
    s.setUp();
    s.searchController.text = 'eth';
    // Filters directly, skipping the typing delay, so real timers will do.
    s.pairListService!.filterList('eth');
    expect(s.pairs).toHaveLength(2);
    s.refresh();
    expect(s.searchController.text).toBe('');
    await settle();
    expect(s.pairs).toHaveLength(4);
    s.release();
  });

  it('a row tap stores the pair and runs onPairTap, or opens "/trade-tab" without one; an unknown id does nothing', () => {
    const onPairTap = vi.fn();
    const inShell = new MarketTabState(onPairTap);
    inShell.setUp();
    inShell.onRowTap(inShell.pairs[1]);
    expect((HiveStorage.get('userSelectedPair') as { id: number }).id).toBe(2);
    expect(onPairTap).toHaveBeenCalledTimes(1);
    const toNamed = vi.spyOn(navigator, 'toNamed');
    const alone = new MarketTabState();
    alone.setUp();
    alone.onRowTap(alone.pairs[2]);
    expect(toNamed).toHaveBeenCalledWith('/trade-tab');
    // Id 77 is in no list, so both the navigation count and the stored pair, id 3, must stay as
    // the previous tap left them.
    alone.onRowTap(PairCoin.fromValues({ id: 77, symbol: 'X/Y', imageUrl: '' }));
    expect(toNamed).toHaveBeenCalledTimes(1);
    expect((HiveStorage.get('userSelectedPair') as { id: number }).id).toBe(3);
    inShell.release();
    alone.release();
  });
});
