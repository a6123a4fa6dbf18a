/*
 * Lets the seller pick the payment method on which the buyer will pay for an order. The page reads
 * the order's clock from its controller: while time is left it shows a countdown, guidance and a
 * Continue button, and afterwards a notice and a red line saying that selection is over.
 * `PaymentMethods` turns the controller's list into nothing, an add button or one `MethodCard` per
 * entry. A tap on a card goes back to the controller through `selectPaymentType`, and Continue
 * then calls `processPayment`.
 */
import type { ReactNode } from 'react';
import { AppUtils } from '../../../services/app_utils';
import { h, r, sp, w } from '../../../services/size_config';
import { AppColors } from '../../../services/theme_palette';
import { CustomButton } from '../../../widget/custom_button';
import { CustomText } from '../../../widget/custom_text';
import { paymentFieldsP2P, textValue, type Json } from '../p2p_records';
import { SellCoinOrderReviewController } from './controller/sell_coin_order_review_controller';
import { OrderPageFrame, PaymentStepsCard, TimerRow, timerParts, useOrderPage } from './order_page_parts';

/** "/sell-coin-order-review": the seller's choice of a payment method for an order placed on another user's advertisement. */
export function SellCoinOrderReview(): ReactNode {
  // This page has no sheet of its own, so the content callback answers null.
  const c = useOrderPage(SellCoinOrderReviewController, () => null);
  const timeLeft = !c.isPaymentTimeOver;
  // `PaymentMethods` is rendered in both forms of the page. After the deadline the cards remain
  // readable but are disabled, and without the bottom bar there is no way to continue.
  return (
    <OrderPageFrame
      testId="sell-coin-order-review-page"
      bottom={timeLeft ? <div style={{ flex: 1 }}><CustomButton text="Continue" busy={c.isSending} onTap={() => c.processPayment()} testId="p2p-continue" /></div> : undefined}
    >
      {timeLeft && <TimerRow title={c.getOrderStatusText} parts={timerParts(c)} />}
      {c.isPaymentTimeOver && AppUtils.p2pContactAdminWidget('pending-payment', 'sell')}
      {timeLeft ? (
        <>
          <CustomText text="Select your payment method" fontFamily="Bold" fontSize={sp(15)} />
          <CustomText
            text="The payment method you add will be displayed to the buyer when you sell your crypto via P2P. Please utilize an account registered under your real name to ensure a successful transfer."
            fontSize={sp(12)}
            color={AppColors.labelGrey}
            noLineLimit
          />
        </>
      ) : (
        <CustomText text="Selection for your payment method time is over" fontFamily="Bold" fontSize={sp(15)} color={AppColors.errorRed} testId="p2p-selection-over" />
      )}
      <PaymentMethods c={c} />
    </OrderPageFrame>
  );
}

function PaymentMethods({ c }: { c: SellCoinOrderReviewController }): ReactNode {
  // An absent list and an empty one mean different things: absent draws nothing, while empty
  // offers the add button. This check must come first, since reading `length` of an absent list
  // would throw.
  if (!c.paymentTypes) return null;
  if (c.paymentTypes.length === 0) {
    return (
      <button
        type="button"
        data-testid="p2p-add-payment"
        onClick={() => void c.redirectToAddPaymentPage()}
        style={{ marginTop: 'auto', border: `1px dashed ${AppColors.labelGrey}`, borderRadius: r(8), background: AppColors.white, padding: `${h(16)}px ${w(10)}px`, cursor: 'pointer' }}
      >
        <CustomText text="+ Add Payment Method" fontFamily="Bold" fontSize={sp(14)} isCenter />
      </button>
    );
  }
  // A method with id 12 gets the key "12". One without a readable id gives "" and falls back to
  // its position in the list, so that several such entries don't share one key.
  return (
    <>
      {c.paymentTypes.map((item, i) => (
        <MethodCard key={textValue(item.paymentMethodId) || i} c={c} item={item} />
      ))}
    </>
  );
}

function MethodCard({ c, item }: { c: SellCoinOrderReviewController; item: Json }): ReactNode {
  // The same record serves as the method and as the carrier of its type name. A `paymentTypeName`
  // of exactly "IMPS" or "Bank Transfer" gives six bank rows; any other gives the three rows of
  // name, UPI id and QR code.
  const rows = paymentFieldsP2P(item, item.paymentTypeName);
  AppUtils.printLongJson(rows, { msg: 'fields = ' });
  // `Number` lets an id that came as the text "12" match a selected 12, and an item without an id
  // is never marked as chosen. The amount is passed twice on purpose: formatted with its currency
  // for reading, and as the order's plain value for copying.
  return (
    <PaymentStepsCard
      name={textValue(item.paymentTypeName)}
      chosen={item.paymentMethodId !== undefined && Number(item.paymentMethodId) === c.paymentMethodId}
      disabled={c.isPaymentTimeOver}
      onSelect={() => c.selectPaymentType(item)}
      amountText={`${AppUtils.p2pSmartNumber(c.orderData.amount, { coinId: c.coinID, isINR: true })} INR `}
      copiedText={textValue(c.orderData.amount)}
      rows={rows}
      qrSize={120}
      lastStep="3. Click on the Payment Completed button"
    />
  );
}
