import { Controller } from '../../../../framework/controller';
import { navigator, type OverlayHandle, type RouteEntry } from '../../../../framework/navigator';
import { snackbar } from '../../../../framework/snackbar';
import { actionReply } from '../../../../services/action_reply';
import { Api } from '../../../../services/api';
import { AppUtils } from '../../../../services/app_utils';
import { P2POrderPusher } from '../../../../services/p2p_order_pusher';
import { OtpCountdown, minutesSecondsText } from '../../../../widget/otp_countdown';
import { replyBody } from '../../../../services/api';
import { isRecord } from '../../../../services/auth';
import { chatCountOf, eventTypeOf, mapOf, orderCoin, orderIdOf, orderStatusId, ownParty, P2P_STATUS, secondsOf, textValue, type Json } from '../../p2p_records';

/** Every word (split at single blanks) with its first letter in upper case and the rest in lower case. */
export function capitaliseWords(text: string): string {
  return text
    .split(' ')
    .map((word) => (word.length === 0 ? word : word[0].toUpperCase() + word.slice(1).toLowerCase()))
    .join(' ');
}

/** The reply envelope of an order step: `status`, `message` and the order record under `data`. */
export interface OrderStepReply {
  status: boolean;
  message: string;
  data: Json | undefined;
}

export function orderStepReply(raw: unknown): OrderStepReply {
  const body = replyBody(raw);
  const data = isRecord(body.data) && orderIdOf(body.data) !== undefined ? body.data : undefined;
  return { status: body.status === true, message: textValue(body.message), data };
}

/** The sheets an order page opens; the page draws them. */
export type OrderSheetKind = 'payment-ack' | 'release-ack' | 'release-otp';
export type OrderSheetPresenter = (kind: OrderSheetKind, state: unknown) => OverlayHandle | undefined;

export type CountdownKey = 'paymentDuration' | 'coinReleasePaymentDuration';

/** How one order page differs from the others (one row of the order pages' table). */
export interface OrderScreenSettings {
  route: string;
  /** The seconds the page counts down, read from its order. */
  countdownKey: (order: Json) => CountdownKey | undefined;
  /** The end of the window writes 0 into the order's seconds and redraws. */
  zeroOnEnd: boolean;
  /** Whether the page keeps the own side's chat count. */
  keepsChatCount: boolean;
  /** How a canceled order leaves for "/order-complete". */
  onCanceled: 'open' | 'replace';
  /** How a released coin leaves for "/order-complete" (tested first); undefined: ignored. */
  onCoinRelease?: 'open' | 'replace';
  /** "P2POrderUpdated" to status 2 restarts the window from the event's release seconds. */
  restartOnRelease?: boolean;
  /** Dumps every event to the developer log (development builds only). */
  logEvents?: boolean;
  /** Opening the chat clears the unread badge at once. */
  clearsChatOnOpen?: boolean;
}

/**
 * The base of the P2P order pages: takes the order from the route argument, counts its window to
 * an end time fixed at set-up, registers with the P2P feed and follows the order's events.
 */
export abstract class P2POrderScreenController extends Controller {
  orderData: Json = {};
  countdownController: OtpCountdown | undefined;
  readonly p2pOrderPusher = P2POrderPusher.instance;
  chatCount = 0;
  /** The route entry of the page (events pass only while it is the topmost page). */
  ownEntry: RouteEntry | undefined;

  abstract readonly settings: OrderScreenSettings;
  /** The end of the running window in milliseconds since the epoch (0 when none runs). */
  countdownEnd = 0;
  /** The requests open now, by name: a second tap while one is open does nothing. */
  readonly busy = new Set<string>();
  /** Draws the page's sheets (set by the page; a sheet without it stays undrawn). */
  sheetPresenter: OrderSheetPresenter | undefined;

  protected present(kind: OrderSheetKind, state: { handle: OverlayHandle | undefined }): void {
    state.handle = this.sheetPresenter?.(kind, state);
  }

