/*
 * Hands the registry a factory rather than an instance, so calling `dependencies` does not itself
 * construct the payment-method controller.
 */
import { registry, type Binding } from '../../../../../../framework/registry';
import { PaymentMethodListController } from './payment_method_list_controller';

/** Registers `PaymentMethodListController` lazily for its route. */
export class PaymentMethodListBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(PaymentMethodListController, () => new PaymentMethodListController());
  }
}
