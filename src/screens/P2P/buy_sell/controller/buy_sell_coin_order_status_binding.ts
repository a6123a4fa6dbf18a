import type { Binding } from '../../../../framework/registry';

/** Registers `BuySellCoinOrderStatusController` lazily for its route. */
export class BuySellCoinOrderStatusBinding implements Binding {
  dependencies(): void {
    // Issue 6 adds: registry.lazyPut(BuySellCoinOrderStatusController, () => new BuySellCoinOrderStatusController());
  }
}
