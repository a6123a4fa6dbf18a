/*
 * Runs the waiting page on top of the shared order screen: `settings` selects the page's
 * behaviour, and the payment rows, method name and release window are all read from the base's
 * `orderData`.
 */
import { navigator } from '../../../../framework/navigator';
import { AppUtils } from '../../../../services/app_utils';
import { mapOf, paymentFieldsP2P, secondsOf, type PaymentFieldRow } from '../../p2p_records';
import { BUY_SELL_COIN_ORDER_STATUS, P2POrderScreenController } from './p2p_order_screen_controller';

/** The buyer's wait for the release after the payment was confirmed. */
export class BuySellCoinOrderStatusController extends P2POrderScreenController {
  readonly settings = BUY_SELL_COIN_ORDER_STATUS;
  paymentFields: PaymentFieldRow[] = [];

  protected override setUpFields(): void {
    const name = mapOf(this.orderData.paymentType).name;
    // A missing, non-text or empty method name gives no rows, so the page has no payment details
    // to list.
    this.paymentFields = typeof name === 'string' && name !== '' ? paymentFieldsP2P(this.orderData.paymentMethod, name) : [];
  }

  get paymentTypeName(): string {
    const name = mapOf(this.orderData.paymentType).name;
    return typeof name === 'string' ? name : '';
  }

  get isCoinReleaseTimeOver(): boolean {
    // 900 seconds left still waits; 0 or less counts as over and opens the way to an appeal.
    return secondsOf(this.orderData.coinReleasePaymentDuration) <= 0;
  }

  /** An appeal only once the release window has run out. */
  submitAppeal(): void {
    if (!this.isCoinReleaseTimeOver) {
      AppUtils.showErrorSnackBar('Please wait until your release coin duration gets completed.');
      return;
    }
    void navigator.toNamed('/appeal-info', this.orderData.orderId);
  }
}
