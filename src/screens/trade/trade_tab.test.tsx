/*
 * Renders the trade tab and its pair drawer in jsdom over fake HTTP and channel sources, and
 * checks view switching, the favourite star, the drawer and accessible names. Setup hands back the
 * shared `ui`, through which a test answers waiting requests with `reply` and reaches the channel
 * clients; `flush` then lets the results reach the screen. Order matters: the chart must have its
 * replies before a switch to the order view works, and the order view must report its channels
 * authorised before "Chart" works. Tests that need a pause in typing swap in fake timers for that
 * stretch only.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushFrame } from '../../framework/frame_scheduler';
import { navigator } from '../../framework/navigator';
import { Auth } from '../../services/auth';
import { HiveStorage } from '../../services/hive_storage';
import { PairListService } from '../../services/pair_list_service';
import { fakeListLayout } from '../../test/list_layout';
import { TradeAppDrawer } from './trade_app_drawer';
import { TradeTab } from './trade_tab';
import { pairRecord } from './trade_test_fakes';
import { flush, historyRows, pairDetails, reply, setUpTradeUi, TEST_ULID, type TradeUi } from './trade-view/trade_ui_test_support';
import { hideCentreToast } from '../../widget/centre_toast';

// Vitest moves this call above the imports, so the chart code already gets the fake when it loads.
// The factory imports the fake itself because it runs before this file's own imports are ready.
vi.mock('lightweight-charts', async () => await import('./chart/fake_lightweight_charts'));

// jsdom lays nothing out: the pair drawer's virtual list needs a sized scroll box to build rows.
fakeListLayout({ viewport: 600, row: 48 });

/**
 * Set anew by each setup that needs it. `chartReady` reads it, so it must be assigned before that
 * helper is called.
 */
let ui: TradeUi;

// Unmounts first, so that the clean-up of the components still runs against the test's spies, and
// restores the mocks last.
afterEach(() => {
  cleanup();
  hideCentreToast();
  vi.restoreAllMocks();
});

/**
 * Makes the chart view ready: first the pair's details with one bid and one ask, then three
 * candles. Call it after a `flush`, when the view has sent its requests.
 */
async function chartReady(): Promise<void> {
  await reply(ui, 'pairs/btcusdt', pairDetails({ bids: [['1', '1']], asks: [['2', '1']] }));
  await reply(ui, 'kline-chart', historyRows(3));
}

/**
 * Tells only that the order view is mounted; it may still be waiting for its channels.
 */
function showsOrderView(): boolean {
  return screen.queryByTestId('trade-view') !== null;
}

