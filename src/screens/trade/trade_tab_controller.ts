import { Api, failureBody, replyBody } from '../../services/api';
import { AppUtils } from '../../services/app_utils';
import { Auth } from '../../services/auth';
import { SubscriptionChannelModel } from '../../services/subscription_channel_model';
import {
  add,
  compare,
  div,
  isFiniteDecimal,
  mul,
  parseNumberText,
  shortestText,
  sub,
  textOf,
  toFixedText,
  type DecimalValue,
  type NumberInput,
} from '../../utils/number_text';
import { CoinPriceModel } from '../model/coin_price_model';
import { isRecord, readNumber } from '../model/market_values';
import { readDepthText } from '../../services/depth_text';
import { ASKS, BookSide, ORDER_VIEW_BIDS, sideOf, type OrderBook } from '../model/order_book';
import { FocusScope, TabSelector, TextFieldState } from './form_state';
import { LivePairController, safeStored, type JsonMap, type LiveHandles } from './live_pair_controller';
import {
  defaultLiveSources,
  jsonEquals,
  openChannelClient,
  openStreamSocket,
  type ChannelClientLike,
  type LiveSources,
  type StreamSocketLike,
} from './live_sources';
import { ObservableFlag } from './observable_flag';
import { showReplyError, showReplySuccess } from './reply_notices';
import { pairDecimals } from './trade_numbers';

export const LOADING_TIMEOUT_MS = 10_000;
export const ORDER_TYPE_MARKET = 'Market';
export const ORDER_TYPE_LIMIT = 'Limit';
const MIN_ORDER_VALUE = 10;
const TOTAL_TEXT = 'Total order value must be grater than 10';

/**
 * The controller of the trade tab's order view: the selected pair's live ticker, both book sides,
 * the user's open orders and wallets, the order form, and placing and cancelling orders.
 * Set-up, release and their generation numbers are those of `LivePairController`.
 */
export class TradeTabController extends LivePairController {
  webSocketOrderBook: StreamSocketLike | undefined;
  webSocketForPrice: StreamSocketLike | undefined;
  channelClient: ChannelClientLike | undefined;
  priceModel: CoinPriceModel = CoinPriceModel.empty();
  /** The bids of the last depth message, written as rows when a view reads them. */
  readonly bids = new BookSide(ORDER_VIEW_BIDS);
  /** The asks of the last depth message. */
  readonly asks = new BookSide(ASKS);
  /** The live header (the ticker row). */
  readonly tickerPart = this.part();
  /** The order book column. */
  readonly bookPart = this.part();
  /** The open-order section. */
  readonly openOrdersPart = this.part();
  /** The order form: fields, type, side, balances and the placement mark. */
  readonly formPart = this.part();
  orderType: string | undefined;
  tabController: TabSelector = new TabSelector(2);
  /** 0 buy, 1 sell. */
  selectedTab = 0;
  unitCoinIncrement: DecimalValue | undefined;
  valueCoinIncrement: DecimalValue | undefined;
  readonly orderTypes: readonly string[] = [ORDER_TYPE_MARKET, ORDER_TYPE_LIMIT];
  readonly amountController = new TextFieldState();
  readonly priceController = new TextFieldState();
  readonly totalController = new TextFieldState();
  openOrderCount: number | undefined;
  wallets: JsonMap[] = [];
  openOrderList: JsonMap[] = [];
  valueCoinWallet: JsonMap = {};
  unitCoinWallet: JsonMap = {};
  isReady: ObservableFlag = new ObservableFlag(false);
  isPlacingOrder = false;
  isTradingEnabled = true;

  private stopTabListener: (() => void) | undefined;

  constructor(sources: LiveSources = defaultLiveSources) {
    super(sources);
  }

  // ---- getters -----------------------------------------------------------------------------------

  /** Bid rows in ascending price order (the best bid last). */
  get buyOrderBook(): OrderBook[] {
    return this.bids.rows;
  }

  /** Ask rows in ascending price order (the best ask first). */
  get sellOrderBook(): OrderBook[] {
    return this.asks.rows;
  }

  get checkIfAnyDataAvailable(): boolean {
    return (
      this.priceModel.isModelInitialized || !this.bids.isEmpty || !this.asks.isEmpty || this.openOrderList.length > 0
    );
  }

  // ---- set-up and release ------------------------------------------------------------------------

