import { navigator } from '../../../../../framework/navigator';
import { registry, type Binding } from '../../../../../framework/registry';
import { ProfileMoreDataController } from './user_profile_controller';

/** Registers `ProfileMoreDataController` lazily for its route (it takes the profile map). */
export class ProfileMoreDataBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ProfileMoreDataController, () => new ProfileMoreDataController(navigator.currentArguments));
  }
}
