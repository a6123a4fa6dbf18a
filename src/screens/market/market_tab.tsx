import { createRef, memo, useCallback, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type RefObject, type TouchEvent } from 'react';
import { useController } from '../../framework/hooks';
import { emptyWidget } from '../../services/theme';
import { h, r, sp, w } from '../../services/size_config';
import { AppColors, argb } from '../../services/theme_palette';
import { AppBar } from '../../widget/app_bar';
import { showCentreToast } from '../../widget/centre_toast';
import { CustomText } from '../../widget/custom_text';
import { lucide } from '../../widget/icons';
import { PNetworkImage, ProgressCircle } from '../../widget/p_network_image';
import { VirtualList } from '../../widget/virtual_list';
import type { PairCoin } from '../model/pair_coin';
import { FavouriteIcon } from './favourite_icon';
import { useLiveMarketRow, marketRowTexts, type BadgeLook, type MarketRowCells } from './market_row_cells';
import { baseCoin, MarketTabState, quoteCoin, setToastView } from './market_tab_state';

const PULL_THRESHOLD = 64;

setToastView(showCentreToast);

/** The change badge's look: green with bold words above 0, red with regular words otherwise. */
export function badgeLook(positive: boolean): BadgeLook {
  return { background: positive ? AppColors.green : AppColors.red, fontFamily: `"${positive ? 'Bold' : 'Regular'}", system-ui, sans-serif` };
}

/**
 * One market row. It follows its own row: React draws it once, and each live price after that
 * writes the row's new words and badge look into it in place (once a frame, only for a row in
 * view), never rendering the row, the list or the page around it. The row's main part is one
 * button (named by the pair, its price and change); the star beside it is a button of its own.
 */
export const MarketRow = memo(function MarketRow({ row, onTap }: { row: PairCoin; onTap: (row: PairCoin) => void }): ReactNode {
  const [cells] = useState<MarketRowCells>(() => ({ button: createRef(), price: createRef(), usd: createRef(), badge: createRef(), badgeText: createRef() }));
  useLiveMarketRow(row, cells, badgeLook);
  const { price, badge, label } = marketRowTexts(row);
  const look = badgeLook(badge.positive);
  return (
    <div
      data-testid={`market-row-${row.id}`}
      data-symbol={row.symbol}
      onClick={() => onTap(row)}
      style={{ display: 'flex', alignItems: 'center', gap: w(10), padding: `${h(10)}px ${w(12)}px`, margin: `0 ${w(12)}px ${h(8)}px`, background: AppColors.white, borderRadius: r(10), cursor: 'pointer' }}
    >
      {/* The tap itself is the row's (above); the button gives it a role, a name and the keyboard. */}
      <button ref={cells.button} type="button" aria-label={label} style={rowButton}>
        <span style={{ background: argb(0xffeeeeee), borderRadius: r(6), padding: 3, lineHeight: 0 }}>
          <PNetworkImage url={row.imageUrl} width={w(30)} height={w(30)} fit="contain" />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap', gap: 2 }}>
            <CustomText text={baseCoin(row.symbol)} fontFamily="Bold" fontSize={sp(14)} color={AppColors.black} />
            <CustomText text=" / " fontSize={sp(13)} color={AppColors.labelGrey} style={{ whiteSpace: 'pre' }} />
            <CustomText text={quoteCoin(row.symbol)} fontSize={sp(13)} color={AppColors.labelGrey} />
            <CustomText ref={cells.price} text={`( ${price} )`} fontFamily="Bold" fontSize={sp(12)} color={AppColors.black} style={{ marginLeft: 4 }} testId={`market-price-${row.id}`} />
          </div>
          <CustomText ref={cells.usd} text={`$ ${price}`} fontSize={sp(12)} color={AppColors.labelGrey} />
        </div>
        <span
          ref={cells.badge}
          data-testid={`market-change-${row.id}`}
          data-positive={badge.positive}
          style={{ background: look.background, borderRadius: r(6), padding: `${h(5)}px ${w(8)}px`, minWidth: w(62), textAlign: 'center' }}
        >
          <CustomText ref={cells.badgeText} text={badge.text} fontFamily={badge.positive ? 'Bold' : 'Regular'} fontSize={sp(12)} color={AppColors.white} isCenter />
        </span>
      </button>
      <FavouriteIcon pairCoin={row} />
    </div>
  );
});

