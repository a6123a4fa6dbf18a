/*
 * Draws the page for adding a payment method: a type dropdown, the form that belongs to the chosen
 * type, and two bottom sheets, for the QR picture's source and for the mailed code. All state
 * lives in one `AddPaymentController`; the components read it, call its methods and keep no form
 * values of their own. On arrival the page gives the controller the two sheet bodies and starts
 * the type request, and until that has filled the list neither dropdown nor Confirm is shown.
 * Confirm on the page leads to the code sheet, whose own Confirm sends the method.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { useController, useFind } from '../../../../../framework/hooks';
import { Auth } from '../../../../../services/auth';
import { h, r, sp, w } from '../../../../../services/size_config';
import { formField } from '../../../../../services/theme';
import { AppColors } from '../../../../../services/theme_palette';
import { CustomButton } from '../../../../../widget/custom_button';
import { CustomText } from '../../../../../widget/custom_text';
import { Form } from '../../../../../widget/form';
import type { KeyboardType } from '../../../../../widget/form_field';
import { lucide } from '../../../../../widget/icons';
import { textValue } from '../../../p2p_records';
import { AccountPage, MarkedHeading } from '../../p2p_account_widgets';
import { AddPaymentController, PAYMENT_FIELD_FILTERS, type PaymentFieldKey } from './controller/add_payment_controller';

/**
 * Typed by the full key union, so a new `PaymentFieldKey` does not compile until it has a hint and
 * a keyboard here.
 */
const FIELD_SPEC: Record<PaymentFieldKey, { hint: string; keyboard: KeyboardType }> = {
  name: { hint: 'Enter Name', keyboard: 'text' },
  upiId: { hint: 'Enter UPI ID/Mobile Number', keyboard: 'text' },
  accountNumber: { hint: 'Enter Bank Account Number', keyboard: 'number' },
  bankIfsc: { hint: 'Enter IFSC Code', keyboard: 'text' },
  bankName: { hint: 'Enter Bank Name', keyboard: 'text' },
  bankBranch: { hint: 'Enter Branch Name', keyboard: 'text' },
  accountType: { hint: 'Enter Account Type', keyboard: 'text' },
};

/**
 * Partial on purpose: `Field` falls back to 'off' for a key that is not listed, so for example
 * `upiId` gets no browser suggestions.
 */
const AUTOCOMPLETE: Partial<Record<PaymentFieldKey, string>> = { name: 'name', accountNumber: 'off', bankIfsc: 'off' };

/**
 * One text field of the form, put together from its key: hint and keyboard from `FIELD_SPEC`,
 * filters from `PAYMENT_FIELD_FILTERS`, text and validator from the controller. `isRequired` has
 * an effect for `bankName` alone; the other keys take their rule from `c.validators`.
 */
function Field({ c, k, isRequired = false }: { c: AddPaymentController; k: PaymentFieldKey; isRequired?: boolean }): ReactNode {
  const spec = FIELD_SPEC[k];
  // `c.validators.bankName` is undefined because the rule depends on the form shown: the IMPS form
  // passes `isRequired` and gets the mandatory rule, the bank transfer form gets the one without
  // rules.
  const validator = k === 'bankName' ? (isRequired ? c.requiredBankNameValidator : c.optionalBankNameValidator) : c.validators[k];
  // Each edit goes through `onFieldChanged`, which drops the server's message for this key and,
  // for `bankIfsc`, also starts the bank lookup.
  return formField(spec.hint, c.fields[k], () => c.onFieldChanged(k), {
    keyboardType: spec.keyboard,
    inputFormatters: PAYMENT_FIELD_FILTERS[k],
    validator,
    textCapital: k === 'bankIfsc',
    autoComplete: AUTOCOMPLETE[k] ?? 'off',
    testId: `add-payment-${k}`,
  });
}

/**
 * Fields for type id 1. `marked={false}` concerns the heading only; whether an empty field passes
 * is decided by the validator that `Field` picks. Bank name and branch can be typed, but a
 * complete IFSC code overwrites both with the looked-up values.
 */
function BankTransferForm({ c }: { c: AddPaymentController }): ReactNode {
  return (
    <>
      <div style={{ display: 'flex', gap: w(6), marginTop: h(10) }}>
        <lucide.Info size={sp(16)} color={AppColors.labelGrey} aria-hidden />
        <CustomText text="Please note that cross-border transfers may be delayed; in addition, we kindly suggest you choosing an accurate bank to facilitate the transaction." fontSize={sp(12)} color={AppColors.secondaryGrey} noLineLimit />
      </div>
      <MarkedHeading text="Name" />
      <Field c={c} k="name" />
      <MarkedHeading text="Bank Account Number" />
      <Field c={c} k="accountNumber" />
      <MarkedHeading text="IFSC Code" marked={false} />
      <Field c={c} k="bankIfsc" />
      <MarkedHeading text="Bank Name" marked={false} />
      <Field c={c} k="bankName" />
      <MarkedHeading text="Bank Branch" marked={false} />
      <Field c={c} k="bankBranch" />
    </>
  );
}