  /** The order pages' own field names for the pusher and the countdown. */
  get orderPusher(): P2POrderPusher {
    return this.p2pOrderPusher;
  }

  get orderCountdown(): OtpCountdown | undefined {
    return this.countdownController;
  }

  /** The page's own fields from the order (set-up step 3). */
  protected setUpFields(): void {}

  initAllStuff(argument: unknown = navigator.currentArguments, entry: RouteEntry | undefined = navigator.topPage): void {
    this.ownEntry = entry;
    this.orderData = { ...mapOf(argument) };
    this.chatCount = this.settings.keepsChatCount ? this.getChatCount(this.orderData) : 0;
    this.setUpFields();
    this.startCountdown();
    this.p2pOrderPusher.register(this);
    // The record handed over may be behind: an event that came while the previous page was handing
    // over reached no page. The first load catches up (the chat count too).
    void this.refreshOrder();
  }

  /** The seconds of the running window (0 when none runs). */
  get windowSeconds(): number {
    const key = this.settings.countdownKey(this.orderData);
    return key ? secondsOf(this.orderData[key]) : 0;
  }

  get isTimeOver(): boolean {
    return this.windowSeconds <= 0;
  }

  /** Starts the window's countdown to now plus its seconds (nothing runs at 0 or less). */
  protected startCountdown(): void {
    this.countdownController?.dispose();
    this.countdownController = undefined;
    const key = this.settings.countdownKey(this.orderData);
    const seconds = this.windowSeconds;
    if (!key || seconds <= 0) return;
    this.countdownEnd = Date.now() + seconds * 1000;
    const countdown = new OtpCountdown({
      onTick: () => this.update(),
      onDone: () => {
        if (this.settings.zeroOnEnd && this.settings.countdownKey(this.orderData) === key) {
          this.orderData = { ...this.orderData, [key]: 0 };
        }
        this.update();
      },
    });
    this.countdownController = countdown;
    countdown.startUntil(this.countdownEnd);
  }

  /** Counts the events taken and the records applied: a re-read sent before one of them is older and is dropped. */
  private changes = 0;

  onPusherMessage(event: Json): void {
    if (this.settings.logEvents) AppUtils.printLongJson(event, { msg: '###' });
    if (!this.shouldUpdateOnMessage(event)) return;
    this.changes += 1;
    const type = eventTypeOf(event);
    if (type === 'P2POrderCoinRelease' && this.settings.onCoinRelease) {
      this.leaveForOrderComplete(event, this.settings.onCoinRelease);
      return;
    }
    if (type === 'P2POrderChatCount') {
      if (this.settings.keepsChatCount) this.chatCount = this.getChatCount(event);
      this.update();
      return;
    }
    if (type === 'P2POrderUpdated') this.applyOrder(event);
  }

  /** A newer record of the order (an update event or a refresh): replaces the order, then leaves or restarts as its status says. */
  protected applyOrder(record: Json): void {
    this.changes += 1;
    this.orderData = { ...record };
    delete this.orderData.eventType;
    this.onOrderReplaced();
    this.update();
    if (this.isOrderCanceled) {
      this.leaveForOrderComplete(record, this.settings.onCanceled);
      return;
    }
    if (this.settings.restartOnRelease && orderStatusId(this.orderData) === P2P_STATUS.coinReleasePending) this.startCountdown();
  }

  /** After the order record was replaced (pages that derive fields from it follow here). */
  protected onOrderReplaced(): void {}

  /**
   * The page is shown again (a page above it closed): it takes the feed back and reloads its order
   * silently; the record counts as an update, or as the coin release on pages that leave on one.
   */
  onShownAgain(): void {
    if (this.isClosed) return;
    this.p2pOrderPusher.register(this);
    // Back from the order's final page: the order has ended, nothing to reload (it would open the final page again).
    if (this.hasLeftForOrderComplete) return;
    void this.refreshOrder();
  }

