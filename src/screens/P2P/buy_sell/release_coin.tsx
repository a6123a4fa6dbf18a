/*
 * Shows the seller's side of an order and lets the seller release the coin. The page reads the
 * order and its flags from ReleaseCoinController on each render, and its button starts the release
 * there. Confirmation happens in sheets: the controller's page hook passes a kind and a state
 * object, and the page picks the matching sheet for them. The code sheet then works on its own
 * state object, separate from the page's controller.
 */
import type { ReactNode } from 'react';
import { useController } from '../../../framework/hooks';
import { AppUtils } from '../../../services/app_utils';
import { h, r, sp, w } from '../../../services/size_config';
import { formField } from '../../../services/theme';
import { AppColors } from '../../../services/theme_palette';
import { CustomButton } from '../../../widget/custom_button';
import { CustomText } from '../../../widget/custom_text';
import { Form } from '../../../widget/form';
import { lucide } from '../../../widget/icons';
import { textValue } from '../p2p_records';
import { AcknowledgeSheetState } from './controller/acknowledge_sheet_state';
import { ReleaseCoinController } from './controller/release_coin_controller';
import { RELEASE_OTP_MAX_LENGTH, ReleaseOtpSheetState, releaseOtpFormatters } from './controller/release_otp_sheet_state';
import { AcknowledgeSheet, Card, DetailRow, iconButton, NicknameRow, OrderCardHead, OrderPageFrame, PaymentFieldRows, TimerRow, timerParts, useOrderPage } from './order_page_parts';

/** "/release-coin": the seller follows the buyer's payment and releases the coin with a mailed code. */
export function ReleaseCoin(): ReactNode {
  // The callback uses c, which is assigned only when useOrderPage returns. It must therefore run
  // after that, for instance when a sheet opens; calling it during the first hook call would throw
  // a ReferenceError.
  const c = useOrderPage(ReleaseCoinController, (kind, state) => {
    // Both the kind and the class of the state are checked, since instanceof also narrows the type
    // for the sheet's props. A pair that matches neither branch renders nothing.
    if (kind === 'release-otp' && state instanceof ReleaseOtpSheetState) return <ReleaseOtpSheet state={state} />;
    if (kind === 'release-ack' && state instanceof AcknowledgeSheetState) {
      return <AcknowledgeSheet state={state} intro={c.releaseConfirmationText} text="I confirm that I've received the full payment." confirmText="Continue" testId="p2p-release-ack" />;
    }
    return null;
  });
  const o = c.orderData;
  const coinId = c.coinID;
  // Only a missing or null fee becomes "0" here. A numeric 0 still goes through
  // extractIntegerPart.
  const fee = o.transactionFee === undefined || o.transactionFee === null ? '0' : AppUtils.extractIntegerPart(o.transactionFee);
  // Once time is over there is no release button at all. Before that, two separate flags apply:
  // isCoinReleasePending sets the dimming to 0.25, while canRelease decides whether the button is
  // enabled, so a change to one does not alter the other.
  const bottom = c.isTimeOver ? undefined : (
    <div style={{ flex: 1, opacity: c.isCoinReleasePending ? 1 : 0.25 }} data-testid="p2p-release-box">
      <CustomButton text="Release Coin" disabled={!c.canRelease} busy={c.isReleasing} onTap={() => void c.releaseCoinConfirmation()} testId="p2p-release-coin" />
    </div>
  );
  // When time runs out the timer row gives way to the contact-admin notice, while the order
  // details stay. The payment card needs a defined paymentTypeName, and the last card's title
  // follows the same test: "Transaction Info" with a payment type, "Info" without.
  return (
    <OrderPageFrame testId="release-coin-page" bottom={bottom}>
      {c.isTimeOver ? (
        AppUtils.p2pContactAdminWidget(c.orderStatusForContactWidget, 'sell')
      ) : (
        <TimerRow title={c.getOrderStatusText} parts={timerParts(c)} note="The coins you are releasing will be deducted from your wallet" />
      )}
      <Card testId="p2p-order-card">
        <OrderCardHead title={`Sell ${c.coinName}`} c={c} />
        <DetailRow label="Amount :" value={`${AppUtils.p2pSmartNumber(o.amount, { coinId, isINR: true })} INR`} size={20} testId="p2p-amount" />
        <DetailRow label="Price :" value={`${AppUtils.p2pSmartNumber(o.price, { coinId, isINR: true })} INR`} />
        <DetailRow label="Total Quantity :" value={`${AppUtils.p2pSmartNumber(o.quantity, { coinId })} ${c.coinName}`} />
        <DetailRow label="Transaction Fee :" value={`${fee} ${c.coinName}`} testId="p2p-fee" />
        <DetailRow label="Order No. :" value={textValue(o.orderNo)} copy={textValue(o.orderNo)} testId="p2p-order-no" />
        <DetailRow label="Order Time :" value={textValue(o.createdAt)} />
      </Card>
      {c.paymentTypeName !== undefined && (
        <Card testId="p2p-payment-info">
          <CustomText text="Payment Method" fontFamily="Bold" fontSize={sp(15)} />
          <span style={{ alignSelf: 'flex-start', background: 'rgba(0,0,0,0.5)', borderRadius: r(4), padding: `${h(2)}px ${w(8)}px` }}>
            <CustomText text={c.paymentTypeName} fontFamily="Bold" fontSize={sp(12)} color={AppColors.white} testId="p2p-payment-type" />
          </span>
          <PaymentFieldRows rows={c.paymentFields} />
        </Card>
      )}
      <Card testId="p2p-transaction-info">
        <CustomText text={c.paymentTypeName !== undefined ? 'Transaction Info' : 'Info'} fontFamily="Bold" fontSize={sp(15)} testId="p2p-transaction-title" />
        <NicknameRow c={c} suffix=" Nickname :" />
      </Card>
    </OrderPageFrame>
  );
}

