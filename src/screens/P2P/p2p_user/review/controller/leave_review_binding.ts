import type { Binding } from '../../../../../framework/registry';

/** Registers `LeaveReviewController` lazily for its route. */
export class LeaveReviewBinding implements Binding {
  dependencies(): void {
    // Issue 7 adds: registry.lazyPut(LeaveReviewController, () => new LeaveReviewController());
  }
}
