/*
 * Drives the whole chart tab in a test page, against a fake chart library and fake data sources.
 * Each test starts from a fresh setup, renders the tab, answers the pair details and then, where
 * it needs candles, the history; live events follow through the last client. What the chart was
 * told is read from the fake library's `charts` list and its spies, while header, chips and panels
 * are read from the page. Tests about frames and waiting times fake the timers and step them by
 * hand, so the order of their steps is part of what they check.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushFrame } from '../../../framework/frame_scheduler';
import { navigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { Auth } from '../../../services/auth';
import { FakeIntersectionObserver } from '../../../test/fake_intersection_observer';
import { pairRecord } from '../trade_test_fakes';
import { flush, historyRows, pairDetails, reply, setUpTradeUi, type TradeUi } from '../trade-view/trade_ui_test_support';
import { CHART_BOOK_ROWS, ChartOrderBook } from './chart_panels';
import { chartViewWasMade, onFirstChartView } from './candle_chart';
import { ChartTab, LOWER_BOX_WAIT_MS } from './chart_tab';
import { ChartTabController } from './chart_tab_controller';
import { charts, createChart } from './fake_lightweight_charts';

// Vitest lifts this call above the imports, so the tab's own code gets the fake as well. The
// factory loads it with a dynamic import because it cannot use the imports of this module yet.
// `charts` and `createChart` imported above are therefore the same objects the tab works with.
vi.mock('lightweight-charts', async () => await import('./fake_lightweight_charts'));

/**
 * The helpers read this when they are called, so a test can replace it with a setup of its own, as
 * the one with trading disabled does.
 */
let ui: TradeUi;

// The fake library's records outlast a single test, so they are emptied here; otherwise
// `charts[0]` could be the chart of an earlier test.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Emptied in place: the fake keeps adding to this same array, so it has to stay the same object.
  charts.length = 0;
  createChart.mockClear();
  ui = await setUpTradeUi();
});
// Unmounting comes first, so code that runs while the tab goes away still meets the spies.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Milliseconds, as the sources send them. The chart counts in seconds, so the expected bar time is
 * START / 1000 = 1,700,000,000.
 */
const START = 1_700_000_000_000;
/**
 * Five minutes, matching the `5m` in the live channel's name.
 */
const STEP = 300_000;

/**
 * Takes the tab to its ready state with three candles, at START and one and two steps later. Book
 * levels are pairs of price and quantity; the default has one on each side. The details are
 * answered before the history.
 */
async function openWithHistory(details = pairDetails({ bids: [['1', '1']], asks: [['2', '1']] })): Promise<void> {
  render(<ChartTab />);
  await flush();
  await reply(ui, 'pairs/btcusdt', details);
  await reply(ui, 'kline-chart', historyRows(3, START, STEP));
}

/**
 * A live candle message: the fields sit under `k`, the time is in milliseconds and the numbers are
 * texts. The default close of 107 differs from the 105 of the first history row, so a check can
 * tell which of the two was drawn.
 */
function candle(t: number, c = '107'): unknown {
  return { k: { t, o: '100', h: '110', l: '90', c, v: '5' } };
}

/**
 * Sends one event through the newest client. `act` lets React apply the state changes, and the
 * flush waits for the work that follows.
 */
async function emit(name: string, data: unknown): Promise<void> {
  act(() => ui.sources.lastClient.emit(name, data));
  await flush();
}

