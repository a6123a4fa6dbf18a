/*
 * Draws one P2P purchase for the buyer in two stages, both fed by a single controller. The order
 * review comes first; "Make Payment" calls processPayment, which turns on showPaymentSelection and
 * swaps the body and the bottom bar to the payment methods. Picking a method stores its id in the
 * controller, and "Payment Complete" checks that id before the acknowledgement sheet opens and the
 * confirmation is posted. The remaining payment time cuts across both stages: once it is used up,
 * the timer and the buttons give way to a contact-admin notice.
 */
import type { ReactNode } from 'react';
import { AppUtils } from '../../../services/app_utils';
import { h, r, sp, w } from '../../../services/size_config';
import { AppColors } from '../../../services/theme_palette';
import { CustomButton } from '../../../widget/custom_button';
import { CustomText } from '../../../widget/custom_text';
import { paymentFieldsP2P, textValue, type Json } from '../p2p_records';
import { P2PCancelOrderWidget } from '../widget/p2p_cancel_order_widget';
import { BuyCoinOrderReviewController } from './controller/buy_coin_order_review_controller';
import { Card, DetailRow, NicknameRow, OrderCardHead, OrderPageFrame, paymentAckSheet, PaymentStepsCard, RulesBox, SELLER_RULES, TimerRow, timerParts, useOrderPage } from './order_page_parts';

/** "/buy-coin-order-review": the buyer's review and payment of an order placed on another user's advertisement. */
export function BuyCoinOrderReview(): ReactNode {
  // The kind is ignored, so whatever sheet state the controller presents is drawn as the payment
  // acknowledgement; presenting another kind of sheet would need a branch here.
  const c = useOrderPage(BuyCoinOrderReviewController, (_kind, state) => paymentAckSheet(state));
  // Time is over at zero or less: a paymentDuration of 1 still shows the timer and buttons, 0
  // removes them. The body is chosen separately, so a buyer who had reached the method list stays
  // on it without a button.
  const timeLeft = !c.isPaymentTimeOver;
  return (
    <OrderPageFrame testId="buy-coin-order-review-page" bottom={timeLeft ? <BottomButtons c={c} /> : undefined}>
      {timeLeft && <TimerRow title="Complete Your Payment Within:" parts={timerParts(c)} />}
      {c.isPaymentTimeOver && AppUtils.p2pContactAdminWidget('pending-payment', 'buy')}
      {c.showPaymentSelection ? <PaymentSelection c={c} /> : <OrderReview c={c} />}
    </OrderPageFrame>
  );
}

function BottomButtons({ c }: { c: BuyCoinOrderReviewController }): ReactNode {
  // Reads the same flag as the page body, so the buttons and the content change together.
  if (c.showPaymentSelection) {
    return (
      <div style={{ flex: 1 }}>
        <CustomButton text="Payment Complete" busy={c.isConfirming} onTap={() => c.completeOrder()} testId="p2p-payment-complete" />
      </div>
    );
  }
  // The cancel widget is enabled unconditionally because this bar is mounted just while payment
  // time is left.
  return (
    <>
      <div style={{ flex: 1 }}>
        <P2PCancelOrderWidget orderId={c.orderId} enabled onCancel={() => void c.refreshOrder()} />
      </div>
      <div style={{ flex: 1 }}>
        <CustomButton text="Make Payment" onTap={() => c.processPayment()} testId="p2p-make-payment" />
      </div>
    </>
  );
}

const Bullet = ({ text }: { text: string }) => (
  <div style={{ display: 'flex', gap: w(6) }}>
    <span aria-hidden>•</span>
    <CustomText text={text} fontSize={sp(12)} noLineLimit />
  </div>
);

function OrderReview({ c }: { c: BuyCoinOrderReviewController }): ReactNode {
  const o = c.orderData;
  const coinId = c.coinId;
  return (
    <>
      {!c.isPaymentTimeOver && (
        <div data-testid="p2p-review-bullets" style={{ display: 'flex', flexDirection: 'column', gap: h(4) }}>
          <Bullet text="Please complete payment within the allowed timeframe." />
          <Bullet text={'After making payment, please click the "Payment Complete" button below.'} />
          <Bullet text="Note: The order will be automatically canceled if the button is not clicked by the deadline." />
        </div>
      )}
      <Card testId="p2p-order-card">
        <OrderCardHead title={`Buy ${c.coinName}`} c={c} />
        <DetailRow label="Amount" value={`${AppUtils.p2pSmartNumber(o.amount, { coinId, isINR: true })} INR`} size={20} testId="p2p-amount" />
        <DetailRow label="Price" value={`${AppUtils.p2pSmartNumber(o.price, { coinId, isINR: true })} INR`} />
        <DetailRow label="Total Quantity" value={`${AppUtils.p2pSmartNumber(o.quantity, { coinId })} ${c.coinName}`} />
        <DetailRow label="Transaction Fee" value={`0 ${c.coinName}`} testId="p2p-fee" />
        <DetailRow label="Order No." value={textValue(o.orderNo)} copy={textValue(o.orderNo)} testId="p2p-order-no" />
        <DetailRow label="Order Time" value={textValue(o.createdAt)} />
      </Card>
      <Card testId="p2p-transaction-info">
        <CustomText text="Transaction Info" fontFamily="Bold" fontSize={sp(15)} />
        <NicknameRow c={c} />
        <RulesBox lines={SELLER_RULES} />
      </Card>
    </>
  );
}

/**
 * paymentTypes is undefined when the order carries no array of them, and the list is then empty.
 * The index serves as key when an entry's id has no text.
 */
function PaymentSelection({ c }: { c: BuyCoinOrderReviewController }): ReactNode {
  return (
    <>
      <div style={{ background: AppColors.mist, borderRadius: r(8), padding: `${h(10)}px ${w(10)}px`, display: 'flex', flexDirection: 'column', gap: h(4) }}>
        <p style={{ margin: 0, fontSize: sp(12) }}>
          • Please use<span style={{ marginLeft: w(4), fontWeight: 700 }}>{`${c.getOpponentName()} `}</span>When making payment.
        </p>
        <Bullet text="Make sure not to remark sensitive words such as BTC/USDT purchase when transferring fiat, otherwise the transfer may fail." />
      </div>
      {(c.paymentTypes ?? []).map((item, i) => (
        <PaymentMethodItem key={textValue(item.adPaymentTypeId) || i} c={c} item={item} />
      ))}
    </>
  );
}

/**
 * The controller keeps the selected id as a number, so Number() lets an id that arrives as "7"
 * match a selected 7.
 */
function PaymentMethodItem({ c, item }: { c: BuyCoinOrderReviewController; item: Json }): ReactNode {
  // The trailing space is for display; the copied text is trimmed but keeps the INR unit.
  const amountText = `${AppUtils.p2pSmartNumber(c.orderData.amount, { coinId: c.coinId, isINR: true })} INR `;
  return (
    <PaymentStepsCard
      name={textValue(item.paymentTypeName)}
      chosen={item.adPaymentTypeId !== undefined && Number(item.adPaymentTypeId) === c.adPaymentTypeId}
      onSelect={() => c.selectPaymentType(item)}
      amountText={amountText}
      copiedText={amountText.trim()}
      rows={paymentFieldsP2P(item, item.paymentTypeName)}
      lastStep={'3. Click on the "Payment Complete" button'}
    />
  );
}
