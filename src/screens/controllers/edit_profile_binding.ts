/*
 * Gives the registry a factory for the e-mail change controller, not a finished instance.
 */
import { registry, type Binding } from '../../framework/registry';
import { EditprofileController } from './edit_profile_controller';

/** Registers `EditprofileController` lazily for its route. */
export class EditProfileBinding implements Binding {
  dependencies(): void {
    // Each run of the factory starts again at step one, with `isOtpSent` false.
    registry.lazyPut(EditprofileController, () => new EditprofileController());
  }
}
