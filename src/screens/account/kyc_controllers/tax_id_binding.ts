/*
 * Gives the registry a factory, so the controller is built on demand and not when `dependencies()`
 * runs.
 */
import { registry, type Binding } from '../../../framework/registry';
import { TaxIdInfoController } from './document_controllers';

/** Registers `TaxIdInfoController` lazily for its route. */
export class TaxIdBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(TaxIdInfoController, () => new TaxIdInfoController());
  }
}
