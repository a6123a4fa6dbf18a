import type { Binding } from '../../../framework/registry';

/** Registers `AddressProofController` lazily for its route. */
export class AddressProofBinding implements Binding {
  dependencies(): void {
    // Issue 4 adds: registry.lazyPut(AddressProofController, () => new AddressProofController());
  }
}
