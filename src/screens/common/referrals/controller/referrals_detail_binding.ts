/*
 * Hands the registry a factory for the commission page's controller, so no route arguments are
 * read at registration.
 */
import { registry, type Binding } from '../../../../framework/registry';
import { ReferralsDetailController } from './referrals_detail_controller';

/** Registers `ReferralsDetailController` lazily for its route. */
export class ReferralsDetailBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ReferralsDetailController, () => new ReferralsDetailController());
  }
}