const rowButton: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  gap: w(10),
  border: 'none',
  background: 'none',
  padding: 0,
  margin: 0,
  font: 'inherit',
  color: 'inherit',
  textAlign: 'start',
  cursor: 'pointer',
};

/** The page's app bar; nothing in it changes with the list. */
const MarketAppBar = memo(function MarketAppBar({ showBack }: { showBack: boolean }): ReactNode {
  return <AppBar title="Market" showBack={showBack} />;
});

/** The search field with its icons; it follows the search text only, never the rows. */
const MarketSearchBox = memo(function MarketSearchBox({ state, input }: { state: MarketTabState; input: RefObject<HTMLInputElement | null> }): ReactNode {
  const search = useSyncExternalStore(
    (l) => state.searchController.addListener(l),
    () => state.searchController.text,
    () => state.searchController.text,
  );
  return (
    <div style={{ margin: `0 ${w(12)}px`, display: 'flex', alignItems: 'center', gap: w(8), background: AppColors.white, borderRadius: r(12), border: `1px solid ${AppColors.accent}`, padding: `0 ${w(12)}px` }}>
      <lucide.Search size={sp(20)} color={AppColors.accent} aria-hidden />
      <input
        ref={input}
        type="text"
        data-testid="market-search"
        aria-label="Search Coin Pairs"
        autoComplete="off"
        enterKeyHint="search"
        value={search}
        placeholder="Search Coin Pairs"
        onChange={(e) => {
          state.searchController.text = e.target.value;
          state.onSearchChanged(e.target.value);
        }}
        style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', padding: `${h(12)}px 0`, fontFamily: '"Regular", system-ui, sans-serif', fontSize: sp(15) * 0.9, background: 'transparent' }}
      />
      {search !== '' && (
        <button type="button" aria-label="Clear search" data-testid="market-search-clear" onClick={() => state.clearSearch()} style={{ border: 'none', background: 'none', cursor: 'pointer', lineHeight: 0 }}>
          <lucide.X size={sp(20)} color={AppColors.black} aria-hidden />
        </button>
      )}
    </div>
  );
});

const ESTIMATED_ROW_HEIGHT = 64;

/** "/market-tab" and the home shell's Market tab: every stored pair with live prices, search and favourites. */
export function MarketTab({ onPairTap, state: given }: { onPairTap?: () => void; /** Benchmarks hand in their own state. */ state?: MarketTabState } = {}): ReactNode {
  const [state] = useState(() => given ?? new MarketTabState(onPairTap));
  useController(state);
  const [pull, setPull] = useState(0);
  const pullStart = useRef<number | undefined>(undefined);
  const list = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    state.setUp();
    return () => state.release();
  }, [state]);

  const onRowTap = useCallback((row: PairCoin) => state.onRowTap(row), [state]);

  const onTouchStart = (e: TouchEvent) => {
    pullStart.current = (list.current?.scrollTop ?? 0) <= 0 ? e.touches[0]?.clientY : undefined;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (pullStart.current === undefined) return;
    const dy = (e.touches[0]?.clientY ?? 0) - pullStart.current;
    setPull(dy > 0 ? Math.min(dy, PULL_THRESHOLD * 1.5) : 0);
  };
  const onTouchEnd = () => {
    if (pull >= PULL_THRESHOLD) {
      input.current?.blur();
      state.refresh();
    }
    pullStart.current = undefined;
    setPull(0);
  };

  return (
    <div data-testid="market-tab" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      <MarketAppBar showBack={onPairTap === undefined} />
      <div style={{ height: 12 }} />
      <MarketSearchBox state={state} input={input} />
      <div style={{ height: 12 }} />
      <div
        ref={list}
        data-testid="market-list-area"
        data-scroll-root="true"
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}
      >
        {pull > 0 && (
          <div style={{ display: 'flex', justifyContent: 'center', height: pull / 2, alignItems: 'center' }}>
            <ProgressCircle color={AppColors.accent} />
          </div>
        )}
        {state.pairs.length > 0 ? (
          // Only the rows in view (and a few around them) are built: every built row on screen
          // follows its live price, and a frame in which one changes lays out and paints that row.
          <VirtualList
            rows={state.pairs}
            scroller={list}
            estimatedRowHeight={ESTIMATED_ROW_HEIGHT}
            overscan={3}
            isolateRows
            rowKey={(row) => row.id}
            renderRow={(row) => <MarketRow row={row} onTap={onRowTap} />}
          />
        ) : (
          <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>{emptyWidget('No Coin Pairs Found', '')}</div>
        )}
      </div>
    </div>
  );
}
