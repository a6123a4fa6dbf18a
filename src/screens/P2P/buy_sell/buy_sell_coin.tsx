/*
 * Lets the user type an amount for one advertisement, either in INR or in the coin, and place the
 * order. The controller loads the ad, holds both fields with their forms and validators, and works
 * out the counterpart amount after an edit; the page reads the results back to show the converted
 * sum and to light up the order button. Which tab is open is the page's own state, changed by a
 * tap on a tab or a sideways swipe, and its AmountSource tells the controller which field an edit,
 * an "All" or an order belongs to.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useFind } from '../../../framework/hooks';
import { AppUtils } from '../../../services/app_utils';
import { h, r, sp, w } from '../../../services/size_config';
import { divider, formField } from '../../../services/theme';
import { AppColors } from '../../../services/theme_palette';
import { AppBar } from '../../../widget/app_bar';
import { CustomButton } from '../../../widget/custom_button';
import { CustomText } from '../../../widget/custom_text';
import { Form } from '../../../widget/form';
import { lucide } from '../../../widget/icons';
import { ErrorView } from '../../../widget/paginated_list';
import { textValue } from '../p2p_records';
import { AMOUNT_FIELD_FILTERS, BuySellCoinController, type AmountSource } from './controller/buy_sell_coin_controller';
import { PaymentTypeChip, SummaryRow } from './p2p_widgets';

/**
 * The array order is the order on screen and also the one a swipe steps through, so moving an
 * entry changes both.
 */
const TABS: ReadonlyArray<readonly [AmountSource, string]> = [
  ['fiat', 'With Fiat'],
  ['crypto', 'With Crypto'],
];

/**
 * The button carries aria-disabled instead of the disabled attribute, so the browser still
 * delivers clicks and the handler has to check enabled itself.
 */
function FieldSuffix({ unit, onAll, testId, enabled }: { unit: string; onAll: () => void; testId: string; enabled: boolean }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(6), paddingRight: w(8) }}>
      <CustomText text={unit} fontFamily="SemiBold" fontSize={sp(13)} />
      <span aria-hidden style={{ width: 1, height: h(16), background: AppColors.labelGrey }} />
      <button type="button" data-testid={testId} aria-disabled={!enabled} onClick={() => enabled && onAll()} style={{ background: 'none', border: 'none', cursor: enabled ? 'pointer' : 'default', color: AppColors.accent, fontFamily: '"SemiBold", system-ui, sans-serif', fontSize: sp(13) * 0.9, padding: 0 }}>
        All
      </button>
    </div>
  );
}

/** How far a finger must move sideways (and more sideways than up or down) to turn the amount tab. */
export const TAB_SWIPE_PX = 48;

/**
 * A sideways swipe over the tab views turns to the neighbouring tab (left: the next one, right:
 * the previous one). A drag that starts in a text field is the field's own (selecting text).
 */
function useTabSwipe(tab: AmountSource, setTab: (next: AmountSource) => void) {
  // A ref rather than state, since remembering where a press began needs no redraw and must
  // survive any redraw that happens before the finger lifts.
  const start = useRef<{ id: number; x: number; y: number } | undefined>(undefined);
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      const inField = e.target instanceof HTMLElement && e.target.closest('input, textarea') !== null;
      // A press in a field wipes any earlier start, so the release that follows finds nothing to
      // measure.
      start.current = inField ? undefined : { id: e.pointerId, x: e.clientX, y: e.clientY };
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      const from = start.current;
      // Cleared before the checks below, so one press can turn the tab once at most and a rejected
      // drag leaves nothing behind for the next release.
      start.current = undefined;
      // With two fingers down, the later press owns the gesture; lifting the other one ends it
      // without a turn.
      if (!from || from.id !== e.pointerId) return;
      const dx = e.clientX - from.x;
      const dy = e.clientY - from.y;
      // The sideways distance must reach 48 and beat the vertical one: dx -60 with dy 20 turns the
      // tab, dx -47 is too short, and dx -60 with dy 60 is dropped because a tie counts as
      // vertical.
      if (Math.abs(dx) < TAB_SWIPE_PX || Math.abs(dx) <= Math.abs(dy)) return;
      // Moving left gives a negative dx and the next index: from fiat, 0 + 1 reaches crypto. A
      // swipe right on fiat gives -1, where TABS holds undefined, so the ends do not wrap around.
      const index = TABS.findIndex(([source]) => source === tab) + (dx < 0 ? 1 : -1);
      const next = TABS[index];
      if (next) setTab(next[0]);
    },
    // Browsers cancel the pointer when they take a touch over for scrolling, which the panel's
    // pan-y setting allows vertically; the start is dropped because no release will follow.
    onPointerCancel: () => (start.current = undefined),
  };
}

