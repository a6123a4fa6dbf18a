import type { Binding } from '../../../../../../framework/registry';

/** Registers `PaymentMethodListController` lazily for its route. */
export class PaymentMethodListBinding implements Binding {
  dependencies(): void {
    // Issue 7 adds: registry.lazyPut(PaymentMethodListController, () => new PaymentMethodListController());
  }
}