describe('switching to the order view, signed in', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    ui = await setUpTradeUi();
  });

  it('"Trade" does nothing before the chart is ready; then switches, reporting busy until the order view is ready', async () => {
    const busy = vi.fn();
    render(<TradeTab initialView={0} onBusyChange={busy} />);
    await flush();
    fireEvent.click(screen.getByTestId('switch-trade'));
    await flush();
    expect(showsOrderView()).toBe(false);
    // The early tap must leave no trace: a busy report without a switch would have nothing to end
    // it.
    expect(busy).not.toHaveBeenCalled();

    await chartReady();
    fireEvent.click(screen.getByTestId('switch-trade'));
    await flush();
    // Compares the whole call list, so a repeated or early report fails too. The `false` may come
    // only after the authorisation below.
    expect(busy.mock.calls).toEqual([[true]]);
    expect(showsOrderView()).toBe(true);
    expect(screen.queryByTestId('chart-tab')).toBeNull();
    // The last client is now the order view's; calling its callback by hand plays the part of the
    // server accepting the private channels.
    ui.sources.lastClient.options.onAuthorizationSuccess!();
    await flush();
    expect(busy.mock.calls).toEqual([[true], [false]]);
  });

  it('the order view subscribes only after the chart view released its channel client', async () => {
    const created: boolean[] = [];
    // Bound before the spy replaces the method, so the wrapper can still create real fake clients
    // with the right `this`.
    const original = ui.sources.channelClient.bind(ui.sources);
    vi.spyOn(ui.sources, 'channelClient').mockImplementation((channels, options) => {
      // Looks at the earlier clients at the moment a new one is asked for; checking after the
      // switch could not show the order. With no clients yet `every` gives true, so the first
      // entry proves nothing and the second carries the test.
      created.push(ui.sources.clients.every((c) => c.disposed));
      return original(channels, options);
    });
    render(<TradeTab initialView={0} />);
    await flush();
    await chartReady();
    fireEvent.click(screen.getByTestId('switch-trade'));
    await flush();
    expect(ui.sources.clients).toHaveLength(2);
    expect(ui.sources.clients[0].options.fromWhere).toBe('ChartTab');
    expect(ui.sources.clients[1].options.fromWhere).toBe('TradeView');
    // At the order view's creation every earlier client was closed.
    expect(created).toEqual([true, true]);
  });

  it('back to the chart: the chart view subscribes only once the order view\'s release has finished', async () => {
    render(<TradeTab initialView={1} />);
    await flush();
    await reply(ui, 'pairs/btcusdt', pairDetails());
    const orderClient = ui.sources.lastClient;
    // Assigned only when `dispose` is called, inside the promise below, so `finish()` may run only
    // after the switch has started the release.
    let finish!: () => void;
    // Marks the client as disposed at once but keeps the promise open. A chart view that looked
    // only at the flag, and did not await the release, would subscribe too early and fail the
    // test.
    vi.spyOn(orderClient, 'dispose').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          orderClient.disposed = true;
          finish = resolve;
        }),
    );
    // Without this ready report the tap on "Chart" would be ignored.
    orderClient.options.onAuthorizationSuccess!();
    fireEvent.click(screen.getByTestId('switch-chart'));
    await flush();
    // The chart view is already on screen while the release hangs, but it has opened no client and
    // asked for no candles.
    expect(screen.getByTestId('chart-tab')).toBeTruthy();
    expect(ui.sources.clients).toHaveLength(1);
    expect(ui.http.count('kline-chart')).toBe(0);
    finish();
    await flush();
    expect(ui.sources.clients).toHaveLength(2);
    expect(ui.sources.lastClient.options.fromWhere).toBe('ChartTab');
  });

  // Covers both directions of the guard in one run, including a second switch after the first, to
  // show that the ready marks are reset and set again each time.
  it('"Chart" waits for the order view\'s ready report; the chart\'s "Sell" opens the sell side', async () => {
    render(<TradeTab initialView={0} />);
    await flush();
    await chartReady();
    fireEvent.click(screen.getByTestId('chart-sell'));
    await flush();
    expect(showsOrderView()).toBe(true);
    await reply(ui, 'pairs/btcusdt', pairDetails());
    expect(screen.getByTestId('side-tab-sell').getAttribute('aria-selected')).toBe('true');

    // A fresh switch through the labels clears the order view's mark first.
    fireEvent.click(screen.getByTestId('switch-chart'));
    await flush();
    // The order view has had its details but not its authorisation, so the tap changes nothing.
    expect(showsOrderView()).toBe(true);
    ui.sources.lastClient.options.onAuthorizationSuccess!();
    fireEvent.click(screen.getByTestId('switch-chart'));
    await flush();
    expect(showsOrderView()).toBe(false);
    expect(screen.getByTestId('chart-tab')).toBeTruthy();
    // Tapping the label of the view shown leaves the switch usable.
    fireEvent.click(screen.getByTestId('switch-chart'));
    await chartReady();
    // The chart view was mounted anew, so it needed its replies again before this tap could work.
    fireEvent.click(screen.getByTestId('switch-trade'));
    await flush();
    expect(showsOrderView()).toBe(true);
  });

  it('without a stored selected pair the app bar has no star', async () => {
    // Must come before the render, as the setup has stored a selected pair.
    await HiveStorage.clear('userSelectedPair');
    render(<TradeTab initialView={0} />);
    await flush();
    expect(screen.queryByTestId('favourite-star')).toBeNull();
  });

  it('the star flips only after a reply with status true', async () => {
    render(<TradeTab initialView={0} />);
    await flush();
    const star = screen.getByTestId('favourite-star');
    fireEvent.click(star);
    await flush();
    expect(ui.http.pending('favourite-pairs/store')[0].body).toEqual({ pairId: 1 });
    // The request is out but unanswered, and the star has not moved: nothing is shown ahead of the
    // server's word.
    expect(star.getAttribute('data-favourite')).toBe('false');
    await reply(ui, 'favourite-pairs/store', { status: true, message: 'Added to favourites' });
    expect(screen.getByTestId('favourite-star').getAttribute('data-favourite')).toBe('true');
    expect(screen.getByTestId('toast').textContent).toBe('Added to favourites');
    fireEvent.click(screen.getByTestId('favourite-star'));
    await flush();
    // The pair is a favourite now, so the second tap asks for removal. A reply with status false
    // shows its message as an error and leaves the star set.
    await reply(ui, 'favourite-pairs/remove', { status: false, message: 'Nope' });
    expect(ui.errors).toHaveBeenCalledWith('Nope');
    expect(screen.getByTestId('favourite-star').getAttribute('data-favourite')).toBe('true');
  });
});

