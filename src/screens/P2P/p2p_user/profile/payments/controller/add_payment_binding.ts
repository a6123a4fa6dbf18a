/*
 * Gives the registry a factory, so the form's controller is built without arguments when it is
 * asked for.
 */
import { registry, type Binding } from '../../../../../../framework/registry';
import { AddPaymentController } from './add_payment_controller';

/** Registers `AddPaymentController` lazily for its route. */
export class AddPaymentBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(AddPaymentController, () => new AddPaymentController());
  }
}
