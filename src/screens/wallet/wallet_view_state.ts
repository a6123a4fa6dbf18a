import { Controller } from '../../framework/controller';
import { markDirty } from '../../framework/frame_scheduler';
import { navigator } from '../../framework/navigator';
import { Api, replyBody } from '../../services/api';
import { AppUtils } from '../../services/app_utils';
import { Auth, isRecord } from '../../services/auth';
import { BinanceSocket } from '../../services/binance_socket';
import { Debouncer } from '../../services/debounce';
import { fetchKycStage, KYC_STATUS_APPROVED, KYC_STATUS_UNDER_REVIEW, kycStatusObject } from '../../services/kyc_stage';
import { PusherClientMultiChannel } from '../../services/pusher_client_multi_channel';
import { SubscriptionChannelModel } from '../../services/subscription_channel_model';
import { AppConfig } from '../../utils/app_config';
import { Decimal, decimalOf, toFixedText } from '../../utils/number_text';
import { FocusNode, TextController } from '../../widget/text_controller';
import { PairCoin, unknownPairCoin, valueText } from '../model/pair_coin';

type Json = Record<string, unknown>;

export const WALLET_SEARCH_DEBOUNCE_MS = 50;
export const MASKED = '******';
export const PRICE_TICKER_CHANNEL = 'price-ticker';
export const ASSETS_CHANNEL_PREFIX = 'private-assets-';

/** Picker argument types. */
export const DEPOSIT_TYPE = 1;
export const WITHDRAWAL_TYPE = 2;

/** What a wallet view uses of a channel client and of the external ticker sockets. */
export interface WalletChannelClient {
  dispose(): Promise<void>;
}
export interface WalletTickerSockets {
  listenToPairPrices(streams: string[], handler: (data: unknown) => void): unknown;
  dispose(): Promise<void>;
}
export interface WalletLiveSources {
  channelClient(channels: SubscriptionChannelModel[], fromWhere: string): WalletChannelClient;
  /** A missing `BINANCE_WEBSOCKET` setting throws here. */
  tickerSockets(): WalletTickerSockets;
}

export const defaultWalletLiveSources: WalletLiveSources = {
  channelClient: (channels, fromWhere) => new PusherClientMultiChannel(channels, { fromWhere, isPrivate: true, logEnabled: false }),
  tickerSockets: () => new BinanceSocket(AppConfig.binanceWebSocket),
};

/** A number text as a decimal; a text that does not read as a number counts as 0. */
function decimalOrZero(text: string): Decimal {
  return decimalOf(text.trim()) ?? new Decimal(0);
}

function lower(value: unknown): string {
  return valueText(value).toLowerCase();
}

function providerOf(entry: Json): string {
  return isRecord(entry.providerType) ? lower(entry.providerType.name) : '';
}

/** The value of a row in USD: balance x price (0 for a text that is no number). */
export function rowValue(row: Pick<RowValues, 'balance' | 'price'>): Decimal {
  return decimalOrZero(row.balance).times(decimalOrZero(row.price));
}

/** The row's amount at the right: "$ " and the value with the coin's decimals. */
export function rowAmountText(row: PairCoin): string {
  return `$ ${AppUtils.exchangeSmartNumber(rowValue(row).toString(), row.id)}`;
}

/** The balance under a row's amount: the balance text and the symbol. */
export function rowBalanceText(row: PairCoin): string {
  return `${row.balance} ${row.symbol}`;
}

/**
 * The external ticker streams of a load: a coin held without a server price, plus BTC's stream
 * whatever its price and balance; each lower-cased.
 */
export function streamNamesOf(entries: readonly Json[]): string[] {
  const names: string[] = [];
  for (const entry of entries) {
    const price = entry.price;
    const held = decimalOrZero(valueText(entry.balance)).greaterThan(0);
    if ((price === null || price === undefined) && held) names.push(lower(entry.priceTicker));
    else if (lower(entry.symbol) === 'btc') names.push(lower(entry.priceTicker));
  }
  return names;
}

