/*
 * What the registry receives is a factory, not a finished SellCoinBuyerPaymentController, so
 * dependencies() itself holds no reference to a controller.
 */
import { registry, type Binding } from '../../../../framework/registry';
import { SellCoinBuyerPaymentController } from './sell_coin_buyer_payment_controller';

/** Registers `SellCoinBuyerPaymentController` lazily for its route. */
export class SellCoinBuyerPaymentBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SellCoinBuyerPaymentController, () => new SellCoinBuyerPaymentController());
  }
}
