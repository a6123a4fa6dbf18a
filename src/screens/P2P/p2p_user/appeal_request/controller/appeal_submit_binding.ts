import type { Binding } from '../../../../../framework/registry';

/** Registers `AppealSubmitController` lazily for its route. */
export class AppealSubmitBinding implements Binding {
  dependencies(): void {
    // Issue 7 adds: registry.lazyPut(AppealSubmitController, () => new AppealSubmitController());
  }
}
