/*
 * Hands the registry a factory for the appeal form's controller, built with the default camera and
 * crop devices.
 */
import { registry, type Binding } from '../../../../../framework/registry';
import { AppealSubmitController } from './appeal_controllers';

/** Registers `AppealSubmitController` lazily for its route. */
export class AppealSubmitBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(AppealSubmitController, () => new AppealSubmitController());
  }
}
