import type { Binding } from '../../../framework/registry';

/** Registers `TaxIdInfoController` lazily for its route. */
export class TaxIdBinding implements Binding {
  dependencies(): void {
    // Issue 4 adds: registry.lazyPut(TaxIdInfoController, () => new TaxIdInfoController());
  }
}
