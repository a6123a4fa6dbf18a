import { navigator } from '../../../../../framework/navigator';
import { registry, type Binding } from '../../../../../framework/registry';
import { UserProfileController } from './user_profile_controller';

/** Registers `UserProfileController` lazily for its route (it reads the route's argument when created). */
export class UserProfileBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(UserProfileController, () => new UserProfileController(navigator.currentArguments));
  }
}
