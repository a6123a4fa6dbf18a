/*
 * Passes the registry a factory, not a finished instance, for the controller behind the "Bad" tab.
 */
import { registry, type Binding } from '../../../../../framework/registry';
import { BadTabController } from './review_controllers';

/** Registers `BadTabController` lazily for its route. */
export class BadTabBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(BadTabController, () => new BadTabController());
  }
}
