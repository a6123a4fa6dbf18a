import { useEffect, useRef, type ReactNode } from 'react';
import { useFind } from '../../../../../framework/hooks';
import { h, r, sp, w } from '../../../../../services/size_config';
import { AppColors } from '../../../../../services/theme_palette';
import { ConfirmationDialog } from '../../../../../widget/confirmation_dialog';
import { CustomText } from '../../../../../widget/custom_text';
import { lucide } from '../../../../../widget/icons';
import { VirtualList } from '../../../../../widget/virtual_list';
import { safeImageUrl, textValue, type Json } from '../../../p2p_records';
import { AccountPage, DottedButton, showLargePicture } from '../../p2p_account_widgets';
import { MY_ADS_NOTICE } from '../../ad_post/my_post_list';
import { paymentMethodRows, PaymentMethodListController } from './controller/payment_method_list_controller';

function buildRow(label: string, value: string): ReactNode {
  return (
    <div key={label} style={{ display: 'flex', justifyContent: 'space-between', padding: `${h(3)}px 0` }}>
      <CustomText text={label} fontSize={sp(12)} color={AppColors.labelGrey} />
      <CustomText text={value} fontFamily="Bold" fontSize={sp(12)} />
    </div>
  );
}

function showQrDialog(url: string): void {
  showLargePicture(url, { testId: 'payment-qr-dialog', alt: 'QR code' });
}

function getInfoForPayment(method: Json): ReactNode {
  const rows = paymentMethodRows(method);
  if (Array.isArray(rows)) return rows.map((row) => buildRow(row.label, row.value));
  const qr = safeImageUrl(rows.qrCodeImage);
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `${h(3)}px 0` }}>
      <CustomText text={rows.upiId} fontFamily="Bold" fontSize={sp(12)} style={{ flex: 1 }} />
      {rows.qrCodeImage !== undefined && (
        <button type="button" aria-label="Show QR code" data-testid="payment-qr" disabled={!qr} onClick={() => qr && showQrDialog(qr)} style={{ background: 'none', border: 'none', cursor: 'pointer' }}>
          <lucide.QrCode size={sp(18)} color={AppColors.labelGrey} aria-hidden />
        </button>
      )}
    </div>
  );
}

function PaymentMethodItem({ c, method }: { c: PaymentMethodListController; method: Json }): ReactNode {
  const name = method.name === undefined || method.name === null ? 'N/A' : textValue(method.name);
  return (
    <div data-testid="payment-method-card" data-method-id={String(method.id)} style={{ background: AppColors.white, border: `1px solid ${AppColors.mist}`, borderRadius: r(10), padding: `${h(10)}px ${w(12)}px`, marginTop: h(10) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <span aria-hidden style={{ width: w(30), height: w(30), borderRadius: '50%', background: AppColors.black, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          <lucide.Landmark size={sp(15)} color={AppColors.white} />
        </span>
        <div style={{ flex: 1 }}>
          <CustomText text={name} fontFamily="Bold" fontSize={sp(14)} />
          <CustomText text={textValue(method.paymentTypeName)} fontFamily="Bold" fontSize={sp(11)} />
        </div>
        <CustomText text={textValue(method.createdAt)} fontFamily="Bold" fontSize={sp(11)} />
      </div>
      <div style={{ marginTop: h(6) }}>{getInfoForPayment(method)}</div>
      <div style={{ height: 1, background: AppColors.black, margin: `${h(8)}px 0` }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button type="button" data-testid="payment-method-remove" onClick={() => c.removePaymentMethod(method)} style={{ display: 'flex', alignItems: 'center', gap: w(4), background: 'none', border: 'none', color: AppColors.labelGrey, cursor: 'pointer' }}>
          <lucide.Trash2 size={sp(15)} aria-hidden />
          Remove
        </button>
      </div>
    </div>
  );
}

/** "/payment-method": the user's own payment methods. */
export function PaymentMethodList(): ReactNode {
  const c = useFind(PaymentMethodListController);
  useEffect(() => {
    c.removeConfirmation = (_method, onYes) => <ConfirmationDialog title="Are you sure you want to remove?" message="" titleSize={20} onYes={onYes} />;
    void c.fetchPaymentMethods();
  }, [c]);
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <AccountPage title="New Payment Method(s)" testId="payment-method-page" scrollRef={scroller} bottom={<DottedButton text="+ Add Payment Method" onTap={() => void c.redirectToAddPaymentPage()} testId="payment-method-add" />}>
      {c.methodList && (
        <>
          <CustomText text={MY_ADS_NOTICE} fontSize={sp(12)} color={AppColors.labelGrey} noLineLimit />
          {/* Only the cards in view are built: a user may keep thousands of methods. */}
          <div style={{ flexShrink: 0 }}>
            <VirtualList rows={c.methodList} scroller={scroller} estimatedRowHeight={h(150)} rowKey={(m, i) => `${String(m.id)}-${i}`} renderRow={(m) => (
                // `flow-root`: the card's top margin counts in the measured row.
                <div style={{ display: 'flow-root' }}>
                  <PaymentMethodItem c={c} method={m} />
                </div>
              )} />
          </div>
        </>
      )}
    </AccountPage>
  );
}
