/*
 * Draws the withdrawal page and its confirmation sheet as two views of one `WithdrawState`, which
 * holds the field texts, the chosen network and the amounts, and makes the requests. The page
 * creates that state once, starts loading the coin after it mounts, and shows a load error, a
 * loader or the form depending on what the state holds. Typing, pasting, scanning and picking a
 * network go to the state's methods, and the results come back through its getters at the next
 * render. When the server accepts the withdrawal, the state calls the function given to it here,
 * which opens the sheet; "Confirm" in the sheet then goes back to the same state.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useController, useRouteArguments } from '../../../framework/hooks';
import { dismissDialog, navigator } from '../../../framework/navigator';
import { h, r, sp, w } from '../../../services/size_config';
import { AppColors, argb, boxContain } from '../../../services/theme_palette';
import { dividerBroad, formField, loader } from '../../../services/theme';
import { AppBar } from '../../../widget/app_bar';
import { CustomButton } from '../../../widget/custom_button';
import { CustomContainer } from '../../../widget/custom_container';
import { CustomText } from '../../../widget/custom_text';
import { Form } from '../../../widget/form';
import { lucide } from '../../../widget/icons';
import { ErrorView as LoadErrorView } from '../../../widget/paginated_list';
import { PNetworkImage } from '../../../widget/p_network_image';
import { shown } from '../wallet_records';
import { addressInputFilters, amountInputFilter, WITHDRAW_NOTICES, WithdrawState } from './withdraw_state';

/**
 * Heading above a part of the form. It is plain text, not tied to an input, which is why the
 * network `select` below carries its own `aria-label`.
 */
function Label({ text }: { text: string }): ReactNode {
  return <CustomText text={text} fontFamily="SemiBold" fontSize={sp(14)} color={AppColors.black} style={{ marginTop: h(14), marginBottom: h(8) }} />;
}

/**
 * Text button for the end of an input ("Paste", "Max"). `type="button"` matters because a button
 * without a type inside an HTML form submits it when clicked. `onTap` returns nothing, so callers
 * with an async action drop the promise themselves with `void`.
 */
function SuffixLink({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }): ReactNode {
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={{ background: 'none', border: 'none', color: AppColors.accent, fontFamily: '"SemiBold", system-ui, sans-serif', fontSize: sp(13) * 0.9, cursor: 'pointer', padding: `0 ${w(6)}px` }}>
      {text}
    </button>
  );
}

