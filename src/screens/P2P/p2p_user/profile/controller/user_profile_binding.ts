import type { Binding } from '../../../../../framework/registry';

/** Registers `UserProfileController` lazily for its route. */
export class UserProfileBinding implements Binding {
  dependencies(): void {
    // Issue 7 adds: registry.lazyPut(UserProfileController, () => new UserProfileController());
  }
}
