/*
 * Renders the user's payment methods as cards and connects their buttons to the controller. On
 * mount the page gives the controller the body for its removal dialog and starts the fetch that
 * fills `methodList`. Each card gets its details from `paymentMethodRows`, whose result is either
 * an array of label and value rows or a UPI id with an optional QR image. Removing and adding are
 * left to the controller, which owns the dialog, the requests and the reload.
 */
import { useEffect, type ReactNode } from 'react';
import { useFind } from '../../../../../framework/hooks';
import { navigator } from '../../../../../framework/navigator';
import { h, r, sp, w } from '../../../../../services/size_config';
import { AppColors } from '../../../../../services/theme_palette';
import { ConfirmationDialog } from '../../../../../widget/confirmation_dialog';
import { CustomText } from '../../../../../widget/custom_text';
import { lucide } from '../../../../../widget/icons';
import { PNetworkImage } from '../../../../../widget/p_network_image';
import { safeImageUrl, textValue, type Json } from '../../../p2p_records';
import { AccountPage, DottedButton } from '../../p2p_account_widgets';
import { MY_ADS_NOTICE } from '../../ad_post/my_post_list';
import { paymentMethodRows, PaymentMethodListController } from './controller/payment_method_list_controller';

/**
 * The label doubles as the React key, so labels must stay distinct within one card, as they are in
 * both row lists of `paymentMethodRows`.
 */
function buildRow(label: string, value: string): ReactNode {
  return (
    <div key={label} style={{ display: 'flex', justifyContent: 'space-between', padding: `${h(3)}px 0` }}>
      <CustomText text={label} fontSize={sp(12)} color={AppColors.labelGrey} />
      <CustomText text={value} fontFamily="Bold" fontSize={sp(12)} />
    </div>
  );
}

/**
 * Expects a URL that has already passed `safeImageUrl`; the caller in this file opens it with
 * nothing else.
 */
function showQrDialog(url: string): void {
  navigator.dialog(() => (
    <div data-testid="payment-qr-dialog" style={{ margin: `0 ${w(20)}px`, borderRadius: r(12), overflow: 'hidden', background: AppColors.white }}>
      <PNetworkImage url={url} width="100%" height={h(250)} fit="fill" alt="QR code" exchangeHostsOnly />
    </div>
  ));
}

/**
 * Bank kinds arrive as an array and become plain rows; the other shape is the UPI line. Its QR
 * button has three states: absent when there is no image, shown but disabled when `safeImageUrl`
 * gives nothing for the address, and active when it gives a URL.
 */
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
  // Just a missing or null name turns into "N/A"; an empty string goes on to `textValue` like
  // other values.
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
  // The dialog body is set here because the controller's default renders null, which would leave
  // the confirmation without a "Yes" button. The fetch is not awaited; it handles a failed request
  // itself by returning with the list unchanged.
  useEffect(() => {
    // The method is ignored because `onYes` already closes over the one whose "Remove" was
    // pressed.
    c.removeConfirmation = (_method, onYes) => <ConfirmationDialog title="Are you sure you want to remove?" message="" titleSize={20} onYes={onYes} />;
    void c.fetchPaymentMethods();
  }, [c]);
  // `methodList` is undefined until a fetch succeeds, so neither the notice nor a card shows
  // before then. An empty array counts as loaded: the notice appears with no cards below it. Card
  // keys join id and index, so two records with id 7 become "7-0" and "7-1" and don't clash.
  return (
    <AccountPage title="New Payment Method(s)" testId="payment-method-page" bottom={<DottedButton text="+ Add Payment Method" onTap={() => void c.redirectToAddPaymentPage()} testId="payment-method-add" />}>
      {c.methodList && (
        <>
          <CustomText text={MY_ADS_NOTICE} fontSize={sp(12)} color={AppColors.labelGrey} noLineLimit />
          {c.methodList.map((m, i) => (
            <PaymentMethodItem key={`${String(m.id)}-${i}`} c={c} method={m} />
          ))}
        </>
      )}
    </AccountPage>
  );
}