export interface WalletTotals {
  usd: Decimal;
  /** `previousBtc` when there is no BTC row with a price above 0. */
  btc: Decimal;
}

/** What the totals read of a row. */
export type RowValues = Pick<PairCoin, 'symbol' | 'balance' | 'price'>;

/** `value` gives a row's value in USD (`rowValue`; a caller may hand in one that keeps it per row). */
export function calculateTotals<R extends RowValues>(coins: readonly R[], previousBtc: Decimal, value: (row: R) => Decimal = rowValue): WalletTotals {
  let usd = new Decimal(0);
  for (const row of coins) usd = usd.plus(value(row));
  const btcRow = coins.find((row) => row.symbol.toLowerCase() === 'btc');
  const btcPrice = btcRow ? decimalOrZero(btcRow.price) : new Decimal(0);
  return { usd, btc: btcPrice.greaterThan(0) ? usd.dividedBy(btcPrice) : previousBtc };
}

/** Decimals of the USD total: the `decimal` of the "usdt" entry, else 2. */
export function usdtDecimalValue(entries: readonly Json[]): number {
  const usdt = entries.find((e) => lower(e.symbol) === 'usdt');
  const d = usdt?.decimal;
  if (typeof d === 'number' && Number.isInteger(d) && d >= 0) return d;
  if (typeof d === 'string' && /^\d+$/.test(d)) return Number(d);
  return 2;
}

/** The balance card's USD line (unmasked): compact from above 10000. */
export function usdCardText(usd: Decimal, decimals: number): string {
  const fixed = toFixedText(usd, decimals);
  return `$ ${usd.greaterThan(10000) ? AppUtils.floorValue(fixed) : fixed}`;
}

export function btcText(btc: Decimal): string {
  return toFixedText(btc, 8);
}

/**
 * Tells the views of the totals, once in the next frame however many live messages came first, that
 * the totals may have changed (a small store of its own, so a live price renders no view).
 */
