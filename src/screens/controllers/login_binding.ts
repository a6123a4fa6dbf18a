import { registry, type Binding } from '../../framework/registry';
import { LoginController } from './login_controller';

/** Registers `LoginController` lazily for its route. */
export class LoginBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(LoginController, () => new LoginController());
  }
}
