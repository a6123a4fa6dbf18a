/*
 * Hands the registry a factory for the buyer's review controller, which is built without any
 * arguments passed from here.
 */
import { registry, type Binding } from '../../../../framework/registry';
import { BuyCoinOrderReviewController } from './buy_coin_order_review_controller';

/** Registers `BuyCoinOrderReviewController` lazily for its route. */
export class BuyCoinOrderReviewBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(BuyCoinOrderReviewController, () => new BuyCoinOrderReviewController());
  }
}
