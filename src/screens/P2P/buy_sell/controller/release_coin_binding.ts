import type { Binding } from '../../../../framework/registry';

/** Registers `ReleaseCoinController` lazily for its route. */
export class ReleaseCoinBinding implements Binding {
  dependencies(): void {
    // Issue 6 adds: registry.lazyPut(ReleaseCoinController, () => new ReleaseCoinController());
  }
}
