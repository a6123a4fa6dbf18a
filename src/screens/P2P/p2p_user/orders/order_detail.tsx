/*
 * Draws the detail page of one order: its status, an appeal or cancel block, the amounts, a chat
 * button and, where allowed, a review sheet. The controller holds the order and the review being
 * written; the components read from it and send taps and typing back to its methods. While the
 * order has no fields, only the title bar is drawn. The page also watches whether it is covered by
 * another one, because it has to register again when it comes back on top.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useBackHandler, useFind, useIsTopRoute, useRouteEntry } from '../../../../framework/hooks';
import { navigator } from '../../../../framework/navigator';
import { AppUtils } from '../../../../services/app_utils';
import { h, r, sp, w } from '../../../../services/size_config';
import { formField } from '../../../../services/theme';
import { AppColors } from '../../../../services/theme_palette';
import { AppBar } from '../../../../widget/app_bar';
import { CustomButton } from '../../../../widget/custom_button';
import { CustomText } from '../../../../widget/custom_text';
import { lucide } from '../../../../widget/icons';
import { showLargePicture } from '../p2p_account_widgets';
import { PNetworkImage } from '../../../../widget/p_network_image';
import { useController } from '../../../../framework/hooks';
import { mapOf, orderStatusName, safeImageUrl, textValue } from '../../p2p_records';
import { OrderDetailController, REVIEW_MAX_LENGTH } from './controller/order_detail_controller';
import { CountBadge, OrderDetailRow } from './order_widgets';

/**
 * Shared by the title bar, the Go Back button and the back key, so these ways out behave alike;
 * the flag marks the call as coming from this page.
 */
const goBack = () => AppUtils.p2pGoBack({ fromOrderDetail: true });
/** The back key and the browser's back leave through the P2P history; the page never closes by itself on them. */
const onBackKey = () => {
  goBack();
  return false;
};

/**
 * Shown while the controller reports an appeal in process. The wording takes the buyer as the one
 * who appealed: the buyer reads "You have submitted an appeal", the other side reads about the
 * buyer.
 */
