/*
 * Ties the ads page to its controller: the factory passed to `lazyPut` builds the
 * `MyPostListController` that the page looks up.
 */
import { registry, type Binding } from '../../../../framework/registry';
import { MyPostListController } from './my_post_list_controller';

/** Registers `MyPostListController` lazily for its route. */
export class MyPostListBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(MyPostListController, () => new MyPostListController());
  }
}
