import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../services/api';
import { HiveStorage } from '../../../services/hive_storage';
import { registry } from '../../../framework/registry';
import { resetApp } from '../../../test/app_harness';
import { ThemeController } from '../../controllers/theme_controller';
import type { PairCoin } from '../../model/pair_coin';
import { FakeHttp, FakeSources, pairRecord, settle, stubApiHttp } from '../trade_test_fakes';
import { Candle, chartEntryFromCandle } from '../../model/candle';
import { barsFromEntries, type Bars } from './chart_bars';
import { CHART_LOADING_TIMEOUT_MS, ChartTabController } from './chart_tab_controller';

const plain = vi.hoisted(() => ({ client: undefined as unknown }));
vi.mock('../../../services/api', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../services/api')>();
  return { ...actual, plainHttp: () => plain.client };
});

let http: FakeHttp;
let external: FakeHttp;
let sources: FakeSources;

const EXTERNAL = pairRecord({ id: 3, ticker: 'bnbusdt@ticker', providerType: { name: 'external' }, valueCoinDecimal: 2 });
const INTERNAL = pairRecord();

async function setUp(pair: Record<string, unknown> | null = INTERNAL, dark = true): Promise<ChartTabController> {
  const stored: Record<string, unknown> = { pairs: [INTERNAL, EXTERNAL, pairRecord({ id: 2, ticker: 'ethusdt@ticker' })] };
  if (pair) stored.userSelectedPair = pair;
  await resetApp({ stored });
  const theme = registry.putPermanent(ThemeController, new ThemeController());
  theme.isDarkTheme = dark;
  http = new FakeHttp();
  external = new FakeHttp();
  plain.client = external.client;
  stubApiHttp(() => http.client);
  sources = new FakeSources();
  const c = new ChartTabController(sources);
  await c.initAllStuff();
  return c;
}

function rows(n: number, start = 0): unknown[] {
  return Array.from({ length: n }, (_, i) => [start + i * 300_000, '1.5', '2.5', '1.0', '2.0', '10']);
}

function kline(t: number, c = '2.0'): unknown {
  return { e: 'kline', k: { t, o: '1.5', h: '2.5', l: '1.0', c, v: '10' } };
}

