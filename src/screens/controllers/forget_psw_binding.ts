/*
 * Hands the registry a factory, so `dependencies()` itself builds no controller and leaves that to
 * `lazyPut`.
 */
import { registry, type Binding } from '../../framework/registry';
import { ForgetPasswordController } from './forget_password_controller';

/** Registers `ForgetPasswordController` lazily for its route. */
export class ForgetPswBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ForgetPasswordController, () => new ForgetPasswordController());
  }
}