describe('signed out', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    ui = await setUpTradeUi({ signedIn: false });
  });

  it('"Trade" goes through the sign-in page and on to the order view', async () => {
    // Plays a successful sign-in: it stores the user as the login page would and returns true. Any
    // other route gives undefined.
    const toNamed = vi.spyOn(navigator, 'toNamed').mockImplementation(async (name) => {
      if (name !== '/login') return undefined;
      await Auth.login('tok', { id: 1, ulid: TEST_ULID });
      return true;
    });
    render(<TradeTab initialView={0} />);
    await flush();
    await chartReady();
    fireEvent.click(screen.getByTestId('switch-trade'));
    // The second tap lands while the sign-in is still pending; the single call expected below
    // shows that it opens no second page.
    fireEvent.click(screen.getByTestId('switch-trade'));
    await flush();
    expect(toNamed.mock.calls).toEqual([['/login', 'justBack']]);
    expect(showsOrderView()).toBe(true);
    // The channel name carries the id received at sign-in, so the order view must have read the
    // user after the login, not before.
    expect(ui.sources.lastClient.names).toContain(`private-openOrders-${TEST_ULID}`);
  });

  it('a cancelled sign-in leaves the chart view; the star flips locally without a request', async () => {
    // Undefined is what the caller gets when the page is left without signing in.
    vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    render(<TradeTab initialView={0} />);
    await flush();
    await chartReady();
    fireEvent.click(screen.getByTestId('switch-trade'));
    await flush();
    expect(showsOrderView()).toBe(false);
    fireEvent.click(screen.getByTestId('favourite-star'));
    await flush();
    expect(screen.getByTestId('favourite-star').getAttribute('data-favourite')).toBe('true');
    // With nobody signed in there is no account to store the favourite for, so the star changes on
    // the device alone.
    expect(ui.http.count('favourite-pairs/store')).toBe(0);
  });
});

describe('the pair drawer', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    ui = await setUpTradeUi();
  });

  it('opens from the header once ready, searches once per pause, and a pick switches the chart pair', async () => {
    render(<TradeTab initialView={0} />);
    await flush();
    await chartReady();
    fireEvent.click(screen.getByTestId('header-menu'));
    await flush();
    expect(screen.getAllByTestId('drawer-pair-row').map((r) => r.getAttribute('data-symbol'))).toEqual(['BTC/USDT', 'ETH/USDT']);
    expect(screen.getByText('Spot')).toBeTruthy();
    expect(screen.getByTestId('drawer-search').getAttribute('placeholder')).toBe('Search');
    expect(screen.queryByTestId('drawer-search-clear')).toBeNull();

    // Switched on after the drawer has opened, so only the typing runs on the fake clock.
    vi.useFakeTimers();
    try {
      const search = screen.getByTestId('drawer-search');
      fireEvent.change(search, { target: { value: 'e' } });
      vi.advanceTimersByTime(500);
      fireEvent.change(search, { target: { value: 'et' } });
      vi.advanceTimersByTime(500);
      fireEvent.change(search, { target: { value: 'eth' } });
      // The texts come at 0, 500 and 1000 ms, and each restarts the 1000 ms wait, so the search is
      // due at 2000. This step stops at 1999 with both rows still shown; one more millisecond
      // leaves only ETH/USDT.
      vi.advanceTimersByTime(999);
      await flush();
      expect(screen.getAllByTestId('drawer-pair-row')).toHaveLength(2);
      vi.advanceTimersByTime(1);
      await flush();
      expect(screen.getAllByTestId('drawer-pair-row').map((r) => r.getAttribute('data-symbol'))).toEqual(['ETH/USDT']);
      // No time is advanced after this tap: clearing skips the pause and brings every row back at
      // once.
      fireEvent.click(screen.getByTestId('drawer-search-clear'));
      await flush();
      expect(screen.getAllByTestId('drawer-pair-row')).toHaveLength(2);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }

    // Row 1 is ETH/USDT in the order checked above, hence the request for 'pairs/ethusdt'.
    fireEvent.click(screen.getAllByTestId('drawer-pair-row')[1]);
    await flush();
    await flush();
    expect(screen.queryByTestId('trade-app-drawer')).toBeNull();
    expect(ui.http.count('pairs/ethusdt')).toBe(1);
  });
});

