import type { Binding } from '../../../framework/registry';

/** Registers `AddressProofBackController` lazily for its route. */
export class AddressProofBackBinding implements Binding {
  dependencies(): void {
    // Issue 4 adds: registry.lazyPut(AddressProofBackController, () => new AddressProofBackController());
  }
}
