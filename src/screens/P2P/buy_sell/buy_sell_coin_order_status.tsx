/*
 * Shows a paid purchase while the buyer waits for the coins, drawn from the order held in the
 * controller. A single switch, isCoinReleaseTimeOver, divides the page in two: before the deadline
 * it shows the countdown, the notes and a working cancel button, and after it the contact-admin
 * notice and a fully visible appeal button. The order, payment and counterparty cards are the same
 * on both sides. Cancelling asks the controller to refresh the order, and an appeal goes to
 * submitAppeal.
 */
import type { ReactNode } from 'react';
import { AppUtils } from '../../../services/app_utils';
import { h, r, sp, w } from '../../../services/size_config';
import { AppColors } from '../../../services/theme_palette';
import { CustomButton } from '../../../widget/custom_button';
import { CustomText } from '../../../widget/custom_text';
import { textValue } from '../p2p_records';
import { P2PCancelOrderWidget } from '../widget/p2p_cancel_order_widget';
import { BuySellCoinOrderStatusController } from './controller/buy_sell_coin_order_status_controller';
import { Card, DetailRow, NicknameRow, OrderCardHead, OrderPageFrame, PaymentFieldRows, TimerRow, timerParts, useOrderPage } from './order_page_parts';

/** "/buy-sell-coin-order-status": the buyer waits for the release after paying. */
export function BuySellCoinOrderStatus(): ReactNode {
  // Draws nothing for a presented sheet; if this controller starts to present one, its drawing
  // belongs here.
  const c = useOrderPage(BuySellCoinOrderStatusController, () => null);
  const o = c.orderData;
  const coinId = c.coinID;
  const over = c.isCoinReleaseTimeOver;
  // Both buttons stay in place and swap emphasis through opacity. For cancel, enabled also follows
  // the deadline; the appeal button is just dimmed, so an early tap still reaches submitAppeal and
  // has to be handled there.
  const bottom = (
    <>
      <div style={{ flex: 1, opacity: over ? 1 : 0.3 }} data-testid="p2p-appeal-box">
        <CustomButton text="Submit Appeal" onTap={() => c.submitAppeal()} testId="p2p-submit-appeal" />
      </div>
      <div style={{ flex: 1, opacity: over ? 0.3 : 1 }} data-testid="p2p-cancel-box">
        <P2PCancelOrderWidget orderId={c.orderId} enabled={!over} onCancel={() => void c.refreshOrder()} />
      </div>
    </>
  );
  // undefined and null are tested by name instead of by truthiness, so a fee of 0 still goes
  // through extractIntegerPart and just a missing fee takes the literal '0'.
  const fee = o.transactionFee === undefined || o.transactionFee === null ? '0' : AppUtils.extractIntegerPart(o.transactionFee);
  // The method's badge is left out when its name is empty, which avoids a bare grey box; the field
  // rows under it are drawn either way.
  return (
    <OrderPageFrame testId="buy-sell-coin-order-status-page" bottom={bottom}>
      {!over && (
        <>
          <TimerRow title="The coins will be released in:" parts={timerParts(c)} note="The coins you've bought will be released soon" />
          <div data-testid="p2p-release-notes" style={{ background: '#E8F5E9', borderRadius: r(8), padding: `${h(8)}px ${w(10)}px`, display: 'flex', flexDirection: 'column', gap: h(4) }}>
            {['The assets of the seller have been locked. Completed payments are secure.', 'Please wait while the seller is releasing the coins you have just purchased.'].map((line) => (
              <div key={line} style={{ display: 'flex', gap: w(6), alignItems: 'center' }}>
                <span aria-hidden style={{ width: w(6), height: w(6), borderRadius: '50%', background: AppColors.green }} />
                <CustomText text={line} fontSize={sp(11)} noLineLimit />
              </div>
            ))}
          </div>
        </>
      )}
      {over && AppUtils.p2pContactAdminWidget('coin-release-pending', 'buy')}
      <Card testId="p2p-order-card">
        <OrderCardHead title={`Buy ${c.coinName}`} c={c} />
        <DetailRow label="Amount" value={`${AppUtils.p2pSmartNumber(o.amount, { coinId, isINR: true })} INR`} size={20} testId="p2p-amount" />
        <DetailRow label="Price" value={`${AppUtils.p2pSmartNumber(o.price, { coinId, isINR: true })} INR`} />
        <DetailRow label="Total Quantity" value={`${AppUtils.p2pSmartNumber(o.quantity, { coinId })}  ${c.coinName}`} />
        <DetailRow label="Transaction Fee" value={`${fee}  ${c.coinName}`} testId="p2p-fee" />
        <DetailRow label="Order No." value={textValue(o.orderNo)} copy={textValue(o.orderNo)} testId="p2p-order-no" />
        <DetailRow label="Order Time" value={textValue(o.createdAt)} />
      </Card>
      <Card testId="p2p-payment-info">
        <CustomText text="Payment Method" fontFamily="Bold" fontSize={sp(15)} />
        {c.paymentTypeName !== '' && (
          <span style={{ alignSelf: 'flex-start', background: 'rgba(0,0,0,0.5)', borderRadius: r(4), padding: `${h(2)}px ${w(8)}px` }}>
            <CustomText text={c.paymentTypeName} fontFamily="Bold" fontSize={sp(12)} color={AppColors.white} testId="p2p-payment-type" />
          </span>
        )}
        <PaymentFieldRows rows={c.paymentFields} suffix="" />
      </Card>
      <Card testId="p2p-transaction-info">
        <CustomText text="Transaction Info" fontFamily="Bold" fontSize={sp(15)} />
        <NicknameRow c={c} />
      </Card>
    </OrderPageFrame>
  );
}