const TRADE = { s: 'BTCUSDT', p: '1.5', q: '2', T: 1, m: false };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sources', () => {
  it('internal pair: one public client on the four channels, then details; history after the details', async () => {
    const c = await setUp();
    expect(sources.lastClient.names).toEqual(['price-ticker', 'order-books-btcusdt', 'market-trade-btcusdt', 'chart-btcusdt-5m']);
    expect(sources.lastClient.options).toMatchObject({ fromWhere: 'ChartTab', isPrivate: false, logEnabled: false });
    expect(http.calls.map((x) => x.url)).toEqual(['pairs', 'pairs/btcusdt']);
    const trades = Array.from({ length: 40 }, (_, i) => ({ ...TRADE, T: i }));
    await http.reply('pairs/btcusdt', {
      status: true,
      pair: { lastPrice: '2', high24h: '3', low24h: '1', volume24h: '5', priceChangePercent: '1', orderBook: { bids: [['1', '1']] }, marketTrades: trades, coinInfo: { coinName: 'Bitcoin' } },
    });
    expect(c.coinPriceModel.isModelInitialized).toBe(true);
    expect(c.tradeBookList).toHaveLength(40);
    expect(c.coinInfo).toEqual({ coinName: 'Bitcoin' });
    const history = http.pending('kline-chart')[0];
    expect(history.config?.params).toEqual({ symbol: 'BTCUSDT', interval: '5m', limit: 1000 });
    expect(c.isChartReady.value).toBe(false);
    await http.reply('kline-chart', rows(3));
    expect(c.isChartReady.value).toBe(true);
    expect(c.kLineList).toHaveLength(3);
    // 40 trades from the reply stay 40 as live trades arrive.
    sources.lastClient.emit('market-trade-btcusdt', { ...TRADE, T: 99 });
    expect(c.tradeBookList).toHaveLength(40);
    expect(c.tradeBookList[39].tradeTime).toBe(99);
  });

  it('internal pair: a details reply with status false asks no history', async () => {
    const c = await setUp();
    await http.reply('pairs/btcusdt', { status: false });
    expect(http.count('kline-chart')).toBe(0);
    expect(c.coinPriceModel.isModelInitialized).toBe(false);
  });

  it('external pair: history from BINANCE_API + "klines" through the plain client, and four sockets', async () => {
    const c = await setUp(EXTERNAL);
    expect(external.calls.map((x) => x.url)).toEqual(['http://127.0.0.1:4000/market/api/v3/klines']);
    expect(external.calls[0].config?.params).toEqual({ symbol: 'BNBUSDT', interval: '5m', limit: 1000 });
    expect(sources.sockets.map((s) => s.streams[0])).toEqual(['bnbusdt@ticker', 'bnbusdt@depth10', 'bnbusdt@trade', 'bnbusdt@kline_5m']);
    expect(sources.clients).toHaveLength(0);
    await external.reply('http://127.0.0.1:4000/market/api/v3/klines', rows(2));
    expect(c.isChartReady.value).toBe(true);
    expect(c.kLineList).toHaveLength(2);
    expect(c.isDataAvailable).toBe(true);
  });

  it('without a stored pair only the pair list is asked; the time-out shows the empty state', async () => {
    const c = await setUp(null);
    expect(http.calls.map((x) => x.url)).toEqual(['pairs']);
    expect(sources.clients).toHaveLength(0);
    vi.advanceTimersByTime(CHART_LOADING_TIMEOUT_MS);
    expect(c.isLoading).toBe(false);
    expect(c.isDataAvailable).toBe(false);
  });

  it('the pair list refresh stores the list and the fresh selected record, or the first when it is gone', async () => {
    const c = await setUp(pairRecord({ id: 77 }));
    await http.reply('pairs', { status: true, list: [pairRecord({ id: 5 }), pairRecord({ id: 6 })] });
    expect(HiveStorage.get<unknown[]>('pairs')).toHaveLength(2);
    expect(HiveStorage.get<{ id: number }>('userSelectedPair')!.id).toBe(5);
    expect(c.userSelectedPair.id).toBe(77);
  });

  it('chart colours follow the theme at set-up', async () => {
    const dark = await setUp(INTERNAL, true);
    expect(dark.chartColors.bgColor[0]).toBe('rgba(245, 245, 245, 0.2)');
    const light = await setUp(INTERNAL, false);
    expect(light.chartColors.bgColor).toEqual(['#FFFFFF', '#FFFFFF']);
    expect(light.chartStyle.candleWidth).toBe(6.5);
  });
});

