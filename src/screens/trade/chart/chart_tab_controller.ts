import { registry } from '../../../framework/registry';
import { Api, plainHttp, replyBody } from '../../../services/api';
import { HiveStorage } from '../../../services/hive_storage';
import { SubscriptionChannelModel } from '../../../services/subscription_channel_model';
import { AppConfig } from '../../../utils/app_config';
import { chartEntry, chartEntryFromRow, type ChartEntry } from '../../model/candle';
import { CoinPriceModel } from '../../model/coin_price_model';
import { isRecord, readDouble } from '../../model/market_values';
import { readDepthText } from '../../../services/depth_text';
import { ASKS, BookSide, CHART_BIDS, hasEntries, sideOf, type OrderBook } from '../../model/order_book';
import { TradeBookModel } from '../../model/trade_book_model';
import { ThemeController } from '../../controllers/theme_controller';
import { LivePairController, safeStored, type JsonMap, type LiveHandles } from '../live_pair_controller';
import {
  defaultLiveSources,
  jsonEquals,
  openChannelClient,
  openStreamSocket,
  releaseChannelClient,
  releaseSocket,
  type ChannelClientLike,
  type LiveSources,
  type StreamSocketLike,
} from '../live_sources';
import { ObservableFlag } from '../observable_flag';
import { formatTradeTime, pairDecimals } from '../trade_numbers';
import { barsFromEntries, CHART_MARKS, mark, type Bars, type CandleSink, type CandleSource } from './chart_bars';

export const CHART_LOADING_TIMEOUT_MS = 10_000;
/** Live trades kept beyond which the oldest leaves. */
export const TRADE_WINDOW = 15;
export const HISTORY_LIMIT = 1000;

/** Sizes of the candlestick chart. */
export interface ChartStyle {
  topPadding: number;
  bottomPadding: number;
  childPadding: number;
  pointWidth: number;
  candleWidth: number;
  candleLineWidth: number;
  volWidth: number;
  macdWidth: number;
  vCrossWidth: number;
  hCrossWidth: number;
  nowPriceLineLength: number;
  nowPriceLineSpan: number;
  nowPriceLineWidth: number;
  gridRows: number;
  gridColumns: number;
}

/** Colours of the candlestick chart (CSS colour texts). */
export interface ChartColors {
  bgColor: [string, string];
  upColor: string;
  dnColor: string;
  nowPriceUpColor: string;
  nowPriceDnColor: string;
  infoWindowUpColor: string;
  gridColor: string;
  volColor: string;
  [key: string]: unknown;
}

/** How `kLineList` last changed, so a chart can redraw all of it or only its last candle. */
export type KLineChange = 'reset' | 'append' | 'replace';

export function defaultChartStyle(): ChartStyle {
  return {
    topPadding: 30,
    bottomPadding: 20,
    childPadding: 12,
    pointWidth: 11,
    candleWidth: 8.5,
    candleLineWidth: 1.5,
    volWidth: 8.5,
    macdWidth: 3,
    vCrossWidth: 8.5,
    hCrossWidth: 0.5,
    nowPriceLineLength: 1,
    nowPriceLineSpan: 1,
    nowPriceLineWidth: 1,
    gridRows: 4,
    gridColumns: 4,
  };
}

export function defaultChartColors(): ChartColors {
  return {
    bgColor: ['#18191d', '#18191d'],
    upColor: '#4DAA90',
    dnColor: '#C15466',
    nowPriceUpColor: '#4DAA90',
    nowPriceDnColor: '#C15466',
    infoWindowUpColor: '#00ff00',
    gridColor: '#4c5c74',
    volColor: '#4729AE',
  };
}

/**
 * The controller of the trade tab's chart view: candles of the selected interval (history, then
 * live), the 24-hour ticker, the live book, recent trades and, for the exchange's own pairs, the
 * coin information. Internal pairs come from the exchange's API and public channels; every other
 * pair from the external candle history and four market-data streams.
 *
 * Set-up, release and their generation numbers are those of `LivePairController`; a candle of an
 * earlier interval changes nothing either.
 */
