/*
 * SellTabController comes from the shared trade list module, and dependencies() supplies only the
 * factory that builds it.
 */
import { registry, type Binding } from '../../../../framework/registry';
import { SellTabController } from './trade_list_tab_controller';

/** Registers `SellTabController` lazily for its route. */
export class SellTabBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SellTabController, () => new SellTabController());
  }
}
