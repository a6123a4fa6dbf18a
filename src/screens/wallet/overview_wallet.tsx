/*
 * Lays out the wallet overview as one scrolling column: balance, summary and the action tiles
 * without a transfer tile. A single view state feeds the three widgets, so they show the same
 * data, and pulling the column down refreshes that state while a mark shows the progress.
 */
import { useRef, type ReactNode } from 'react';
import { h, sp, w } from '../../services/size_config';
import { AppColors } from '../../services/theme_palette';
import { CustomText } from '../../widget/custom_text';
import { ActionTiles, BalanceCard, RefreshingMark, SummaryCard, usePullToRefresh, useWalletViewState } from './wallet_widgets';

/** "/overview-wallet" and the wallet tab's "Overview": the totals, the summary card, deposit and withdrawal. */
export function OverviewWallet(): ReactNode {
  const state = useWalletViewState('');
  // The same element must scroll and carry this ref, because the pull gesture is tracked on it.
  const box = useRef<HTMLDivElement>(null);
  const refreshing = usePullToRefresh(box, () => state.refresh());
  return (
    <div ref={box} data-testid="overview-wallet" style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: AppColors.page, padding: `${h(14)}px ${w(14)}px` }}>
      <RefreshingMark shown={refreshing} />
      <CustomText text="Portfolio" fontFamily="Bold" fontSize={sp(22)} color={AppColors.black} />
      <div style={{ height: h(12) }} />
      <BalanceCard state={state} />
      <div style={{ height: h(14) }} />
      <SummaryCard state={state} />
      <div style={{ height: h(16) }} />
      <ActionTiles state={state} withTransfer={false} />
    </div>
  );
}
