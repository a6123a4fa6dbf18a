/*
 * Keys the factory by the controller class; `dependencies` only registers it, and the callback
 * does the constructing.
 */
import { registry, type Binding } from '../../../framework/registry';
import { AddressProofController } from './document_controllers';

/** Registers `AddressProofController` lazily for its route. */
export class AddressProofBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(AddressProofController, () => new AddressProofController());
  }
}
