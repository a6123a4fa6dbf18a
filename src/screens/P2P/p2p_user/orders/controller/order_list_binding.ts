import type { Binding } from '../../../../../framework/registry';

/** Registers `OrderListController` lazily for its route. */
export class OrderListBinding implements Binding {
  dependencies(): void {
    // Issue 7 adds: registry.lazyPut(OrderListController, () => new OrderListController());
  }
}
