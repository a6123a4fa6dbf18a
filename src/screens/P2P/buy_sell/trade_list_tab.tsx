/*
 * Draws one side of the P2P market, Buy or Sell, depending on the controller type it is given. The
 * controller holds the shared state: the coins, the chosen coin, which filter panel is open, and
 * the handle of the paged list. Chips, panels and rows only read that state and call back into it,
 * and the list asks the controller for each page. A click that reaches the root closes the filter
 * panels, so controls that must not do so stop their clicks from bubbling.
 */
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useFind } from '../../../framework/hooks';
import type { ControllerType } from '../../../framework/registry';
import { AppUtils } from '../../../services/app_utils';
import { h, r, sp, w } from '../../../services/size_config';
import { formField } from '../../../services/theme';
import { AppColors } from '../../../services/theme_palette';
import { denyFilter } from '../../../utils/app_text_formatter';
import { CustomButton } from '../../../widget/custom_button';
import { CustomText } from '../../../widget/custom_text';
import { Form } from '../../../widget/form';
import { lucide } from '../../../widget/icons';
import { PaginatedList } from '../../../widget/paginated_list';
import { VirtualList } from '../../../widget/virtual_list';
import { intOf, listOf, mapOf, textValue } from '../p2p_records';
import type { CoinChip, TradeListTabController } from './controller/trade_list_tab_controller';
import { PaymentTypeChip } from './p2p_widgets';

/**
 * Milliseconds of the panel's `transform` transition.
 */
const PANEL_MS = 300;
/**
 * The `g` flag makes the pattern cover each blank in the text, not just the first. Kept outside
 * the component so that each render passes the same array.
 */
const NO_BLANKS = [denyFilter(/\s/g)];

/** A panel laid over the top of the list that slides down when open and up out of sight when closed. */
function SlidingPanel({ open, testId, children }: { open: boolean; testId: string; children: ReactNode }): ReactNode {
  // Clicks inside the panel are stopped here; otherwise a tap on the amount field would bubble to
  // the tab's root and close the panel. The children stay mounted while it is closed, and
  // `visibility: hidden` keeps their buttons and inputs out of the tab order. The shift of -110%
  // is more than the panel's own height, and the surrounding box clips whatever lies above its
  // edge.
  return (
    <div
      data-testid={testId}
      aria-hidden={!open}
      data-open={open}
      onClick={(e) => e.stopPropagation()}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        zIndex: 3,
        background: AppColors.white,
        boxShadow: open ? '0 4px 8px rgba(0,0,0,0.15)' : 'none',
        padding: `${h(12)}px ${w(16)}px`,
        transform: open ? 'translateY(0)' : 'translateY(-110%)',
        transition: `transform ${PANEL_MS}ms ease`,
        visibility: open ? 'visible' : 'hidden',
      }}
    >
      {children}
    </div>
  );
}

