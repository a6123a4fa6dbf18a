import type { Binding } from '../../../../framework/registry';

/** Registers `SellCoinOrderReviewController` lazily for its route. */
export class SellCoinOrderReviewBinding implements Binding {
  dependencies(): void {
    // Issue 6 adds: registry.lazyPut(SellCoinOrderReviewController, () => new SellCoinOrderReviewController());
  }
}
