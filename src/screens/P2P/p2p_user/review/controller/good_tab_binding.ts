/*
 * Passes the registry a factory, not a finished instance, for the controller behind the "Good"
 * reviews tab.
 */
import { registry, type Binding } from '../../../../../framework/registry';
import { GoodTabController } from './review_controllers';

/** Registers `GoodTabController` lazily for its route. */
export class GoodTabBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(GoodTabController, () => new GoodTabController());
  }
}
