/*
 * Draws the cancel button and the sheet that it opens. The button keeps one P2PCancelOrderReasons
 * for as long as it is mounted and loads the list at mount, whereas each opening creates a new
 * CancelSheetState. A reopened sheet therefore starts without a choice but finds the reasons
 * already loaded. Inside the sheet, input goes to the state's methods, and what is drawn is read
 * back from the state. A successful cancellation runs onCancel and does not close the sheet by
 * itself.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useController } from '../../../framework/hooks';
import { navigator } from '../../../framework/navigator';
import { h, r, sp, w } from '../../../services/size_config';
import { formField } from '../../../services/theme';
import { AppColors } from '../../../services/theme_palette';
import { CustomButton } from '../../../widget/custom_button';
import { CustomText } from '../../../widget/custom_text';
import { Form } from '../../../widget/form';
import { lucide } from '../../../widget/icons';
import { CancelSheetState, REMARK_MAX_LENGTH, remarkFormatters } from './p2p_cancel_order_state';
import { P2PCancelOrderReasons } from './p2p_cancel_reasons';

export interface P2PCancelOrderWidgetProps {
  onCancel: () => void;
  orderId: number | undefined;
  /** False: the button ignores taps (callers dim it themselves). */
  enabled: boolean;
}

/** "Cancel Order": a sheet asking for a reason (and a remark for "Other") that posts the cancellation. */
export function P2PCancelOrderWidget({ onCancel, orderId, enabled }: P2PCancelOrderWidgetProps): ReactNode {
  // The initialiser function makes React build the object once; passing a new instance directly
  // would construct one on every render and throw it away.
  const [reasons] = useState(() => new P2PCancelOrderReasons());
  useController(reasons);
  // Since reasons keeps its identity, redraws of the button do not fetch the list again.
  useEffect(() => {
    void reasons.fetchTypes();
  }, [reasons]);
  const open = () => {
    // The order id and onCancel are captured at the tap, so a later change of these props does not
    // reach a sheet that is already open. The reasons go in as a function, so they are not frozen
    // in this way.
    const sheet = new CancelSheetState(orderId, () => reasons.cancelOrderType, onCancel);
    // The state has to exist before the overlay that draws it, so the handle is attached
    // afterwards; the close icon needs it to remove the sheet.
    sheet.handle = navigator.bottomSheet(() => <CancelSheet state={sheet} />);
  };
  // The guard sits in the tap handler and the button is not told of it, so a disabled control
  // looks the same unless the caller changes its look.
  return <CustomButton text="Cancel Order" fontSize={sp(14)} testId="p2p-cancel-order" onTap={() => (enabled ? open() : undefined)} />;
}

function CancelSheet({ state }: { state: CancelSheetState }): ReactNode {
  // Ties the component to the state object, whose update calls report changes such as a chosen
  // reason or a running request.
  const s = useController(state);
  const bold = (text: string) => <CustomText text={text} fontFamily="Bold" fontSize={sp(13)} noLineLimit />;
  // The title row stands outside the scrolling part, so the close icon stays in reach when the
  // content is taller than the screen. No radio is checked at first because reasonId is undefined.
  // The remark field is mounted only for "Other", so the form has no remark to validate for the
  // other reasons. Submit lies outside the Form element but works on it through the shared
  // formKey, and it shows as busy while submitting is true.
  return (
    <div role="dialog" aria-label="Cancel Order" data-testid="p2p-cancel-sheet" style={{ background: AppColors.white, borderRadius: `${r(16)}px ${r(16)}px 0 0`, padding: `${h(16)}px ${w(16)}px`, maxHeight: '100vh', display: 'flex', flexDirection: 'column', gap: h(10) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <button type="button" aria-label="Close" onClick={() => s.close()} style={{ background: 'none', border: 'none', cursor: 'pointer', display: 'inline-flex' }}>
          <lucide.X size={sp(20)} aria-hidden />
        </button>
        <CustomText text="Cancel Order" fontFamily="Bold" fontSize={sp(18)} />
      </div>
      <div style={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: h(8) }}>
        <Form controller={s.formKey} autovalidateMode={s.autovalidateMode}>
          {bold('Are you sure you want to cancel this order?')}
          {bold('1. If you have already made payment, please DO NOT cancel your order.')}
          {bold('2. You may only cancel up to 3 orders per day, after which you will not be able to perform P2P transaction for 24 hours.')}
          <div style={{ height: h(4), background: AppColors.mist, margin: `${h(6)}px 0` }} />
          <p style={{ margin: 0, fontSize: sp(13) }}>
            Please tell us the reason for cancellation. Your feedback helps us make improvements.
            <span style={{ marginLeft: w(4), color: 'rgba(0,0,0,0.5)' }}>(Required) </span>
          </p>
          <div role="radiogroup" aria-label="Reason for the cancellation" style={{ display: 'flex', flexDirection: 'column', gap: h(4), margin: `${h(6)}px 0` }}>
            {s.cancelOrderType.map((reason) => (
              <label key={reason.id} style={{ display: 'flex', alignItems: 'center', gap: w(8), fontSize: sp(13), cursor: 'pointer' }}>
                <input type="radio" name="p2p-cancel-reason" checked={s.reasonId === reason.id} onChange={() => s.chooseReason(reason)} />
                {reason.name}
              </label>
            ))}
          </div>
          {s.isOtherReason &&
            formField('Remark', s.remarkController, () => s.onRemarkChanged(), {
              keyboardType: 'text',
              maxLength: REMARK_MAX_LENGTH,
              inputFormatters: remarkFormatters,
              validator: s.remarkValidator,
              autoComplete: 'off',
              testId: 'p2p-cancel-remark',
            })}
        </Form>
        <div style={{ height: h(8) }} />
        <CustomButton text="Submit" busy={s.submitting} onTap={() => s.submit()} testId="p2p-cancel-submit" />
      </div>
    </div>
  );
}
