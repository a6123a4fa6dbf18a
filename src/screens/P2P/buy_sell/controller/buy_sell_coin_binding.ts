import { navigator } from '../../../../framework/navigator';
import { registry, type Binding } from '../../../../framework/registry';
import { BuySellCoinController } from './buy_sell_coin_controller';

/** Registers `BuySellCoinController` lazily for its route (it reads the route's arguments when created). */
export class BuySellCoinBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(BuySellCoinController, () => new BuySellCoinController(navigator.currentArguments));
  }
}
