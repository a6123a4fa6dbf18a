/*
 * Supplies the factory that builds the controller which the ad page looks up by class.
 */
import { registry, type Binding } from '../../../../framework/registry';
import { AdPostController } from './ad_post_controller';

/** Registers `AdPostController` lazily for its route. */
export class AdPostBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(AdPostController, () => new AdPostController());
  }
}
