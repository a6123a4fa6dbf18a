import { Controller } from '../../../../framework/controller';
import { navigator, type RouteEntry } from '../../../../framework/navigator';
import { snackbar } from '../../../../framework/snackbar';
import { Api } from '../../../../services/api';
import { AppUtils } from '../../../../services/app_utils';
import { P2POrderPusher } from '../../../../services/p2p_order_pusher';
import { OtpCountdown, minutesSecondsText } from '../../../../widget/otp_countdown';
import { chatCountOf, eventTypeOf, mapOf, orderIdOf, orderStatusId, P2P_STATUS, secondsOf, type Json } from '../../p2p_records';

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
    countdown.startUntil(Date.now() + seconds * 1000);
  }

  onPusherMessage(event: Json): void {
    if (this.settings.logEvents) AppUtils.printLongJson(event, { msg: '###' });
    if (!this.shouldUpdateOnMessage(event)) return;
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
    if (type === 'P2POrderUpdated') {
      this.orderData = { ...event };
      delete this.orderData.eventType;
      this.update();
      if (this.isOrderCanceled) {
        this.leaveForOrderComplete(event, this.settings.onCanceled);
        return;
      }
      if (this.settings.restartOnRelease && orderStatusId(this.orderData) === P2P_STATUS.coinReleasePending) this.startCountdown();
    }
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
  zeroOnEnd: false,
  keepsChatCount: true,
  onCanceled: 'open',
  logEvents: true,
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
