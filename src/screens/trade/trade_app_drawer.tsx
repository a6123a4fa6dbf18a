import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useController } from '../../framework/hooks';
import { AppColors, argb, isDarkMode } from '../../services/theme_palette';
import { h, sp, w } from '../../services/size_config';
import { CustomText } from '../../widget/custom_text';
import { lucide } from '../../widget/icons';
import { setWords, useLiveCells } from '../../widget/live_cells';
import { VirtualList } from '../../widget/virtual_list';
import { marketPriceText } from '../market/market_tab_state';
import type { PairCoin } from '../model/pair_coin';
import { TradeAppDrawerState } from './trade_app_drawer_state';
import { isRising, smartChangeText } from './trade-view/market_texts';

export { DRAWER_SEARCH_DEBOUNCE_MS } from './trade_app_drawer_state';

/** A row's height before it was measured. */
const ESTIMATED_ROW_HEIGHT = 56;

export interface TradeAppDrawerProps {
  onPairTap: (row: PairCoin) => void;
  /** Tests hand in their own state. */
  state?: TradeAppDrawerState;
}

/**
 * One pair row. It follows its own row as a market row does: React draws it once, and a live price
 * writes its price, change and badge colour in place (once a frame, only while the row is on screen),
 * never rendering the row or the list.
 */
const PairRow = memo(function PairRow({ row, onTap }: { row: PairCoin; onTap: (row: PairCoin) => void }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const priceText = useRef<HTMLSpanElement>(null);
  const usdText = useRef<HTMLSpanElement>(null);
  const badge = useRef<HTMLDivElement>(null);
  const changeText = useRef<HTMLSpanElement>(null);
  useLiveCells(row, box, () => {
    const shown = marketPriceText(row);
    setWords(priceText.current, shown);
    setWords(usdText.current, `$ ${shown}`);
    setWords(changeText.current, smartChangeText(row.priceChangePercent));
    const up = isRising(row.priceChangePercent);
    if (badge.current && badge.current.getAttribute('data-rising') !== String(up)) {
      badge.current.setAttribute('data-rising', String(up));
      badge.current.style.background = up ? AppColors.green : AppColors.red;
    }
  });
  // The row's own decimals, as the market list writes it.
  const price = marketPriceText(row);
  const rising = isRising(row.priceChangePercent);
  return (
    <div
      ref={box}
      role="button"
      tabIndex={0}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap(row);
      }}
      data-testid="drawer-pair-row"
      data-symbol={row.symbol}
      onClick={() => onTap(row)}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${h(10)}px ${w(14)}px`, cursor: 'pointer', borderBottom: `1px solid ${argb(0xff808080, 0.15)}` }}
    >
      <CustomText text={row.symbol} fontFamily="SemiBold" fontSize={sp(14)} color={AppColors.black} />
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <CustomText ref={priceText} text={price} fontFamily="SemiBold" fontSize={sp(13)} color={AppColors.black} testId="drawer-price" />
          <CustomText ref={usdText} text={`$ ${price}`} fontSize={sp(11)} color={AppColors.labelGrey} />
        </div>
        <div
          ref={badge}
          data-testid="drawer-change"
          data-rising={rising}
          style={{ minWidth: w(64), padding: `${h(4)}px ${w(6)}px`, borderRadius: 4, background: rising ? AppColors.green : AppColors.red, textAlign: 'center' }}
        >
          <CustomText ref={changeText} text={smartChangeText(row.priceChangePercent)} fontSize={sp(11)} color={AppColors.white} isCenter />
        </div>
      </div>
    </div>
  );
});

/** The search field: it follows the typed text, never the live prices of the rows. */
const SearchBox = memo(function SearchBox({ query, dark, onChange, onClear }: { query: string; dark: boolean; onChange: (text: string) => void; onClear: () => void }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', margin: `0 ${w(14)}px`, padding: `0 ${w(8)}px`, border: `1px solid ${argb(0xff808080, 0.3)}`, borderRadius: 8, background: dark ? argb(0xff2e3033) : AppColors.white }}>
      <lucide.Search size={sp(16)} color={AppColors.labelGrey} aria-hidden />
      <input
        data-testid="drawer-search"
        type="text"
        placeholder="Search"
        aria-label="Search pairs"
        autoComplete="off"
        value={query}
        onChange={(e) => onChange(e.target.value)}
        style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', height: h(38), padding: `0 ${w(8)}px`, background: 'transparent', color: dark ? AppColors.white : AppColors.black, fontSize: sp(14) * 0.9 }}
      />
      {query !== '' && (
        <button type="button" aria-label="Clear search" data-testid="drawer-search-clear" onClick={onClear} style={{ background: 'none', border: 'none', padding: 0, lineHeight: 0, cursor: 'pointer' }}>
          <lucide.X size={sp(16)} color={AppColors.labelGrey} aria-hidden />
        </button>
      )}
    </div>
  );
});

/**
 * The trade tab's pair drawer: the pairs with live prices and a search that runs once typing
 * pauses for a second. Its price service lives exactly as long as the drawer is open.
 */
export function TradeAppDrawer({ onPairTap, state: given }: TradeAppDrawerProps): ReactNode {
  const [state] = useState(() => given ?? new TradeAppDrawerState());
  useController(state);
  const [query, setQuery] = useState('');
  const dark = isDarkMode();
  // The rows keep one tap handler, so a row re-renders only for its own values.
  const latestTap = useRef(onPairTap);
  latestTap.current = onPairTap;
  const onRowTap = useCallback((row: PairCoin) => latestTap.current(row), []);

  useEffect(() => {
    state.open();
    return () => state.release();
  }, [state]);

  const onChange = useCallback(
    (text: string) => {
      setQuery(text);
      state.onSearchChanged(text);
    },
    [state],
  );
  const onClear = useCallback(() => {
    setQuery('');
    state.clearSearch();
  }, [state]);

  return (
    <div data-testid="trade-app-drawer" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white }}>
      <div style={{ height: 50 }} />
      <div style={{ padding: `0 ${w(14)}px` }}>
        <CustomText text="Spot" fontFamily="Bold" fontSize={sp(20)} color={AppColors.black} />
      </div>
      <div style={{ height: h(10) }} />
      <SearchBox query={query} dark={dark} onChange={onChange} onClear={onClear} />
      <div style={{ height: h(10) }} />
      <VirtualList
        testId="drawer-rows"
        style={{ flex: 1 }}
        rows={state.rows}
        estimatedRowHeight={ESTIMATED_ROW_HEIGHT}
        overscan={6}
        rowKey={(row) => row.id}
        renderRow={(row) => <PairRow row={row} onTap={onRowTap} />}
      />
    </div>
  );
}
