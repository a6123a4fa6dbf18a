import type { Binding } from '../../../../framework/registry';

/** Registers `ReferralsController` lazily for its route. */
export class ReferralsBinding implements Binding {
  dependencies(): void {
    // Issue 8 adds: registry.lazyPut(ReferralsController, () => new ReferralsController());
  }
}
