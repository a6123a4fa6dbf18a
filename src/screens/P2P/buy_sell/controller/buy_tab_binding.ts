import type { Binding } from '../../../../framework/registry';

/** Registers `BuyTabController` lazily for its route. */
export class BuyTabBinding implements Binding {
  dependencies(): void {
    // Issue 6 adds: registry.lazyPut(BuyTabController, () => new BuyTabController());
  }
}
