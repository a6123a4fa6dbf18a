import type { Binding } from '../../../../framework/registry';

/** Registers `BuyCoinOrderReviewController` lazily for its route. */
export class BuyCoinOrderReviewBinding implements Binding {
  dependencies(): void {
    // Issue 6 adds: registry.lazyPut(BuyCoinOrderReviewController, () => new BuyCoinOrderReviewController());
  }
}
