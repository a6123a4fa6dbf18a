import { navigator } from '../../../../framework/navigator';
import { registry, type Binding } from '../../../../framework/registry';
import { ChattingController } from './chatting_controller';

/** Registers `ChattingController` lazily for its route (it reads the order id when created). */
export class ChattingBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ChattingController, () => new ChattingController(navigator.currentArguments));
  }
}