describe('closing the pair drawer', () => {
  it('releases its price service and drops a search still waiting', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    ui = await setUpTradeUi();
    // Spied on the prototype because the drawer creates its service itself and the test never
    // holds the instance. The real methods still run.
    const dispose = vi.spyOn(PairListService.prototype, 'dispose');
    const filter = vi.spyOn(PairListService.prototype, 'filterList');
    render(<TradeTab initialView={0} />);
    await flush();
    await chartReady();
    fireEvent.click(screen.getByTestId('header-menu'));
    await flush();
    vi.useFakeTimers();
    try {
      // Starts the 1000 ms wait, and the scrim closes the drawer before any of it has passed.
      fireEvent.change(screen.getByTestId('drawer-search'), { target: { value: 'eth' } });
      fireEvent.click(screen.getByTestId('drawer-scrim'));
      // Runs the waiting frame by hand, so the drawer is gone before the clock moves on.
      act(() => flushFrame());
      expect(screen.queryByTestId('trade-app-drawer')).toBeNull();
      // Twice the pause, so a search that was not cancelled would have run by now.
      vi.advanceTimersByTime(2000);
    } finally {
      vi.useRealTimers();
    }
    await flush();
    expect(screen.queryByTestId('trade-app-drawer')).toBeNull();
    // Exactly once, even if the release is asked for twice: the state forgets its service before
    // disposing it, so a second release finds none.
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(filter).not.toHaveBeenCalled();
  });
});

describe('pair drawer rows', () => {
  // Zero is the edge case: it takes no plus sign and shares the colour of a fall, since only a
  // change above zero counts as rising.
  it.each([
    ['2.5', '+2.50 %', 'rgb(0, 203, 118)'],
    ['0', '0.00 %', 'rgb(250, 105, 94)'],
    ['-1.25', '-1.25 %', 'rgb(250, 105, 94)'],
  ])('a change of %j shows %j on its colour; the price shows with its "$ " copy; a tap hands the row over', async (change, text, colour) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await setUpTradeUi({ pair: pairRecord({ priceChangePercent: change, price: '43250.1' }) });
    const onPairTap = vi.fn();
    render(<TradeAppDrawer onPairTap={onPairTap} />);
    await flush();
    const first = screen.getAllByTestId('drawer-pair-row')[0];
    const badge = within(first).getByTestId('drawer-change');
    expect(badge.textContent).toBe(text);
    expect(badge.style.background).toBe(colour);
    const price = within(first).getByTestId('drawer-price').textContent ?? '';
    // Here the price need only be present and equal to its "$ " copy; the decimals have their own
    // tests below.
    expect(price).not.toBe('');
    expect(within(first).getByText(`$ ${price}`)).toBeTruthy();
    fireEvent.click(first);
    expect(onPairTap.mock.calls[0][0]).toMatchObject({ id: 1, symbol: 'BTC/USDT' });
  });
});

