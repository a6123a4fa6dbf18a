import type { Binding } from '../../../../../framework/registry';

/** Registers `BadTabController` lazily for its route. */
export class BadTabBinding implements Binding {
  dependencies(): void {
    // Issue 7 adds: registry.lazyPut(BadTabController, () => new BadTabController());
  }
}
