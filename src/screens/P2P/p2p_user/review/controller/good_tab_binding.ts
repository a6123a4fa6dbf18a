import type { Binding } from '../../../../../framework/registry';

/** Registers `GoodTabController` lazily for its route. */
export class GoodTabBinding implements Binding {
  dependencies(): void {
    // Issue 7 adds: registry.lazyPut(GoodTabController, () => new GoodTabController());
  }
}
