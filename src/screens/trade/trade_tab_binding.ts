import { registry, type Binding } from '../../framework/registry';
import { TradeTabController } from './trade_tab_controller';

/**
 * Registers `TradeTabController` lazily, with re-creation: once removed with its route, the next
 * lookup creates a new one.
 */
export class TradeTabBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(TradeTabController, () => new TradeTabController(), { recreate: true });
  }
}
