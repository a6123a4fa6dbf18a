import type { Binding } from '../../../../framework/registry';

/** Registers `BuySellCoinController` lazily for its route. */
export class BuySellCoinBinding implements Binding {
  dependencies(): void {
    // Issue 6 adds: registry.lazyPut(BuySellCoinController, () => new BuySellCoinController());
  }
}