function AppealBlock({ c }: { c: OrderDetailController }): ReactNode {
  const appeal = mapOf(c.orderData.appealDetails);
  // Decides more than the wording and colour: only the buyer can enlarge the photo. For the other
  // side the same button does nothing and keeps the plain cursor.
  const buyer = c.getOrderType() === 'Buy';
  // When this gives no address, the whole photo row is left out, label included.
  const image = safeImageUrl(appeal.imageUrl);
  const message = textValue(appeal.message);
  return (
    <div data-testid="order-appeal" style={{ textAlign: 'center', margin: `${h(10)}px 0` }}>
      <div style={{ background: '#1140ff', borderRadius: r(8), padding: w(10) }}>
        <CustomText text={buyer ? 'You have submitted an appeal' : 'The Buyer has submitted an appeal'} fontFamily="SemiBold" color={buyer ? AppColors.white : 'rgba(255,255,0,0.7)'} isCenter />
      </div>
      <CustomText text={`Reason:  ${textValue(appeal.reason)}`} isCenter fontSize={sp(13)} />
      {message !== '' && <CustomText text={`Remark:  ${message}`} isCenter fontSize={sp(13)} />}
      {image && (
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: w(6) }}>
          <CustomText text="Photo proof: " fontSize={sp(13)} />
          <button type="button" aria-label="Photo proof" data-testid="order-appeal-photo" onClick={() => buyer && showLargePicture(image, { testId: 'order-appeal-photo-dialog', alt: 'Photo proof' })} style={{ padding: 0, border: '1px solid #999', borderRadius: r(6), overflow: 'hidden', background: 'none', cursor: buyer ? 'pointer' : 'default' }}>
            <PNetworkImage url={image} width={50} height={50} fit="cover" alt="Photo proof" exchangeHostsOnly />
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * The headline speaks of the buyer as the one who canceled, and it is left out when `isAdminRole`
 * is set. Reason and remark don't depend on the role, so they still appear after an admin's
 * action.
 */
function CancelBlock({ c }: { c: OrderDetailController }): ReactNode {
  const cancel = mapOf(c.orderData.orderCancel);
  const buyer = c.getOrderType() === 'Buy';
  // The buyer sees reason and remark in the heavier weight, the other side in the regular one.
  const weight = buyer ? 'SemiBold' : 'Regular';
  // Reason and remark are tested separately for empty text, so a cancel with a reason but no
  // remark shows one line and no bare "Remark:" label.
  const reason = textValue(cancel.reason);
  const message = textValue(cancel.message);
  return (
    <div data-testid="order-cancel" style={{ textAlign: 'center', margin: `${h(10)}px 0` }}>
      {!c.isAdminRole && <CustomText text={buyer ? 'You have canceled the order' : 'The Buyer has canceled the order'} fontFamily="SemiBold" isCenter />}
      {reason !== '' && <CustomText text={`Reason:  ${reason}`} fontFamily={weight} isCenter fontSize={sp(13)} />}
      {message !== '' && <CustomText text={`Remark:  ${message}`} fontFamily={weight} isCenter fontSize={sp(13)} />}
    </div>
  );
}

/**
 * Form for a like or dislike with a short text. It keeps no state of its own: choice, text, error
 * and busy flag sit on the controller, where `submitReview` can reach them without arguments.
 */
function ReviewSheet({ c }: { c: OrderDetailController }): ReactNode {
  // The sheet is handed to the navigator as a builder, so it follows the controller by itself; a
  // new choice, an error text or the busy state would otherwise depend on something else redrawing
  // it.
  useController(c);
  // Builds one of two exclusive buttons, 1 for Like and 2 for Dislike. The icon is filled only
  // when its number equals `reviewType`, so choosing Dislike empties the thumb of Like without
  // extra code. Before a choice matches, both are outlines.
  const choice = (type: 1 | 2, label: string, Icon: typeof lucide.ThumbsUp, color: string) => (
    <button type="button" aria-pressed={c.reviewType === type} data-testid={`review-${label.toLowerCase()}`} onClick={() => c.setReviewType(type)} style={{ display: 'flex', alignItems: 'center', gap: w(6), background: 'none', border: 'none', cursor: 'pointer' }}>
      <Icon size={22} color={color} fill={c.reviewType === type ? color : 'none'} />
      <CustomText text={label} fontSize={sp(14)} />
    </button>
  );
  // Cancel closes the sheet through the handle the page stored when opening it. Submit only starts
  // `submitReview` and doesn't wait for it; the busy flag is what shows the request running.
  return (
    <div style={{ height: h(450), background: AppColors.white, borderTopLeftRadius: r(16), borderTopRightRadius: r(16), padding: w(16), boxSizing: 'border-box' }}>
      <CustomText text="Would you like to review order?" fontFamily="SemiBold" isCenter fontSize={sp(16)} />
      <div style={{ display: 'flex', justifyContent: 'center', gap: w(30), margin: `${h(14)}px 0` }}>
        {choice(1, 'Like', lucide.ThumbsUp, AppColors.green)}
        {choice(2, 'Dislike', lucide.ThumbsDown, AppColors.red)}
      </div>
      <CustomText text="Review" fontFamily="SemiBold" fontSize={sp(14)} />
      {formField('Write a review.......', c.messageInput, (v) => c.onMessageChanged(v), { maxLength: REVIEW_MAX_LENGTH, maxLines: 5, isRegexToRemoveEmoji: false, testId: 'review-message', autoComplete: 'off' })}
      {c.messageError !== '' && <CustomText text={c.messageError} color={AppColors.red} fontSize={sp(12)} testId="review-error" />}
      <div style={{ display: 'flex', gap: w(10), marginTop: h(16) }}>
        <div style={{ flex: 1 }}>
          <CustomButton text="Cancel" testId="review-cancel" onTap={() => c.reviewSheet?.close()} />
        </div>
        <div style={{ flex: 1 }}>
          <CustomButton text="Submit" testId="review-submit" busy={c.isSubmitting} onTap={() => void c.submitReview()} />
        </div>
      </div>
    </div>
  );
}

/** "/order-complete": a finished order. */
export function OrderDetail(): ReactNode {
  const c = useFind(OrderDetailController);
  const onTop = useIsTopRoute();
  // A ref rather than state, because only the effect below reads it and changing it needs no
  // redraw.
  const wasHidden = useRef(false);
  // Runs after the first draw, which is why the page must cope with an order that has no fields
  // yet.
  useEffect(() => {
    c.initAllStuff();
  }, [c]);
  useEffect(() => {
    // On the first run with the page on top the flag is false and nothing happens. Once another
    // page has covered this one, the return clears the flag and registers once; clearing it keeps
    // later runs from registering again.
    if (!onTop) wasHidden.current = true;
    else if (wasHidden.current) {
      wasHidden.current = false;
      c.registerAgain();
    }
  }, [c, onTop]);
  useBackHandler(onBackKey);
  // The page's own answer stays on its entry even after the loading stand-in of a lazy page gave up its own.
  const entry = useRouteEntry();
  // There is no dependency list on purpose of order: the effect runs after every render, so a
  // handler that was cleared or replaced in between is put back by the next one.
  useEffect(() => {
    if (!entry) return;
    // The cast only makes the field assignable for TypeScript; it is still the same entry object,
    // so the assignment takes effect on the entry itself.
    const mutable = entry as { backHandler?: () => boolean };
    mutable.backHandler = onBackKey;
  });

  // Guards the whole body, so missing fields aren't formatted as amounts and no status icon
  // appears before there is an order.
  const empty = Object.keys(c.orderData).length === 0;
  const order = c.orderData;
  // Amount and price are formatted as INR, while the quantity below leaves that flag out and
  // carries the coin's name instead. Both pass the coin id to the formatter.
  const inr = (v: unknown) => `${AppUtils.p2pSmartNumber(v, { coinId: c.coinID, isINR: true })} INR`;
  const quantity = `${AppUtils.p2pSmartNumber(order.quantity, { coinId: c.coinID })} ${c.coinName}`;
  // Completed is tested first, then canceled; an order that is neither, such as one under appeal,
  // gets the alert icon.
  const StatusIcon = c.isOrderCompleted ? lucide.CircleCheck : c.isOrderCanceled ? lucide.CircleX : lucide.CircleAlert;
  // An empty name drops the payment row altogether instead of showing a label without a value.
  const paymentName = textValue(mapOf(order.paymentType).name);
  // The blocks hang on separate controller flags, not on one status switch, so several can appear
  // together: a completed order shows the received or sent quantity and, if `shouldGiveReview`
  // allows, the review button. The chat button, the asset button and Go Back appear for any loaded
  // order.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}>
      <AppBar title="Order Detail" onBack={goBack} />
      {!empty && (
        <div style={{ flex: 1, overflowY: 'auto', padding: w(14) }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <StatusIcon size={64} color={c.getColorForStatus()} data-testid="order-status-icon" />
            <CustomText text={orderStatusName(order)} fontFamily="SemiBold" color={AppColors.labelGrey} isCenter testId="order-detail-status" />
          </div>
          {c.isAdminRole && c.isOrderCompleted && <CustomText text="Note: Admin has approved the order" isCenter />}
          {c.isAppealInProcess && <AppealBlock c={c} />}
          {c.isOrderCanceled && <CancelBlock c={c} />}
          {c.isOrderCompleted && (
            <div style={{ textAlign: 'center', margin: `${h(8)}px 0` }}>
              <span>{c.getReceiveOrSentText()}</span> <strong>{quantity}</strong>
            </div>
          )}
          <div style={{ borderRadius: r(12), boxShadow: '0 1px 4px rgba(0,0,0,0.15)', padding: w(12), margin: `${h(10)}px 0` }}>
            <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginBottom: h(6) }}>
              <CustomText text={`${c.getOrderType()} ${c.coinName}`} fontFamily="SemiBold" fontSize={sp(15)} />
              <button type="button" data-testid="order-detail-chat" onClick={() => c.openChat()} style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: w(4), border: '1px solid #ccc', borderRadius: r(16), padding: `${h(4)}px ${w(10)}px`, background: AppColors.white, cursor: 'pointer' }}>
                <lucide.MessageCircle size={14} />
                <CustomText text={`Contact ${c.getOpponentType()}`} fontFamily="SemiBold" fontSize={sp(12)} />
                <CountBadge count={c.chatCount} testId="order-detail-chat-count" />
              </button>
            </div>
            <OrderDetailRow label="Amount" labelSuffix=" :" value={inr(order.amount)} fontSize={20} />
            <OrderDetailRow label="Price" labelSuffix=" :" value={inr(order.price)} />
            <OrderDetailRow label="Total Quantity" labelSuffix=" :" value={quantity} />
            <OrderDetailRow label="Transaction Fee" labelSuffix=" :" value={`${c.transactionFee} ${c.coinName}`} testId="order-detail-fee" />
            <OrderDetailRow label="Order No." labelSuffix=" :" value={textValue(order.orderNo)} shouldCopy />
            <OrderDetailRow label="Order Time" labelSuffix=" :" value={textValue(order.createdAt)} />
            {paymentName !== '' && <OrderDetailRow label="Payment Method" labelSuffix=" :" value={paymentName} />}
          </div>
          {c.shouldGiveReview && (
            <button
              type="button"
              data-testid="order-leave-review"
              onClick={() => {
                // The handle goes onto the controller because the sheet's Cancel button closes
                // through it; without this assignment that tap would do nothing. The sheet
                // receives the same controller as the page, so both work on one review.
                c.reviewSheet = navigator.bottomSheet(() => <ReviewSheet c={c} />);
              }}
              style={{ width: '100%', display: 'flex', justifyContent: 'space-between', alignItems: 'center', borderRadius: r(12), border: '1px solid #ddd', padding: w(12), background: AppColors.white, cursor: 'pointer', marginBottom: h(10) }}
            >
              <CustomText text="Leave a Review" fontFamily="SemiBold" fontSize={sp(14)} />
              <lucide.Star size={18} />
            </button>
          )}
          <div style={{ display: 'flex', gap: w(10) }}>
            <div style={{ flex: 1 }}>
              <CustomButton text="View My Assets" testId="order-view-assets" onTap={() => c.goToMyAssets()} />
            </div>
            <div style={{ flex: 1 }}>
              <CustomButton text="Go Back" testId="order-go-back" onTap={goBack} />
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