describe('candle chart', () => {
  // Covers both ways into the chart: a change of the last candle goes through `update`, while a
  // candle that steps back in time needs the whole list again through `setData`.
  it('is created once and fed by updates; an older candle redraws from the list instead of throwing', async () => {
    await openWithHistory();
    expect(createChart).toHaveBeenCalledTimes(1);
    // Series stand in the order they were added, candles before volumes; later tests count on the
    // same order.
    const [candles, volumes] = charts[0].series;
    // A custom series: the library's own candles cannot take the style's body and wick widths.
    expect(candles.kind).toBe('Custom');
    expect(volumes.kind).toBe('Histogram');
    expect(candles.setData).toHaveBeenLastCalledWith([
      expect.objectContaining({ time: START / 1000, open: 100, close: 105 }),
      expect.objectContaining({ time: (START + STEP) / 1000 }),
      expect.objectContaining({ time: (START + 2 * STEP) / 1000 }),
    ]);
    // Counted after the history is in, so the check below shows that live candles cause no full
    // redraw, however many calls the opening took.
    const setDataCalls = candles.setData.mock.calls.length;

    // The first candle has the time of the last history row and changes it; the second is one step
    // newer and adds a bar. Both must go through `update`.
    await emit('chart-btcusdt-5m', candle(START + 2 * STEP, '108'));
    await emit('chart-btcusdt-5m', candle(START + 3 * STEP));
    expect(candles.update).toHaveBeenCalledTimes(2);
    expect(candles.update).toHaveBeenLastCalledWith(expect.objectContaining({ time: (START + 3 * STEP) / 1000, close: 107 }));
    expect(candles.setData.mock.calls.length).toBe(setDataCalls);

    // A live candle older than the last one replaces it in the list: the chart is redrawn whole.
    await emit('chart-btcusdt-5m', candle(START + STEP, '99'));
    expect(candles.update).toHaveBeenCalledTimes(2);
    const redrawn = candles.setData.mock.calls.at(-1)![0] as Array<{ time: number; close: number }>;
    // The list held steps 0, 1, 2 and 3. The late candle of step 1 takes the last place, giving 0,
    // 1, 2, 1. `barsFromEntries` keeps the later entry for each time and sorts, which leaves 0, 1,
    // 2, with step 1 closing at 99.
    expect(redrawn.map((b) => b.time)).toEqual([START / 1000, (START + STEP) / 1000, (START + 2 * STEP) / 1000]);
    expect(redrawn[1].close).toBe(99);
    // The redraw reuses the chart and does not make a second one.
    expect(createChart).toHaveBeenCalledTimes(1);
  });

  it('follows the pair decimals for its price format, keeps the attribution on, and goes away with the view', async () => {
    await openWithHistory();
    expect(charts[0].options).toMatchObject({ layout: { attributionLogo: true } });
    // Two decimals and a smallest move of 0.01 belong together: the move is one unit of the last
    // decimal shown.
    expect(charts[0].series[0].options.priceFormat).toEqual({ type: 'price', precision: 2, minMove: 0.01 });
    // Leaving the view has to let go of both the chart and the client that feeds it, so both are
    // checked after the unmount.
    cleanup();
    await flush();
    expect(charts[0].remove).toHaveBeenCalledTimes(1);
    expect(ui.sources.lastClient.disposed).toBe(true);
  });

  it('shows the information window only while a long press lasts', async () => {
    await openWithHistory();
    const chart = screen.getByTestId('candle-chart');
    // Puts the crosshair on the first candle. Without a press this alone must not open the window.
    act(() => charts[0].crosshair.forEach((fn) => fn({ time: START / 1000 })));
    expect(screen.queryByTestId('chart-info-window')).toBeNull();
    // Faked only now, because opening the tab above ran on real timers. The `finally` brings them
    // back even when a step in between throws.
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(chart);
      // Holding for 600 ms is long enough to count as a long press.
      act(() => vi.advanceTimersByTime(600));
    } finally {
      vi.useRealTimers();
    }
    const window = screen.getByTestId('chart-info-window');
    expect(window.textContent).toContain('Date');
    // The first candle opened at 100 and closed at 105: (105 - 100) / 100 is 5 %, shown with its
    // sign and two decimals.
    expect(window.textContent).toContain('Change%+5.00%');
    fireEvent.pointerUp(chart);
    expect(screen.queryByTestId('chart-info-window')).toBeNull();
  });

  it('the chart style reaches the chart: spacing, body and wick widths, insets and the 4 x 4 grid', async () => {
    await openWithHistory();
    const options = charts[0].options as { timeScale: { barSpacing: number }; grid: { vertLines: { visible: boolean } } };
    // The spacing equals the look's `pointWidth` of 11, so the zoom starts at 1 and the widths
    // apply as given.
    expect(options.timeScale.barSpacing).toBe(11);
    // The library's grid is off: the candle series draws the style's rows and columns.
    expect(options.grid.vertLines.visible).toBe(false);
    const candles = charts[0].series[0];
    expect(candles.options.look).toMatchObject({ pointWidth: 11, candleWidth: 6.5, candleLineWidth: 0.8, gridRows: 4, gridColumns: 4, gridColor: 'rgba(245, 245, 245, 0.216)' });
    expect(candles.options).toMatchObject({ priceLineVisible: true, priceLineStyle: 1, priceLineWidth: 1 });

    // Drawn on a canvas: a body 6.5 wide and a wick 0.8 wide (at least a pixel) per candle, under a 4 x 4 grid.
    const view = (candles as unknown as { view: import('./candle_series').CandleSeriesView }).view;
    // Each entry is [x, y, width, height] in drawing order, which is how grid, wick and body are
    // told apart below.
    const rects: number[][] = [];
    const context = { fillStyle: '', fillRect: (...r: number[]) => rects.push(r) };
    // The data must be set before drawing, as the renderer paints nothing without it. A bar
    // spacing of 11 over a `pointWidth` of 11 keeps the zoom at 1.
    view.update(
      { bars: [{ x: 50, time: 1, barColor: '', originalData: { time: 1 as never, open: 100, high: 110, low: 90, close: 105 } }], barSpacing: 11, visibleRange: { from: 0, to: 1 }, conflationFactor: 1 },
      candles.options as never,
    );
    // The pane is 400 bitmap pixels square at a pixel ratio of 2. With y = 200 - price, the high
    // of 110 lies at 90 and the low of 90 at 110: 20 apart, or 40 bitmap pixels.
    view.renderer().draw(
      { useBitmapCoordinateSpace: (f: (scope: unknown) => void) => f({ context, bitmapSize: { width: 400, height: 400 }, horizontalPixelRatio: 2, verticalPixelRatio: 2 }) } as never,
      ((price: number) => 200 - price) as never,
      false,
    );
    // Four rows and four columns need three inner lines each way, so the first six rectangles are
    // the grid.
    const grid = rects.slice(0, 6);
    // Full-width rectangles are the row lines, at 400 * 1/4, 2/4 and 3/4. The outer edges get no
    // line.
    expect(grid.filter(([, , width]) => width === 400).map(([, y]) => y)).toEqual([100, 200, 300]);
    expect(grid.filter(([, , , height]) => height === 400).map(([x]) => x)).toEqual([100, 200, 300]);
    // The wick is painted before the body, which then covers its middle. Its width is 0.8 * 2 =
    // 1.6, rounded to 2.
    const [wick, body] = rects.slice(6);
    expect(wick[2]).toBe(2); // 0.8 at a pixel ratio of 2
    expect(body[2]).toBe(13); // 6.5 at a pixel ratio of 2
    expect(wick[3]).toBe(40); // high 110 to low 90, doubled
  });

  it('tells who waits for a chart view, once, when one is made', async () => {
    const waiting = vi.fn();
    const stopped = vi.fn();
    onFirstChartView(waiting);
    // Calling the function that `onFirstChartView` returns withdraws the callback, here before the
    // tab is rendered.
    onFirstChartView(stopped)();
    render(<ChartTab />);
    await flush();
    expect(chartViewWasMade()).toBe(true);
    expect(waiting).toHaveBeenCalledTimes(1);
    expect(stopped).not.toHaveBeenCalled();
    // A second view is made after the first has gone, to show that a callback already told is not
    // called again.
    cleanup();
    render(<ChartTab />);
    await flush();
    expect(waiting).toHaveBeenCalledTimes(1);
  });

  it('is made out of sight while the pair details load, and the same chart shows once they are here', async () => {
    render(<ChartTab />);
    await flush();
    expect(screen.getByTestId('trade-loading')).toBeTruthy();
    expect(charts).toHaveLength(1);
    // The element around the data view does the hiding. `visibility` keeps its box in the layout,
    // unlike `display: none`, and `aria-hidden` keeps it from screen readers while the loading
    // shows.
    const away = screen.getByTestId('chart-data-view').parentElement!;
    expect(away.getAttribute('aria-hidden')).toBe('true');
    expect(away.style.visibility).toBe('hidden');
    await reply(ui, 'pairs/btcusdt', pairDetails({ bids: [['1', '1']] }));
    await reply(ui, 'kline-chart', historyRows(3, START, STEP));
    expect(screen.queryByTestId('trade-loading')).toBeNull();
    expect(screen.getByTestId('chart-data-view').parentElement!.getAttribute('aria-hidden')).toBeNull();
    // Still one chart, and not removed: arriving details lift the hiding instead of mounting a new
    // view, and the history goes into the chart made earlier.
    expect(charts).toHaveLength(1);
    expect(charts[0].remove).not.toHaveBeenCalled();
    expect(charts[0].series[0].setData).toHaveBeenLastCalledWith(expect.arrayContaining([expect.objectContaining({ time: START / 1000 })]));
  });

  // Failures at either of the two requests. The history cases answer the pair details properly
  // first, so that only the history goes wrong.
  it.each([
    ['the pair details fail', async () => ui.http.fail('pairs/btcusdt')],
    ['the pair details say status false', async () => ui.http.reply('pairs/btcusdt', { status: false, message: 'x' })],
    ['the history fails', async () => {
      await ui.http.reply('pairs/btcusdt', pairDetails({ bids: [['1', '1']] }));
      await ui.http.fail('kline-chart');
    }],
    ['the history is unreadable', async () => {
      await ui.http.reply('pairs/btcusdt', pairDetails({ bids: [['1', '1']] }));
      await ui.http.reply('kline-chart', '<html>');
    }],
  ])('%s: the loading ends, the chart counts as ready and live candles still draw', async (_, fail) => {
    const ready = vi.fn();
    const menu = vi.fn();
    render(<ChartTab onChartReady={ready} onMenuTap={menu} />);
    await flush();
    await act(fail);
    await flush();
    expect(screen.queryByTestId('trade-loading')).toBeNull();
    // Ready is reported once although no history came, so a parent waiting for the chart is not
    // held up by a failed request.
    expect(ready).toHaveBeenCalledTimes(1);
    // The header's menu has to work after a failed load too; while the history is still awaited it
    // does nothing, as a later test shows.
    await emit('price-ticker', { s: 'BTCUSDT', c: '10', P: '1' });
    fireEvent.click(screen.getByTestId('header-menu'));
    expect(menu).toHaveBeenCalledTimes(1);
    // The first candle the tab gets in these cases, so it must be enough to bring up the chart
    // without any history before it.
    await emit('chart-btcusdt-5m', candle(START));
    expect(screen.getByTestId('candle-chart')).toBeTruthy();
    // The chart was made with the data view; the live candle reaches it as an update.
    expect(charts).toHaveLength(1);
    expect(charts[0].series[0].update).toHaveBeenLastCalledWith(expect.objectContaining({ time: START / 1000, close: 107 }));
  });

  it('volume bars carry no colour of their own: the volume series has the palette\'s', async () => {
    await openWithHistory();
    const volumes = charts[0].series[1];
    expect(volumes.options.color).toBe('#2196F3');
    const bars = volumes.setData.mock.calls.at(-1)![0] as Array<Record<string, unknown>>;
    // `toEqual` compares whole bars, so a colour field on any of them would fail here. `volumeOf`
    // sets the time and the value only.
    expect(bars).toEqual([
      { time: START / 1000, value: 12 },
      { time: (START + STEP) / 1000, value: 12 },
      { time: (START + 2 * STEP) / 1000, value: 12 },
    ]);
  });

  /** The chart view with a one-level book and its first frame drawn, its history not come yet. */
  async function openDataViewWithBook(): Promise<void> {
    render(<ChartTab />);
    await flush();
    // Answered directly, with one frame run by hand, because the callers fake
    // `requestAnimationFrame` and no frame comes by itself.
    await act(async () => ui.http.reply('pairs/btcusdt', pairDetails({ bids: [['1', '1']], asks: [['2', '1']] })));
    await act(async () => flushFrame());
  }

  it('the chart is made in the data view\'s first frame; the lower box waits for the frame the history is drawn in, in a task of its own', async () => {
    // Only the four named functions are faked. Promises keep settling by themselves, so awaiting
    // `act` still works while frames and timeouts stand still.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
    try {
      await openDataViewWithBook();
      expect(screen.getByTestId('chart-data-view')).toBeTruthy();
      expect(createChart).toHaveBeenCalledTimes(1);
      // The box element itself is there from the first frame; it just has no content yet.
      expect(screen.getByTestId('chart-lower-box').childElementCount).toBe(0);
      // The history is on its way: the next frame leaves the box for later.
      await act(async () => flushFrame());
      expect(screen.getByTestId('chart-lower-box').childElementCount).toBe(0);
      // Made before its history, the chart gets the history as its one list per series.
      await act(async () => ui.http.reply('kline-chart', historyRows(3, START, STEP)));
      const [candles, volumes] = charts[0].series;
      // A count of one also shows that no empty list was sent when the chart was made.
      expect(candles.setData).toHaveBeenCalledTimes(1);
      expect(volumes.setData).toHaveBeenCalledTimes(1);
      expect(candles.setData.mock.calls[0][0]).toHaveLength(3);
      // The frame the chart draws the history in: the box still waits, then draws in the task after it.
      await act(async () => flushFrame());
      expect(screen.getByTestId('chart-lower-box').childElementCount).toBe(0);
      // Advancing by 0 ms runs only what is already due. The box is thus filled by the task queued
      // for the history's frame and not by the `LOWER_BOX_WAIT_MS` limit.
      await act(async () => vi.advanceTimersByTime(0));
      expect(screen.getAllByTestId('chart-bid-row')).toHaveLength(1);
      expect(screen.getByTestId('panel-0')).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it(`a history that does not come within ${LOWER_BOX_WAIT_MS} ms does not hold the lower box back`, async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
    try {
      await openDataViewWithBook();
      await act(async () => flushFrame());
      // Checks both sides of the limit: one millisecond short of it the box is still empty, and
      // the next millisecond fills it. The history request stays unanswered throughout.
      await act(async () => vi.advanceTimersByTime(LOWER_BOX_WAIT_MS - 1));
      expect(screen.getByTestId('chart-lower-box').childElementCount).toBe(0);
      await act(async () => vi.advanceTimersByTime(1));
      expect(screen.getAllByTestId('chart-bid-row')).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  // Only the pair details are answered, so the list of candles stays empty. The header and the
  // lower box do not depend on it and must show all the same.
  it('no candles: header and lower box without chips, chart and legend', async () => {
    render(<ChartTab />);
    await flush();
    await reply(ui, 'pairs/btcusdt', pairDetails({ bids: [['1', '1']] }));
    expect(screen.getByTestId('live-price-header')).toBeTruthy();
    expect(screen.getByTestId('chart-lower-box')).toBeTruthy();
    expect(screen.queryByTestId('interval-chips')).toBeNull();
    expect(screen.queryByTestId('candle-chart')).toBeNull();
  });
});

describe('panels', () => {
  // The explorer address and the introduction carry script on purpose: a scheme other than http or
  // https, a script element and an `onerror` handler. None of them may take effect on the page.
  const info = {
    coinImage: 'https://img/btc.png',
    coinName: 'Bitcoin',
    symbol: 'BTC',
    websiteUrl: 'https://bitcoin.org',
    explorerUrl: 'javascript:alert(1)',
    totalSupply: 21000000,
    coinDetail: '<p>Peer to peer<script>window.hacked=1</script><img src=x onerror="window.hacked=2"></p>',
  };

  it('"Info" shows the coin with sanitised HTML; only an http(s) address opens', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await openWithHistory(pairDetails({ bids: [['1', '1']] }, { coinInfo: info }));
    // The panels are numbered from 0: the book, the trades, then the coin information.
    fireEvent.click(screen.getByTestId('panel-2'));
    await flush();
    const panel = screen.getByTestId('chart-coin-info');
    expect(panel.textContent).toContain('Bitcoin (BTC)');
    expect(panel.textContent).toContain('Peer to peer');
    expect(panel.querySelector('script')).toBeNull();
    expect(panel.innerHTML).not.toContain('onerror');
    // Tapped before the website, so that any call to `open` at this point could come only from the
    // explorer address.
    fireEvent.click(screen.getByTestId('coin-explorer'));
    expect(open).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('coin-website'));
    // `noopener` keeps the opened page from getting a handle on this window, and `noreferrer`
    // withholds the referring address.
    expect(open).toHaveBeenCalledWith('https://bitcoin.org', '_blank', 'noopener,noreferrer');
  });

  it('the book shows 10 bids and 3 asks of 15 and 3; trades newest first, red when the buyer made the market', async () => {
    // Prices run from 100 down to 86 with a quantity of 1 each, five levels more than the book
    // draws.
    const bids = Array.from({ length: 15 }, (_, i) => [String(100 - i), '1']);
    const trades = [
      { s: 'BTCUSDT', p: '10', q: '1', T: 0, m: true },
      { s: 'BTCUSDT', p: '11', q: '1', T: 45_296_000, m: false },
    ];
    await openWithHistory(pairDetails({ bids, asks: [['101', '1'], ['102', '1'], ['103', '2']] }, { marketTrades: trades }));
    expect(screen.getAllByTestId('chart-bid-row')).toHaveLength(10);
    // The bar is the first child of its row, so its width can be read from there.
    const askBars = screen.getAllByTestId('chart-ask-row').map((r) => (r.firstChild as HTMLElement).style.width);
    expect(askBars.at(-1)).toBe('100%');
    const bidBars = screen.getAllByTestId('chart-bid-row').map((r) => (r.firstChild as HTMLElement).style.width);
    // All three asks are drawn and the last has a full bar. The tenth of fifteen bids has not, so
    // the bars are measured against more than the rows on screen.
    expect(bidBars[9]).not.toBe('100%');
    fireEvent.click(screen.getByTestId('panel-1'));
    await flush();
    const rows = screen.getAllByTestId('chart-trade-row');
    // 45,296,000 ms are 45,296 s, or 12 * 3600 + 34 * 60 + 56. This trade is last in the input and
    // must come first on the page.
    expect(rows[0].textContent).toContain('12:34:56');
    // The newer trade has `m: false` and is green; the older one, whose buyer made the market, is
    // red.
    expect(screen.getAllByTestId('chart-trade-price').map((p) => p.style.color)).toEqual([
      'rgb(0, 203, 118)',
      'rgb(250, 105, 94)',
    ]);
  });

  it('later books are drawn as a fresh book panel would draw them: same rows, fewer, more; a side a message lacks stays', async () => {
    await openWithHistory(pairDetails({ bids: [['1', '1'], ['0.5', '2']], asks: [['2', '1']] }));
    const c = registry.find(ChartTabController);
    // `ladder(100, 15, -1)` gives ['100', '1'], ['99', '2'] and so on to ['86', '15'].
    const ladder = (from: number, n: number, step: number) => Array.from({ length: n }, (_, i) => [String(from + i * step), String(i + 1)]);
    // The first book has the shape of the opening one, two bids and one ask. The second has more
    // rows than fit, the third brings no asks, so the three before must stay, and the fourth drops
    // to one bid while its asks grow to twelve.
    const books = [
      { bids: [['1.5', '3'], ['0.25', '1']], asks: [['2.5', '4']] },
      { bids: ladder(100, 15, -1), asks: ladder(101, 3, 1) },
      { bids: ladder(90, 15, -0.5) },
      { bids: [['7', '1']], asks: ladder(8, 12, 0.25) },
    ];
    for (const book of books) {
      await act(async () => c.updateOrderBook(book));
      await flush();
      const drawn = screen.getByTestId('chart-order-book').outerHTML;
      const fresh = render(<ChartOrderBook bids={c.bids.head(CHART_BOOK_ROWS)} asks={c.asks.head(CHART_BOOK_ROWS)} base="BTC" quote="USDT" />);
      // The reference is a new rendering of the same levels, compared as whole HTML, so a row
      // written in place may not differ even in an attribute.
      expect(drawn).toBe(fresh.container.innerHTML);
      // Removed before the next round, as `getByTestId` throws when two books carry the same id.
      fresh.unmount();
    }
    expect(screen.getAllByTestId('chart-ask-row')).toHaveLength(10);
    // The amount 1.0 and the price 7.0 run together in the text, since a bid row shows its amount
    // first.
    expect(screen.getAllByTestId('chart-bid-row')[0].textContent).toBe('1.07.0');
  });

  it('a book off screen (below the chart) is not written; it shows the latest book as soon as it may come on screen', async () => {
    // Stubbed before the tab is rendered, so that the observer it creates is the fake one that the
    // test can steer.
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    try {
      await openWithHistory(pairDetails({ bids: [['1', '1'], ['0.5', '2']], asks: [['2', '1']] }));
      const c = registry.find(ChartTabController);
      const book = screen.getByTestId('chart-order-book');
      // Renders the controller's present levels as a reference and unmounts it again, which leaves
      // the tab's book as the only one on the page.
      const fresh = () => {
        const drawn = render(<ChartOrderBook bids={c.bids.head(CHART_BOOK_ROWS)} asks={c.asks.head(CHART_BOOK_ROWS)} base="BTC" quote="USDT" />);
        const html = drawn.container.innerHTML;
        drawn.unmount();
        return html;
      };
      act(() => FakeIntersectionObserver.setInView(book, false));
      const before = book.outerHTML;
      // Same shape (two bids, one ask), new values; then a book of another shape.
      for (const next of [{ bids: [['3', '1'], ['2.5', '4']], asks: [['4', '2']] }, { bids: [['9', '1']], asks: [['10', '1'], ['11', '2']] }]) {
        // The controller takes in both books while the page keeps its old rows.
        await act(async () => c.updateOrderBook(next));
        await flush();
        expect(screen.getByTestId('chart-order-book').outerHTML).toBe(before);
      }
      // One step has to catch up with the second of the two books. It has one bid and two asks
      // where the page shows two and one, so the old rows cannot simply be overwritten.
      await act(async () => FakeIntersectionObserver.setInView(book, true));
      await flush();
      expect(screen.getByTestId('chart-order-book').outerHTML).toBe(fresh());
      // On screen: each update is written at once.
      await act(async () => c.updateOrderBook({ bids: [['8', '3']], asks: [['12', '1'], ['13', '5']] }));
      await flush();
      expect(screen.getByTestId('chart-order-book').outerHTML).toBe(fresh());
    } finally {
      // `restoreAllMocks` in `afterEach` does not undo a stubbed global, so it is taken back here.
      vi.unstubAllGlobals();
    }
  });

  it('signed out, "Sell" runs the sign-in detour and then asks for the sell side; trading off hides both buttons', async () => {
    await Auth.logout();
    const onBuySellTap = vi.fn();
    // Resolving to true plays a sign-in that succeeded.
    vi.spyOn(navigator, 'toNamed').mockResolvedValue(true);
    render(<ChartTab onBuySellTap={onBuySellTap} />);
    await flush();
    await reply(ui, 'pairs/btcusdt', pairDetails({ bids: [['1', '1']] }));
    const toNamed = vi.mocked(navigator.toNamed);
    // Two taps in a row, before the sign-in has settled: together they may open the login once and
    // ask for the sell side once, which is passed on as 1.
    fireEvent.click(screen.getByTestId('chart-sell'));
    fireEvent.click(screen.getByTestId('chart-sell'));
    await flush();
    expect(toNamed.mock.calls).toEqual([['/login', 'justBack']]);
    expect(onBuySellTap.mock.calls).toEqual([[1]]);
  });

  it('with isTradingEnabled false in the pair record neither "Buy" nor "Sell" shows', async () => {
    // Replaces the setup of `beforeEach` before anything is rendered, because the pair record is
    // handed over with the setup.
    ui = await setUpTradeUi({ pair: pairRecord({ isTradingEnabled: false }) });
    render(<ChartTab />);
    await flush();
    await reply(ui, 'pairs/btcusdt', pairDetails({ bids: [['1', '1']] }));
    expect(screen.getByTestId('live-price-header')).toBeTruthy();
    // Both buttons sit in this one container, so its absence covers the two of them.
    expect(screen.queryByTestId('chart-sticky-buttons')).toBeNull();
  });
});

describe('header and interval chips', () => {
  // No change counts with the falls: it is red and has no sign. Only a rise gets the plus and the
  // green.
  it.each([
    ['0', '0.00 %', 'rgb(250, 105, 94)'],
    ['2.5', '+2.50 %', 'rgb(0, 203, 118)'],
    ['-2', '-2.00 %', 'rgb(250, 105, 94)'],
  ])('a change of %s reads %j, the price in its colour', async (change, text, colour) => {
    await openWithHistory(pairDetails({ bids: [['1', '1']] }, { priceChangePercent: change }));
    const changeText = screen.getByTestId('header-change');
    expect(changeText.textContent).toBe(text);
    expect(changeText.style.color).toBe(colour);
    expect(screen.getByTestId('header-price').style.color).toBe(colour);
    expect(screen.getByTestId('header-price').textContent).toBe('43250.10');
    expect(screen.getByTestId('header-usd').textContent).toBe('~$43250.10');
  });

  it('the chips list the intervals; a tap, the selected one included, filters the chart', async () => {
    await openWithHistory();
    const chips = screen.getByTestId('interval-chips').querySelectorAll('button');
    expect([...chips].map((c) => c.textContent)).toEqual(['5m', '15m', '1h', '6h', '12h', '1d', '1w', '1M']);
    expect(screen.getByTestId('interval-5m').getAttribute('aria-pressed')).toBe('true');
    // Spied on the registered controller, the instance the tab uses; the spy still runs the real
    // method.
    const filter = vi.spyOn(registry.find(ChartTabController), 'filterChart');
    fireEvent.click(screen.getByTestId('interval-1h'));
    fireEvent.click(screen.getByTestId('interval-5m'));
    expect(filter.mock.calls).toEqual([['1h'], ['5m']]);
  });

  it('the menu icon does nothing before the candle history arrived; a cancelled sign-in calls nothing', async () => {
    await Auth.logout();
    const onMenuTap = vi.fn();
    const onBuySellTap = vi.fn();
    // Resolving to undefined plays a user who comes back from the login without signing in.
    vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    render(<ChartTab onMenuTap={onMenuTap} onBuySellTap={onBuySellTap} />);
    await flush();
    await reply(ui, 'pairs/btcusdt', pairDetails({ bids: [['1', '1']] }));
    fireEvent.click(screen.getByTestId('header-menu'));
    expect(onMenuTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('chart-buy'));
    await flush();
    expect(onBuySellTap).not.toHaveBeenCalled();
    // The same tap is repeated once the history is in, which shows that the missing candles were
    // what held the menu back.
    await reply(ui, 'kline-chart', historyRows(3, START, STEP));
    fireEvent.click(screen.getByTestId('header-menu'));
    expect(onMenuTap).toHaveBeenCalledTimes(1);
  });
});
