/*
 * Renders the page on which the buying side of a P2P order makes its payment: instructions, the
 * order's figures, the payment method's details and a nickname row. `useOrderPage` supplies the
 * controller, and the cards read their values from it on each render. One flag,
 * `isPaymentTimeOver`, switches the page between two forms. While time is left there is a
 * countdown and a bottom bar with cancel and confirm; afterwards both give way to the
 * contact-admin notice, and the instructions and cards stay in place.
 */
import type { ReactNode } from 'react';
import { AppUtils } from '../../../services/app_utils';
import { h, r, sp, w } from '../../../services/size_config';
import { AppColors } from '../../../services/theme_palette';
import { CustomButton } from '../../../widget/custom_button';
import { CustomText } from '../../../widget/custom_text';
import { textValue } from '../p2p_records';
import { P2PCancelOrderWidget } from '../widget/p2p_cancel_order_widget';
import { SellCoinBuyerPaymentController } from './controller/sell_coin_buyer_payment_controller';
import { Card, DetailRow, NicknameRow, OrderCardHead, OrderPageFrame, PaymentFieldRows, paymentAckSheet, RulesBox, SELLER_RULES, TimerRow, timerParts, useOrderPage } from './order_page_parts';

/** "/sell-coin-buyer-payment": the advertiser-buyer pays the seller's chosen method within the window. */
export function SellCoinBuyerPayment(): ReactNode {
  // The callback builds the content of the sheet the page asks for. It ignores the kind and
  // answers `paymentAckSheet` each time, so a second kind of sheet on this page would need a
  // branch here.
  const c = useOrderPage(SellCoinBuyerPaymentController, (_kind, state) => paymentAckSheet(state));
  const o = c.orderData;
  // Goes with each figure handed to `p2pSmartNumber`. Amount and price add `isINR: true` because
  // they are rupee figures, while the quantity is formatted by the coin alone.
  const coinId = c.coinID;
  // The exact opposite of the controller's flag, so the countdown and the time-over notice can't
  // appear together.
  const timeLeft = !c.isPaymentTimeOver;
  // Once the window has closed this is undefined, which removes both actions at once: the order
  // can then be neither cancelled nor marked as paid from here. After a cancellation the order is
  // read again through `refreshOrder`, so the page doesn't go on showing the old state. `void`
  // drops the promises, so nothing here reacts to a rejection.
  const bottom = timeLeft ? (
    <>
      <div style={{ flex: 1 }}>
        <P2PCancelOrderWidget orderId={c.orderId} enabled onCancel={() => void c.refreshOrder()} />
      </div>
      <div style={{ flex: 1 }}>
        <CustomButton text="Payment Complete" busy={c.isConfirming} onTap={() => void c.paymentCompleteDialog()} testId="p2p-payment-complete" />
      </div>
    </>
  ) : undefined;
  return (
    <OrderPageFrame testId="sell-coin-buyer-payment-page" bottom={bottom}>
      {timeLeft && <TimerRow title="Complete Your Payment Within:" parts={timerParts(c)} />}
      {c.isPaymentTimeOver && AppUtils.p2pContactAdminWidget('pending-payment', 'buy')}
      <div data-testid="p2p-instructions" style={{ display: 'flex', flexDirection: 'column', gap: h(4) }}>
        {[
          'Please complete payment within the allowed timeframe.',
          'After making payment, please click the payment Completed button below.',
          'Note: The Order will be automatically canceled if the button is not clicked by the deadline.',
        ].map((line) => (
          <div key={line} style={{ display: 'flex', gap: w(6) }}>
            <span aria-hidden>•</span>
            <CustomText text={line} fontSize={sp(12)} color={AppColors.darkGreyLabel} noLineLimit />
          </div>
        ))}
      </div>
      <Card testId="p2p-order-card">
        <OrderCardHead title={`Buy ${c.coinName}`} c={c} />
        <DetailRow label="Amount :" value={`${AppUtils.p2pSmartNumber(o.amount, { coinId, isINR: true })} INR`} size={20} testId="p2p-amount" />
        <DetailRow label="Price :" value={`${AppUtils.p2pSmartNumber(o.price, { coinId, isINR: true })} INR`} />
        <DetailRow label="Total Quantity :" value={`${AppUtils.p2pSmartNumber(o.quantity, { coinId })} ${c.coinName}`} />
        <DetailRow label="Transaction Fee :" value={`0 ${c.coinName}`} testId="p2p-fee" />
        <DetailRow label="Order No. :" value={textValue(o.orderNo)} copy={textValue(o.orderNo)} iconOnly testId="p2p-order-no" />
        <DetailRow label="Order Time :" value={textValue(o.createdAt)} />
      </Card>
      <Card testId="p2p-payment-info">
        <CustomText text="Payment Method" fontFamily="Bold" fontSize={sp(15)} />
        <span style={{ alignSelf: 'flex-start', background: 'rgba(0,0,0,0.5)', borderRadius: r(4), padding: `${h(2)}px ${w(8)}px` }}>
          <CustomText text={c.paymentTypeName} fontFamily="Bold" fontSize={sp(12)} color={AppColors.white} testId="p2p-payment-type" />
        </span>
        <PaymentFieldRows rows={c.paymentFields} />
        <RulesBox lines={SELLER_RULES} />
      </Card>
      <Card testId="p2p-transaction-info">
        <CustomText text="Transaction Info" fontFamily="Bold" fontSize={sp(15)} />
        <NicknameRow c={c} suffix=" Nickname :" />
      </Card>
    </OrderPageFrame>
  );
}
