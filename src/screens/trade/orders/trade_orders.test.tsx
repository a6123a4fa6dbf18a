/*
 * Exercises the orders page, its two tabs and the detail page through the real navigator, with
 * server replies handed in by the test. A typical test opens the route, checks which request went
 * out, answers it with `reply` and then reads the drawn text. The history rows are also rendered
 * on their own, and the functions that build the detail lines are called directly, without any
 * page.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../framework/navigator';
import { NavigatorHost } from '../../../framework/navigator_host';
import { fakeListLayout } from '../../../test/list_layout';
import { flush, reply, setUpTradeUi, type TradeUi } from '../trade-view/trade_ui_test_support';
import { HistoryRow } from './open_history_tab';
import { OrderHistoryDetail } from './order_history_detail';
import { detailLines, fillLines } from './order_rows';
import { TradeOrders } from './trade_orders';

/**
 * Replaced before each test, so the recorded calls and pending requests start afresh.
 */
let ui: TradeUi;

// jsdom lays nothing out: give the list's scroll box and its rows a size so the virtual list draws rows.
fakeListLayout({ viewport: 600, row: 120 });

// The fake services are set up before anything is rendered, since the pages send requests as soon
// as they mount. "/home" lies beneath the orders page, which gives the back key a page to return
// to.
beforeEach(async () => {
  ui = await setUpTradeUi();
  navigator.setRoutes([
    { name: '/home', page: () => <div data-testid="home" /> },
    { name: '/trade-orders', page: () => <TradeOrders /> },
    { name: '/order-history-detail', page: () => <OrderHistoryDetail /> },
  ]);
  void navigator.toNamed('/home');
  render(<NavigatorHost />);
});
// Unmounts first, so the pages' cleanups still run against the mocks.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The route's result is wrapped in an object on purpose: an async function that returned the
 * promise itself would wait for it, and it settles only when the page is left, so `await open()`
 * would hang.
 */
async function open(args?: unknown): Promise<{ result: Promise<unknown> }> {
  // The `!` is needed because the assignment happens inside the callback, where the compiler
  // cannot see that act runs it at once.
  let result!: Promise<unknown>;
  act(() => {
    result = navigator.toNamed('/trade-orders', args);
  });
  // Gives the opened tab's mount effect time to send its first request, which the tests look for
  // right after this.
  await flush();
  return { result };
}

/**
 * Returns the attribute's text, "true" or "false", not a boolean; the argument table below
 * therefore holds strings.
 */
const selected = (id: string) => screen.getByTestId(id).getAttribute('aria-selected');

/**
 * The quantities are picked to show both effects of fixed decimals: "540.626" at 2 decimals is
 * rounded to 540.63, and "0.0125" at 6 is padded to 0.012500. Side and type carry an id and a name
 * because the history row goes by the name and the detail lines by the id.
 */
const marketBuy = {
  id: 11,
  providerType: 'internal',
  createdAt: '2024-01-15 09:30:00',
  symbol: 'BTC/USDT',
  side: { id: 1, name: 'BUY' },
  type: { id: 2, name: 'MARKET' },
  status: { name: 'Completed' },
  unitCoinName: 'BTC',
  valueCoinName: 'USDT',
  unitCoinDecimal: 6,
  valueCoinDecimal: 2,
  originalUnitQty: '0.0125',
  originalValueQty: '540.626',
  price: 43250.1,
  executedAvgPrice: '43267.4',
  executedUnitQty: '0.012500',
  executedValueQty: '540.84',
};
/**
 * The explicit undefined overrides the average price copied by the spread, so the row behaves as
 * if none had been sent.
 */
const marketSell = { ...marketBuy, id: 12, side: { id: 2, name: 'SELL' }, executedAvgPrice: undefined };

