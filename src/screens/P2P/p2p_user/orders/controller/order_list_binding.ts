import { navigator } from '../../../../../framework/navigator';
import { registry, type Binding } from '../../../../../framework/registry';
import { OrderListController } from './order_list_controller';

/** Registers `OrderListController` lazily for its route (it reads the advertisement id when created). */
export class OrderListBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(OrderListController, () => new OrderListController(navigator.currentArguments));
  }
}
