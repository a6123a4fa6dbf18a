/*
 * Hands the registry a factory instead of an instance, so calling `dependencies` does not itself
 * build the order status controller.
 */
import { registry, type Binding } from '../../../../framework/registry';
import { BuySellCoinOrderStatusController } from './buy_sell_coin_order_status_controller';

/** Registers `BuySellCoinOrderStatusController` lazily for its route. */
export class BuySellCoinOrderStatusBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(BuySellCoinOrderStatusController, () => new BuySellCoinOrderStatusController());
  }
}
