import { paymentTypesOf, type Json } from '../../p2p_records';
import { P2POrderScreenController, SELL_COIN_ORDER_REVIEW } from './p2p_order_screen_controller';

/** The seller's choice of a payment method for an order placed on another user's advertisement. */
export class SellCoinOrderReviewController extends P2POrderScreenController {
  readonly settings = SELL_COIN_ORDER_REVIEW;
  paymentTypes: Json[] | undefined;
  paymentMethodId: number | undefined;

  protected override setUpFields(): void {
    this.paymentTypes = Array.isArray(this.orderData.paymentTypes) ? paymentTypesOf(this.orderData) : undefined;
  }
}