describe('live data', () => {
  it('book: best first, no cut, a side the message lacks is kept; {} keeps both and ends loading', async () => {
    const c = await setUp();
    const bids = Array.from({ length: 10 }, (_, i) => [String(100 - i), '1']);
    sources.lastClient.emit('order-books-btcusdt', { bids, asks: [['101', '1']] });
    expect(c.buyOrderBook).toHaveLength(10);
    expect(c.buyOrderBook[0].price).toBe('100.0');
    expect(c.buyOrderBook[0].fill).toBe(0.1);
    expect(c.buyOrderBook[9].fill).toBe(1);
    sources.lastClient.emit('order-books-btcusdt', { bids: [['99', '2']] });
    expect(c.buyOrderBook).toHaveLength(1);
    expect(c.sellOrderBook).toHaveLength(1);
    sources.lastClient.emit('order-books-btcusdt', {});
    expect(c.buyOrderBook).toHaveLength(1);
    expect(c.sellOrderBook).toHaveLength(1);
    expect(c.isLoading).toBe(false);
  });

  it('keeps a window of the 15 newest live trades, oldest first; a bad trade changes nothing', async () => {
    const c = await setUp();
    for (let i = 0; i < 20; i++) sources.lastClient.emit('market-trade-btcusdt', { ...TRADE, T: i });
    expect(c.tradeBookList.map((t) => t.tradeTime)).toEqual(Array.from({ length: 15 }, (_, i) => i + 5));
    sources.lastClient.emit('market-trade-btcusdt', { ...TRADE, m: undefined });
    expect(c.tradeBookList).toHaveLength(15);
    expect(c.tradeBookList[14].tradeTime).toBe(19);
  });

  it('price-ticker: own pair only', async () => {
    const c = await setUp();
    sources.lastClient.emit('price-ticker', { s: 'ETHUSDT', c: '9', P: '1' });
    expect(c.coinPriceModel.isModelInitialized).toBe(false);
    expect(c.isLoading).toBe(true);
    sources.lastClient.emit('price-ticker', { s: 'BTCUSDT', c: '9', P: '1' });
    expect(c.coinPriceModel.price.toNumber()).toBe(9);
  });

  describe('candle merge', () => {
    it.each([
      ['same t replaces the last', 1000 - 1, 1000],
      ['later t appends', 1000, 1001],
      ['earlier t overwrites the last', 10, 1000],
    ])('%s', async (_name, index, length) => {
      const c = await setUp(EXTERNAL);
      await external.reply('http://127.0.0.1:4000/market/api/v3/klines', rows(1000));
      const t = index * 300_000;
      sources.socket('@kline_').emit(kline(t, '2.345'));
      expect(c.kLineList).toHaveLength(length);
      const last = c.kLineList[c.kLineList.length - 1];
      expect(last.time).toBe(t);
      expect(last.close).toBe(2.35);
    });

    it('the first live candle before any history is appended; the history then replaces everything', async () => {
      const c = await setUp(EXTERNAL);
      sources.socket('@kline_').emit(kline(5));
      expect(c.kLineList.map((e) => e.time)).toEqual([5]);
      expect(c.kLineChange).toBe('append');
      await external.reply('http://127.0.0.1:4000/market/api/v3/klines', rows(3));
      expect(c.kLineList.map((e) => e.time)).toEqual([0, 300_000, 600_000]);
      expect(c.kLineChange).toBe('reset');
    });

    it('a message without k changes nothing', async () => {
      const c = await setUp(EXTERNAL);
      sources.socket('@kline_').emit({ e: 'kline' });
      sources.socket('@kline_').emit({ k: { t: 1, o: 'x', h: '1', l: '1', c: '1', v: '1' } });
      expect(c.kLineList).toEqual([]);
      expect(c.isLoading).toBe(true);
    });

    it('a drawn chart gets one list of the readable rows, as candles read them, before the ready flag is told', async () => {
      const c = await setUp(pairRecord({ ...EXTERNAL, valueCoinDecimal: 2 }));
      const history = [
        [600_000, '1.005', '2.5', '0.995', '2.004', '10.125', 0, '20.5'],
        [0, '1.5', '2.5', '1.0', '2.0', '10'],
        ['300000', '1', '1', '1', '1', '1'],
        [300_000, '1', 'x', '1', '1', '1'],
        [300_000, '1.25', '1.5', '1', '1.125', '3'],
        [900_000, '1', '1'],
        null,
        [600_000, '1.1', '1.2', '1.0', '1.15', '4'],
      ];
      const drawn: Bars[] = [];
      c.attachChart({ reset: (bars) => drawn.push(bars), live: () => {} });
      let seenByReady: Bars | undefined;
      c.isChartReady.listen((ready) => {
        if (ready) seenByReady = drawn.at(-1);
      });
      await external.reply('http://127.0.0.1:4000/market/api/v3/klines', history);
      const entries = history.map((row) => Candle.fromJson(row)).filter((k) => k !== undefined).map((k) => chartEntryFromCandle(k, 2));
      expect(c.kLineList).toEqual(entries);
      expect(drawn.at(-1)).toEqual(barsFromEntries(entries));
      // One bar per time, ascending, the later row winning; no colour per volume bar.
      expect(drawn.at(-1)!.candles.map((b) => [b.time, b.close])).toEqual([[0, 2], [300, 1.13], [600, 1.15]]);
      expect(drawn.at(-1)!.volumes[2]).toEqual({ time: 600, value: 4 });
      expect(seenByReady).toBe(drawn.at(-1));
    });

    it('rounds history values to the quote coin decimals', async () => {
      const c = await setUp(pairRecord({ ...EXTERNAL, valueCoinDecimal: 2 }));
      await external.reply('http://127.0.0.1:4000/market/api/v3/klines', [[0, '1', '43250.456', '1', '1', '1.005']]);
      expect(c.kLineList[0].high).toBe(43250.46);
      expect(c.kLineList[0].vol).toBe(1.01);
    });
  });
});

