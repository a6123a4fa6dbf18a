/*
 * Gives the registry a factory, so the market page's controller is not built by `dependencies`
 * itself.
 */
import { registry, type Binding } from '../../../../framework/registry';
import { BuySellTabController } from './buy_sell_tab_controller';

/** Registers `BuySellTabController` lazily for its route. */
export class BuySellTabBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(BuySellTabController, () => new BuySellTabController());
  }
}
