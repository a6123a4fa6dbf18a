/*
 * dependencies() hands over a factory rather than a built ReleaseCoinController, leaving the
 * registry to decide when the constructor runs.
 */
import { registry, type Binding } from '../../../../framework/registry';
import { ReleaseCoinController } from './release_coin_controller';

/** Registers `ReleaseCoinController` lazily for its route. */
export class ReleaseCoinBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ReleaseCoinController, () => new ReleaseCoinController());
  }
}
