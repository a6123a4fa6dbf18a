import { useEffect, useState, type ReactNode } from 'react';
import { useBackHandler, useFind, useRouteEntry } from '../../../framework/hooks';
import { AppUtils } from '../../../services/app_utils';
import { AppColors } from '../../../services/theme_palette';
import { AppBar } from '../../../widget/app_bar';
import { SellCoinOrderReviewController } from './controller/sell_coin_order_review_controller';
import { OrderReviewWaiting } from './order_review_waiting';

/** "/sell-coin-order-review": the seller's choice of a payment method for an order placed on another user's advertisement. */
export function SellCoinOrderReview(): ReactNode {
  const c = useFind(SellCoinOrderReviewController);
  const entry = useRouteEntry();
  // Set up before the first paint, so the first event already finds the order.
  useState(() => c.initAllStuff(entry?.arguments, entry));
  useBackHandler(() => {
    AppUtils.p2pGoBack();
    return false;
  });
  useEffect(() => () => c.countdownController?.dispose(), [c]);
  return (
    <div data-testid="sell-coin-order-review-page" style={{ position: 'absolute', inset: 0, background: AppColors.white }}>
      <AppBar title="Sell Order Review" onBack={() => AppUtils.p2pGoBack()} />
      <OrderReviewWaiting c={c} testId="sell-coin-order-review-body" />
    </div>
  );
}
