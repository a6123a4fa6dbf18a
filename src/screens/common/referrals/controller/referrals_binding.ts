/*
 * Hands the registry a factory for the referral list's controller, so registering it builds
 * nothing yet.
 */
import { registry, type Binding } from '../../../../framework/registry';
import { ReferralsController } from './referrals_controller';

/** Registers `ReferralsController` lazily for its route. */
export class ReferralsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ReferralsController, () => new ReferralsController());
  }
}
