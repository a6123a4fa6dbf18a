/*
 * Passes the registry a factory for the controller that owns the review form's text, validator and
 * form key.
 */
import { registry, type Binding } from '../../../../../framework/registry';
import { PostReviewController } from './review_controllers';

/** Registers `PostReviewController` lazily for its route. */
export class PostReviewBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(PostReviewController, () => new PostReviewController());
  }
}