/**
 * Asks for the mailed code. The field, its validator, the sending flag and the link text all come
 * from the state object, so the sheet itself decides nothing. The link inside the field requests a
 * code and is disabled while one is being sent, which stops a second tap from sending another
 * request.
 */
function ReleaseOtpSheet({ state }: { state: ReleaseOtpSheetState }): ReactNode {
  const s = useController(state);
  // The 0.4 opacity on Confirm is visual only: the button is not disabled, so a tap still calls
  // s.confirm() when canConfirm is false, and that method has to deal with an incomplete code.
  return (
    <div role="dialog" aria-label="Security Verification" data-testid="p2p-release-otp-sheet" style={{ background: AppColors.white, borderRadius: `${r(16)}px ${r(16)}px 0 0`, padding: `${h(16)}px ${w(16)}px`, display: 'flex', flexDirection: 'column', gap: h(12) }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <CustomText text="Security Verification" fontFamily="Bold" fontSize={sp(16)} color={AppColors.green} />
        <button type="button" aria-label="Close" onClick={() => s.close()} style={iconButton}>
          <lucide.X size={sp(18)} aria-hidden />
        </button>
      </div>
      <div style={{ height: 1, background: AppColors.fieldTint }} />
      <Form controller={s.formKey} autovalidateMode="disabled">
        <CustomText text={s.email} fontSize={sp(13)} color={AppColors.secondaryGrey} testId="p2p-release-email" />
        <div style={{ height: h(8) }} />
        {formField('Enter OTP', s.otpController, () => s.onCodeChanged(), {
          keyboardType: 'number',
          maxLength: RELEASE_OTP_MAX_LENGTH,
          inputFormatters: releaseOtpFormatters,
          validator: s.otpValidator,
          autoComplete: 'one-time-code',
          testId: 'p2p-release-otp',
          suffixIcon: (
            <button type="button" data-testid="p2p-release-get-otp" disabled={s.sending} onClick={() => void s.requestCode()} style={{ ...iconButton, color: AppColors.accent, fontSize: sp(12), paddingRight: w(8) }}>
              {s.codeLinkText}
            </button>
          ),
        })}
      </Form>
      <div style={{ opacity: s.canConfirm ? 1 : 0.4 }} data-testid="p2p-release-confirm-box">
        <CustomButton text="Confirm" onTap={() => s.confirm()} testId="p2p-release-confirm" />
      </div>
    </div>
  );
}