export class ChartTabController extends LivePairController implements CandleSource {
  webSocketForLivePrice: StreamSocketLike | undefined;
  webSocketForOrderBook: StreamSocketLike | undefined;
  webSocketForKLines: StreamSocketLike | undefined;
  webSocketForTrades: StreamSocketLike | undefined;
  pusherChannelClient: ChannelClientLike | undefined;
  coinPriceModel: CoinPriceModel = CoinPriceModel.empty();
  /** The bids of the last depth message that carried some, written as rows when a view reads them. */
  readonly bids = new BookSide(CHART_BIDS);
  /** The asks of the last depth message that carried some. */
  readonly asks = new BookSide(ASKS);
  /** Recent trades, oldest first (changed in place; see `tradesVersion`). */
  tradeBookList: TradeBookModel[] = [];
  /** Bumped at every change of `tradeBookList`. */
  tradesVersion = 0;
  /** The live header. */
  readonly tickerPart = this.part();
  /** The lower box: panel titles, trades and coin information. */
  readonly lowerBoxPart = this.part();
  /** The book panel's rows. */
  readonly bookPart = this.part();
  /** Candles for the chart, oldest first; changed in place by live candles (see `kLineVersion`). */
  kLineList: ChartEntry[] = [];
  /** Bumped at every change of `kLineList`; `kLineChange` says what kind. */
  kLineVersion = 0;
  kLineChange: KLineChange = 'reset';
  readonly intervalList: readonly string[] = ['5m', '15m', '1h', '6h', '12h', '1d', '1w', '1M'];
  /** Lower panel: 0 order book, 1 trades, 2 coin information. */
  selectedBookIndex = 0;
  coinInfo: JsonMap | undefined;
  readonly chartStyle: ChartStyle = defaultChartStyle();
  readonly chartColors: ChartColors = defaultChartColors();
  selectedInterval = '5m';
  isChartReady: ObservableFlag = new ObservableFlag(false);

  private readonly theme: ThemeController | undefined;
  /** The bars of `kLineList`, built with the list (a history) or on demand after live candles. */
  private kLineBars: Bars | undefined;
  /** The drawn chart, fed straight from the replies and messages. */
  private chartSink: CandleSink | undefined;
  /** Number of the latest history request; an older reply is dropped. */
  private historyRequest = 0;
  /** The candle channel currently subscribed (internal pairs). */
  private chartChannelName: string | undefined;
  /** The swap of the candle channel in progress, so swaps run one after the other. */
  private channelSwap: Promise<void> = Promise.resolve();

  constructor(sources: LiveSources = defaultLiveSources) {
    super(sources);
    this.theme = registry.isRegistered(ThemeController) ? registry.find(ThemeController) : undefined;
  }

  // ---- getters -----------------------------------------------------------------------------------

  /** Bid rows, best (highest) price first. */
  get buyOrderBook(): OrderBook[] {
    return this.bids.rows;
  }

  /** Ask rows, best (lowest) price first. */
  get sellOrderBook(): OrderBook[] {
    return this.asks.rows;
  }

  get checkIfAnyDataAvailable(): boolean {
    return (
      this.coinPriceModel.isModelInitialized ||
      this.kLineList.length > 0 ||
      !this.bids.isEmpty ||
      !this.asks.isEmpty ||
      this.tradeBookList.length > 0
    );
  }

  private get priceDecimals(): number {
    return pairDecimals(this.userSelectedPair, 'valueCoinDecimal');
  }

  // ---- set-up and release ------------------------------------------------------------------------

  /** Set-up for the stored selected pair; starts everything and waits for nothing. */
  async initAllStuff(): Promise<void> {
    const gen = this.beginSetup(CHART_LOADING_TIMEOUT_MS);
    this.fetchPairs(gen);
    this.resetAllList();
    this.customizeChart();
    const stored = safeStored('userSelectedPair');
    if (!isRecord(stored)) return;
    this.userSelectedPair = stored;
    this.selectedInterval = this.intervalList[0];
    if (this.isInternalCoinSelected) this.internalCoinProcess(gen);
    else this.socketProcess(gen);
  }

