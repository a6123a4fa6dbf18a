import type { Binding } from '../../../../framework/registry';

/** Registers `SellCoinBuyerPaymentController` lazily for its route. */
export class SellCoinBuyerPaymentBinding implements Binding {
  dependencies(): void {
    // Issue 6 adds: registry.lazyPut(SellCoinBuyerPaymentController, () => new SellCoinBuyerPaymentController());
  }
}
