import type { Binding } from '../../../../framework/registry';

/** Registers `AdPostController` lazily for its route. */
export class AdPostBinding implements Binding {
  dependencies(): void {
    // Issue 7 adds: registry.lazyPut(AdPostController, () => new AdPostController());
  }
}