  /** Release: the timer, the channel client, the four sockets and the ready flag of this set-up. */
  async disposeAllStuff(): Promise<void> {
    this.endSetup();
    // This set-up's flag: a set-up that starts while the client closes makes and keeps its own.
    const flag = this.isChartReady;
    await this.releaseLive();
    flag.dispose();
  }

  /**
   * Closes the chart's channel client once it has connected (the trade tab calls this before it
   * shows the order view); one still starting is left to the release.
   */
  async disconnectPusher(): Promise<void> {
    const client = this.pusherChannelClient;
    if (!client || !client.connected) return;
    this.pusherChannelClient = undefined;
    this.chartChannelName = undefined;
    await releaseChannelClient(client);
  }

  protected takeLiveHandles(): LiveHandles {
    const handles = {
      client: this.pusherChannelClient,
      sockets: [this.webSocketForLivePrice, this.webSocketForOrderBook, this.webSocketForTrades, this.webSocketForKLines],
    };
    this.pusherChannelClient = undefined;
    this.chartChannelName = undefined;
    this.webSocketForLivePrice = undefined;
    this.webSocketForOrderBook = undefined;
    this.webSocketForTrades = undefined;
    this.webSocketForKLines = undefined;
    return handles;
  }

  private resetAllList(): void {
    this.isLoading = true;
    this.isDataAvailable = false;
    this.isChartReady = new ObservableFlag(false);
    this.coinPriceModel = CoinPriceModel.empty();
    this.bids.replace(undefined);
    this.asks.replace(undefined);
    this.tradeBookList = [];
    this.tradesVersion++;
    this.setKLines([]);
    this.update();
  }

  /** The chart's colours for the theme at set-up, and its slimmer candles. */
  customizeChart(): void {
    const dark = this.theme?.isDarkTheme ?? true;
    const background = dark ? 'rgba(245, 245, 245, 0.2)' : '#FFFFFF';
    this.chartColors.bgColor = [background, background];
    this.chartColors.upColor = '#30E2C7';
    this.chartColors.nowPriceUpColor = '#30E2C7';
    this.chartColors.dnColor = '#DE2C45';
    this.chartColors.nowPriceDnColor = '#DE2C45';
    this.chartColors.infoWindowUpColor = 'rgba(48, 226, 199, 0.2)';
    this.chartColors.gridColor = 'rgba(245, 245, 245, 0.216)';
    this.chartColors.volColor = '#2196F3';
    this.chartStyle.candleWidth = 6.5;
    this.chartStyle.candleLineWidth = 0.8;
  }

  // ---- pair list -----------------------------------------------------------------------------------

  /** Refreshes the stored pair list and the stored selected pair (used from the next set-up on). */
  private fetchPairs(gen: number): void {
    Api.showLoader = false;
    Api.http
      .get('pairs')
      .then((response) => {
        if (!this.isCurrent(gen)) return;
        const body = replyBody(response.data);
        if (body.status !== true || !Array.isArray(body.list)) return;
        const list = body.list;
        void HiveStorage.save('pairs', list);
        if (list.length === 0) return;
        const stored = safeStored('userSelectedPair');
        const same = isRecord(stored) ? list.find((p) => isRecord(p) && jsonEquals(p.id, stored.id)) : undefined;
        void HiveStorage.save('userSelectedPair', same ?? list[0]);
      })
      .catch(() => {});
  }

  // ---- internal pairs ----------------------------------------------------------------------------

  private internalCoinProcess(gen: number): void {
    this.pusherProcess(gen);
    this.initInternalCoinDetailsFromApi(gen);
  }