describe('interval change', () => {
  it('external: closes the old candle socket, opens the new one, keeps the candles until the new history', async () => {
    const c = await setUp(EXTERNAL);
    await external.reply('http://127.0.0.1:4000/market/api/v3/klines', rows(3));
    const oldSocket = sources.socket('@kline_5m');
    c.filterChart('1h');
    expect(oldSocket.disposed).toBe(true);
    expect(sources.socket('@kline_').streams).toEqual(['bnbusdt@kline_1h']);
    expect(c.kLineList).toHaveLength(3);
    expect(c.isChartReady.value).toBe(true);
    expect(external.pending('http://127.0.0.1:4000/market/api/v3/klines')[0].config?.params).toMatchObject({ interval: '1h' });
    // A candle of the old interval still in flight changes nothing.
    oldSocket.emit(kline(9_000_000));
    expect(c.kLineList).toHaveLength(3);
  });

  it('internal: replaces exactly the old candle channel by its full name; the other three stay', async () => {
    const c = await setUp();
    c.filterChart('1h');
    await settle();
    const client = sources.lastClient;
    expect(client.swaps).toEqual([['chart-btcusdt-5m', 'chart-btcusdt-1h']]);
    expect(client.names).toEqual(['price-ticker', 'order-books-btcusdt', 'market-trade-btcusdt', 'chart-btcusdt-1h']);
    c.filterChart('1d');
    c.filterChart('1w');
    await settle();
    expect(client.swaps.slice(1)).toEqual([
      ['chart-btcusdt-1h', 'chart-btcusdt-1d'],
      ['chart-btcusdt-1d', 'chart-btcusdt-1w'],
    ]);
  });

  it.each([
    ['fails', (url: string) => external.fail(url)],
    ['is not a list of rows', (url: string) => external.reply(url, { code: -1121, msg: 'Invalid symbol.' })],
  ])('an external history that %s ends the loading and makes the chart ready; live candles still come in', async (_, answer) => {
    const c = await setUp(EXTERNAL);
    await answer('http://127.0.0.1:4000/market/api/v3/klines');
    expect(c.isChartReady.value).toBe(true);
    expect(c.isLoading).toBe(false);
    sources.sockets.find((s) => s.streams[0].includes('@kline_'))!.emit(kline(1000));
    expect(c.kLineList).toHaveLength(1);
  });

  it('a history reply of an earlier interval is dropped', async () => {
    const c = await setUp(EXTERNAL);
    c.filterChart('1h');
    await external.reply('http://127.0.0.1:4000/market/api/v3/klines', rows(5)); // the 5m request
    expect(c.kLineList).toEqual([]);
    expect(c.isChartReady.value).toBe(false);
    await external.reply('http://127.0.0.1:4000/market/api/v3/klines', rows(2)); // the 1h request
    expect(c.kLineList).toHaveLength(2);
  });
});

