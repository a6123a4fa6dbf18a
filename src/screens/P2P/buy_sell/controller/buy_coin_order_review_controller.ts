import { paymentTypesOf, type Json } from '../../p2p_records';
import { BUY_COIN_ORDER_REVIEW, P2POrderScreenController } from './p2p_order_screen_controller';

/** The buyer's order review of an order placed on another user's advertisement. */
export class BuyCoinOrderReviewController extends P2POrderScreenController {
  readonly settings = BUY_COIN_ORDER_REVIEW;
  showPaymentSelection = false;
  paymentTypes: Json[] | undefined;
  adPaymentTypeId: number | undefined;

  protected override setUpFields(): void {
    this.paymentTypes = Array.isArray(this.orderData.paymentTypes) ? paymentTypesOf(this.orderData) : undefined;
  }
}