  private pusherProcess(gen: number): void {
    const stem = this.stem;
    const interval = this.selectedInterval;
    this.chartChannelName = `chart-${stem}-${interval}`;
    const channels = [
      new SubscriptionChannelModel('price-ticker', (data) => {
        if (this.isOwnTicker(gen, data)) this.applyTicker(data);
      }),
      new SubscriptionChannelModel(
        `order-books-${stem}`,
        (data) => {
          if (!this.isCurrent(gen)) return;
          this.updateOrderBook(data);
          this.updateStateForDataLoading();
        },
        readDepthText,
      ),
      new SubscriptionChannelModel(`market-trade-${stem}`, (data) => {
        if (!this.isCurrent(gen)) return;
        if (this.updateTrades(data)) this.updateStateForDataLoading();
      }),
      new SubscriptionChannelModel(this.chartChannelName, this.candleHandler(gen, interval)),
    ];
    this.pusherChannelClient = openChannelClient(this.sources, channels, {
      fromWhere: 'ChartTab',
      isPrivate: false,
      logEnabled: false,
      onAuthorizationSuccess: () => {
        if (this.isCurrent(gen)) this.isChartReady.value = true;
      },
    });
  }

  /** The live-candle handler of one set-up and one interval. */
  private candleHandler(gen: number, interval: string): (data: unknown) => void {
    return (data) => {
      if (!this.isCurrent(gen) || interval !== this.selectedInterval) return;
      if (this.updateChartFromSocket(data)) this.updateStateForDataLoading();
    };
  }

  private initInternalCoinDetailsFromApi(gen: number): void {
    Api.showLoader = false;
    Api.http
      .get(`pairs/${this.stem}`)
      .then((response) => {
        if (!this.isCurrent(gen)) return;
        const body = replyBody(response.data);
        if (body.status !== true || !isRecord(body.pair)) {
          this.historyUnavailable();
          return;
        }
        const pair = body.pair;
        this.coinPriceModel = CoinPriceModel.fromPairDetails(pair);
        this.updateOrderBook(pair.orderBook);
        const trades = Array.isArray(pair.marketTrades) ? pair.marketTrades : [];
        this.tradeBookList = trades.map((t) => TradeBookModel.fromJson(t)).filter((t): t is TradeBookModel => t !== undefined);
        this.tradesVersion++;
        this.update();
        this.updateStateForDataLoading();
        this.initChartDetails();
        this.coinInfo = isRecord(pair.coinInfo) ? pair.coinInfo : undefined;
      })
      .catch(() => {
        if (this.isCurrent(gen)) this.historyUnavailable();
      });
  }

  /**
   * No candle history is coming for this set-up (the pair details or the history failed, or came
   * back unreadable): the loading ends and the chart counts as ready, so the trade tab's switches,
   * the menu and the buttons work; the chart then holds the live candles alone.
   */
  private historyUnavailable(): void {
    this.isChartReady.value = true;
    this.updateStateForDataLoading();
  }

  // ---- external pairs ----------------------------------------------------------------------------

  private socketProcess(gen: number): void {
    this.initChartDetails();
    this.openSocketForLivePrice(gen);
    this.openSocketForOrderBook(gen);
    this.openSocketForTrades(gen);
    this.openSocketForKLines(gen);
  }

  private openSocketForLivePrice(gen: number): void {
    const ticker = typeof this.userSelectedPair.ticker === 'string' ? this.userSelectedPair.ticker : '';
    this.webSocketForLivePrice = openStreamSocket(this.sources, [ticker], (data) => {
      if (!this.isCurrent(gen)) return;
      this.applyTicker(data);
    });
  }

  private openSocketForOrderBook(gen: number): void {
    this.webSocketForOrderBook = openStreamSocket(this.sources, [`${this.stem}@depth10`], (data) => {
      if (!this.isCurrent(gen)) return;
      this.updateOrderBook(data);
      this.updateStateForDataLoading();
    });
  }

  private openSocketForTrades(gen: number): void {
    this.webSocketForTrades = openStreamSocket(this.sources, [`${this.stem}@trade`], (data) => {
      if (!this.isCurrent(gen)) return;
      if (this.updateTrades(data)) this.updateStateForDataLoading();
    });
  }

