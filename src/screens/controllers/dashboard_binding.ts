/*
 * Gives the registry a factory instead of an instance, so no dashboard controller exists until one
 * is looked up.
 */
import { registry, type Binding } from '../../framework/registry';
import { DashboardController } from './dashboard_controller';

/** Registers `DashboardController` lazily for its route. */
export class DashboardBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(DashboardController, () => new DashboardController());
  }
}