describe('pair change and release', () => {
  it('resets the interval to 5m, keeps the lower panel, and ignores the old pair late replies and events', async () => {
    const c = await setUp();
    c.changeSelectedBookIndex(2);
    c.filterChart('1h');
    await settle();
    const oldClient = sources.lastClient;
    const oldFlag = c.isChartReady;
    const historiesBefore = http.count('kline-chart');
    await c.onDrawerItemTapAction({ id: 3 } as PairCoin);
    expect(oldClient.disposed).toBe(true);
    expect(oldFlag.isDisposed).toBe(true);
    expect(c.selectedInterval).toBe('5m');
    expect(c.selectedBookIndex).toBe(2);
    expect(sources.socket('@kline_').streams).toEqual(['bnbusdt@kline_5m']);
    await http.reply('pairs/btcusdt', { status: true, pair: { lastPrice: '1', priceChangePercent: '1', marketTrades: [TRADE] } });
    oldClient.emitRaw('market-trade-btcusdt', TRADE);
    expect(c.tradeBookList).toEqual([]);
    expect(c.coinPriceModel.isModelInitialized).toBe(false);
    expect(http.count('kline-chart')).toBe(historiesBefore);
  });

  it('a history reply of the previous pair that arrives after the switch changes nothing', async () => {
    const c = await setUp();
    await http.reply('pairs/btcusdt', { status: true, pair: { lastPrice: '1', priceChangePercent: '1' } });
    expect(http.pending('kline-chart')).toHaveLength(1);
    await c.onDrawerItemTapAction({ id: 2 } as PairCoin);
    await http.reply('kline-chart', rows(5));
    expect(c.kLineList).toEqual([]);
    expect(c.isChartReady.value).toBe(false);
    expect(sources.lastClient.names).toContain('chart-ethusdt-5m');
  });

  it('a second set-up without a release closes the first set-up sockets and channel client', async () => {
    const c = await setUp(EXTERNAL);
    const firstSockets = [...sources.sockets];
    await c.initAllStuff();
    expect(firstSockets.every((s) => s.disposed)).toBe(true);
    expect(sources.sockets).toHaveLength(8);
    expect(sources.sockets.slice(4).every((s) => !s.disposed)).toBe(true);
    const internal = await setUp(INTERNAL);
    const firstClient = sources.lastClient;
    await internal.initAllStuff();
    await settle();
    expect(firstClient.disposed).toBe(true);
    expect(internal.pusherChannelClient).toBe(sources.lastClient);
    expect(sources.lastClient.disposed).toBe(false);
  });

  it('a set-up that starts while the previous release still waits keeps its own resources', async () => {
    const c = await setUp();
    const first = sources.lastClient;
    first.connected = true;
    let finishClose: () => void = () => {};
    first.dispose = () => new Promise<void>((resolve) => (finishClose = () => { first.disposed = true; resolve(); }));
    const release = c.disposeAllStuff();
    await c.initAllStuff();
    const second = sources.lastClient;
    const secondFlag = c.isChartReady;
    finishClose();
    await release;
    expect(second).not.toBe(first);
    expect(second.disposed).toBe(false);
    expect(c.pusherChannelClient).toBe(second);
    expect(secondFlag.isDisposed).toBe(false);
  });

  it('disconnectPusher closes a connected client only', async () => {
    const c = await setUp();
    const client = sources.lastClient;
    await c.disconnectPusher();
    expect(client.disposed).toBe(false);
    client.connected = true;
    await c.disconnectPusher();
    expect(client.disposed).toBe(true);
    expect(c.pusherChannelClient).toBeUndefined();
  });

  it('release closes the four sockets', async () => {
    const c = await setUp(EXTERNAL);
    await c.disposeAllStuff();
    expect(sources.sockets).toHaveLength(4);
    expect(sources.sockets.every((s) => s.disposed)).toBe(true);
  });
});

describe('intervals', () => {
  it('offers the eight intervals in order and starts every set-up on 5m', async () => {
    const c = await setUp(EXTERNAL);
    expect(c.intervalList).toEqual(['5m', '15m', '1h', '6h', '12h', '1d', '1w', '1M']);
    c.filterChart('1M');
    expect(c.selectedInterval).toBe('1M');
    expect(sources.socket('@kline_').streams).toEqual(['bnbusdt@kline_1M']);
    await c.disposeAllStuff();
    await c.initAllStuff();
    expect(c.selectedInterval).toBe('5m');
  });
});

describe('texts', () => {
  it('formatTradeTime is UTC HH:mm:ss', async () => {
    const c = await setUp();
    expect(c.formatTradeTime(0)).toBe('00:00:00');
    expect(c.formatTradeTime(((12 * 60 + 34) * 60 + 56) * 1000)).toBe('12:34:56');
  });

  it('buildDecimalValue', async () => {
    const c = await setUp(pairRecord({ valueCoinDecimal: 4 }));
    expect(c.buildDecimalValue(0.1)).toBe('0.1000');
    expect(c.buildDecimalValue(1500000, { humanReadable: true })).toBe('1.5M');
    expect(c.buildDecimalValue(999, { humanReadable: true })).toBe('999');
  });
});
