/*
 * Passes the registry a factory for the reviews page's own controller; the two tabs' controllers
 * have separate bindings.
 */
import { registry, type Binding } from '../../../../../framework/registry';
import { LeaveReviewController } from './review_controllers';

/** Registers `LeaveReviewController` lazily for its route. */
export class LeaveReviewBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(LeaveReviewController, () => new LeaveReviewController());
  }
}
