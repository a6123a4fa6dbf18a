/*
 * Gives the registry a factory, so the buy tab's controller is not built by `dependencies` itself.
 */
import { registry, type Binding } from '../../../../framework/registry';
import { BuyTabController } from './trade_list_tab_controller';

/** Registers `BuyTabController` lazily for its route. */
export class BuyTabBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(BuyTabController, () => new BuyTabController());
  }
}
