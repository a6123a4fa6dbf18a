import type { Binding } from '../../../../../../framework/registry';

/** Registers `AddPaymentController` lazily for its route. */
export class AddPaymentBinding implements Binding {
  dependencies(): void {
    // Issue 7 adds: registry.lazyPut(AddPaymentController, () => new AddPaymentController());
  }
}
