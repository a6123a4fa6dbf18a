/*
 * Draws the form for posting an ad and keeps no state of its own: texts, ticks, flags and lists
 * are read from AdPostController, and the handlers call back into it. Mounting starts the loading
 * of coins and payment types, and blocks whose data has not arrived draw nothing. The chosen ad
 * type decides the rest: Buy lists payment types, while Sell lists the user's stored methods and
 * adds the balance row and the "All" button. Submit hands over to postAd, which does the checks
 * and the request.
 */
import { useEffect, type ReactNode } from 'react';
import { useFind } from '../../../../framework/hooks';
import { AppUtils } from '../../../../services/app_utils';
import { h, r, sp, w } from '../../../../services/size_config';
import { formField } from '../../../../services/theme';
import { AppColors } from '../../../../services/theme_palette';
import { CustomButton } from '../../../../widget/custom_button';
import { CustomText } from '../../../../widget/custom_text';
import { Form } from '../../../../widget/form';
import { textValue } from '../../p2p_records';
import { AccountPage, CheckRow, DottedButton, GreenChip } from '../p2p_account_widgets';
import { AD_NUMBER_FILTERS, AdPostController } from './ad_post_controller';

const NO_METHOD_TEXT = 'It seems like you do not have added any payment method yet. please add at least one payment method to post an Ad';

function BlockLabel(): ReactNode {
  return <CustomText text="Select Payment Method :" fontFamily="SemiBold" fontSize={sp(13)} style={{ marginTop: h(14), marginBottom: h(6) }} />;
}

const frame = { border: `1px solid ${AppColors.labelGrey}`, borderRadius: r(8), padding: `${h(4)}px ${w(10)}px` };

/**
 * Stands in for a whole block when its list is empty. The button goes through
 * redirectToAddPaymentPage, which loads the payment types again when that page closes with true,
 * so the block can then fill itself.
 */
function NoMethodNotice({ c }: { c: AdPostController }): ReactNode {
  return (
    <div data-testid="ad-post-no-method" style={{ marginTop: h(14) }}>
      <CustomText text={NO_METHOD_TEXT} fontSize={sp(12)} color={AppColors.secondaryGrey} noLineLimit />
      <button type="button" data-testid="ad-post-add-method" onClick={() => void c.redirectToAddPaymentPage()} style={{ marginTop: h(8), border: `1px solid ${AppColors.black}`, borderRadius: r(8), background: 'none', padding: `${h(8)}px ${w(12)}px`, cursor: 'pointer' }}>
        + Add payment method
      </button>
    </div>
  );
}

/**
 * Ticks are looked up by id in the controller's list, whereas PaymentMethodBlock reads isChecked
 * from the method itself. Row keys use the id as text, but the raw id goes to the controller,
 * because its lookup does not treat 1 and "1" as equal.
 */
function PaymentTypeBlock({ c }: { c: AdPostController }): ReactNode {
  const types = c.paymentTypeList;
  // Undefined means that no usable reply has come yet, a failed first load included; the notice
  // below would then report a lack of methods that is not known.
  if (!types) return null;
  if (types.length === 0) return <NoMethodNotice c={c} />;
  return (
    <>
      <BlockLabel />
      <div style={frame} data-testid="ad-post-types">
        <CheckRow checked={c.isAllPaymentTypesSelected} label="Select All" onToggle={() => c.toggleSelectAllPaymentTypes()} testId="ad-post-types-all" />
        {types.map((t) => (
          <CheckRow key={String(t.id)} checked={c.isPaymentTypeSelected(t.id)} label={textValue(t.name)} onToggle={() => c.selectPaymentType(t.id)} testId={`ad-post-type-${String(t.id)}`} />
        ))}
      </div>
    </>
  );
}

function PaymentMethodBlock({ c }: { c: AdPostController }): ReactNode {
  const methods = c.paymentMethodList;
  if (!methods) return null;
  // An empty list arises when types came back but none of them holds a method.
  if (methods.length === 0) return <NoMethodNotice c={c} />;
  return (
    <>
      <BlockLabel />
      <div style={frame} data-testid="ad-post-methods">
        <CheckRow checked={c.isAllPaymentMethodsSelected} label="Select All" onToggle={() => c.toggleSelectAllPaymentMethods()} testId="ad-post-methods-all" />
        {methods.map((m) => (
          <CheckRow key={String(m.id)} checked={m.isChecked} label={m.displayLabel} onToggle={() => c.selectPaymentMethod(m)} testId={`ad-post-method-${String(m.id)}`} trailing={<GreenChip text={m.paymentTypeName} />} />
        ))}
      </div>
      <div style={{ marginTop: h(10) }}>
        <DottedButton text="+ Add new payment method" onTap={() => void c.redirectToAddPaymentPage()} testId="ad-post-new-method" />
      </div>
    </>
  );
}