  private openSocketForKLines(gen: number): void {
    const interval = this.selectedInterval;
    this.webSocketForKLines = openStreamSocket(this.sources, [`${this.stem.toLowerCase()}@kline_${interval}`], this.candleHandler(gen, interval));
  }

  // ---- live data -----------------------------------------------------------------------------------

  /** A ticker message into the row; a message that is not one changes nothing. */
  private applyTicker(data: unknown): void {
    const model = CoinPriceModel.fromJson(data);
    if (!model) return;
    const first = !this.coinPriceModel.isModelInitialized;
    this.coinPriceModel = model;
    // The first row brings the header and the buttons; later ones change the header only.
    if (first) this.update();
    else this.refresh(this.tickerPart);
    this.updateStateForDataLoading();
  }

  /**
   * Replaces each side that the depth object carries (non-empty), best price first with the fill
   * rising to 1; a side it lacks stays as it was.
   */
  updateOrderBook(depth: unknown): void {
    const bids = sideOf(depth, 'bids');
    const asks = sideOf(depth, 'asks');
    const hasBids = hasEntries(bids);
    const hasAsks = hasEntries(asks);
    if (!hasBids && !hasAsks) return;
    // The lower box shows the book's title from the first rows on; later books change the rows only.
    const first = this.bids.isEmpty && this.asks.isEmpty;
    if (hasBids) this.bids.replace(bids);
    if (hasAsks) this.asks.replace(asks);
    // The rows are written when the book is drawn, once per frame.
    if (first) this.refresh(this.bookPart, this.lowerBoxPart);
    else this.refresh(this.bookPart);
  }

  /** Appends a live trade, the oldest leaving once 15 or more are held; false for a message that is not a trade. */
  updateTrades(data: unknown): boolean {
    const trade = TradeBookModel.fromJson(data);
    if (!trade) return false;
    if (this.tradeBookList.length >= TRADE_WINDOW) this.tradeBookList.shift();
    this.tradeBookList.push(trade);
    this.tradesVersion++;
    this.refresh(this.lowerBoxPart);
    return true;
  }

  /**
   * Rebuilds the candles from history rows in one pass; rows that cannot be read are left out. The
   * chart's bars are built here too, once, and a drawn chart gets them at once, outside any render.
   */
  updateChart(rows: readonly unknown[]): void {
    const decimals = this.priceDecimals;
    const list: ChartEntry[] = [];
    for (const row of rows) {
      const entry = chartEntryFromRow(row, decimals);
      if (entry) list.push(entry);
    }
    this.setKLines(list);
  }

  private setKLines(list: ChartEntry[]): void {
    const hadCandles = this.kLineList.length > 0;
    this.kLineList = list;
    this.kLineChange = 'reset';
    this.kLineVersion++;
    this.kLineBars = barsFromEntries(list);
    if (list.length > 0) mark(CHART_MARKS.built);
    this.chartSink?.reset(this.kLineBars);
    // The chips, the chart and the legend show only while there are candles (the layout alone).
    if (hadCandles !== list.length > 0) this.refresh(this.structure);
  }

  /** The bars of the candles as they stand. */
  bars(): Bars {
    if (!this.kLineBars) this.kLineBars = barsFromEntries(this.kLineList);
    return this.kLineBars;
  }

  /** A drawn chart starts taking the candles: the current ones at once, then every change. */
  attachChart(sink: CandleSink): () => void {
    this.chartSink = sink;
    sink.reset(this.bars());
    return () => {
      if (this.chartSink === sink) this.chartSink = undefined;
    };
  }