describe('orders page arguments', () => {
  // Argument 7 is a whole number and is kept as the index: neither label is selected, yet the
  // history is drawn, because index 0 alone draws the open orders.
  it.each([
    ['none', undefined, 'true', 'false', 'order/open-order'],
    ['0', 0, 'true', 'false', 'order/open-order'],
    ['1', 1, 'false', 'true', 'order/history?page=1'],
    ['7', 7, 'false', 'false', 'order/history?page=1'],
  ])('argument %s', async (_name, args, open0, open1, request) => {
    await open(args);
    expect(selected('orders-tab-open')).toBe(open0);
    expect(selected('orders-tab-history')).toBe(open1);
    // Comparing the full list also proves that the tab not shown sends no request.
    expect(ui.http.calls.map((c) => c.url)).toEqual([request]);
  });

  it('back from the open-order tab answers true; from the history, nothing; switching back asks again', async () => {
    const first = await open(0);
    await reply(ui, 'order/open-order', { status: true, list: [] });
    expect(screen.getByText('No Data Found in Open Order')).toBeTruthy();
    // The back key runs the page's own back handler, which supplies the `true` awaited below.
    await act(async () => navigator.handleBackKey());
    await expect(first.result).resolves.toBe(true);

    const second = await open(0);
    fireEvent.click(screen.getByTestId('orders-tab-history'));
    await flush();
    fireEvent.click(screen.getByTestId('orders-tab-open'));
    await flush();
    // One request from the first page, one from the second, and one from switching back, since the
    // tab is mounted anew each time it is shown.
    expect(ui.http.count('order/open-order')).toBe(3);
    fireEvent.click(screen.getByTestId('orders-tab-history'));
    await flush();
    await act(async () => navigator.handleBackKey());
    await expect(second.result).resolves.toBeUndefined();
  });

  it('"Cancel" posts to the order\'s own pair and reloads the list on success', async () => {
    await open();
    // Order id, order number and pair id all differ, so a request built from the wrong one would
    // fail the checks below.
    const order = { id: 5, orderNo: 55, pairId: 4, createdAt: 'now', symbol: 'TRX/USDT', side: { name: 'Sell' }, type: { name: 'Limit' }, fillPercentage: 25 };
    await reply(ui, 'order/open-order', { status: true, list: [order] });
    const card = screen.getByTestId('open-order-card');
    expect(card.textContent).toContain('25 %');
    fireEvent.click(within(card).getByTestId('open-order-cancel'));
    // Tapped again before the first reply: the key held by the first tap must swallow this one,
    // which leaves a single pending request.
    fireEvent.click(within(card).getByTestId('open-order-cancel'));
    await flush();
    expect(ui.http.pending('order/cancel/4')).toHaveLength(1);
    expect(ui.http.pending('order/cancel/4')[0].body).toEqual({ orderNo: 55 });
    await reply(ui, 'order/cancel/4', { status: true, message: 'Order cancelled successfully' });
    expect(ui.successes).toHaveBeenCalledWith('Order cancelled successfully');
    // Answers the reload that the successful cancel started; the card goes away through this empty
    // list, not through the cancel reply itself.
    await reply(ui, 'order/open-order', { status: true, list: [] });
    expect(screen.queryByTestId('open-order-card')).toBeNull();
  });
});

