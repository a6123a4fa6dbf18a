import { mapOf, paymentFieldsP2P, paymentTypesOf, secondsOf, type Json, type PaymentFieldRow } from '../../p2p_records';
import { AcknowledgeSheetState } from './acknowledge_sheet_state';
import { P2POrderScreenController, SELL_COIN_BUYER_PAYMENT } from './p2p_order_screen_controller';
import { PAYMENT_CONFIRM_BUSY } from './buy_coin_order_review_controller';

/** The buyer's payment on the user's own buy advertisement: the seller's method, then "Payment Complete". */
export class SellCoinBuyerPaymentController extends P2POrderScreenController {
  readonly settings = SELL_COIN_BUYER_PAYMENT;
  paymentTypes: Json[] | undefined;
  paymentFields: PaymentFieldRow[] = [];
  confirmation: AcknowledgeSheetState | undefined;

  protected override setUpFields(): void {
    this.paymentTypes = Array.isArray(this.orderData.paymentTypes) ? paymentTypesOf(this.orderData) : undefined;
    this.paymentFields = this.buildPaymentFields();
  }

  /** The seller's method rows; none without offered methods or without a named method. */
  private buildPaymentFields(): PaymentFieldRow[] {
    const name = mapOf(this.orderData.paymentType).name;
    if (!this.paymentTypes?.length || typeof name !== 'string' || name === '') return [];
    return paymentFieldsP2P(this.orderData.paymentMethod, name);
  }

  get paymentTypeName(): string {
    const name = mapOf(this.orderData.paymentType).name;
    return typeof name === 'string' ? name : '';
  }

  get isPaymentTimeOver(): boolean {
    return secondsOf(this.orderData.paymentDuration) <= 0;
  }

  paymentCompleteDialog(): AcknowledgeSheetState {
    const sheet = new AcknowledgeSheetState(() => this.confirmPayment());
    this.confirmation = sheet;
    this.present('payment-ack', sheet);
    return sheet;
  }

  get isConfirming(): boolean {
    return this.busy.has(PAYMENT_CONFIRM_BUSY);
  }

  /** The body carries the order id only: the seller chose the method already. */
  confirmPayment(): Promise<void> {
    return this.postOrderStep(PAYMENT_CONFIRM_BUSY, 'p2p/order/payment-confirm', { orderId: this.orderData.orderId }, '/buy-sell-coin-order-status');
  }
}