  /**
   * Events may have been missed (the P2P channel was subscribed again after a loss, or the app came
   * back to the foreground): the page re-reads its order.
   */
  onChannelBack(): void {
    if (this.isClosed || this.hasLeftForOrderComplete) return;
    void this.refreshOrder();
  }

  /** The page opened the order's final page above itself. */
  hasLeftForOrderComplete = false;

  /**
   * GET "p2p/order-detail/<id>" without the loader; a refusal or a failure changes nothing, nor does
   * a reply overtaken by an event or another record. The record moves the page on as its event
   * would have (a completed order leaves on pages that leave on the coin release, a canceled one
   * on every page) and brings the order's chat count.
   */
  async refreshOrder(): Promise<Json | undefined> {
    const id = orderIdOf(this.orderData);
    if (id === undefined) return undefined;
    const sentAt = this.changes;
    let body: Record<string, unknown>;
    try {
      body = replyBody((await Api.httpWithoutLoader.get(`p2p/order-detail/${id}`)).data);
    } catch {
      return undefined;
    }
    if (this.isClosed || body.status !== true || !isRecord(body.data) || orderIdOf(body.data) !== id) return undefined;
    if (!this.isOwnPageOnTop || this.hasLeftForOrderComplete || this.changes !== sentAt) return undefined;
    if (orderStatusId(body.data) === P2P_STATUS.completed && this.settings.onCoinRelease) {
      this.leaveForOrderComplete(body.data, this.settings.onCoinRelease);
      return undefined;
    }
    if (this.settings.keepsChatCount) this.chatCount = this.getChatCount(body.data);
    this.applyOrder(body.data);
    return body.data;
  }

  /** Whether the page is the topmost page (overlays above it allowed). */
  get isOwnPageOnTop(): boolean {
    return !this.isClosed && (this.ownEntry ? navigator.topPage === this.ownEntry : navigator.currentRoute === this.settings.route);
  }

  /** Runs `task` unless a request of that name is open; redraws when it ends. */
  protected async once(name: string, task: () => Promise<void>): Promise<void> {
    if (this.busy.has(name)) return;
    this.busy.add(name);
    this.update();
    try {
      await task();
    } finally {
      this.busy.delete(name);
      this.update();
    }
  }

  /**
   * Posts an order step with the loading overlay. A `status` true reply opens `next` with its order
   * record while the page is still the topmost page; `status` false shows its message; a failed
   * request gets only the client's shared reaction.
   */
  protected async postOrderStep(busyName: string, path: string, body: Json, next: string): Promise<void> {
    await this.once(busyName, async () => {
      let envelope: Json | undefined;
      try {
        envelope = actionReply((await Api.httpWithLoader.post(path, body)).data);
      } catch {
        return;
      }
      if (!envelope) return;
      const reply = orderStepReply(envelope);
      if (!reply.status) {
        AppUtils.showErrorSnackBar(reply.message);
        return;
      }
      if (reply.data && this.isOwnPageOnTop) void navigator.toNamed(next, reply.data);
    });
  }

  // ---- what every order page shows ------------------------------------------------------------------

  get coinId(): number | undefined {
    return orderCoin(this.orderData).id;
  }

  get coinID(): number | undefined {
    return this.coinId;
  }

  get coinName(): string {
    return orderCoin(this.orderData).symbol;
  }

  getOpponentName(): string {
    return ownParty(this.orderData).opponentUserName;
  }

  getOpponentType(): string {
    return capitaliseWords(ownParty(this.orderData).opponentUserType);
  }

  getOpponentID(): number | undefined {
    return ownParty(this.orderData).opponentUserId;
  }

  get orderId(): number | undefined {
    return orderIdOf(this.orderData);
  }