describe('history rows', () => {
  function lines(row: Record<string, unknown>): string[] {
    render(<HistoryRow row={row} />);
    // Takes the last row in the document, so a row from an earlier render in the same test would
    // not be read by mistake.
    const card = screen.getAllByTestId('history-row').at(-1)!;
    return within(card).getAllByTestId('history-line').map((l) => l.textContent ?? '');
  }

  it('a market buy counts its amount in the quote coin with the quote decimals and shows the average price', () => {
    // The price arrives as the number 43250.1 and is padded to the quote coin's 2 decimals.
    // Executed quantities are shown as received, which is why "0.012500" keeps its zeros.
    expect(lines(marketBuy)).toEqual([
      'Amount (USDT) :540.63',
      'Order Price (USDT) :43250.10',
      'Order Avg. Price (USDT) :43267.40',
      'Executed Qty (BTC) :0.012500',
      'Executed Qty (USDT) :540.84',
    ]);
  });

  it('a market sell counts its amount in the base coin; without an average price it shows "--"', () => {
    const shown = lines(marketSell);
    expect(shown[0]).toBe('Amount (BTC) :0.012500');
    expect(shown[2]).toBe('Order Avg. Price (USDT) :--');
    const card = screen.getAllByTestId('history-row').at(-1)!;
    // The DOM reports the inline colour in rgb form; this is the red of a side other than "BUY".
    expect(within(card).getByTestId('history-side').style.background).toBe('rgb(250, 105, 94)');
  });

  it('a limit order shows "--" for the average price; a value that is no number shows as received', () => {
    // The side is still a buy, so the amount in the base coin shows that both the type and the
    // side must match before the quote coin is used.
    const shown = lines({ ...marketBuy, type: { name: 'LIMIT' }, price: 'n/a' });
    expect(shown[0]).toBe('Amount (BTC) :0.012500');
    expect(shown[1]).toBe('Order Price (USDT) :n/a');
    expect(shown[2]).toBe('Order Avg. Price (USDT) :--');
  });

  it('a row opens its details with orderId and providerType; the detail page asks once and lists its fills', async () => {
    await open(1);
    // A history page nests its rows under `list.data` and the row count under `list.meta.total`,
    // unlike the open orders, whose `list` is the array itself.
    await reply(ui, 'order/history?page=1', { status: true, list: { data: [marketBuy], meta: { total: 1 } } });
    fireEvent.click(screen.getByTestId('history-row'));
    await flush();
    expect(navigator.currentArguments).toEqual({ orderId: 11, providerType: 'internal' });
    // The type keeps its id 2 from the market buy, and that id is what adds the average price line
    // checked at the end.
    const detail = {
      ...marketBuy,
      fillPercentage: 100,
      unitCoinTradingFees: '0.0000125',
      valueCoinTradingFees: '0.54',
      unitCoinTotal: '0.0124875',
      valueCoinTotal: '540.30',
      fills: [{ createdAt: 'f1', price: '43267.4', qty: '0.0125', amount: '540.84', unitCoinTradingFees: '0.0000125', valueCoinTradingFees: '0.54', unitCoinTotal: '0.0124875', valueCoinTotal: '540.30' }],
    };
    await reply(ui, 'order/history/11/internal', { status: true, list: detail });
    expect(screen.getAllByTestId('detail-fill')).toHaveLength(1);
    // Shown as received, "43267.4", whereas the history row fixes the same value to 43267.40.
    expect(screen.getAllByTestId('detail-line').map((l) => l.textContent)).toContain('Average Price (USDT) :43267.4');
  });
});

describe('detail lines', () => {
  // Each value is a distinct marker, so a line that reads the wrong field shows up at once in the
  // comparison.
  const base = { unitCoinName: 'BTC', valueCoinName: 'USDT', price: '1', originalUnitQty: 'ou', originalValueQty: 'ov', executedUnitQty: 'eu', executedValueQty: 'ev', executedAvgPrice: 'avg', unitCoinTradingFees: 'uf', valueCoinTradingFees: 'vf', unitCoinTotal: 'ut', valueCoinTotal: 'vt' };

  it('a limit buy: no average price, ordered quantities quote then base, fee and total in the base coin', () => {
    // Ids without names are enough here, because detailLines branches on the ids. With no fill
    // percentage in the record, the filled line reads "0 %".
    expect(detailLines({ ...base, type: { id: 1 }, side: { id: 1 } })).toEqual([
      ['Price (USDT)', '1'],
      ['Filled', '0 %'],
      ['Quantity (USDT)', 'ov'],
      ['Quantity (BTC)', 'ou'],
      ['Total Trading Fee (BTC)', 'uf'],
      ['Total (BTC)', 'ut'],
    ]);
  });

  it('a market sell: average price, executed quantities base then quote, fee and total in the quote coin; fills likewise', () => {
    const d = { ...base, type: { id: 2 }, side: { id: 2 } };
    expect(detailLines(d)).toEqual([
      ['Price (USDT)', '1'],
      ['Filled', '0 %'],
      ['Average Price (USDT)', 'avg'],
      ['Quantity (BTC)', 'eu'],
      ['Quantity (USDT)', 'ev'],
      ['Total Trading Fee (USDT)', 'vf'],
      ['Total (USDT)', 'vt'],
    ]);
    // The fill holds its fee and total in the quote coin alone, so reading the base coin fields
    // for a sell would not give "f" and "t".
    expect(fillLines(d, { price: 'p', qty: 'q', amount: 'a', valueCoinTradingFees: 'f', valueCoinTotal: 't' })).toEqual([
      ['Fill Price (USDT)', 'p'],
      ['Quantity (BTC)', 'q'],
      ['Quantity (USDT)', 'a'],
      ['Trading Fee (USDT)', 'f'],
      ['Total (USDT)', 't'],
    ]);
  });
});
