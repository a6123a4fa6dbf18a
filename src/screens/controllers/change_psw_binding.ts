/*
 * Hands the registry a factory, so the controller is built when first looked up, not when the
 * route's dependencies are declared.
 */
import { registry, type Binding } from '../../framework/registry';
import { ChangePasswordController } from './change_password_controller';

/** Registers `ChangePasswordController` lazily for its route. */
export class ChangePswBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ChangePasswordController, () => new ChangePasswordController());
  }
}