/** One advertisement of the market list. */
function AdvertisementRow({ item, c }: { item: unknown; c: TradeListTabController }): ReactNode {
  // The list hands over items of unknown shape, so each level goes through a reader. An item
  // without a coin still draws a row, with an empty symbol, instead of throwing.
  const ad = mapOf(item);
  const coin = mapOf(ad.coin);
  // A coin id sent as the text "7" becomes 7, and an unreadable one becomes undefined and is
  // passed on to the number formatter like that.
  const coinId = intOf(coin.id);
  const name = textValue(ad.name);
  const symbol = textValue(coin.symbol);
  // Decides only the badge colour, green for Buy and red otherwise; the badge's text is the order
  // type itself.
  const isBuy = c.settings.orderType === 'Buy';
  // The tab's settings choose whether the price is formatted as a rupee figure or by the coin's
  // own rule. The limits below are formatted as rupees in both tabs, and the quantity by the coin.
  const price = c.settings.priceAsINR ? AppUtils.p2pSmartNumber(ad.price, { coinId, isINR: true }) : AppUtils.p2pSmartNumber(ad.price, { coinId });
  return (
    <button
      type="button"
      data-testid="p2p-ad-row"
      aria-label={`${c.settings.orderType} ${symbol} from ${name || 'advertiser'} at ${price} INR`}
      onClick={(e) => {
        // Keeps the tap from also reaching the root, which would close the filter panels while the
        // page is being changed.
        e.stopPropagation();
        // The id is passed as it came from the server, not run through `intOf` as the coin's id
        // is.
        c.redirectToBuySellCoin(ad.id);
      }}
      style={{ display: 'block', width: `calc(100% - ${w(24)}px)`, margin: `${h(6)}px ${w(12)}px`, textAlign: 'start', background: AppColors.white, border: `1px solid ${AppColors.mist}`, borderRadius: r(10), padding: `${h(10)}px ${w(12)}px`, cursor: 'pointer', boxShadow: '0 1px 4px rgba(0,0,0,0.08)' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <span aria-hidden style={{ width: w(26), height: w(26), borderRadius: '50%', background: AppColors.black, color: AppColors.white, display: 'flex', alignItems: 'center', justifyContent: 'center', fontFamily: '"Bold", system-ui, sans-serif', fontSize: sp(12) }}>
          {name.slice(0, 1).toUpperCase()}
        </span>
        <CustomText text={name} fontFamily="Bold" fontSize={sp(14)} testId="p2p-ad-name" />
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-end', marginTop: h(6) }}>
        <div style={{ flex: 1 }}>
          <CustomText text={`₹${price}`} fontFamily="Bold" fontSize={sp(20)} testId="p2p-ad-price" />
          <CustomText text={`Quantity ${AppUtils.p2pSmartNumber(ad.quantity, { coinId })} ${symbol}`} fontSize={sp(12)} color={AppColors.secondaryGrey} />
          <CustomText
            text={`Limits ${AppUtils.p2pSmartNumber(ad.minLimit, { coinId, isINR: true })} - ${AppUtils.p2pSmartNumber(ad.maxLimit, { coinId, isINR: true })} INR`}
            fontSize={sp(12)}
            color={AppColors.secondaryGrey}
            testId="p2p-ad-limits"
          />
          <div style={{ display: 'flex', flexWrap: 'wrap' }}>
            {listOf(ad.paymentTypes).map((t, i) => {
              const type = mapOf(t);
              // The position is the key because a type's id may be missing or repeated in what the
              // server sends.
              return <PaymentTypeChip key={i} id={type.id} name={textValue(type.name)} />;
            })}
          </div>
        </div>
        <span style={{ background: isBuy ? AppColors.green : AppColors.red, color: AppColors.white, borderRadius: r(6), padding: `${h(4)}px ${w(14)}px`, fontFamily: '"SemiBold", system-ui, sans-serif', fontSize: sp(13) * 0.9 }}>
          {c.settings.orderType}
        </span>
      </div>
    </button>
  );
}

/** Up to this many coins the chips wrap as they are; beyond, they sit in rows built only while in view. */
export const CHIPS_WRAPPED_UP_TO = 60;
/**
 * With 61 coins, the smallest number that uses rows, this makes 13 of them: twelve full ones and a
 * last one with a single chip.
 */
const CHIPS_PER_ROW = 5;
/** The chips never take more of the page than this: beyond it they scroll within their box. */
const CHIP_BOX_HEIGHT = h(110);

/** The coin chips: the symbols, wrapping 12 apart; the chosen one bold and black. */
function CoinChips({ c }: { c: TradeListTabController }): ReactNode {
  const coins = c.coinList;
  // Undefined means that the chips wrap freely, and the rest of the component branches on it. The
  // rows are rebuilt only when `coinList` is a different array; coins pushed into the same array
  // would not show up in the rows.
  const rows = useMemo(() => {
    if (coins.length <= CHIPS_WRAPPED_UP_TO) return undefined;
    const out: CoinChip[][] = [];
    // `slice` stops at the end of the list, so the last row may be short but is never empty.
    for (let i = 0; i < coins.length; i += CHIPS_PER_ROW) out.push(coins.slice(i, i + CHIPS_PER_ROW));
    return out;
  }, [coins]);
  // In the rows of many coins a long symbol is cut to its cell.
  const cut = rows ? ({ maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const) : undefined;
  // Shared by both layouts, so that selection and clicks behave the same in each. It is handed
  // straight to `map`, and each button carries its own key for that reason.
  const chip = (coin: CoinChip) => {
    // Compared by id, not by object, so the mark survives a reload that replaces the coin records.
    const selected = coin.id === c.selectedCoin?.id;
    return (
      <button
        key={coin.id}
        type="button"
        role="radio"
        aria-checked={selected}
        data-testid={`p2p-coin-${coin.symbol}`}
        onClick={(e) => {
          // Without this the click would go on to the root and run `closeAllFilterLayouts` as well
          // as the selection.
          e.stopPropagation();
          c.selectCoin(coin);
        }}
        style={{ background: 'none', border: 'none', padding: `${h(4)}px 0`, cursor: 'pointer', fontFamily: selected ? '"Bold", system-ui, sans-serif' : '"Regular", system-ui, sans-serif', color: selected ? AppColors.black : AppColors.secondaryGrey, fontSize: sp(14) * 0.9, ...cut }}
      >
        {coin.symbol}
      </button>
    );
  };
  // For short lists the radio group is itself the scrolling box. `flexShrink: 0` keeps it from
  // being squeezed by the list below, which takes the remaining height.
  if (!rows) {
    return (
      <div role="radiogroup" aria-label="Coin" data-testid="p2p-coin-chips" style={{ display: 'flex', flexWrap: 'wrap', gap: w(12), padding: `${h(4)}px ${w(16)}px`, maxHeight: CHIP_BOX_HEIGHT, overflowY: 'auto', flexShrink: 0 }}>
        {coins.map(chip)}
      </div>
    );
  }
  // Here the group only wraps the virtual list, which does the scrolling and carries the same test
  // id as the short layout. A row is identified by its first coin; since no row is empty, the
  // fallback 0 serves the type checker. `minmax(0, 1fr)` lets a column get narrower than a long
  // symbol, which the ellipsis style relies on.
  return (
    <div role="radiogroup" aria-label="Coin" style={{ padding: `${h(4)}px ${w(16)}px`, flexShrink: 0 }}>
      <VirtualList
        rows={rows}
        estimatedRowHeight={h(26)}
        rowKey={(row) => row[0]?.id ?? 0}
        renderRow={(row) => <div style={{ display: 'grid', gridTemplateColumns: `repeat(${CHIPS_PER_ROW}, minmax(0, 1fr))`, columnGap: w(12), justifyItems: 'start' }}>{row.map(chip)}</div>}
        testId="p2p-coin-chips"
        style={{ maxHeight: CHIP_BOX_HEIGHT }}
      />
    </div>
  );
}

/** One tab of the P2P market (Buy or Sell): coin chips, filter titles, the two panels and the paged list. */
export function TradeListTab({ type }: { type: ControllerType<TradeListTabController> }): ReactNode {
  // The type passed in is the only difference between the tabs; wording, colours and price format
  // follow from the settings of the controller found here.
  const c = useFind(type);
  const root = useRef<HTMLDivElement>(null);
  // Part of the test ids: an order type of "Buy" gives "p2p-buy-tab" and "p2p-buy-list".
  const key = c.settings.orderType.toLowerCase();

  // Runs after the first render, when `root` is already attached, and again only if a different
  // controller is found. The controller gets a function for dropping focus, so it needs no access
  // to the page's elements.
  useEffect(() => {
    void c.initAllStuff({
      blur: () => {
        const active = document.activeElement;
        // Only a focused element inside this tab loses focus; a field elsewhere on the page keeps
        // it. The `instanceof` check also covers a null `activeElement`.
        if (active instanceof HTMLElement && root.current?.contains(active)) active.blur();
      },
    });
  }, [c]);

  // The root's click handler is the "tap elsewhere to close" behaviour. Both filter titles stop
  // their click, since a toggle that opened a panel would otherwise be followed at once by the
  // root closing it. The box around the list is `relative` with hidden overflow, so the panels lie
  // over the list and are clipped when shifted up. `pagingKey` gives the controller a handle on
  // the list, and `fetchBuyList` loads the pages in the Sell tab too.
  return (
    <div ref={root} data-testid={`p2p-${key}-tab`} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} onClick={() => c.closeAllFilterLayouts()}>
      <CoinChips c={c} />
      <div style={{ display: 'flex', gap: w(20), padding: `${h(4)}px ${w(16)}px ${h(8)}px` }}>
        <button type="button" aria-expanded={c.isAmountFilterOpen} data-testid="p2p-amount-filter-toggle" onClick={(e) => { e.stopPropagation(); c.toggleAmountFilter(); }} style={titleStyle}>
          Amount <lucide.ChevronDown size={sp(12)} color={AppColors.labelGrey} aria-hidden />
        </button>
        <button type="button" aria-expanded={c.isPaymentFilterOpen} data-testid="p2p-payment-filter-toggle" onClick={(e) => { e.stopPropagation(); c.togglePaymentMethodsFilter(); }} style={titleStyle}>
          All Payment.... <lucide.ChevronDown size={sp(12)} color={AppColors.labelGrey} aria-hidden />
        </button>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
        <SlidingPanel open={c.isAmountFilterOpen} testId="p2p-amount-panel">
          <Form controller={c.amountFormKey} autovalidateMode={c.amountAutovalidateMode}>
            {formField('Enter Amount', c.amountController, undefined, {
              keyboardType: 'decimal',
              inputFormatters: NO_BLANKS,
              validator: c.amountValidator,
              testId: 'p2p-amount-input',
              suffixIcon: <CustomText text="INR" fontFamily="SemiBold" fontSize={sp(13)} style={{ paddingRight: w(8) }} />,
            })}
          </Form>
          <div style={{ display: 'flex', gap: w(12), marginTop: h(10) }}>
            <div style={{ flex: 1 }}>
              <CustomButton text="Reset" testId="p2p-amount-reset" onTap={() => { c.closeAllFilterLayouts(); c.resetAmount(); }} />
            </div>
            <div style={{ flex: 1 }}>
              <CustomButton text="Confirm" testId="p2p-amount-confirm" onTap={() => c.filterListWithAmount()} />
            </div>
          </div>
        </SlidingPanel>
        <SlidingPanel open={c.isPaymentFilterOpen} testId="p2p-payment-panel">
          <div role="group" aria-label="Payment types" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: w(8) }}>
            {c.paymentTypeList.map((t) => (
              <button
                key={t.id}
                type="button"
                role="checkbox"
                aria-checked={t.isSelected}
                data-testid={`p2p-payment-type-${t.id}`}
                onClick={() => c.selectPayment(t)}
                style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(4), border: `1px solid ${t.isSelected ? AppColors.accent : AppColors.mist}`, borderRadius: r(6), background: AppColors.white, padding: `${h(8)}px ${w(4)}px`, cursor: 'pointer', fontFamily: '"Bold", system-ui, sans-serif', fontSize: sp(11) * 0.9 }}
              >
                {t.name}
                {t.isSelected && <lucide.Check size={sp(12)} color={AppColors.accent} aria-hidden />}
              </button>
            ))}
          </div>
          <div style={{ display: 'flex', gap: w(12), marginTop: h(10) }}>
            <div style={{ flex: 1 }}>
              <CustomButton text="Reset" testId="p2p-payment-reset" onTap={() => c.resetPaymentMethodFilter()} />
            </div>
            <div style={{ flex: 1 }}>
              <CustomButton text="Confirm" testId="p2p-payment-confirm" onTap={() => c.filterListWithPaymentMethods()} />
            </div>
          </div>
        </SlidingPanel>
        <PaginatedList
          ref={c.pagingKey}
          pageLoader={(page) => c.fetchBuyList(page)}
          itemBuilder={(item) => <AdvertisementRow item={item} c={c} />}
          onRefresh={() => c.refreshAction()}
          isPullToRefresh
          showNoRecordHint
          testId={`p2p-${key}-list`}
          style={{ flex: 1, minHeight: 0 }}
        />
      </div>
    </div>
  );
}

/**
 * Declared below its use, which works because the component reads it on render, after the whole
 * module has been evaluated.
 */
const titleStyle = { display: 'inline-flex', alignItems: 'center', gap: 4, background: 'none', border: 'none', cursor: 'pointer', fontFamily: '"SemiBold", system-ui, sans-serif', fontSize: sp(13) * 0.9, color: AppColors.black, padding: 0 } as const;