  /** Set-up for the stored selected pair. Starts every request and live source and returns at once. */
  initAllStuff(): void {
    const gen = this.beginSetup(LOADING_TIMEOUT_MS);
    this.isLoading = true;
    this.resetAllList();
    this.selectedTab = 0;

    const stored = safeStored('userSelectedPair');
    this.userSelectedPair = isRecord(stored) ? stored : {};
    this.unitCoinIncrement = readNumber(this.userSelectedPair.unitCoinIncrement);
    this.valueCoinIncrement = readNumber(this.userSelectedPair.valueCoinIncrement);

    this.stopTabListener?.();
    this.tabController.dispose();
    this.tabController = new TabSelector(2);
    this.stopTabListener = this.tabController.addListener(() => this.onSideChanged(gen));

    // Without a stored pair there is nothing to ask for: the time-out ends the loading state.
    if (!isRecord(stored)) return;

    this.getUserWallet();
    this.getOpenOrder();

    const channels: SubscriptionChannelModel[] = [];
    const internal = this.isInternalCoinSelected;
    const stem = this.stem;
    if (internal) {
      this.initInternalCoinDetailsFromApi(gen);
      channels.push(new SubscriptionChannelModel('price-ticker', (data) => this.onInternalTicker(gen, data)));
      channels.push(
        new SubscriptionChannelModel(`order-books-${stem}`, (data) => {
          if (!this.isCurrent(gen)) return;
          dumpInDevelopment(data, 'order-books');
          this.updateOrderBook(data);
          this.updateStateForDataLoading();
        }, readDepthText),
      );
    }
    const ulid = Auth.ulid;
    if (ulid !== '') {
      channels.push(new SubscriptionChannelModel(`private-openOrders-${ulid}`, (data) => this.onOpenOrderEvent(gen, data)));
      channels.push(new SubscriptionChannelModel(`private-assets-${ulid}`, (data) => this.onAssetEvent(gen, data)));
    }
    if (channels.length > 0) {
      this.channelClient = openChannelClient(this.sources, channels, {
        fromWhere: 'TradeView',
        isPrivate: true,
        logEnabled: true,
        onAuthorizationSuccess: () => {
          if (this.isCurrent(gen)) this.isReady.value = true;
        },
      });
    }
    if (!internal) this.initWebSocket(gen);
  }

  /** Release: empties the form, stops the timer and closes the sockets and the channel client. */
  async disposeAllStuff(): Promise<void> {
    this.endSetup();
    this.priceController.clear();
    this.amountController.clear();
    this.totalController.clear();
    this.orderType = undefined;
    this.isReady.dispose();
    await this.releaseLive();
  }

  protected takeLiveHandles(): LiveHandles {
    const handles = { client: this.channelClient, sockets: [this.webSocketOrderBook, this.webSocketForPrice] };
    this.channelClient = undefined;
    this.webSocketOrderBook = undefined;
    this.webSocketForPrice = undefined;
    return handles;
  }

  override onClose(): void {
    super.onClose();
    this.stopTabListener?.();
    this.tabController.dispose();
  }

  private resetAllList(): void {
    this.isReady = new ObservableFlag(false);
    this.priceModel = CoinPriceModel.empty();
    this.openOrderList = [];
  }

  private initWebSocket(gen: number): void {
    const stem = this.stem;
    this.webSocketOrderBook = openStreamSocket(this.sources, [`${stem}@depth5`], (data) => {
      if (!this.isCurrent(gen)) return;
      this.updateOrderBook(data);
      this.updateStateForDataLoading();
    });
    const ticker = typeof this.userSelectedPair.ticker === 'string' ? this.userSelectedPair.ticker : '';
    this.webSocketForPrice = openStreamSocket(this.sources, [ticker], (data) => {
      if (this.isCurrent(gen)) this.applyTicker(data);
    });
  }

  // ---- requests ----------------------------------------------------------------------------------

  /** Asks again for the wallets and the open orders (after coming back from the orders page). */
  updateDetails(): void {
    if (!this.active) return;
    this.getUserWallet();
    this.getOpenOrder();
  }

  private getUserWallet(): void {
    const gen = this.generation;
    Api.showLoader = false;
    Api.http
      .get('user-wallets')
      .then((response) => {
        if (!this.isCurrent(gen)) return;
        const body = replyBody(response.data);
        if (body.status === true) this.updateUserWallets(body.list);
        else showReplyError(body.message);
      })
      .catch(() => {
        // The shared failure reaction has run; nothing else to do here.
      });
  }

