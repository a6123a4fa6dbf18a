import { registry, type Binding } from '../../../framework/registry';
import { ChartTabController } from './chart_tab_controller';

/**
 * Registers `ChartTabController` lazily, with re-creation: once removed with its route, the next
 * lookup creates a new one.
 */
export class ChartTabBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ChartTabController, () => new ChartTabController(), { recreate: true });
  }
}
