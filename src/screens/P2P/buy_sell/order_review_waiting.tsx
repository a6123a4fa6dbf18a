/*
 * Renders a plain column from the order record held by the controller: order number, quantity with
 * coin symbol, status name and, while time is left, the remaining time. It keeps no state of its
 * own and reads everything from the controller at render.
 */
import type { ReactNode } from 'react';
import { h, sp, w } from '../../../services/size_config';
import { AppColors } from '../../../services/theme_palette';
import { CustomText } from '../../../widget/custom_text';
import { orderCoin, textValue } from '../p2p_records';
import type { P2POrderScreenController } from './controller/p2p_order_screen_controller';

/** The body an order review shows while its full page is still to come: the order, its status and window. */
export function OrderReviewWaiting({ c, testId }: { c: P2POrderScreenController; testId: string }): ReactNode {
  // The order may still be partial here: a missing status yields undefined for its name instead of
  // throwing. The countdown line needs both a countdown controller and time left, so it disappears
  // once isTimeOver is set.
  const order = c.orderData;
  const { symbol } = orderCoin(order);
  const countdown = c.countdownController;
  return (
    <div data-testid={testId} style={{ padding: `${h(16)}px ${w(16)}px`, display: 'flex', flexDirection: 'column', gap: h(8) }}>
      <CustomText text={`Order No. ${textValue(order.orderNo)}`} fontFamily="SemiBold" fontSize={sp(14)} testId="p2p-review-order-no" />
      <CustomText text={`${textValue(order.quantity)} ${symbol}`} fontSize={sp(13)} testId="p2p-review-quantity" />
      <CustomText text={textValue((order.status as Record<string, unknown> | undefined)?.name)} fontSize={sp(13)} color={AppColors.secondaryGrey} testId="p2p-review-status" />
      {countdown && !c.isTimeOver && <CustomText text={c.printDuration(countdown.remainingSeconds)} fontFamily="Bold" fontSize={sp(18)} testId="p2p-review-countdown" />}
      <CustomText text="Please wait..." fontSize={sp(13)} color={AppColors.labelGrey} />
    </div>
  );
}
