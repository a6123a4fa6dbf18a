import { useEffect, useState, type ReactNode } from 'react';
import { useBackHandler, useFind, useRouteEntry } from '../../../framework/hooks';
import { AppUtils } from '../../../services/app_utils';
import { AppColors } from '../../../services/theme_palette';
import { AppBar } from '../../../widget/app_bar';
import { BuyCoinOrderReviewController } from './controller/buy_coin_order_review_controller';
import { OrderReviewWaiting } from './order_review_waiting';

/** "/buy-coin-order-review": the buyer's review of an order placed on another user's advertisement. */
export function BuyCoinOrderReview(): ReactNode {
  const c = useFind(BuyCoinOrderReviewController);
  const entry = useRouteEntry();
  // Set up before the first paint, so the first event already finds the order.
  useState(() => c.initAllStuff(entry?.arguments, entry));
  useBackHandler(() => {
    AppUtils.p2pGoBack();
    return false;
  });
  useEffect(() => () => c.countdownController?.dispose(), [c]);
  return (
    <div data-testid="buy-coin-order-review-page" style={{ position: 'absolute', inset: 0, background: AppColors.white }}>
      <AppBar title="Buy Order Review" onBack={() => AppUtils.p2pGoBack()} />
      <OrderReviewWaiting c={c} testId="buy-coin-order-review-body" />
    </div>
  );
}
