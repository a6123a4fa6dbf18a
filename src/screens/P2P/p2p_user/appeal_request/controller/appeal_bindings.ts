/*
 * Ties the appeal advice page to its controller: the factory given to `lazyPut` builds the
 * `AppealController`.
 */
import { registry, type Binding } from '../../../../../framework/registry';
import { AppealController } from './appeal_controllers';

/** Registers `AppealController` lazily for its route. */
export class AppealBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(AppealController, () => new AppealController());
  }
}