  private updateUserWallets(list: unknown): void {
    this.wallets = Array.isArray(list) ? list.filter(isRecord) : [];
    this.valueCoinWallet = this.walletFor(coinName(this.userSelectedPair.valueCoin));
    this.unitCoinWallet = this.walletFor(coinName(this.userSelectedPair.unitCoin));
    // The balances live in the form: redraw it (and only it). Waiting for the next ticker or book
    // left "Avail 0" for good on a quiet pair whose wallets answered last.
    this.refresh(this.formPart);
  }

  private walletFor(symbol: string | undefined): JsonMap {
    if (symbol === undefined) return {};
    return this.wallets.find((w) => w.symbol === symbol) ?? {};
  }

  private getOpenOrder(): void {
    const gen = this.generation;
    Api.showLoader = false;
    Api.http
      .get(`order/open-order/${this.stem}`)
      .then((response) => {
        if (!this.isCurrent(gen)) return;
        const body = replyBody(response.data);
        if (body.status !== true) {
          showReplyError(body.message);
          return;
        }
        this.openOrderList = Array.isArray(body.list) ? body.list.filter(isRecord) : [];
        this.openOrderCount = this.openOrderList.length;
        if (typeof body.isTradingEnabled === 'boolean') this.isTradingEnabled = body.isTradingEnabled;
        this.update();
      })
      .catch(() => {});
  }

  private initInternalCoinDetailsFromApi(gen: number): void {
    Api.showLoader = false;
    Api.http
      .get(`pairs/${this.stem}`)
      .then((response) => {
        if (!this.isCurrent(gen)) return;
        const body = replyBody(response.data);
        if (body.status !== true || !isRecord(body.pair)) {
          // No details are coming: the live sources alone fill the view, without waiting for the time-out.
          this.updateStateForDataLoading();
          return;
        }
        this.priceModel = CoinPriceModel.fromPairDetails(body.pair);
        this.updateOrderBook(body.pair.orderBook);
        // The header and the form show from this reply on.
        this.update();
        this.updateStateForDataLoading();
      })
      .catch(() => {
        if (this.isCurrent(gen)) this.updateStateForDataLoading();
      });
  }

  // ---- live data ---------------------------------------------------------------------------------

  private onInternalTicker(gen: number, data: unknown): void {
    if (this.isOwnTicker(gen, data)) this.applyTicker(data);
  }

  /** A ticker message into the header row; a message that is not one changes nothing. */
  private applyTicker(data: unknown): void {
    const model = CoinPriceModel.fromJson(data);
    if (!model) return;
    const first = !this.priceModel.isModelInitialized;
    this.priceModel = model;
    // The first row brings the header and the form; later ones change the header only.
    if (first) this.update();
    else this.refresh(this.tickerPart);
    this.updateStateForDataLoading();
  }

  /**
   * Replaces both sides with a depth object's: bids from the first 5 entries received (sorted,
   * filled, then reversed to ascending price), asks from every entry. A message with one side
   * empties the other; one that carries neither side (the channel's subscription confirmation
   * `{}`) changes nothing. The rows are written when the book is drawn, once per frame.
   */
  updateOrderBook(depth: unknown): void {
    const bids = sideOf(depth, 'bids');
    const asks = sideOf(depth, 'asks');
    if (bids === undefined && asks === undefined) return;
    this.bids.replace(bids);
    this.asks.replace(asks);
    this.refresh(this.bookPart);
  }

  /** An event of "private-openOrders-": "OrderCreated", "OrderUpdated" or "OrderDeleted" with the order. */
  updateOpenOrder(event: unknown): void {
    if (isRecord(event)) {
      const id = event.id;
      // An event without an id names no listed order (and must not match orders that lack one).
      const hasId = id !== undefined && id !== null;
      const index = hasId ? this.openOrderList.findIndex((o) => jsonEquals(o.id, id)) : -1;
      switch (event.eventType) {
        case 'OrderCreated':
          if (index < 0) this.openOrderList = [event, ...this.openOrderList];
          break;
        case 'OrderUpdated':
          if (index >= 0) this.openOrderList = this.openOrderList.map((o, i) => (i === index ? event : o));
          break;
        case 'OrderDeleted':
          if (hasId) this.openOrderList = this.openOrderList.filter((o) => !jsonEquals(o.id, id));
          break;
        default:
          break;
      }
    }
    this.openOrderCount = this.openOrderList.length;
    this.refresh(this.openOrdersPart);
    this.updateStateForDataLoading();
  }

  private onOpenOrderEvent(gen: number, data: unknown): void {
    if (!this.isCurrent(gen)) return;
    this.updateOpenOrder(data);
  }

