/*
 * Shows the wallet's coins as a searchable list under the balance and the action tiles. One view
 * state supplies the totals, the search text and the filtered rows, and typing or clearing the
 * search goes back through that state. The header stays in place while the inner box alone
 * scrolls, so that box serves both the pull-to-refresh gesture and the virtual list.
 */
import { useRef, type ReactNode } from 'react';
import { h, sp, w } from '../../services/size_config';
import { AppColors } from '../../services/theme_palette';
import { emptyWidget, formField } from '../../services/theme';
import { CustomText } from '../../widget/custom_text';
import { lucide } from '../../widget/icons';
import { VirtualList } from '../../widget/virtual_list';
import { ActionTiles, AssetRow, BalanceCard, RefreshingMark, usePullToRefresh, useWalletViewState } from './wallet_widgets';

/** "/spot-wallet" and the wallet tab's "Portfolio": totals, deposit/withdrawal/transfer, search and one row per coin. */
export function SpotWallet(): ReactNode {
  const state = useWalletViewState('SpotWallet');
  // Shared by usePullToRefresh and VirtualList; both must point at the element that really
  // scrolls. Moving the overflow style to another element means moving this ref with it.
  const scroller = useRef<HTMLDivElement>(null);
  const refreshing = usePullToRefresh(scroller, () => state.refresh());
  // Worked out on each render from the controller, not kept as separate state, so the clear button
  // cannot disagree with the text. A single space already counts as text, since nothing is trimmed
  // here.
  const hasText = state.searchController.text !== '';
  return (
    <div data-testid="spot-wallet" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.page, padding: `${h(14)}px ${w(14)}px 0` }}>
      <BalanceCard state={state} />
      <div style={{ height: h(14) }} />
      <ActionTiles state={state} withTransfer />
      <div style={{ height: h(14) }} />
      {formField('Search', state.searchController, (text) => state.onSearchChanged(text), {
        prefixIcon: <lucide.Search size={sp(18)} color={AppColors.labelGrey} />,
        suffixIcon: hasText ? (
          <button type="button" aria-label="Clear search" data-testid="wallet-search-clear" onClick={() => state.clearSearch()} style={{ background: 'none', border: 'none', cursor: 'pointer', padding: w(4) }}>
            <lucide.X size={sp(18)} color={AppColors.labelGrey} />
          </button>
        ) : undefined,
        focusNode: state.searchFocus,
        testId: 'wallet-search',
      })}
      <div style={{ height: h(12) }} />
      <CustomText text="My Assets" fontFamily="Bold" fontSize={sp(16)} color={AppColors.black} />
      <div style={{ height: h(8) }} />
      <RefreshingMark shown={refreshing} />
      <div ref={scroller} data-testid="wallet-rows" data-scroll-root="true" role="region" aria-label="My Assets" tabIndex={0} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {state.shownCoins.length === 0 ? (
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>{emptyWidget('No Coin Pairs Found', '')}</div>
        ) : (
          <VirtualList
            rows={state.shownCoins}
            scroller={scroller}
            estimatedRowHeight={h(64)}
            rowKey={(row) => row.id}
            overscan={3}
            isolateRows
            renderRow={(row) => <AssetRow row={row} version={row.version} />}
          />
        )}
      </div>
    </div>
  );
}