  /** "/chatting" with the order id; the badge goes at once on the pages that clear it. */
  redirectToChat(): void {
    if (this.settings.clearsChatOnOpen) {
      this.chatCount = 0;
      this.update();
    }
    void navigator.toNamed('/chatting', { orderId: this.orderData.orderId });
  }

  /** The counterparty's profile, when the order names them. */
  gotoProfile(): void {
    const id = this.getOpponentID();
    if (id !== undefined) void navigator.toNamed('/user-profile', id);
  }

  /** An event passes only when it is about this order and the page is the topmost page (overlays may cover it). */
  shouldUpdateOnMessage(event: Json): boolean {
    if (this.isClosed) return false;
    if (!this.isSameOrderEvent(event)) return false;
    const top = navigator.topPage;
    if (this.ownEntry) return top === this.ownEntry;
    return navigator.currentRoute === this.settings.route;
  }

  isSameOrderEvent(event: Json): boolean {
    const own = orderIdOf(this.orderData);
    return own !== undefined && own === orderIdOf(event);
  }

  getChatCount(order: unknown): number {
    return chatCountOf(order);
  }

  get isOrderCanceled(): boolean {
    return orderStatusId(this.orderData) === P2P_STATUS.canceled;
  }

  /** Whole minutes (not wrapped at an hour) and two-digit seconds. */
  printDuration(seconds: number): string {
    return minutesSecondsText(seconds);
  }

  /**
   * Closes the snack bar, dialogs and sheets above the page (the loading overlay too), then opens
   * "/order-complete" over the page or in its place.
   */
  protected leaveForOrderComplete(event: Json, how: 'open' | 'replace'): void {
    if (snackbar.isActive()) snackbar.closeCurrent();
    Api.hideLoading();
    const own = this.ownEntry;
    while (navigator.top && navigator.top.kind !== 'page' && navigator.top !== own) navigator.popTop();
    this.hasLeftForOrderComplete = true;
    if (how === 'replace') void navigator.offNamed('/order-complete', event);
    else void navigator.toNamed('/order-complete', event);
  }

  override onClose(): void {
    this.countdownController?.dispose();
    this.countdownController = undefined;
  }
}

/** The buyer's payment review: counts the payment window, no end action of its own, logs events. */
export const BUY_COIN_ORDER_REVIEW: OrderScreenSettings = {
  route: '/buy-coin-order-review',
  countdownKey: () => 'paymentDuration',
  // Like the other order pages, the end of the window turns the page to its time-over state.
  zeroOnEnd: true,
  keepsChatCount: true,
  onCanceled: 'open',
  logEvents: true,
  clearsChatOnOpen: true,
};

export const SELL_COIN_ORDER_REVIEW: OrderScreenSettings = {
  route: '/sell-coin-order-review',
  countdownKey: () => 'paymentDuration',
  zeroOnEnd: true,
  keepsChatCount: false,
  onCanceled: 'open',
};

export const SELL_COIN_BUYER_PAYMENT: OrderScreenSettings = {
  route: '/sell-coin-buyer-payment',
  countdownKey: () => 'paymentDuration',
  zeroOnEnd: true,
  keepsChatCount: true,
  onCanceled: 'open',
  clearsChatOnOpen: true,
};

export const BUY_SELL_COIN_ORDER_STATUS: OrderScreenSettings = {
  route: '/buy-sell-coin-order-status',
  countdownKey: () => 'coinReleasePaymentDuration',
  zeroOnEnd: true,
  keepsChatCount: true,
  onCanceled: 'replace',
  onCoinRelease: 'replace',
};

export const RELEASE_COIN: OrderScreenSettings = {
  route: '/release-coin',
  countdownKey: (order) => (orderStatusId(order) === P2P_STATUS.paymentPending ? 'paymentDuration' : 'coinReleasePaymentDuration'),
  zeroOnEnd: true,
  keepsChatCount: true,
  onCanceled: 'replace',
  onCoinRelease: 'open',
  restartOnRelease: true,
};
