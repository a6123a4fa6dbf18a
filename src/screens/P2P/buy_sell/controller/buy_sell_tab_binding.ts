import type { Binding } from '../../../../framework/registry';

/** Registers `BuySellTabController` lazily for its route. */
export class BuySellTabBinding implements Binding {
  dependencies(): void {
    // Issue 6 adds: registry.lazyPut(BuySellTabController, () => new BuySellTabController());
  }
}
