import type { Binding } from '../../../../../framework/registry';

/** Registers `ProfileMoreDataController` lazily for its route. */
export class ProfileMoreDataBinding implements Binding {
  dependencies(): void {
    // Issue 7 adds: registry.lazyPut(ProfileMoreDataController, () => new ProfileMoreDataController());
  }
}
