import type { Binding } from '../../../../framework/registry';

/** Registers `ChattingController` lazily for its route. */
export class ChattingBinding implements Binding {
  dependencies(): void {
    // Issue 7 adds: registry.lazyPut(ChattingController, () => new ChattingController());
  }
}
