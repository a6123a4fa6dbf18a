/*
 * dependencies() passes a factory for SellCoinOrderReviewController instead of an instance, so
 * building the controller is left to the registry.
 */
import { registry, type Binding } from '../../../../framework/registry';
import { SellCoinOrderReviewController } from './sell_coin_order_review_controller';

/** Registers `SellCoinOrderReviewController` lazily for its route. */
export class SellCoinOrderReviewBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SellCoinOrderReviewController, () => new SellCoinOrderReviewController());
  }
}