describe('a new view choice of the home shell', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    ui = await setUpTradeUi();
  });

  it('the shell going back to the chart view keeps the order view and what was typed in it', async () => {
    const { rerender } = render(<TradeTab initialView={1} />);
    await flush();
    await reply(ui, 'pairs/btcusdt', pairDetails({ bids: [['1', '1']], asks: [['2', '1']] }));
    fireEvent.change(screen.getByTestId('buy-amount'), { target: { value: '12' } });
    const view = screen.getByTestId('trade-view');
    rerender(<TradeTab initialView={0} />);
    await flush();
    // The same DOM node, not just an equal one: a remount would make a new element and lose the
    // typed amount.
    expect(screen.getByTestId('trade-view')).toBe(view);
    expect((screen.getByTestId('buy-amount') as HTMLInputElement).value).toBe('12');
    // Keeping the view also means keeping its subscriptions, so no client may have been closed.
    expect(ui.sources.clients.filter((c) => c.disposed)).toHaveLength(0);
  });

  it('asking for the order view switches as "Trade" does: only once the chart is ready', async () => {
    const { rerender } = render(<TradeTab initialView={0} />);
    await flush();
    // Asked for before the chart has any reply, so it is ignored just like an early tap on
    // "Trade".
    rerender(<TradeTab initialView={1} />);
    await flush();
    expect(showsOrderView()).toBe(false);
    // Back to 0 first, so that the later 1 is a change of the prop again; the same value twice
    // would ask for nothing new.
    rerender(<TradeTab initialView={0} />);
    await chartReady();
    rerender(<TradeTab initialView={1} />);
    await flush();
    expect(showsOrderView()).toBe(true);
  });
});

describe('pair drawer prices', () => {
  // Each price is given with the decimals its own row carries: 0.0017 with 6 becomes 0.001700,
  // trailing zeros included.
  it.each([
    // The pair's id is also the id of a coin with other decimals: the row's own decimals count.
    ['TRX/USDT', 8, 5, '0.10534', '0.10534'],
    ['BTC/USDT', 1, 2, '43439.32', '43439.32'],
    ['LTC/BTC', 9, 6, '0.0017', '0.001700'],
  ])('%s (id %d) shows its price with the %d decimals the market list uses', async (symbol, id, decimals, price, shownText) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const pair = pairRecord({ id, symbol, valueCoinDecimal: decimals, price });
    // Coins whose ids equal the pair ids, with decimals of their own.
    const others = [1, 8, 9].map((coin) => pairRecord({ id: 100 + coin, symbol: `C${coin}/X`, unitCoin: { id: coin, name: `C${coin}` }, unitCoinDecimal: coin === 8 ? 0 : 6 }));
    await resetStoredPairs(pair, others);
    render(<TradeAppDrawer onPairTap={() => {}} />);
    await flush();
    // Found by symbol, because the stored list also holds the three other pairs, placed before
    // this one.
    const row = screen.getAllByTestId('drawer-pair-row').find((r) => r.getAttribute('data-symbol') === symbol)!;
    expect(within(row).getByTestId('drawer-price').textContent).toBe(shownText);
    expect(within(row).getByText(`$ ${shownText}`)).toBeTruthy();
  });
});

/**
 * Saves the list after the setup, so the drawer reads this one, with the extra pairs, when it
 * opens.
 */
async function resetStoredPairs(pair: Record<string, unknown>, others: Record<string, unknown>[]): Promise<void> {
  await setUpTradeUi({ pair });
  await HiveStorage.save('pairs', [...others, pair]);
}

describe('names for assistive technology', () => {
  // `getByRole` throws when no element, or more than one, has the role and name, so each line also
  // shows that the name is unique on the screen.
  it('the view switch, star, drawer icon, steppers, fields, order type and book rows have roles and names', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    ui = await setUpTradeUi();
    render(<TradeTab initialView={1} />);
    await flush();
    await reply(ui, 'pairs/btcusdt', pairDetails({ bids: [['1', '1']], asks: [['2', '1']] }));
    expect(screen.getByRole('group', { name: 'View' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Chart' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Trade', pressed: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Favourite', pressed: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pairs' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'BUY', selected: true })).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Order Type' })).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Amount(USDT)' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Increase amount' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Decrease amount' })).toBeTruthy();
    // The price stepper and the price and total fields are looked up only once the order type is
    // Limit.
    fireEvent.change(screen.getByTestId('buy-order-type'), { target: { value: 'Limit' } });
    await flush();
    expect(screen.getByRole('button', { name: 'Increase price' })).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Price(USDT)' })).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Total(USDT)' })).toBeTruthy();
    // The ask ['2', '1'] from the reply is read out as price 2.0 and amount 1.0, so the row's name
    // follows the shown format and not the raw text.
    expect(screen.getByRole('button', { name: 'Ask 2.0, amount 1.0' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open orders' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Order history' })).toBeTruthy();
  });
});