/** The order button of a tab with its "0 Fee" badge; dimmed and inert until the tab's amount passes. */
function OrderButton({ c, source, active }: { c: BuySellCoinController; source: AmountSource; active: boolean }): ReactNode {
  // isCreatingOrder is one flag for both tabs, so changing tab during a request still shows a busy
  // button. The source decides which field's amount createOrder works from.
  return (
    <div style={{ position: 'relative', marginTop: h(14), opacity: active ? 1 : 0.25 }}>
      <CustomButton text={c.orderType} testId={`p2p-order-${source}`} disabled={!active} busy={c.isCreatingOrder} onTap={() => c.createOrder(source)} />
      <span style={{ position: 'absolute', top: -h(8), right: w(6), background: AppColors.green, color: AppColors.white, borderRadius: r(8), padding: `${h(1)}px ${w(6)}px`, fontSize: sp(10) * 0.9, fontFamily: '"SemiBold", system-ui, sans-serif' }}>0 Fee</span>
    </div>
  );
}

/** "/buy-sell-coin": an order against one advertisement, in INR or in the coin. */
export function BuySellCoin(): ReactNode {
  const c = useFind(BuySellCoinController);
  const [tab, setTab] = useState<AmountSource>('fiat');
  const swipe = useTabSwipe(tab, setTab);
  // Starts the load when the page mounts, and again if the controller instance changes. While
  // there is neither an ad nor a load error, the page shows just the title bar.
  useEffect(() => {
    void c.initAllStuff();
  }, [c]);

  // The error view needs both a load error and no ad, so a failed reload does not cover an ad that
  // is still held.
  const ad = c.adDetails;
  const coinId = c.coinID;
  const inr = (value: unknown) => AppUtils.p2pSmartNumber(value, { coinId, isINR: true });
  const coin = (value: unknown) => AppUtils.p2pSmartNumber(value, { coinId });
  // Without adNumbers both "All" buttons are inert.
  const usable = c.adNumbers !== undefined;
  // Sets the wording of the converted amount: on the fiat tab a buyer receives the coin and a
  // seller pays it, and on the crypto tab the verbs swap because the result is in INR. At a price
  // of 80.5, a buyer typing 161 INR gets a result of 2 coins.
  const isBuy = c.orderType === 'Buy';

  // A seller pays in the coin, so the balance is shown just for a sale; for "Buy" this is false,
  // which React draws as nothing.
  const balanceRow = !isBuy && (
    <CustomText text={`Balance: ${coin(c.walletBalance)}`} fontSize={sp(12)} color={AppColors.secondaryGrey} style={{ marginTop: h(6) }} testId="p2p-order-balance" />
  );

  // The converted line needs a result above zero, so a missing one shows no line. The two tabs
  // have separate forms and validation modes, which keeps the checks of one field apart from the
  // other. A term that is not a string goes through textValue, with its JSON text as the fallback
  // when that is empty.
  return (
    <div data-testid="buy-sell-coin-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.white }}>
      <AppBar title={c.orderType} centerTitle />
      {divider()}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${h(10)}px ${w(16)}px` }}>
        {!ad && c.loadError !== undefined && <ErrorView text={c.loadError} onRetry={() => void c.fetchAdDetails()} />}
        {ad && (
          <>
            <SummaryRow label="Price" value={`${inr(ad.price)} INR`} valueColour={AppColors.green} testId="p2p-order-price" />
            <SummaryRow label="Quantity" value={`${coin(ad.quantity)} ${c.coinName}`} />
            <SummaryRow label="Limits" value={`${inr(ad.minLimit)} - ${inr(ad.maxLimit)} INR`} testId="p2p-order-limits" />
            <div style={{ border: `1px solid ${AppColors.mist}`, borderRadius: r(10), padding: `${h(8)}px ${w(12)}px`, marginTop: h(10) }}>
              <div role="tablist" style={{ display: 'flex' }}>
                {TABS.map(([source, title]) => (
                  <button key={source} type="button" role="tab" aria-selected={tab === source} data-testid={`p2p-order-tab-${source}`} onClick={() => setTab(source)} style={{ flex: 1, background: 'none', border: 'none', borderBottom: `2px solid ${tab === source ? AppColors.accent : 'transparent'}`, padding: `${h(8)}px 0`, cursor: 'pointer', fontFamily: '"SemiBold", system-ui, sans-serif', fontSize: sp(14) * 0.9 }}>
                    {title}
                  </button>
                ))}
              </div>
              <div role="tabpanel" {...swipe} style={{ paddingTop: h(12), touchAction: 'pan-y' }}>
                {tab === 'fiat' ? (
                  <Form controller={c.fiatFormKey} autovalidateMode={c.fiatAutovalidateMode}>
                    {formField('Enter Amount', c.fiatAmountController, () => c.onFieldChanged('fiat'), {
                      keyboardType: 'decimal',
                      inputFormatters: AMOUNT_FIELD_FILTERS,
                      validator: c.fiatValidator,
                      testId: 'p2p-fiat-amount',
                      suffixIcon: <FieldSuffix unit="INR" testId="p2p-fiat-all" enabled={usable} onAll={() => c.setMaxAmountValue('fiat')} />,
                    })}
                    {balanceRow}
                    {c.cryptoForFiat !== undefined && c.cryptoForFiat.greaterThan(0) && (
                      <CustomText text={`${isBuy ? 'I will receive' : 'I will pay'} ${coin(c.cryptoForFiat.toString())} ${c.coinName}`} fontFamily="SemiBold" fontSize={sp(13)} style={{ marginTop: h(8) }} testId="p2p-fiat-result" />
                    )}
                    <OrderButton c={c} source="fiat" active={c.isEligibleForCalculationFiat} />
                  </Form>
                ) : (
                  <Form controller={c.cryptoFormKey} autovalidateMode={c.cryptoAutovalidateMode}>
                    {formField('Enter Amount', c.cryptoAmountController, () => c.onFieldChanged('crypto'), {
                      keyboardType: 'decimal',
                      inputFormatters: AMOUNT_FIELD_FILTERS,
                      validator: c.cryptoValidator,
                      testId: 'p2p-crypto-amount',
                      suffixIcon: <FieldSuffix unit={c.coinName} testId="p2p-crypto-all" enabled={usable} onAll={() => c.setMaxAmountValue('crypto')} />,
                    })}
                    {balanceRow}
                    {c.fiatForCrypto !== undefined && c.fiatForCrypto.greaterThan(0) && (
                      <CustomText text={`${isBuy ? 'I will pay' : 'I will receive'} ${inr(c.fiatForCrypto.toString())} INR`} fontFamily="SemiBold" fontSize={sp(13)} style={{ marginTop: h(8) }} testId="p2p-crypto-result" />
                    )}
                    <OrderButton c={c} source="crypto" active={c.isEligibleForCalculationCrypto} />
                  </Form>
                )}
                <CustomText
                  text={isBuy ? "The coin you've bought will be credited to your funding account." : 'Please wait for the counterparty to make payment. The tokens for this sale will be transferred out of your Funding Account'}
                  fontSize={sp(12)}
                  color={AppColors.secondaryGrey}
                  noLineLimit
                  style={{ marginTop: h(10) }}
                />
              </div>
            </div>
            <CustomText text="Transaction Info" fontFamily="Bold" fontSize={sp(15)} style={{ marginTop: h(16) }} />
            <button type="button" data-testid="p2p-order-advertiser" onClick={() => c.goToProfile()} style={{ display: 'flex', alignItems: 'center', width: '100%', background: 'none', border: 'none', padding: `${h(8)}px 0`, cursor: 'pointer' }}>
              <CustomText text={`${c.getOpponentType()} Nickname`} fontSize={sp(13)} color={AppColors.labelGrey} />
              <div style={{ flex: 1 }} />
              <CustomText text={textValue(ad.name)} fontFamily="SemiBold" fontSize={sp(13)} />
              <lucide.ChevronRight size={sp(16)} color={AppColors.labelGrey} aria-hidden />
            </button>
            <div style={{ display: 'flex', alignItems: 'flex-start', padding: `${h(6)}px 0` }}>
              <CustomText text="Payment Method(s)" fontSize={sp(13)} color={AppColors.labelGrey} />
              <div style={{ flex: 1, display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end' }} data-testid="p2p-order-payment-types">
                {c.uniquePaymentTypes.map((t) => (
                  <PaymentTypeChip key={String(t.id)} id={t.id} name={t.name} />
                ))}
              </div>
            </div>
            <SummaryRow label="Payment Duration" value={`${c.getDuration} Minutes`} testId="p2p-order-duration" />
            <div style={{ height: 1, background: AppColors.mist, margin: `${h(10)}px 0` }} />
            <CustomText text="Terms & Condition" fontFamily="Bold" fontSize={sp(14)} />
            {c.termsAndConditions.map((term, i) => (
              <CustomText key={i} text={typeof term === 'string' ? term : textValue(term) || JSON.stringify(term)} fontSize={sp(12)} color={AppColors.secondaryGrey} noLineLimit style={{ marginTop: h(4) }} />
            ))}
          </>
        )}
      </div>
    </div>
  );
}
