/*
 * Gives the registry a factory, so the controller is built when the page first looks it up.
 */
import { registry, type Binding } from '../../framework/registry';
import { RegisterController } from './register_controller';

/** Registers `RegisterController` lazily for its route. */
export class RegisterBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(RegisterController, () => new RegisterController());
  }
}
