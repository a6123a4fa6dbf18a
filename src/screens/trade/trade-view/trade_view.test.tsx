/*
 * Drives the order view through a real `TradeTabController` whose HTTP and live sources are fakes.
 * `beforeEach` builds a signed-in app, `openView` renders the view and returns its controller, and
 * a test then answers the open requests by URL with `reply`, in the order it wants to examine.
 * Expectations read both the drawn elements and the controller's text fields, so they cover the
 * way from reply to screen and from tap or typing back to the controller. The input filters are
 * also run directly, without a view.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { Auth } from '../../../services/auth';
import { TradeTabController } from '../trade_tab_controller';
import { filterOrderInput } from './order_input_filters';
import { ORDER_VIEW_BOOK_ROWS, OrderBookColumn } from './order_book_column';
import { TradeView } from './trade_view';
import { flush, pairDetails, reply, setUpTradeUi, TEST_ULID, type TradeUi } from './trade_ui_test_support';

/**
 * Replaced before each test, so the fake HTTP client and sources never carry requests or channels
 * from one test into the next.
 */
let ui: TradeUi;

beforeEach(async () => {
  // In development mode the book column logs the selected pair at each render, which would flood
  // the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  ui = await setUpTradeUi();
});
afterEach(() => {
  // Unmounting comes first: closing the view releases its controller, and that should still meet
  // the fake HTTP getter and the silenced snack bars, not the real ones.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The view sets its controller up only after the release gate is clear, which takes a promise turn
 * even when nothing is held. The `flush` passes that turn, so on return the requests are open and
 * can be answered. The registry gives back the same controller the view found for itself.
 */
async function openView(props: Parameters<typeof TradeView>[0] = {}): Promise<TradeTabController> {
  render(<TradeView {...props} />);
  await flush();
  return registry.find(TradeTabController);
}

/**
 * Deliberately out of price order, so the expected rows prove the sorting. The amounts add up to
 * 12 for the asks and 4 for the bids, which the bar widths below divide by.
 */
const ASKS = [['104', '1'], ['101', '2'], ['108', '1'], ['103', '1'], ['102', '3'], ['107', '1'], ['105', '1'], ['106', '2']];
const BIDS = [['99', '1'], ['100', '2'], ['98', '1']];

/** The prices the rows show. */
function prices(testId: string): string[] {
  // Reads the first child of the row's second child. A row built differently gives '' instead of
  // throwing, so the price comparison fails with a readable list.
  return screen.queryAllByTestId(testId).map((el) => el.children[1]?.children[0]?.textContent ?? '');
}

describe('order book layout', () => {
  it('8 asks and 3 bids: the five lowest asks above the three bids, lowest ask meeting highest bid, bars from the right', async () => {
    await openView();
    await reply(ui, 'pairs/btcusdt', pairDetails({ asks: ASKS, bids: BIDS }));
    // Of the asks 101 to 108 only the five nearest the bids stay, and they are drawn in falling
    // order, so index 4 is the lowest ask.
    expect(prices('book-ask')).toEqual(['105.0', '104.0', '103.0', '102.0', '101.0']);
    expect(prices('book-bid')).toEqual(['100.0', '99.0', '98.0']);
    // Prices fall from the top of the column to its bottom.
    const all = [...prices('book-ask'), ...prices('book-bid')].map(Number);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect([...all].sort((a, b) => b - a)).toEqual(all);
    const column = screen.getByTestId('order-book-column');
    expect(column.textContent).toContain(' Price \n(USDT)');
    expect(column.textContent).toContain(' Amount \n  (BTC)');
    // Asks take their fill over all 8 rows; the lowest ask has the smallest share.
    const lowestAsk = screen.getAllByTestId('book-ask')[4];
    const bar = within(lowestAsk).getByTestId('book-bar');
    expect(bar.style.right).toBe('0px');
    // Ask 101 has amount 2 of 12 in total. Dividing by the five drawn rows alone (2 + 3 + 1 + 1 +
    // 1 = 8) would give 25% instead of about 16.7%.
    expect(bar.style.width).toBe(`${(2 / 12) * 100}%`);
    const highestBid = screen.getAllByTestId('book-bid')[0];
    expect(within(highestBid).getByTestId('book-bar').style.width).toBe(`${(2 / 4) * 100}%`);
  });

  it('a row tap puts its price into the price field', async () => {
    const c = await openView();
    await reply(ui, 'pairs/btcusdt', pairDetails({ asks: ASKS, bids: BIDS }));
    // The price field is drawn only after a type such as "Limit" is chosen, so this must come
    // before the tap whose result is read from that field.
    fireEvent.change(screen.getByTestId('buy-order-type'), { target: { value: 'Limit' } });
    await flush();
    fireEvent.click(screen.getAllByTestId('book-ask')[0]);
    await flush();
    expect(c.priceController.text).toBe('105.0');
    expect((screen.getByTestId('buy-price') as HTMLInputElement).value).toBe('105.0');
  });

  it('later books are drawn as a fresh column would draw them: same rows, fewer, more, and a tap takes the price shown', async () => {
    const c = await openView();
    await reply(ui, 'pairs/btcusdt', pairDetails({ asks: ASKS, bids: BIDS }));
    fireEvent.change(screen.getByTestId('buy-order-type'), { target: { value: 'Limit' } });
    await flush();
    const books = [
      // Same rows per side, new prices, amounts and fills.
      { asks: [['201', '5'], ['202', '1'], ['203', '1'], ['204', '1'], ['205', '2']], bids: [['199', '3'], ['198', '1'], ['197', '7']] },
      // Fewer rows, then more again.
      { asks: [['301.5', '1']], bids: [['299', '1'], ['298.25', '2']] },
      { asks: ASKS, bids: [['99', '1'], ['100', '2'], ['98', '1'], ['97', '4'], ['96', '1'], ['95', '1']] },
      { asks: [['401', '2'], ['402', '1'], ['403', '1'], ['404', '1'], ['405', '9']], bids: [['399', '1'], ['398', '1'], ['397', '1'], ['396', '1'], ['395', '1']] },
    ];
    // The drawn rows per side go from 5 and 3 to 5 and 3, 1 and 2, 5 and 5, then 5 and 5 again. An
    // unchanged shape is patched in place, a changed one is redrawn by React, so the rounds cover
    // both ways and the switch between them.
    for (const book of books) {
      await act(async () => c.updateOrderBook(book));
      await flush();
      const drawn = screen.getByTestId('order-book-column').outerHTML;
      // Rendered from the same heads the live column reads. The live markup is taken beforehand,
      // since two columns on the page would make `getByTestId` throw.
      const fresh = render(
        <OrderBookColumn bids={c.bids.head(ORDER_VIEW_BOOK_ROWS)} asks={c.asks.head(ORDER_VIEW_BOOK_ROWS)} quoteCoin="USDT" baseCoin="BTC" onRowTap={() => {}} />,
      );
      expect(drawn).toBe(fresh.container.innerHTML);
      // Has to go before the next round looks up the column by its test id, which must be unique
      // again.
      fresh.unmount();
    }
    expect(prices('book-ask')).toEqual(['405.0', '404.0', '403.0', '402.0', '401.0']);
    // The label is part of the row too, so a patch has to rewrite it along with the visible cells.
    expect(screen.getAllByTestId('book-ask')[4].getAttribute('aria-label')).toBe('Ask 401.0, amount 2.0');
    // This row was last patched, not redrawn: the round before also had five rows per side and
    // showed 101 here. A tap handler that kept its old price would give '101.0'.
    fireEvent.click(screen.getAllByTestId('book-ask')[4]);
    await flush();
    expect(c.priceController.text).toBe('401.0');
  });

  it('both sides empty: the column is empty and the form still shows', async () => {
    await openView();
    await reply(ui, 'pairs/btcusdt', pairDetails());
    // With no rows the column leaves out even its "Price" and "Amount" headings.
    expect(screen.getByTestId('order-book-column').childElementCount).toBe(0);
    expect(screen.getByTestId('order-form')).toBeTruthy();
  });
});

describe('trading switched off', () => {
  it('isTradingEnabled false hides the form and the book; header and open orders remain', async () => {
    await openView();
    await reply(ui, 'pairs/btcusdt', pairDetails({ asks: ASKS, bids: BIDS }));
    expect(screen.getByTestId('order-form')).toBeTruthy();
    // The switch arrives with the open-order reply, not with the pair details, so the form is
    // visible first and disappears afterwards.
    await reply(ui, 'order/open-order/btcusdt', { status: true, isTradingEnabled: false, list: [] });
    expect(screen.queryByTestId('order-form')).toBeNull();
    expect(screen.queryByTestId('order-book-column')).toBeNull();
    expect(screen.getByTestId('live-price-header')).toBeTruthy();
    expect(screen.getByTestId('open-order-title').textContent).toBe('Open Order (0)');
  });
});

describe('header and form', () => {
  it('shows the change, the price in the pair decimals and the "~$" copy; before any reply the open-order title has no count', async () => {
    await openView();
    await reply(ui, 'pairs/btcusdt', pairDetails());
    expect(screen.getByTestId('header-change').textContent).toBe('+1.50%');
    expect(screen.getByTestId('header-price').textContent).toBe('43250.10');
    expect(screen.getByTestId('header-usd').textContent).toBe('~$43250.10');
    expect(screen.getByText('1.5M')).toBeTruthy();
    // The open orders are still unanswered here, so the count is undefined and left out. An
    // answered empty list would read "(0)"; the trailing space belongs to the title in both cases.
    expect(screen.getByTestId('open-order-title').textContent).toBe('Open Order ');
  });

  it('before a type is chosen: "Select Type", only the amount row, the buy hint in the quote coin', async () => {
    await openView();
    await reply(ui, 'pairs/btcusdt', pairDetails());
    expect((screen.getByTestId('buy-order-type') as HTMLSelectElement).value).toBe('');
    expect(screen.getByText('Select Type')).toBeTruthy();
    expect(screen.queryByTestId('buy-price')).toBeNull();
    expect(screen.getByTestId('buy-amount').getAttribute('placeholder')).toBe('Amount(USDT)');
    // A plain 0 stands here until the wallets answer; after that the balance is written with the
    // coin's decimals.
    expect(screen.getByTestId('buy-avail').textContent).toBe('Avail0 USDT');
  });

  it('"Limit": the price row and total field; the total line reads as a double with the quote coin', async () => {
    const c = await openView();
    await reply(ui, 'pairs/btcusdt', pairDetails());
    fireEvent.change(screen.getByTestId('buy-order-type'), { target: { value: 'Limit' } });
    await flush();
    // The field starts with the last price written as a double, so '43250.10' loses its final
    // zero, unlike the header.
    expect((screen.getByTestId('buy-price') as HTMLInputElement).value).toBe('43250.1');
    fireEvent.change(screen.getByTestId('buy-price'), { target: { value: '4' } });
    fireEvent.change(screen.getByTestId('buy-amount'), { target: { value: '3' } });
    await flush();
    // 4 × 3 gives 12, and the total is written as a double, hence '12.0'.
    expect(c.totalController.text).toBe('12.0');
    expect(screen.getByTestId('total-order-value').textContent).toBe('Total Order Value : 12.0 USDT');
  });

  it('the sell tab reads the base-coin wallet with the base decimals', async () => {
    const c = await openView({ initialTab: 1 });
    // The wallets answer before the pair details here, the reverse of the quiet-pair test, so the
    // balance must not depend on which reply comes first.
    await reply(ui, 'user-wallets', { status: true, list: [{ id: 1, symbol: 'BTC', balance: '0.5' }, { id: 2, symbol: 'USDT', balance: 'x' }] });
    await reply(ui, 'pairs/btcusdt', pairDetails());
    expect(c.tabController.index).toBe(1);
    expect(screen.getByTestId('sell-avail').textContent).toBe('Avail0.500000 BTC');
    fireEvent.click(screen.getByTestId('side-tab-buy'));
    await flush();
    // The USDT balance 'x' is not a number and is shown as zero with the quote coin's two
    // decimals.
    expect(screen.getByTestId('buy-avail').textContent).toBe('Avail0.00 USDT');
  });
});

describe('balances on a quiet pair', () => {
  it('the wallets answering after the pair details and the open orders show in "Avail" without any live message', async () => {
    const c = await openView();
    await reply(ui, 'pairs/btcusdt', pairDetails());
    await reply(ui, 'order/open-order/btcusdt', { status: true, isTradingEnabled: true, list: [] });
    // Both replies that shape the view are in by now, so the wallet reply that follows has to
    // redraw the balance by itself.
    expect(screen.getByTestId('buy-avail').textContent).toBe('Avail0 USDT');
    await reply(ui, 'user-wallets', { status: true, list: [{ id: 1, symbol: 'BTC', balance: '0.5' }, { id: 2, symbol: 'USDT', balance: '25000' }] });
    expect(screen.getByTestId('buy-avail').textContent).toBe('Avail25000.00 USDT');
    // An asset event alone (no ticker, no book after it) shows the new balance too.
    act(() => ui.sources.lastClient.emit(`private-assets-${TEST_ULID}`, { id: 2, symbol: 'USDT', balance: '24000' }));
    await flush();
    expect(screen.getByTestId('buy-avail').textContent).toBe('Avail24000.00 USDT');
    // The wallet keeps the text as it was received; the two decimals are added only for display.
    expect(c.valueCoinWallet.balance).toBe('24000');
  });
});

describe('input filters', () => {
  // Text after the leading number run is dropped, not skipped: '12a5' stops at the letter and
  // gives '12', not '125'. For '-3' the run is empty, so nothing is left. '.5' passes the first
  // filter whole and loses its point to the last one, giving '5'.
  it.each([
    ['1.2.3', 6, '1.2'],
    ['1.234', 2, '1.23'],
    ['.5', 2, '5'],
    ['.', 2, ''],
    ['12a5', 2, '12'],
    ['abc', 2, ''],
    ['1,5', 2, '1'],
    ['1 5', 2, '1'],
    ['-3', 2, ''],
    ['7', 0, '7'],
  ])('%j with %i decimals leaves %j', (typed, decimals, kept) => {
    // The old text is empty, so each case is a single edit, like a paste into an empty field.
    expect(filterOrderInput('', typed, decimals)).toBe(kept);
  });

  it('the amount field of a limit order filters with the base decimals as the user types', async () => {
    const c = await openView();
    await reply(ui, 'pairs/btcusdt', pairDetails());
    fireEvent.change(screen.getByTestId('buy-order-type'), { target: { value: 'Limit' } });
    await flush();
    fireEvent.change(screen.getByTestId('buy-amount'), { target: { value: '0.12345678' } });
    // Read without a `flush`, since filtering happens within the change event. Digits beyond the
    // sixth are cut, not rounded, or the text would end in 7.
    expect(c.amountController.text).toBe('0.123456');
    fireEvent.change(screen.getByTestId('buy-price'), { target: { value: '1.234' } });
    expect(c.priceController.text).toBe('1.23');
  });
});

describe('readiness, open orders and the order-list icons', () => {
  it('onReady follows the authorisation; the drawer icon works only once ready', async () => {
    const onReady = vi.fn();
    const onMenu = vi.fn();
    await openView({ onReady, onMenu });
    await reply(ui, 'pairs/btcusdt', pairDetails());
    fireEvent.click(screen.getByTestId('header-menu'));
    expect(onMenu).not.toHaveBeenCalled();
    // Stands in for the server accepting the channel authorisation. No `flush` follows, so the
    // ready flag and `onReady` must both react within this call.
    ui.sources.lastClient.options.onAuthorizationSuccess!();
    expect(onReady).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('header-menu'));
    expect(onMenu).toHaveBeenCalledTimes(1);
    expect(ui.sources.lastClient.names).toContain(`private-openOrders-${TEST_ULID}`);
  });

  it('an open order card cancels at the first tap, and leaves only with its event', async () => {
    const c = await openView();
    await reply(ui, 'pairs/btcusdt', pairDetails());
    const order = { id: 7, orderNo: 70, pairId: 1, createdAt: '2024-01-01 10:00', symbol: 'BTC/USDT', side: { name: 'Buy' }, type: { name: 'Limit' }, unitCoinName: 'BTC', valueCoinName: 'USDT', originalUnitQty: '0.5', price: '100' };
    await reply(ui, 'order/open-order/btcusdt', { status: true, isTradingEnabled: true, list: [order] });
    const card = screen.getByTestId('open-order-card');
    expect(card.textContent).toContain('BUY');
    expect(card.textContent).toContain('LIMIT ORDER');
    expect(card.textContent).toContain('0 %');
    // Spying after the card is drawn works because the cancel callback looks `cancelOrder` up on
    // the controller at tap time.
    const cancel = vi.spyOn(c, 'cancelOrder').mockResolvedValue();
    fireEvent.click(within(card).getByTestId('open-order-cancel'));
    expect(cancel).toHaveBeenCalledWith(order);
    // The cancel has been called and the card is still there: the view does not remove it on its
    // own.
    expect(screen.getByTestId('open-order-card')).toBeTruthy();
  });

  it('signed in, the icons open "/trade-orders" on 0 and 1 and reload the details on return', async () => {
    const c = await openView();
    await reply(ui, 'pairs/btcusdt', pairDetails());
    const toNamed = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    const details = vi.spyOn(c, 'updateDetails');
    fireEvent.click(screen.getByTestId('order-history-icon'));
    // The first tap is still waiting for navigation, so the shared opening flag makes this one
    // return at once. The flag drops during the `flush`, which lets the other icon work below.
    fireEvent.click(screen.getByTestId('order-history-icon'));
    await flush();
    expect(toNamed.mock.calls).toEqual([['/trade-orders', 1]]);
    // The details are reloaded after `toNamed` resolves, that is, on return from the list, and
    // once for the two taps.
    expect(details).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('open-order-list-icon'));
    await flush();
    expect(toNamed).toHaveBeenLastCalledWith('/trade-orders', 0);
  });

  it('signed out, an icon runs the sign-in detour and opens no list after it', async () => {
    await openView();
    await reply(ui, 'pairs/btcusdt', pairDetails());
    // Signing out with the view already open shows that the icon checks the sign-in state at the
    // tap, not when it was drawn.
    await Auth.logout();
    const toNamed = vi.spyOn(navigator, 'toNamed').mockResolvedValue(true);
    fireEvent.click(screen.getByTestId('open-order-list-icon'));
    fireEvent.click(screen.getByTestId('order-history-icon'));
    await flush();
    // Two different icons lead to one detour because they share the opening flag. Even though the
    // page resolves to true, no "/trade-orders" call follows.
    expect(toNamed.mock.calls).toEqual([['/login', 'justBack']]);
  });

  it('closing the view releases the controller (channel client closed)', async () => {
    const view = await openView();
    // Taken before closing, so the check concerns the client this view opened.
    const client = ui.sources.lastClient;
    expect(view.isLoading).toBe(true);
    cleanup();
    // The release runs through promises, so the client is checked only after they have had their
    // turns.
    await flush();
    expect(client.disposed).toBe(true);
  });
});