export class WalletTotalsNotice {
  readonly #listeners = new Set<() => void>();
  #due = false;

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Asks for one notice in the next frame (nothing while nobody listens). */
  request(): void {
    if (this.#due || this.#listeners.size === 0) return;
    this.#due = true;
    markDirty(this);
  }

  /** Called by the frame scheduler; not for screens. */
  flushUpdate(): void {
    this.#due = false;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The first row of each key, as a scan of the rows in order would find it. */
function firstByKey<K>(rows: readonly PairCoin[], key: (row: PairCoin) => K): Map<K, PairCoin> {
  const map = new Map<K, PairCoin>();
  for (const row of rows) {
    const k = key(row);
    if (!map.has(k)) map.set(k, row);
  }
  return map;
}

/**
 * The state of one wallet view (the overview and the spot view are twins): the wallet entries,
 * their live rows and the totals, kept live by the user's assets channel, "price-ticker" and the
 * external ticker streams. Made when the view is first shown, released when it goes away.
 */
export class WalletViewState extends Controller {
  isBalanceVisible = false;
  walletList: Json[] = [];
  streamNames: string[] = [];
  shownCoins: PairCoin[] = [];
  coins: PairCoin[] = [];
  /** Heard by the views of the totals, at most once a frame. */
  readonly totalsNotice = new WalletTotalsNotice();
  private usd: Decimal = new Decimal(0);
  private btc: Decimal = new Decimal(0);
  /**
   * A live message changed a row since the totals were last worked out: they are worked out again
   * when next read (by a view in the next frame, or not at all while no view of them is on screen).
   */
  private totalsStale = false;
  /** The rows of `coins` by lower-cased `pairSymbol` and by `id` (the first row of each). */
  private rowsBySymbol = new Map<string, PairCoin>();
  private rowsById = new Map<number, PairCoin>();
  channelClient: WalletChannelClient | undefined;
  channels: SubscriptionChannelModel[] = [];
  readonly searchDebouncer = new Debouncer(WALLET_SEARCH_DEBOUNCE_MS);
  readonly searchController = new TextController();
  readonly searchFocus = new FocusNode();
  kycStatus: Json | undefined;
  binanceSocket: WalletTickerSockets | undefined;
  /** A coin picker opened by this view is open (a second tap does not open another). */
  private pickerOpen = false;
  private disposed = false;

  constructor(
    /** Names the view in the channel client ("SpotWallet" for the spot view). */
    readonly fromWhere: string = '',
    private readonly sources: WalletLiveSources = defaultWalletLiveSources,
  ) {
    super();
  }

  get usdTotal(): Decimal {
    this.settleTotals();
    return this.usd;
  }

  get btcTotal(): Decimal {
    this.settleTotals();
    return this.btc;
  }

  get usdDecimals(): number {
    return usdtDecimalValue(this.walletList);
  }

  /** Set-up, in order: the KYC stage, the assets subscription, the first load. */
  setUp(): Promise<void> {
    void this.getKycStages();
    this.initPusherChannelForUserAsset();
    return this.getAssetsData(true);
  }

  async getKycStages(): Promise<void> {
    let record: Json;
    try {
      record = await fetchKycStage();
    } catch {
      return;
    }
    if (this.disposed) return;
    this.kycStatus = kycStatusObject(record);
    this.update();
  }

  initPusherChannelForUserAsset(): void {
    this.channels.push(new SubscriptionChannelModel(ASSETS_CHANNEL_PREFIX + Auth.ulid, (data) => this.onAssetEvent(data)));
  }

  isThereAnyInternalCoin(): boolean {
    return this.walletList.some((e) => isRecord(e) && providerOf(e) === 'internal');
  }

  initPusherChannelsForInternalCoins(): void {
    if (this.channels.some((c) => c.channelName === PRICE_TICKER_CHANNEL)) return;
    this.channels.push(new SubscriptionChannelModel(PRICE_TICKER_CHANNEL, (data) => this.onInternalTicker(data)));
  }

  connectPusher(): void {
    this.channelClient = this.sources.channelClient([...this.channels], this.fromWhere);
  }

  /**
   * Loads the wallet. A reply with `status` true replaces the entries and rows; the live sources
   * are opened once a load has succeeded (the first one, or a later one when the first failed),
   * and each load's ticker streams replace the previous load's, which are closed first.
   */
  async getAssetsData(shouldPusherConnect = true): Promise<void> {
    let body: Json;
    try {
      const reply = await Api.httpWithoutLoader.get('user-wallets');
      body = replyBody(reply.data);
    } catch {
      return;
    }
    if (this.disposed || body.status !== true) return;
    const list = Array.isArray(body.list) ? body.list.filter(isRecord) : [];
    this.walletList = list;
    if (this.channelClient === undefined) {
      if (this.isThereAnyInternalCoin()) this.initPusherChannelsForInternalCoins();
      this.connectPusher();
    }
    // The BTC total of the old rows is kept by the new ones when they have no BTC price.
    this.settleTotals();
    this.coins = list.map((entry) => PairCoin.fromValues(entry));
    this.rowsBySymbol = firstByKey(this.coins, (row) => row.pairSymbol.toLowerCase());
    this.rowsById = firstByKey(this.coins, (row) => row.id);
    this.btcRow = this.coins.find((row) => row.symbol.toLowerCase() === 'btc');
    this.streamNames = streamNamesOf(list);
    this.shownCoins = this.coins;
    await this.openTickerStreams();
    if (this.disposed) return;
    this.calculateWalletBalance();
    this.update();
  }

  /** Every ticker connection set this view opened and has not closed yet. */
  private readonly openSockets: WalletTickerSockets[] = [];
  /** The streams the one open connection set listens to (sorted, each once); empty when none. */
  private openStreamsKey = '';

  /**
   * Closes the streams of earlier loads, then opens this load's. A load that asks for the very
   * streams already open (the reload after the withdrawal picker, a pull to refresh) keeps that
   * connection: its handler reads the current rows. Every set opened is kept in `openSockets` until
   * it is closed, so loads that overlap never leave a connection behind.
   */
  private async openTickerStreams(): Promise<void> {
    const key = [...new Set(this.streamNames)].sort().join(' ');
    if (key !== '' && key === this.openStreamsKey && this.openSockets.length === 1 && this.binanceSocket === this.openSockets[0]) return;
    this.openStreamsKey = '';
    const previous = this.openSockets.splice(0);
    this.binanceSocket = undefined;
    await Promise.all(previous.map((p) => p.dispose().catch(() => undefined)));
    if (this.disposed || this.streamNames.length === 0) return;
    try {
      const sockets = this.sources.tickerSockets();
      this.openSockets.push(sockets);
      this.binanceSocket = sockets;
      sockets.listenToPairPrices([...this.streamNames], (data) => this.onExternalTicker(data));
      this.openStreamsKey = key;
    } catch {
      // Without the setting there is no external price; the rest of the wallet works.
      this.binanceSocket = undefined;
    }
  }

  /** Pull to refresh: the wallet again (the live sources stay as they are, the streams are renewed). */
  refresh(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return this.getAssetsData(false);
  }

  /** Each row's value in USD as of its `version`: a frame's totals work out again only the rows that changed. */
  private readonly rowValues = new WeakMap<PairCoin, { version: number; value: Decimal }>();

  private keptRowValue = (row: RowValues): Decimal => {
    if (!(row instanceof PairCoin)) return rowValue(row);
    const kept = this.rowValues.get(row);
    if (kept && kept.version === row.version) return kept.value;
    const value = rowValue(row);
    this.rowValues.set(row, { version: row.version, value });
    return value;
  };

  calculateWalletBalance(): void {
    const totals = calculateTotals(this.coins, this.btc, this.keptRowValue);
    this.usd = totals.usd;
    this.btc = totals.btc;
    this.totalsStale = false;
    this.beforeBtcFell = undefined;
  }

  private settleTotals(): void {
    if (!this.totalsStale) return;
    const before = this.beforeBtcFell;
    if (before) {
      // The BTC price fell to one not above 0 since the last reading: the BTC total is the one of the
      // moment before, which the current rows give with their values of that moment put back.
      this.beforeBtcFell = undefined;
      this.btc = calculateTotals(this.coins.map((row) => before.get(row) ?? row), this.btc, this.keptRowValue).btc;
    }
    this.calculateWalletBalance();
  }

  /** A row changed: the totals are worked out again when next read, and their views hear of it once a frame. */
  private totalsChanged(): void {
    this.totalsStale = true;
    this.totalsNotice.request();
  }

  /**
   * The values of the rows changed since the BTC price last fell to one not above 0 (while the totals
   * were stale), as they were at that moment: the BTC total keeps the value of that moment.
   */
  private beforeBtcFell: Map<PairCoin, RowValues> | undefined;

  /** Called before a live message changes `row` (to `price` when it carries one). */
  private beforeRowChange(row: PairCoin, price?: unknown): void {
    if (!this.totalsStale) return;
    const kept = this.beforeBtcFell;
    if (kept && !kept.has(row)) kept.set(row, { symbol: row.symbol, balance: row.balance, price: row.price });
    if (price === undefined || price === null || row !== this.btcRow) return;
    if (decimalOrZero(row.price).greaterThan(0) && !decimalOrZero(valueText(price)).greaterThan(0)) {
      this.beforeBtcFell = new Map([[row, { symbol: row.symbol, balance: row.balance, price: row.price }]]);
    }
  }

  /** The row the BTC total is priced by: the first one whose symbol is "btc". */
  private btcRow: PairCoin | undefined;

  // ---- live updates ------------------------------------------------------------------------------

  onAssetEvent(data: unknown): void {
    if (this.disposed || !isRecord(data) || data.id === undefined) return;
    const row = typeof data.id === 'number' ? this.rowsById.get(data.id) : undefined;
    if (!row || data.balance === undefined || data.balance === null) return;
    this.beforeRowChange(row);
    row.balance = valueText(data.balance);
    this.totalsChanged();
  }

  private rowForSymbol(s: unknown): PairCoin | undefined {
    const symbol = lower(s);
    if (symbol === '') return undefined;
    return this.rowsBySymbol.get(symbol);
  }

  onInternalTicker(data: unknown): void {
    if (this.disposed || !isRecord(data)) return;
    const row = this.rowForSymbol(data.s);
    if (!row) return;
    this.beforeRowChange(row, data.c);
    row.updateModel({ coinPrice: data.c, priceChangePercent: data.P, coinVolume: valueText(data.v) });
    this.totalsChanged();
  }

  onExternalTicker(data: unknown): void {
    if (this.disposed || this.coins.length === 0 || !isRecord(data)) return;
    const row = this.rowForSymbol(data.s) ?? unknownPairCoin;
    if (row.isUnknown || row.provider !== 'external') return;
    this.beforeRowChange(row, data.c);
    row.updateModel({ coinPrice: data.c, priceChangePercent: data.P });
    this.totalsChanged();
  }

  // ---- actions -----------------------------------------------------------------------------------

  toggleBalanceVisible(): void {
    this.isBalanceVisible = !this.isBalanceVisible;
    this.update();
  }

  get usdCardText(): string {
    return this.isBalanceVisible ? usdCardText(this.usdTotal, this.usdDecimals) : MASKED;
  }

  get btcCardText(): string {
    return this.isBalanceVisible ? btcText(this.btcTotal) : MASKED;
  }

  get summaryBtcText(): string {
    return `${btcText(this.btcTotal)} BTC`;
  }

  get summaryUsdText(): string {
    return `= $ ${toFixedText(this.usdTotal, this.usdDecimals)}`;
  }

  async onDeposit(): Promise<void> {
    if (this.pickerOpen) return;
    this.pickerOpen = true;
    try {
      await navigator.toNamed('/coin-list', { type: DEPOSIT_TYPE });
    } finally {
      this.pickerOpen = false;
    }
  }

  /** The KYC gate: nothing before the stage arrived; under review; approved; anything else. */
  async onWithdrawal(): Promise<void> {
    const status = this.kycStatus;
    if (status === undefined || this.pickerOpen) return;
    const id = status.id;
    if (id === KYC_STATUS_UNDER_REVIEW) {
      AppUtils.showErrorSnackBar('Your KYC is in under process');
      return;
    }
    if (id === KYC_STATUS_APPROVED) {
      this.pickerOpen = true;
      try {
        await navigator.toNamed('/coin-list', { type: WITHDRAWAL_TYPE });
      } finally {
        this.pickerOpen = false;
      }
      if (!this.disposed) await this.getAssetsData(false);
      return;
    }
    void navigator.toNamed('/verify-identity');
    AppUtils.showErrorSnackBar('Please, complete your KYC first');
  }

  onTransfer(): void {
    void navigator.toNamed('/coming-soon');
  }

  // ---- search (spot view) ------------------------------------------------------------------------

  onSearchChanged(text: string): void {
    this.searchDebouncer.run(() => this.filterList(text));
    this.update();
  }

  clearSearch(): void {
    this.searchDebouncer.cancel();
    this.searchController.clear();
    this.filterList('');
  }

  filterList(text: string): void {
    if (text !== '') {
      const t = text.toLowerCase();
      this.shownCoins = this.coins.filter((c) => c.symbol.toLowerCase().includes(t) || c.name.toLowerCase().includes(t));
    } else {
      this.searchFocus.unfocus();
      this.shownCoins = this.coins;
    }
    this.update();
  }

  // ---- release -----------------------------------------------------------------------------------

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.searchDebouncer.cancel();
    const client = this.channelClient;
    const sockets = this.openSockets.splice(0);
    this.binanceSocket = undefined;
    try {
      if (client) await client.dispose();
    } catch {
      // Nothing left to release.
    }
    await Promise.all(sockets.map((s) => s.dispose().catch(() => undefined)));
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  override onClose(): void {
    void this.dispose();
  }
}
