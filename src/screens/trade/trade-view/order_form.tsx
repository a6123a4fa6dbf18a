/*
 * Draws the buy and sell order form on top of the trade controller, which owns the field texts,
 * the order type, the wallets and the selected tab. An edit is filtered, stored in the field's
 * state object and then reported to the controller, which is asked to work out the dependent
 * fields. Both sides use one tab component bound to the same price, amount and total fields, with
 * a flag choosing the wallet, coin names and colours. The form subscribes to the controller's form
 * part, since changes made inside the controller are otherwise invisible to React.
 */
import { memo, useReducer, type ReactNode } from 'react';
import { useController } from '../../../framework/hooks';
import { AppColors, argb } from '../../../services/theme_palette';
import { h, r, sp, w } from '../../../services/size_config';
import { CustomText } from '../../../widget/custom_text';
import { lucide } from '../../../widget/icons';
import type { FocusScope, TextFieldState } from '../form_state';
import { ORDER_TYPE_LIMIT, type TradeTabController } from '../trade_tab_controller';
import { coinNameOf, decimalsOf, fixedOrZero, shortestDoubleText, shown } from './market_texts';
import { filterOrderInput } from './order_input_filters';

/** Drops the keyboard focus of the screen (what the form's steps ask for). */
export const screenFocus: FocusScope = {
  unfocus() {
    // Outside a browser there is no `document`, and reading it would throw, so the call does
    // nothing there.
    if (typeof document === 'undefined') return;
    const active = document.activeElement as HTMLElement | null;
    // The body is the active element when nothing has focus, so there is nothing to blur then. The
    // cast above is not checked at run time, hence the test that `blur` really is a function.
    if (active && active !== document.body && typeof active.blur === 'function') active.blur();
  },
};

interface OrderFieldProps {
  /**
   * A mutable object owned by the controller, whose `text` is the one source of the field's
   * content. Writing to it does not make React draw, so whoever changes it must also cause a
   * render.
   */
  field: TextFieldState;
  hint: string;
  /** The field's accessible name. */
  label: string;
  /**
   * The number of decimals handed to the input filter; it belongs to the coin the field is counted
   * in, so it can change with the pair or order type.
   */
  decimals: number;
  /**
   * Called with the filtered text after it has been stored in `field`, not with what the user
   * literally typed.
   */
  onEdited: (text: string) => void;
  testId: string;
}

/** A numeric field of the order form: decimal keyboard, centred bold text, the form's three filters. */
function OrderField({ field, hint, label, decimals, onEdited, testId }: OrderFieldProps): ReactNode {
  // The counter's value is never read; raising it only forces this one input to draw again.
  // Without that, React would put the controlled input back to the text of its last render after
  // each keystroke.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  return (
    <input
      data-testid={testId}
      type="text"
      inputMode="decimal"
      autoComplete="off"
      placeholder={hint}
      aria-label={label}
      value={field.text}
      onChange={(e) => {
        // The filter gets both the stored text and the proposed one. When it answers with the old
        // text, the render below puts the input back to it.
        const next = filterOrderInput(field.text, e.target.value, decimals);
        // Stored before the render and the callback, because both depend on it: the input draws
        // `field.text`, and the controller may read the field while it recalculates.
        field.text = next;
        rerender();
        onEdited(next);
      }}
      style={{
        flex: 1,
        minWidth: 0,
        width: '100%',
        height: h(34),
        border: `1px solid ${argb(0xff808080, 0.3)}`,
        borderRadius: r(6),
        textAlign: 'center',
        fontFamily: '"Bold", system-ui, sans-serif',
        fontSize: sp(12) * 0.9,
        background: AppColors.white,
        color: AppColors.black,
        boxSizing: 'border-box',
        padding: `0 ${w(4)}px`,
      }}
    />
  );
}

/**
 * `what` completes the accessible name, as in "Decrease price"; the icon alone would give a screen
 * reader nothing to say.
 */
function StepButton({ kind, what, onTap, testId }: { kind: 'minus' | 'plus'; what: string; onTap: () => void; testId: string }): ReactNode {
  const Icon = kind === 'minus' ? lucide.Minus : lucide.Plus;
  return (
    <button
      type="button"
      aria-label={`${kind === 'minus' ? 'Decrease' : 'Increase'} ${what}`}
      data-testid={testId}
      onClick={onTap}
      style={{ background: 'none', border: 'none', padding: w(4), lineHeight: 0, cursor: 'pointer' }}
    >
      <Icon size={sp(16)} color={AppColors.secondaryGrey} aria-hidden />
    </button>
  );
}