/** "/ad-post": posts a new advertisement. */
export function AdPost(): ReactNode {
  const c = useFind(AdPostController);
  // initAllStuff returns nothing, so the effect has no clean-up; it runs again if a different
  // controller instance is found.
  useEffect(() => c.initAllStuff(), [c]);
  const coin = c.selectedCoin;
  // Before a type is picked postType is undefined, so this is false and neither the balance row
  // nor "All" appears.
  const isSell = c.postType === 2;
  // One key ties a row together: it picks the text controller, names the field whose server
  // message is cleared on typing, and forms the test id. The validator is passed separately, so it
  // must belong to the same field.
  const field = (hint: string, key: 'price' | 'quantity' | 'minLimit' | 'maxLimit', validator: (v: string | null | undefined) => string | undefined, suffix?: ReactNode) => (
    <div style={{ marginTop: h(10) }}>
      {formField(hint, { price: c.priceController, quantity: c.quantityController, minLimit: c.minLimitController, maxLimit: c.maxLimitController }[key], () => c.onFieldChanged(key), {
        keyboardType: 'decimal',
        inputFormatters: AD_NUMBER_FILTERS,
        validator,
        testId: `ad-post-${key}`,
        suffixIcon: suffix,
      })}
    </div>
  );
  // The price and limit rows wait for a coin, and shownFieldKeys in the controller lists fields by
  // the same condition; change both together. The type radios and payment blocks stand outside the
  // Form, and postAd checks them by hand.
  return (
    <AccountPage title="Post Ad" testId="ad-post-page" bottom={<CustomButton text="Submit" testId="ad-post-submit" busy={c.isPosting} onTap={() => void c.postAd()} />}>
      <Form controller={c.formKey} autovalidateMode={c.autovalidateMode}>
        {c.coinList && (
          <select
            aria-label="Coin"
            data-testid="ad-post-coin"
            value={coin ? String(coin.id) : ''}
            onChange={(e) => {
              // An option value is text while the ids are kept as the reply gave them, so both
              // sides are compared as strings. Without a match the selection stays as it was.
              const picked = c.coinList?.find((x) => String(x.id) === e.target.value);
              if (picked) void c.selectCoin(picked);
            }}
            style={{ width: '100%', padding: `${h(12)}px ${w(10)}px`, borderRadius: r(8), border: `1px solid ${AppColors.labelGrey}`, background: AppColors.white, fontSize: sp(14) * 0.9 }}
          >
            {!coin && <option value="">Select</option>}
            {c.coinList.map((x) => (
              <option key={String(x.id)} value={String(x.id)}>
                {textValue(x.symbol)}
              </option>
            ))}
          </select>
        )}
        {isSell && (
          <div style={{ display: 'flex', gap: w(6), marginTop: h(10) }} data-testid="ad-post-balance">
            <CustomText text="Available balance:" fontSize={sp(12)} color={AppColors.labelGrey} />
            {coin && <CustomText text={AppUtils.p2pSmartNumber(c.balance, { coinId: coin.id })} fontFamily="SemiBold" fontSize={sp(12)} />}
          </div>
        )}
        {coin && field('Enter Price', 'price', c.priceValidator)}
        {field(
          'Enter Quantity',
          'quantity',
          c.quantityValidator,
          isSell ? (
            <button type="button" data-testid="ad-post-all" onClick={() => c.selectMaxBalance()} style={{ background: 'none', border: 'none', cursor: 'pointer', fontFamily: '"SemiBold", system-ui, sans-serif', paddingRight: w(8) }}>
              All
            </button>
          ) : undefined,
        )}
        {coin && field('Enter Min Limit', 'minLimit', c.minLimitValidator)}
        {coin && field('Enter Max Limit', 'maxLimit', c.maxLimitValidator)}
      </Form>
      <div role="radiogroup" aria-label="Select Type" style={{ display: 'flex', alignItems: 'center', gap: w(14), marginTop: h(14) }}>
        <CustomText text="Select Type :" fontFamily="SemiBold" fontSize={sp(13)} />
        {([
          [1, 'Buy'],
          [2, 'Sell'],
        ] as const).map(([value, label]) => (
          <label key={value} style={{ display: 'flex', alignItems: 'center', gap: w(4), cursor: 'pointer' }}>
            <input type="radio" name="ad-post-type" data-testid={`ad-post-type-radio-${label.toLowerCase()}`} checked={c.postType === value} onChange={() => c.selectPostType(value)} />
            {label}
          </label>
        ))}
      </div>
      {c.postType === 1 && <PaymentTypeBlock c={c} />}
      {c.postType === 2 && <PaymentMethodBlock c={c} />}
    </AccountPage>
  );
}