  private onAssetEvent(gen: number, data: unknown): void {
    if (!this.isCurrent(gen)) return;
    // The subscription confirmation ({}) and any entry without an id match no wallet.
    if (isRecord(data) && data.id !== undefined && data.id !== null) {
      const index = this.wallets.findIndex((w) => jsonEquals(w.id, data.id));
      if (index >= 0) {
        this.wallets = this.wallets.map((w, i) => (i === index ? data : w));
        const valueName = coinName(this.userSelectedPair.valueCoin);
        const unitName = coinName(this.userSelectedPair.unitCoin);
        if (data.symbol === valueName) this.valueCoinWallet = this.walletFor(valueName);
        if (data.symbol === unitName) this.unitCoinWallet = this.walletFor(unitName);
        this.refresh(this.formPart);
      }
    }
    this.updateStateForDataLoading();
  }

  // ---- order form --------------------------------------------------------------------------------

  /** Moves the side tabs: 0 buy, 1 sell. */
  animateToSellTab(index: number): void {
    this.tabController.animateTo(index);
  }

  private onSideChanged(gen: number): void {
    if (gen !== this.generation) return;
    this.selectedTab = this.tabController.index;
    if (this.orderType === ORDER_TYPE_LIMIT) this.putLastPrice();
    this.amountController.clear();
    this.totalController.clear();
    this.refresh(this.formPart);
  }

  /** The last price into the price field, once a ticker row is there. */
  private putLastPrice(): void {
    if (this.priceModel.isModelInitialized) this.priceController.text = shortestText(this.priceModel.price);
  }

  updateType(type: string): void {
    this.orderType = type;
    if (type === ORDER_TYPE_LIMIT) this.putLastPrice();
    this.refresh(this.formPart);
  }

  /** True when the amount field counts the quote coin (a market buy spends a sum of the quote coin). */
  private get amountInValueCoin(): boolean {
    return this.selectedTab === 0 && this.orderType !== ORDER_TYPE_LIMIT;
  }

  private get valueCoinDecimal(): number {
    return pairDecimals(this.userSelectedPair, 'valueCoinDecimal');
  }

  private get unitCoinDecimal(): number {
    return pairDecimals(this.userSelectedPair, 'unitCoinDecimal');
  }

  /** The price step of the minus and plus buttons ("ADDITION" adds, anything else subtracts). */
  updatePrice(context: FocusScope | undefined, action: string): void {
    this.stepField(this.priceController, action, this.valueCoinIncrement, this.valueCoinDecimal, true);
    this.updateTotalOrderValue(this.amountController.text, this.priceController.text);
    context?.unfocus();
  }

  /** The amount step of the minus and plus buttons. */
  updateAmount(context: FocusScope | undefined, action: string): void {
    const inValue = this.amountInValueCoin;
    const increment = inValue ? this.valueCoinIncrement : this.unitCoinIncrement;
    const decimals = inValue ? this.valueCoinDecimal : this.unitCoinDecimal;
    this.stepField(this.amountController, action, increment, decimals, false);
    this.updateTotalOrderValue(this.amountController.text, this.priceController.text);
    context?.unfocus();
  }

  private stepField(field: TextFieldState, action: string, increment: DecimalValue | undefined, decimals: number, emptyTakesStepEitherWay: boolean): void {
    const step: NumberInput = increment ?? 0;
    if (field.text === '') {
      if (emptyTakesStepEitherWay || action === 'ADDITION') field.text = shortestText(step);
      return;
    }
    const current = parseNumberText(field.text);
    if (!current) return; // A lone point or other half-typed text: the step waits for a number.
    if (action === 'ADDITION') field.text = toFixedText(add(current, step), decimals);
    else if (current.decimal.greaterThan(0)) field.text = toFixedText(sub(current, step), decimals);
  }

  /** The total field from an amount and a price text (empty unless both are numbers). */
  updateTotalOrderValue(amountText: string, priceText: string): void {
    const amount = amountText === '' ? undefined : parseNumberText(amountText);
    const price = priceText === '' ? undefined : parseNumberText(priceText);
    if (amount && price) {
      this.totalController.text = AppUtils.buildFormatDecimal(mul(amount, price).toString(), this.valueCoinDecimal);
    } else {
      this.totalController.text = '';
    }
    this.refresh(this.formPart);
  }

