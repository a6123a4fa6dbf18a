import type { Binding } from '../../../../framework/registry';

/** Registers `ReferralsDetailController` lazily for its route. */
export class ReferralsDetailBinding implements Binding {
  dependencies(): void {
    // Issue 8 adds: registry.lazyPut(ReferralsDetailController, () => new ReferralsDetailController());
  }
}
