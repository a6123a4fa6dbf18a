import type { Binding } from '../../../../../framework/registry';

/** Registers `OrderDetailController` lazily for its route. */
export class OrderDetailBinding implements Binding {
  dependencies(): void {
    // Issue 7 adds: registry.lazyPut(OrderDetailController, () => new OrderDetailController());
  }
}
