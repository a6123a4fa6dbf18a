/*
 * Passes the registry a factory keyed by the controller class, so the constructor call sits inside
 * the callback.
 */
import { registry, type Binding } from '../../../framework/registry';
import { AddressProofBackController } from './document_controllers';

/** Registers `AddressProofBackController` lazily for its route. */
export class AddressProofBackBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(AddressProofBackController, () => new AddressProofBackController());
  }
}
