import type { Binding } from '../../../../framework/registry';

/** Registers `MyPostListController` lazily for its route. */
export class MyPostListBinding implements Binding {
  dependencies(): void {
    // Issue 7 adds: registry.lazyPut(MyPostListController, () => new MyPostListController());
  }
}
