import type { Binding } from '../../../../../framework/registry';

/** Registers `AppealController` lazily for its route. */
export class AppealBinding implements Binding {
  dependencies(): void {
    // Issue 7 adds: registry.lazyPut(AppealController, () => new AppealController());
  }
}