  /**
   * Applies a live candle: appended when the list is empty or its `t` is later than the last
   * candle's, otherwise it replaces the last candle (same or earlier `t`). False for a message
   * without a readable `k`.
   */
  updateChartFromSocket(message: unknown): boolean {
    if (!isRecord(message) || !isRecord(message.k)) return false;
    const k = message.k;
    const t = k.t;
    if (typeof t !== 'number' || !Number.isSafeInteger(t)) return false;
    const o = readDouble(k.o);
    const h = readDouble(k.h);
    const l = readDouble(k.l);
    const c = readDouble(k.c);
    const v = readDouble(k.v);
    if (o === undefined || h === undefined || l === undefined || c === undefined || v === undefined) return false;
    const entry = chartEntry(t, o, h, l, c, v, this.priceDecimals, readDouble(k.q));
    const last = this.kLineList[this.kLineList.length - 1];
    if (last === undefined || last.time < t) {
      this.kLineList.push(entry);
      this.kLineChange = 'append';
    } else {
      this.kLineList[this.kLineList.length - 1] = entry;
      this.kLineChange = 'replace';
    }
    this.kLineVersion++;
    // The bars are rebuilt only if a chart needs the whole list again.
    this.kLineBars = undefined;
    if (last === undefined) this.refresh(this.structure);
    this.chartSink?.live(entry);
    return true;
  }

  // ---- candle history ----------------------------------------------------------------------------

  /** Asks for the candle history of the selected interval; only the latest request's reply is used. */
  initChartDetails(): void {
    const gen = this.generation;
    const request = ++this.historyRequest;
    const internal = this.isInternalCoinSelected;
    const params = { symbol: this.stem.toUpperCase(), interval: this.selectedInterval, limit: HISTORY_LIMIT };
    const isLatest = (): boolean => this.isCurrent(gen) && request === this.historyRequest;
    if (internal) {
      Api.showLoader = false;
      Api.http
        .get('kline-chart', { params })
        .then((response) => {
          if (isLatest()) this.applyHistory(response.data);
        })
        .catch(() => {
          if (isLatest()) this.historyUnavailable();
        });
      return;
    }
    const base = AppConfig.optional('BINANCE_API');
    if (base === undefined) {
      this.historyUnavailable();
      return;
    }
    plainHttp()
      .get(`${base}klines`, { params })
      .then((response) => {
        if (isLatest()) this.applyHistory(response.data);
      })
      .catch(() => {
        // The external history reports nothing; the candles stay as they are.
        if (isLatest()) this.historyUnavailable();
      });
  }

  /** A history reply: its rows replace the candles; a body that is no list of rows leaves them. */
  private applyHistory(data: unknown): void {
    mark(CHART_MARKS.reply);
    const rows = parseBody(data);
    if (!Array.isArray(rows)) {
      this.historyUnavailable();
      return;
    }
    // The chart gets its candles first: what the ready flag sets off is drawn after them.
    try {
      this.updateChart(rows);
    } finally {
      this.isChartReady.value = true;
    }
    this.updateStateForDataLoading();
  }

  // ---- user actions ------------------------------------------------------------------------------

  /** Interval change: a new history, and the candle stream or channel of the new interval. */
  filterChart(interval: string): void {
    if (!this.active) return;
    const gen = this.generation;
    this.selectedInterval = interval;
    // The chips show the new choice at once.
    this.update();
    if (!this.isInternalCoinSelected) {
      this.initChartDetails();
      releaseSocket(this.webSocketForKLines);
      this.openSocketForKLines(gen);
      return;
    }
    this.initChartDetails();
    const client = this.pusherChannelClient;
    if (!client) return;
    const newName = `chart-${this.stem}-${interval}`;
    const handler = this.candleHandler(gen, interval);
    // Swaps run one after another; each replaces exactly the channel the previous one left.
    this.channelSwap = this.channelSwap.then(async () => {
      if (!this.isCurrent(gen) || this.pusherChannelClient !== client) return;
      const oldName = this.chartChannelName;
      if (oldName === undefined) return;
      if (oldName === newName) return;
      this.chartChannelName = newName;
      try {
        await client.replaceAlreadySubscribedChannel(oldName, newName, handler);
      } catch {
        // The client reports its own failures.
      }
    });
  }

  changeSelectedBookIndex(index: number): void {
    this.selectedBookIndex = index;
    this.update();
  }

  formatTradeTime(ms: number): string {
    return formatTradeTime(ms);
  }
}

/** A reply body that may still be JSON text. */
function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}
