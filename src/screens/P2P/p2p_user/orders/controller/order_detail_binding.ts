/*
 * Hands the registry a factory for the order detail controller, so nothing is constructed until
 * something asks for one.
 */
import { registry, type Binding } from '../../../../../framework/registry';
import { OrderDetailController } from './order_detail_controller';

/** Registers `OrderDetailController` lazily for its route. */
export class OrderDetailBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(OrderDetailController, () => new OrderDetailController());
  }
}