  /** The amount from a typed total: total / price with the base coin's decimals, "0" without a price above 0. */
  updatePriceToAmount(totalText: string): void {
    const total = totalText === '' ? undefined : parseNumberText(totalText);
    const price = parseNumberText(this.priceController.text);
    if (total && price && price.decimal.greaterThan(0)) {
      const amount = div(total, price);
      this.amountController.text = isFiniteDecimal(amount) ? toFixedText(amount, this.unitCoinDecimal) : '0';
    } else {
      this.amountController.text = '0';
    }
    this.refresh(this.formPart);
  }

  /** A tap on a book row: its price into the price field (the total is not recomputed). */
  updateOrderBookPriceOnSelected(price: string): void {
    this.priceController.text = price;
    this.refresh(this.formPart);
  }

  // ---- placing and cancelling --------------------------------------------------------------------

  /**
   * Places the order of the form. Does nothing while a placement is open; a signed-out user goes
   * through the sign-in detour and nothing is placed after it. The checks run in order and the
   * first that fails shows its text.
   */
  async createOrder({ isSellOrder = false }: { isSellOrder?: boolean } = {}): Promise<void> {
    if (this.isPlacingOrder) return;
    if (!Auth.isLoggedIn) {
      await AppUtils.redirect(() => {});
      return;
    }
    const problem = this.orderProblem(isSellOrder);
    if (problem !== undefined) {
      AppUtils.showErrorSnackBar(problem);
      return;
    }
    const gen = this.generation;
    const isLimit = (this.orderType ?? '').toLowerCase() === 'limit';
    const body: JsonMap = {
      pairId: this.userSelectedPair.id,
      side: this.selectedTab + 1,
      quantity: this.amountController.text,
      type: isLimit ? 1 : 2,
    };
    if (isLimit) body.price = this.priceController.text;

    this.isPlacingOrder = true;
    this.refresh(this.formPart);
    Api.showLoader = false;
    try {
      const response = await Api.http.post('order/store', body);
      const reply = replyBody(response.data);
      if (reply.status === true) {
        // A reply that comes after a pair change must not wipe the new pair's form.
        if (gen === this.generation) {
          this.amountController.clear();
          this.totalController.clear();
        }
        showReplySuccess(reply.message);
      } else {
        showReplyError(reply.message);
      }
    } catch (error) {
      showReplyError(failureBody(error).message);
    } finally {
      this.isPlacingOrder = false;
      this.refresh(this.formPart);
    }
  }

  /** The first failing check of the form, or `undefined` when the order may be sent. */
  private orderProblem(isSellOrder: boolean): string | undefined {
    if (this.orderType === undefined) return 'Select Order type';
    const amountText = this.amountController.text;
    if (amountText === '') return 'Enter Amount';
    const amount = parseNumberText(amountText);
    if (!amount || !amount.decimal.greaterThan(0)) return 'Amount must be grater than 0';
    if (this.orderType === ORDER_TYPE_LIMIT) {
      const priceText = this.priceController.text;
      if (priceText === '') return 'Enter Price';
      const price = parseNumberText(priceText);
      if (!price || !price.decimal.greaterThan(0)) return 'Price must be grater than 0';
      const total = parseNumberText(this.totalController.text);
      if (!total || compare(total, MIN_ORDER_VALUE) < 0) return TOTAL_TEXT;
    } else if (this.orderType === ORDER_TYPE_MARKET && isSellOrder) {
      // Without a last price yet the value of a market sell cannot be shown to reach the minimum.
      if (!this.priceModel.isModelInitialized) return TOTAL_TEXT;
      if (compare(mul(this.priceModel.price, amount), MIN_ORDER_VALUE) < 0) return TOTAL_TEXT;
    }
    return undefined;
  }

  /** Cancels an open order (with the loading overlay). The list changes with its "OrderDeleted" event. */
  async cancelOrder(order: JsonMap): Promise<void> {
    try {
      const response = await Api.httpWithLoader.post(`order/cancel/${textOf(order.pairId)}`, { orderNo: order.orderNo });
      const reply = replyBody(response.data);
      if (reply.status === true) showReplySuccess(reply.message);
      else showReplyError(reply.message);
    } catch {
      // Only the shared failure reaction.
    }
  }

}

function coinName(coin: unknown): string | undefined {
  return isRecord(coin) && typeof coin.name === 'string' ? coin.name : undefined;
}

/** The developer-log dump of a live message, in development builds only. */
function dumpInDevelopment(data: unknown, msg: string): void {
  if (import.meta.env?.DEV !== true) return;
  AppUtils.printLongJson(data, { msg });
}
