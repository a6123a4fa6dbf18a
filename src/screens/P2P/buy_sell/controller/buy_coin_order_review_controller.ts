import { AppUtils } from '../../../../services/app_utils';
import { intOf, paymentTypesOf, secondsOf, type Json } from '../../p2p_records';
import { AcknowledgeSheetState } from './acknowledge_sheet_state';
import { BUY_COIN_ORDER_REVIEW, P2POrderScreenController } from './p2p_order_screen_controller';

export const PAYMENT_CONFIRM_BUSY = 'payment-confirm';

/** The buyer's order review of an order placed on another user's advertisement. */
export class BuyCoinOrderReviewController extends P2POrderScreenController {
  readonly settings = BUY_COIN_ORDER_REVIEW;
  showPaymentSelection = false;
  paymentTypes: Json[] | undefined;
  adPaymentTypeId: number | undefined;
  /** The acknowledgement sheet while it is open (the page draws it). */
  confirmation: AcknowledgeSheetState | undefined;

  protected override setUpFields(): void {
    this.showPaymentSelection = false;
    this.paymentTypes = Array.isArray(this.orderData.paymentTypes) ? paymentTypesOf(this.orderData) : undefined;
  }

  get isPaymentTimeOver(): boolean {
    return secondsOf(this.orderData.paymentDuration) <= 0;
  }

  selectPaymentType(item: Json): void {
    this.adPaymentTypeId = intOf(item.adPaymentTypeId);
    this.update();
  }

  processPayment(): void {
    this.showPaymentSelection = true;
    this.update();
  }

  /** "Payment Complete": a chosen method opens the acknowledgement sheet. */
  completeOrder(): void {
    if (this.adPaymentTypeId === undefined) {
      AppUtils.showErrorSnackBar('Please select any payment method to proceed');
      return;
    }
    this.paymentCompleteDialog();
  }

  /** Opens a fresh acknowledgement sheet; "Confirm" with the box ticked sends the confirmation. */
  paymentCompleteDialog(): AcknowledgeSheetState {
    const sheet = new AcknowledgeSheetState(() => this.confirmPayment());
    this.confirmation = sheet;
    this.present('payment-ack', sheet);
    return sheet;
  }

  get isConfirming(): boolean {
    return this.busy.has(PAYMENT_CONFIRM_BUSY);
  }

  confirmPayment(): Promise<void> {
    return this.postOrderStep(PAYMENT_CONFIRM_BUSY, 'p2p/order/payment-confirm', { orderId: this.orderData.orderId, adPaymentTypeId: this.adPaymentTypeId }, '/buy-sell-coin-order-status');
  }
}