/**
 * Fields for type id 5. It alone shows `accountType` and asks for a bank name through
 * `isRequired`; the fields shown must stay in step with the keys `paymentBodyKeys` returns for 5,
 * since the request reads the same controllers.
 */
function ImpsForm({ c }: { c: AddPaymentController }): ReactNode {
  return (
    <>
      <MarkedHeading text="Name" />
      <Field c={c} k="name" />
      <MarkedHeading text="Bank Account Number" />
      <Field c={c} k="accountNumber" />
      <MarkedHeading text="Account Type" marked={false} />
      <Field c={c} k="accountType" />
      <MarkedHeading text="IFSC Code" />
      <Field c={c} k="bankIfsc" />
      <MarkedHeading text="Bank Name" />
      <Field c={c} k="bankName" isRequired />
      <MarkedHeading text="Branch Name" marked={false} />
      <Field c={c} k="bankBranch" />
    </>
  );
}

/**
 * Shows an add button while no picture is picked, and afterwards a preview with a crop button. The
 * blob reaches the `img` through an object URL, which this component creates and has to release.
 */
function QrTile({ c }: { c: AddPaymentController }): ReactNode {
  const image = c.pickedImage;
  // Memoised by picture, so the many re-renders while typing reuse one URL; a cropped result is a
  // new object and gets a new one.
  const url = useMemo(() => (image ? URL.createObjectURL(image.blob) : undefined), [image]);
  // The cleanup runs when the URL changes and when the tile unmounts, for example on a switch to
  // another type. Without it the browser would hold each replaced blob until the document goes
  // away.
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  // Checking `url` as well narrows its type for the `img` below; it is undefined exactly when
  // there is no picture.
  if (!image || !url) {
    return (
      <button type="button" data-testid="add-payment-qr-add" onClick={() => c.openModalSheetForPickingImage()} style={{ width: w(80), height: w(80), border: `1px solid ${AppColors.labelGrey}`, borderRadius: r(8), background: 'none', cursor: 'pointer', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ fontSize: sp(22) }}>+</span>
        <span style={{ fontSize: sp(10) }}>Add QR Code</span>
      </button>
    );
  }
  // The preview crops to fill its box with `cover`, which changes the display only; the blob that
  // gets uploaded stays as picked or as the crop page returned it.
  return (
    <div style={{ position: 'relative', borderRadius: r(10), overflow: 'hidden' }} data-testid="add-payment-qr-image">
      <img src={url} alt="QR code" style={{ width: '100%', height: h(250), objectFit: 'cover', display: 'block' }} />
      <button type="button" aria-label="Crop image" data-testid="add-payment-qr-crop" onClick={() => void c.goToCropImage()} style={{ position: 'absolute', top: h(8), right: w(8), width: w(34), height: w(34), borderRadius: '50%', border: 'none', background: AppColors.white, cursor: 'pointer' }}>
        <lucide.Crop size={sp(16)} aria-hidden />
      </button>
    </div>
  );
}

/**
 * Shared by the type ids 2, 3 and 4, which `isUPISelected` treats alike. The QR picture is
 * optional: no validator looks at it, and without one the request simply has no `qrCodeImage`.
 */
function UpiPaymentForm({ c }: { c: AddPaymentController }): ReactNode {
  return (
    <>
      <MarkedHeading text="Name" />
      <Field c={c} k="name" />
      <MarkedHeading text="UPI ID/Mobile Number" />
      <Field c={c} k="upiId" />
      <MarkedHeading text="QR Code" marked={false} />
      <QrTile c={c} />
    </>
  );
}

/**
 * Body of the picture source sheet. The gallery and camera rows do not close it themselves,
 * because `takeOrFetchImage` does so before it opens the picker.
 */
function ImageSourceSheet({ c }: { c: AddPaymentController }): ReactNode {
  // A plain helper that returns markup, not a component, so being recreated on each render costs
  // no remount of the buttons.
  const row = (text: string, onTap: () => void, colour: string = AppColors.black) => (
    <button type="button" onClick={onTap} style={{ width: '100%', padding: `${h(14)}px 0`, background: 'none', border: 'none', borderBottom: `1px solid ${AppColors.mist}`, color: colour, cursor: 'pointer', fontSize: sp(14) * 0.9 }}>
      {text}
    </button>
  );
  return (
    <div data-testid="add-payment-source-sheet" style={{ background: AppColors.white, borderRadius: `${r(12)}px ${r(12)}px 0 0` }}>
      {row('Choose from gallery', () => void c.takeOrFetchImage('gallery'))}
      {row('Choose from camera', () => void c.takeOrFetchImage('camera'))}
      {row('Cancel', () => c.closeImageSheet(), AppColors.red)}
    </div>
  );
}

/**
 * Body of the code sheet. It combines the state of this opening (`c.sheet`: form, validator,
 * request mark) with the code text and busy flag, which belong to the controller.
 */
