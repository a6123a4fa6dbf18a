import type { Binding } from '../../../../../framework/registry';

/** Registers `PostReviewController` lazily for its route. */
export class PostReviewBinding implements Binding {
  dependencies(): void {
    // Issue 7 adds: registry.lazyPut(PostReviewController, () => new PostReviewController());
  }
}
