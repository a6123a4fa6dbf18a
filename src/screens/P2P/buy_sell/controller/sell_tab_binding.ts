import type { Binding } from '../../../../framework/registry';

/** Registers `SellTabController` lazily for its route. */
export class SellTabBinding implements Binding {
  dependencies(): void {
    // Issue 6 adds: registry.lazyPut(SellTabController, () => new SellTabController());
  }
}
