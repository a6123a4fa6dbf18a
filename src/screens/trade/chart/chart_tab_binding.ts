import { registry, type Binding } from '../../../framework/registry';
import { ChartTabController } from './chart_tab_controller';

/**
 * Registers `ChartTabController` lazily: created at its first lookup, and once removed with its
 * route it is not created again by this registration.
 */
export class ChartTabBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ChartTabController, () => new ChartTabController());
  }
}