/** The side tab's contents (`buyTab` / `sellTab`). */
function SideTab({ controller, isSell }: { controller: TradeTabController; isSell: boolean }): ReactNode {
  const pair = controller.userSelectedPair;
  const unitName = coinNameOf(pair.unitCoin);
  const valueName = coinNameOf(pair.valueCoin);
  // An absent or unreadable setting counts as 2 decimals, so the fields keep working with an
  // incomplete pair record.
  const unitDecimals = decimalsOf(pair, 'unitCoinDecimal');
  const valueDecimals = decimalsOf(pair, 'valueCoinDecimal');
  const isLimit = controller.orderType === ORDER_TYPE_LIMIT;
  // The wallet of the coin being spent: a sale gives away the unit coin, a purchase pays in the
  // value coin.
  const wallet = isSell ? controller.unitCoinWallet : controller.valueCoinWallet;
  // An empty object stands for "no wallet", so the test counts keys; the object itself is truthy
  // even when empty.
  const hasWallet = Object.keys(wallet).length > 0;
  // Written with the decimals of the coin being spent: a balance of 12.5 at 2 decimals reads
  // "12.50", and one that is no number reads "0.00". Without a wallet it is a plain "0".
  const availAmount = hasWallet ? fixedOrZero(wallet.balance, isSell ? unitDecimals : valueDecimals) : '0';
  // Falls back to the coin name from the pair, so the line still names the right coin when there
  // is no wallet.
  const availCoin = hasWallet ? shown(wallet.symbol) : isSell ? unitName : valueName;
  // A market buy spends a sum of the quote coin.
  const amountInValue = !isSell && !isLimit;
  // Keeps the test ids of the two sides apart, though both are drawn by this same component.
  const prefix = isSell ? 'sell' : 'buy';

  const onAmount = (text: string) => {
    // The amount goes first and the price second; the price field below passes its own new text in
    // the second place. Other order types have no price or total field on screen, so an amount
    // edit recalculates nothing.
    if (isLimit) controller.updateTotalOrderValue(text, controller.priceController.text);
  };

  // An unset order type becomes an empty string, which selects the hidden "Select Type" option and
  // keeps the select controlled. The price and total rows exist for limit orders only. A typed
  // total takes the reverse route, through `updatePriceToAmount`, while price and amount edits go
  // through `updateTotalOrderValue`.
  return (
    <div data-testid={`${prefix}-tab`} style={{ display: 'flex', flexDirection: 'column', gap: h(8) }}>
      <CustomText text="Order Type" fontSize={sp(12)} color={AppColors.secondaryGrey} />
      <select
        data-testid={`${prefix}-order-type`}
        aria-label="Order Type"
        value={controller.orderType ?? ''}
        onChange={(e) => controller.updateType(e.target.value)}
        style={{
          height: h(34),
          borderRadius: r(6),
          border: `1px solid ${argb(0xff808080, 0.3)}`,
          background: AppColors.white,
          color: AppColors.black,
          fontSize: sp(12) * 0.9,
          padding: `0 ${w(6)}px`,
        }}
      >
        <option value="" disabled hidden>
          Select Type
        </option>
        {controller.orderTypes.map((t) => (
          <option key={t} value={t}>
            {t}
          </option>
        ))}
      </select>
      <div data-testid={`${prefix}-avail`} style={{ display: 'flex', alignItems: 'baseline', gap: w(4), flexWrap: 'wrap' }}>
        <CustomText text="Avail" fontSize={sp(11)} color={AppColors.labelGrey} />
        <CustomText text={`${availAmount} ${availCoin}`} fontSize={sp(11)} fontFamily="Bold" color={AppColors.black} />
      </div>
      {isLimit && (
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <StepButton kind="minus" what="price" testId={`${prefix}-price-minus`} onTap={() => controller.updatePrice(screenFocus, 'SUBTRACTION')} />
          <OrderField
            field={controller.priceController}
            hint={`Price(${valueName})`}
            label={`Price(${valueName})`}
            decimals={valueDecimals}
            testId={`${prefix}-price`}
            onEdited={(text) => controller.updateTotalOrderValue(controller.amountController.text, text)}
          />
          <StepButton kind="plus" what="price" testId={`${prefix}-price-plus`} onTap={() => controller.updatePrice(screenFocus, 'ADDITION')} />
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <StepButton kind="minus" what="amount" testId={`${prefix}-amount-minus`} onTap={() => controller.updateAmount(screenFocus, 'SUBTRACTION')} />
        <OrderField
          field={controller.amountController}
          hint={`Amount(${amountInValue ? valueName : unitName})`}
          label={`Amount(${amountInValue ? valueName : unitName})`}
          decimals={amountInValue ? valueDecimals : unitDecimals}
          testId={`${prefix}-amount`}
          onEdited={onAmount}
        />
        <StepButton kind="plus" what="amount" testId={`${prefix}-amount-plus`} onTap={() => controller.updateAmount(screenFocus, 'ADDITION')} />
      </div>
      {isLimit && (
        // In a row like the price and amount fields, so it keeps their height.
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <OrderField
            field={controller.totalController}
            hint={`Price(${valueName})`}
            label={`Total(${valueName})`}
            decimals={valueDecimals}
            testId={`${prefix}-total`}
            onEdited={(text) => controller.updatePriceToAmount(text)}
          />
        </div>
      )}
      <button
        type="button"
        data-testid={`${prefix}-submit`}
        aria-busy={controller.isPlacingOrder || undefined}
        onClick={() => void controller.createOrder({ isSellOrder: isSell })}
        style={{
          width: '100%',
          height: h(38),
          border: 'none',
          borderRadius: r(6),
          background: isSell ? AppColors.red : AppColors.green,
          color: AppColors.white,
          fontFamily: '"Bold", system-ui, sans-serif',
          fontSize: sp(14) * 0.9,
          cursor: controller.isPlacingOrder ? 'default' : 'pointer',
          opacity: controller.isPlacingOrder ? 0.7 : 1,
        }}
      >
        {isSell ? 'Sell' : 'Buy'}
      </button>
    </div>
  );
}

/**
 * The order form (`buySellWidget`): "BUY" / "SELL" tabs, the side's form and the total line. It
 * re-renders with the form's own state only, never with the live book or ticker.
 */
export const OrderForm = memo(function OrderForm({ controller }: { controller: TradeTabController }): ReactNode {
  // The memo skips parent renders as long as the controller object is the same, so this
  // subscription is what brings controller changes to the screen. A field's own forced render
  // redraws just that input, not the total line below.
  useController(controller.formPart);
  // 0 is buy and 1 is sell. The order of the tab titles, the selected colour and the `isSell` flag
  // all rest on this, so they must change together.
  const index = controller.tabController.index;
  const selectedColour = index === 0 ? AppColors.green : AppColors.red;
  const isLimit = controller.orderType === ORDER_TYPE_LIMIT;
  // Read from the total field's state at render time. An empty text hides the line; "12" is
  // written as "12.0" followed by the quote coin's name.
  const total = controller.totalController.text;
  // The side's form sits in a box of fixed height, so the total line does not jump when a change
  // of order type adds or removes rows. Content taller than the box is cut off, which matters when
  // adding a row.
  return (
    <div data-testid="order-form" style={{ display: 'flex', flexDirection: 'column' }}>
      <div role="tablist" aria-label="Order side" style={{ display: 'flex', gap: w(16), marginBottom: h(8) }}>
        {['BUY', 'SELL'].map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={index === i}
            data-testid={`side-tab-${title.toLowerCase()}`}
            onClick={() => controller.tabController.animateTo(i)}
            style={{
              background: 'none',
              border: 'none',
              borderBottom: `2px solid ${index === i ? selectedColour : AppColors.transparent}`,
              padding: `${h(4)}px 0`,
              color: index === i ? selectedColour : AppColors.labelGrey,
              fontFamily: '"Bold", system-ui, sans-serif',
              fontSize: sp(14) * 0.9,
              cursor: 'pointer',
            }}
          >
            {title}
          </button>
        ))}
      </div>
      <div style={{ height: h(300), overflow: 'hidden' }}>
        <SideTab controller={controller} isSell={index === 1} />
      </div>
      {isLimit && total !== '' && (
        <div data-testid="total-order-value" style={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
          <CustomText text="Total Order Value : " fontSize={sp(11)} color={AppColors.labelGrey} style={{ whiteSpace: 'pre' }} />
          <CustomText text={`${shortestDoubleText(total)} ${coinNameOf(controller.userSelectedPair.valueCoin)}`} fontSize={sp(11)} color={AppColors.black} />
        </div>
      )}
    </div>
  );
});
