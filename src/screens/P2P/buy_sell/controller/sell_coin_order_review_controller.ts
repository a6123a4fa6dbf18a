import { navigator } from '../../../../framework/navigator';
import { AppUtils } from '../../../../services/app_utils';
import { intOf, orderStatusId, P2P_STATUS, paymentTypesOf, secondsOf, type Json } from '../../p2p_records';
import { P2POrderScreenController, SELL_COIN_ORDER_REVIEW } from './p2p_order_screen_controller';

export const PAYMENT_METHOD_BUSY = 'sell-payment-method';

/** The seller's choice of a payment method for an order placed on another user's advertisement. */
export class SellCoinOrderReviewController extends P2POrderScreenController {
  readonly settings = SELL_COIN_ORDER_REVIEW;
  paymentTypes: Json[] | undefined;
  paymentMethodId: number | undefined;
  /** "/add-payment" is open above the page: its return brings the one refresh. */
  private addPaymentOpen = false;

  protected override setUpFields(): void {
    this.paymentTypes = Array.isArray(this.orderData.paymentTypes) ? paymentTypesOf(this.orderData) : undefined;
  }

  get isPaymentTimeOver(): boolean {
    return secondsOf(this.orderData.paymentDuration) <= 0;
  }

  get isPaymentPendingForOrder(): boolean {
    return orderStatusId(this.orderData) === P2P_STATUS.paymentPending;
  }

  get isCoinReleasePending(): boolean {
    return orderStatusId(this.orderData) === P2P_STATUS.coinReleasePending;
  }

  get isOrderInProcess(): boolean {
    return orderStatusId(this.orderData) === P2P_STATUS.inProcess;
  }

  get getOrderStatusText(): string {
    if (this.isPaymentPendingForOrder) return 'The payment pending for the order';
    if (this.isCoinReleasePending) return 'The coin release in process';
    if (this.isOrderInProcess) return 'The order in process';
    return '';
  }

  /** A tap on a card chooses it while time is left. */
  selectPaymentType(item: Json): void {
    if (this.isPaymentTimeOver) return;
    this.paymentMethodId = intOf(item.paymentMethodId);
    this.update();
  }

  /** "/add-payment"; its return reloads the order once (a stored method then shows in the list). */
  async redirectToAddPaymentPage(): Promise<void> {
    this.addPaymentOpen = true;
    try {
      const stored = await navigator.toNamed('/add-payment');
      if (this.isClosed) return;
      if (stored === true) await this.fetchOrderDetails();
      else await this.refreshOrder();
    } finally {
      this.addPaymentOpen = false;
    }
  }

  override onShownAgain(): void {
    if (this.addPaymentOpen) {
      this.p2pOrderPusher.register(this);
      return;
    }
    super.onShownAgain();
  }

  /** The silent reload: the order and its list of methods; the choice stays. */
  async fetchOrderDetails(): Promise<void> {
    const record = await this.refreshOrder();
    if (!record) return;
    this.paymentTypes = Array.isArray(record.paymentTypes) ? paymentTypesOf(record) : undefined;
    this.update();
  }

  get isSending(): boolean {
    return this.busy.has(PAYMENT_METHOD_BUSY);
  }

  /** "Continue": sends the choice, then the release page. */
  async processPayment(): Promise<void> {
    if (this.paymentMethodId === undefined) {
      AppUtils.showErrorSnackBar('Please select any payment method to proceed');
      return;
    }
    await this.postOrderStep(PAYMENT_METHOD_BUSY, 'p2p/order/sell-payment-method', { orderId: this.orderData.orderId, paymentMethodId: this.paymentMethodId }, '/release-coin');
  }
}
