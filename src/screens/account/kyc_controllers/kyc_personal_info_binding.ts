import type { Binding } from '../../../framework/registry';

/** Registers `KycPersonalInfoController` lazily for its route. */
export class KycPersonalInfoBinding implements Binding {
  dependencies(): void {
    // Issue 4 adds: registry.lazyPut(KycPersonalInfoController, () => new KycPersonalInfoController());
  }
}