function CodeSheet({ c }: { c: AddPaymentController }): ReactNode {
  // The sheet is rendered through the navigator and not as a child of `AddPayment`, so it
  // subscribes to the controller itself; otherwise "Resend OTP", the dimming and the busy state
  // would not follow `update()`.
  useController(c);
  const sheet = c.sheet;
  // The controller clears `sheet` once the overlay's result arrives, so a render after that has
  // nothing to show.
  if (!sheet) return null;
  // This only dims the button's box. A tap still reaches `confirmCode`, which checks the same
  // getter and returns, so the rule holds whatever the styling does.
  const active = c.isSheetConfirmActive;
  return (
    <div data-testid="add-payment-code-sheet" style={{ background: AppColors.white, borderRadius: `${r(12)}px ${r(12)}px 0 0`, padding: `${h(14)}px ${w(16)}px` }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <CustomText text="Security Verification" fontFamily="Bold" fontSize={sp(16)} color={AppColors.green} style={{ flex: 1 }} />
        <button type="button" aria-label="Close" data-testid="add-payment-code-close" onClick={() => c.closeCodeSheet()} style={{ background: 'none', border: 'none', cursor: 'pointer' }}>
          <lucide.X size={sp(18)} aria-hidden />
        </button>
      </div>
      <div style={{ height: 1, background: AppColors.labelGrey, margin: `${h(8)}px 0` }} />
      <CustomText text={textValue(Auth.user.email)} fontSize={sp(13)} />
      <div style={{ marginTop: h(10) }}>
        <Form controller={sheet.formKey}>
          {formField('Enter OTP', c.otpController, () => c.onOtpChanged(), {
            keyboardType: 'number',
            inputFormatters: PAYMENT_FIELD_FILTERS.otp,
            maxLength: 6,
            validator: sheet.otpValidator,
            autoComplete: 'one-time-code',
            testId: 'add-payment-otp',
            suffixIcon: (
              <button type="button" data-testid="add-payment-get-otp" onClick={() => void c.sendOtpForVerification()} style={{ background: 'none', border: 'none', cursor: 'pointer', color: AppColors.accent, fontFamily: '"SemiBold", system-ui, sans-serif', paddingRight: w(8), whiteSpace: 'nowrap' }}>
                {sheet.isCodeRequested ? 'Resend OTP' : 'Get OTP'}
              </button>
            ),
          })}
        </Form>
      </div>
      <div style={{ opacity: active ? 1 : 0.4, marginTop: h(14) }} data-testid="add-payment-code-confirm-box">
        <CustomButton text="Confirm" testId="add-payment-code-confirm" busy={c.isSubmitting} onTap={() => void c.confirmCode()} />
      </div>
    </div>
  );
}

/** "/add-payment": adds a payment method, confirmed by a mailed code. */
export function AddPayment(): ReactNode {
  // The instance comes from the registry, where the route's binding has put its factory.
  const c = useFind(AddPaymentController);
  // The controller opens the sheets but holds no markup, so the page lends it two functions. They
  // are set in an effect, before the user can tap; until then the controller's defaults render
  // null.
  useEffect(() => {
    c.imageSourceSheet = () => <ImageSourceSheet c={c} />;
    c.codeSheet = () => <CodeSheet c={c} />;
    void c.fetchPaymentTypes();
  }, [c]);
  // Undefined until the request succeeds, and it stays so after a failed one, which leaves the
  // heading without dropdown or Confirm. An empty list does show both, with the placeholder option
  // selected.
  const types = c.paymentTypeList;
  return (
    <AccountPage title="Add Payment Method" testId="add-payment-page">
      <Form controller={c.formKey} autovalidateMode={c.autovalidateMode}>
        <MarkedHeading text="Payment method" />
        {types && (
          <select
            aria-label="Payment type"
            data-testid="add-payment-type"
            value={c.selectedType ? String(c.selectedType.id) : ''}
            onChange={(e) => {
              // Option values are strings while ids may be numbers, so both sides are compared as
              // text: id 5 is found by "5". The placeholder's empty value is not meant to match a
              // type, and without a match the selection stays as it is.
              const picked = types.find((t) => String(t.id) === e.target.value);
              if (picked) c.selectPaymentType(picked);
            }}
            style={{ width: '100%', padding: `${h(12)}px ${w(10)}px`, borderRadius: r(8), border: `1px solid ${AppColors.labelGrey}`, background: AppColors.white, fontSize: sp(14) * 0.9 }}
          >
            {!c.selectedType && <option value="">Select payment type</option>}
            {types.map((t) => (
              <option key={String(t.id)} value={String(t.id)}>
                {textValue(t.name)}
              </option>
            ))}
          </select>
        )}
        {c.isUPISelected ? <UpiPaymentForm c={c} /> : c.isBankTransferSelected ? <BankTransferForm c={c} /> : c.isIMPSSelected ? <ImpsForm c={c} /> : null}
      </Form>
      {types && (
        <div style={{ marginTop: h(18) }}>
          <CustomButton text="Confirm" testId="add-payment-confirm" onTap={() => c.addPaymentMethod()} />
        </div>
      )}
    </AccountPage>
  );
}