/** The confirmation sheet: what arrives, the details, the warning and "Confirm". */
function ConfirmationSheet({ state }: { state: WithdrawState }): ReactNode {
  // The sheet gets the page's own state object, not a copy, so address, network, fee and
  // `youWillGet` are read live from the fields and selection behind it. The "Amount" row is the
  // exception: it comes from the last "withdrawal/verify" reply. With "10" typed, a fee of "1" and
  // 8 decimals, the sheet shows "9.0" and the symbol.
  const s = useController(state);
  // Closing with the X only dismisses the sheet; the fields and the verify reply stay, so the user
  // returns to a filled form. Row labels serve as React keys and as the source of the test ids
  // ("Network Fee" gives `withdraw-confirm-network-fee`), so they must stay unique, and renaming
  // one in the state changes its test id. `isConfirming` drives the button's busy look, while the
  // guard against a second request sits in `onConfirm` itself.
  return (
    <div data-testid="withdraw-confirm-sheet" style={{ background: AppColors.white, borderRadius: `${r(16)}px ${r(16)}px 0 0`, padding: `${h(12)}px ${w(16)}px ${h(20)}px` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
        <button type="button" aria-label="Close" data-testid="withdraw-confirm-close" onClick={() => dismissDialog()} style={{ background: 'none', border: 'none', cursor: 'pointer', padding: 0 }}>
          <lucide.X size={sp(20)} color={AppColors.black} />
        </button>
        <CustomText text="Confirm Order" fontFamily="Bold" fontSize={sp(16)} color={AppColors.black} />
      </div>
      <div style={{ height: h(14) }} />
      <CustomText text="You will get : " fontSize={sp(13)} color={AppColors.secondaryGrey} isCenter />
      <CustomText text={s.youWillGet} fontFamily="Bold" fontSize={sp(22)} color={AppColors.black} isCenter testId="withdraw-you-get" />
      <div style={{ ...boxContain({ bgColor: AppColors.page }), padding: `${h(10)}px ${w(12)}px`, marginTop: h(12), display: 'flex', flexDirection: 'column', gap: h(8) }}>
        {s.confirmationRows.map(([label, value]) => (
          <div key={label} style={{ display: 'flex', alignItems: 'flex-start' }} data-testid={`withdraw-confirm-${label.replace(/ /g, '-').toLowerCase()}`}>
            <div style={{ width: '30%' }}>
              <CustomText text={label} fontSize={sp(12)} color={AppColors.labelGrey} />
            </div>
            <div style={{ width: '70%', textAlign: 'end', wordBreak: 'break-all' }}>
              <CustomText text={value} fontFamily="SemiBold" fontSize={sp(12)} color={AppColors.black} textAlign="end" noLineLimit />
            </div>
          </div>
        ))}
      </div>
      <div style={{ ...boxContain({ bgColor: argb(0xfffa695e, 0.1) }), padding: `${h(8)}px ${w(12)}px`, marginTop: h(12) }}>
        <CustomText text="Ensure that the address is correct and on the same network.Transactions cannot be cancelled." fontSize={sp(12)} color={AppColors.black} noLineLimit />
      </div>
      <div style={{ height: h(16) }} />
      <CustomButton text="Confirm" busy={s.isConfirming} onTap={() => s.onConfirm()} testId="withdraw-confirm" />
    </div>
  );
}

/** "/withdraw": network, address (typed, pasted or scanned), amount with fee and receive amount, checks, confirmation. */
export function Withdraw(): ReactNode {
  // The route argument is the coin's id. It is passed on as it is, untyped, to "coin-balance", to
  // "withdrawal/verify" and to the arguments of the verification page.
  const coinId = useRouteArguments();
  // The initializer function runs at mount only, so renders keep the same state and the typed
  // texts; a changed route argument alone would not build a new one. `undefined` selects the
  // default device (real camera and clipboard). The last argument lets the state open the sheet
  // without importing any view, and the handle it returns is kept as `state.sheet`, which
  // `onConfirm` needs to close the sheet when the server answers 422. The sheet does not close on
  // a tap beside it, so leaving it takes the X or a step of the flow.
  const [state] = useState(
    () =>
      new WithdrawState(coinId, undefined, (st) =>
        navigator.bottomSheet(() => <ConfirmationSheet state={st} />, { barrierDismissible: false }),
      ),
  );
  // Ties this component to the state, whose methods end in `update()` once they have changed
  // something the page shows.
  const s = useController(state);
  // Runs after the first render, so the page first appears with the loader. `s` stays the same
  // object, and the dependency on it does not restart the request when the state updates.
  useEffect(() => {
    // The promise can be dropped because `getWithdrawData` catches a failed request itself and
    // turns it into `loadError`.
    void s.getWithdrawData();
    // `release` cancels no request; it sets a flag that the state's methods check after their
    // awaits, so a late reply neither opens a sheet, shows a notice nor navigates once the page is
    // gone.
    return () => s.release();
  }, [s]);

  // Undefined until a reply that is a JSON object arrives. The getters used outside the form, such
  // as `displayedReceive`, cope with that.
  const c = s.coinData;
  // The order of the three cases counts: a load error is only set while there is no coin data, so
  // testing `!c` first would show the loader forever and hide the retry. The bottom bar stands
  // outside these cases and is there during loading too; it then shows "0.0", and a tap on
  // "Withdrawal" does nothing because `onWithdrawal` returns without coin data. The fee line
  // appears once the state has a `networkFee`. The empty "Select Type" option exists only while no
  // network is selected, matching the `select` value of ''.
  return (
    <div data-testid="withdraw-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      <AppBar
        title="Withdraw"
        actions={
          <button type="button" aria-label="Withdrawal history" data-testid="withdraw-history-open" onClick={() => void navigator.toNamed('/withdraw-history')} style={{ background: 'none', border: 'none', cursor: 'pointer', padding: w(6), color: 'inherit' }}>
            <lucide.History size={sp(20)} color="currentColor" />
          </button>
        }
      />
      <div style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {s.loadError !== undefined ? (
          <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center', padding: `0 ${w(14)}px` }} data-testid="withdraw-load-error">
            <LoadErrorView text={s.loadError} onRetry={() => s.retryLoad()} />
          </div>
        ) : !c ? (
          loader()
        ) : (
          <CustomContainer>
            <Form controller={s.formKey} autovalidateMode={s.autovalidateMode}>
              <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
                <PNetworkImage url={shown(c.imageUrl)} width={20} height={20} alt="" />
                <CustomText text={s.symbol} fontFamily="Bold" fontSize={sp(15)} color={AppColors.black} />
                <CustomText text={shown(c.coinName)} fontSize={sp(13)} color={AppColors.labelGrey} />
              </div>
              <div style={{ display: 'flex', alignItems: 'center', gap: w(10), margin: `${h(12)}px 0` }}>
                <div style={{ width: w(30), height: w(30), borderRadius: r(4), background: AppColors.green, color: AppColors.white, display: 'flex', alignItems: 'center', justifyContent: 'center', fontFamily: '"Bold", system-ui, sans-serif', fontSize: sp(11) }}>Ma</div>
                <div style={{ flex: 1 }}>
                  <CustomText text="Main Account" fontFamily="SemiBold" fontSize={sp(14)} color={AppColors.black} />
                  <CustomText text={`${shown(s.coinBalance)} ${s.symbol}`} fontSize={sp(12)} color={AppColors.labelGrey} testId="withdraw-balance" />
                </div>
                <CustomText text="For Withdrawal" fontFamily="SemiBold" fontSize={sp(12)} color={AppColors.green} />
              </div>
              {dividerBroad()}
              <Label text="Wallet Address" />
              {formField('Enter or Paste the address', s.addressController, () => s.onAddressChanged(), {
                keyboardType: 'text',
                inputFormatters: addressInputFilters,
                validator: s.addressValidator,
                focusNode: s.addressFocus,
                testId: 'withdraw-address',
                suffixIcon: (
                  <div style={{ display: 'flex', alignItems: 'center' }}>
                    <SuffixLink text="Paste" onTap={() => void s.onPaste()} testId="withdraw-paste" />
                    <span style={{ width: 1, height: h(18), background: AppColors.labelGrey }} />
                    <button type="button" aria-label="Scan QR code" data-testid="withdraw-scan" onClick={() => void s.scanQR()} style={{ background: 'none', border: 'none', cursor: 'pointer', padding: `0 ${w(6)}px`, lineHeight: 0 }}>
                      <lucide.ScanLine size={sp(20)} color={AppColors.accent} />
                    </button>
                  </div>
                ),
              })}
              <Label text="Network" />
              <select
                aria-label="Network"
                data-testid="withdraw-network"
                value={s.selectedNetwork ? shown(s.selectedNetwork.id) : ''}
                onChange={(e) => {
                  // An option's value is a string in the DOM, while an id from the server may be a
                  // number, so both sides are compared as text: id 12 is found by "12".
                  const picked = s.networkList.find((n) => shown(n.id) === e.target.value);
                  // A value that matches no network leaves the selection as it was. A match makes
                  // the state recompute the fee, and the receive amount too if an amount is typed.
                  if (picked) s.selectNetwork(picked);
                }}
                style={{ width: '100%', padding: `${h(12)}px ${w(10)}px`, borderRadius: r(8), border: `1px solid ${AppColors.labelGrey}`, background: AppColors.white, fontSize: sp(14) * 0.9 }}
              >
                {!s.selectedNetwork && <option value="">Select Type</option>}
                {s.networkList.map((n) => (
                  <option key={shown(n.id)} value={shown(n.id)}>
                    {shown(n.name)}
                  </option>
                ))}
              </select>
              <Label text="Withdrawal Amount" />
              {formField('Amount', s.amountController, (text) => s.onAmountChanged(text), {
                keyboardType: 'decimal',
                inputFormatters: [amountInputFilter],
                validator: s.amountValidator,
                focusNode: s.amountFocus,
                testId: 'withdraw-amount',
                suffixIcon: <SuffixLink text="Max" onTap={() => s.onMax()} testId="withdraw-max" />,
              })}
              <CustomText text={s.limitText} fontSize={sp(12)} color={AppColors.secondaryGrey} style={{ marginTop: h(10) }} testId="withdraw-limit" />
              <Label text="Notice:" />
              {WITHDRAW_NOTICES.map((notice) => (
                <div key={notice} style={{ display: 'flex', gap: w(8), alignItems: 'flex-start', marginBottom: h(6) }}>
                  <span style={{ width: 8, height: 8, borderRadius: '50%', border: `1px solid ${AppColors.labelGrey}`, marginTop: 5, flexShrink: 0 }} />
                  <CustomText text={notice} fontSize={sp(12)} color={AppColors.secondaryGrey} noLineLimit />
                </div>
              ))}
            </Form>
          </CustomContainer>
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', background: AppColors.white, padding: `${h(10)}px ${w(14)}px`, boxShadow: '0 -2px 6px rgba(0,0,0,0.08)' }}>
        <div style={{ width: '65%' }}>
          <CustomText text="Receive amount" fontSize={sp(12)} color={AppColors.labelGrey} />
          <CustomText text={s.displayedReceive} fontFamily="Bold" fontSize={sp(16)} color={AppColors.black} testId="withdraw-receive" />
          {s.feeText !== undefined && <CustomText text={`Network fee : ${s.feeText}`} fontSize={sp(12)} color={AppColors.labelGrey} testId="withdraw-fee" />}
        </div>
        <button
          type="button"
          data-testid="withdraw-submit"
          aria-busy={s.isVerifying}
          onClick={() => void s.onWithdrawal()}
          style={{ width: '35%', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(6), background: AppColors.black, color: AppColors.white, border: 'none', borderRadius: r(8), padding: `${h(12)}px 0`, fontFamily: '"SemiBold", system-ui, sans-serif', fontSize: sp(14) * 0.9, cursor: 'pointer' }}
        >
          <lucide.Send size={sp(16)} color={AppColors.white} />
          Withdrawal
        </button>
      </div>
    </div>
  );
}
