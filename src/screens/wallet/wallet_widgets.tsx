import { memo, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useController } from '../../framework/hooks';
import { h, r, sp, w } from '../../services/size_config';
import { argb, AppColors, boxContain } from '../../services/theme_palette';
import { transactionBtn } from '../../services/theme';
import { CustomText } from '../../widget/custom_text';
import { lucide, type IconComponent } from '../../widget/icons';
import { setWords, useLiveCells } from '../../widget/live_cells';
import { PNetworkImage } from '../../widget/p_network_image';
import type { PairCoin } from '../model/pair_coin';
import { rowAmountText, rowBalanceText, WalletViewState } from './wallet_view_state';

const DEPOSIT_GREEN = 0xff00cb76;
const WITHDRAW_RED = 0xfffa695e;
const TRANSFER_BLUE = 0xff1140ff;

/**
 * Creates the view's state when the view is first built, sets it up, and releases it when the
 * view goes away.
 */
export function useWalletViewState(fromWhere: string): WalletViewState {
  const [state] = useState(() => new WalletViewState(fromWhere));
  useEffect(() => {
    void state.setUp();
    return () => {
      void state.dispose();
    };
  }, [state]);
  return useController(state);
}

/** How far a list must be pulled down from its top before a release reloads the wallet. */
export const WALLET_PULL_THRESHOLD = 64;

/**
 * Pull to refresh on a scroll box: a drag down from its top by more than the threshold reloads.
 * Answers whether a reload is running (for the indicator).
 */
export function usePullToRefresh(box: RefObject<HTMLElement | null>, onRefresh: () => Promise<unknown>): boolean {
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  useEffect(() => {
    const node = box.current;
    if (!node) return;
    let start: number | undefined;
    let busy = false;
    const begin = (y: number) => {
      start = !busy && node.scrollTop <= 0 ? y : undefined;
    };
    const finish = (y: number) => {
      if (start === undefined) return;
      const pulled = y - start;
      start = undefined;
      if (pulled < WALLET_PULL_THRESHOLD) return;
      busy = true;
      setRefreshing(true);
      void Promise.resolve()
        .then(() => latest.current())
        .catch(() => undefined)
        .finally(() => {
          busy = false;
          setRefreshing(false);
        });
    };
    const touchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const touchEnd = (e: TouchEvent) => finish(e.changedTouches[0]?.clientY ?? 0);
    const mouseDown = (e: MouseEvent) => e.button === 0 && begin(e.clientY);
    const mouseUp = (e: MouseEvent) => finish(e.clientY);
    node.addEventListener('touchstart', touchStart, { passive: true });
    node.addEventListener('touchend', touchEnd);
    node.addEventListener('mousedown', mouseDown);
    node.addEventListener('mouseup', mouseUp);
    return () => {
      node.removeEventListener('touchstart', touchStart);
      node.removeEventListener('touchend', touchEnd);
      node.removeEventListener('mousedown', mouseDown);
      node.removeEventListener('mouseup', mouseUp);
    };
  }, [box]);
  return refreshing;
}

export function RefreshingMark({ shown }: { shown: boolean }): ReactNode {
  if (!shown) return null;
  return (
    <div data-testid="wallet-refreshing" role="status" aria-label="Refreshing" style={{ display: 'flex', justifyContent: 'center', padding: h(6) }}>
      <lucide.LoaderCircle size={sp(22)} color={AppColors.accent} />
    </div>
  );
}

/** The balance card: USD and BTC totals (masked at start) and the eye. Live totals are written in place. */
export function BalanceCard({ state }: { state: WalletViewState }): ReactNode {
  const Eye = state.isBalanceVisible ? lucide.Eye : lucide.EyeOff;
  const card = useRef<HTMLDivElement>(null);
  const usd = useRef<HTMLSpanElement>(null);
  const btc = useRef<HTMLSpanElement>(null);
  useLiveCells(state.totalsNotice, card, () => {
    setWords(usd.current, state.usdCardText);
    setWords(btc.current, state.btcCardText);
  });
  return (
    <div ref={card} data-testid="wallet-balance-card" style={{ ...boxContain({ bgColor: AppColors.accent, radius: r(12) }), padding: `${h(16)}px ${w(16)}px`, display: 'flex', alignItems: 'flex-start' }}>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: h(6) }}>
        <CustomText text="Portfolio In USD" fontSize={sp(13)} color={argb(0xffffffff, 0.8)} />
        <CustomText ref={usd} text={state.usdCardText} fontFamily="Bold" fontSize={sp(20)} color={AppColors.white} testId="wallet-usd-total" />
        <div style={{ height: h(6) }} />
        <CustomText text="Portfolio In BTC" fontSize={sp(13)} color={argb(0xffffffff, 0.8)} />
        <CustomText ref={btc} text={state.btcCardText} fontFamily="Bold" fontSize={sp(18)} color={AppColors.white} testId="wallet-btc-total" />
      </div>
      <button
        type="button"
        aria-label={state.isBalanceVisible ? 'Hide balances' : 'Show balances'}
        data-testid="wallet-eye"
        onClick={() => state.toggleBalanceVisible()}
        style={{ background: 'none', border: 'none', padding: w(4), cursor: 'pointer' }}
      >
        <Eye size={sp(22)} color={AppColors.white} />
      </button>
    </div>
  );
}

/** An action tile in its colour, over a 20% tint of it. */
function Tile({ icon, label, color, onTap, testId }: { icon: IconComponent; label: string; color: number; onTap: () => void; testId: string }): ReactNode {
  return (
    <div style={{ flex: 1 }} data-testid={testId}>
      {transactionBtn(icon, label, argb(color), argb(color, 0.2), AppColors.white, onTap)}
    </div>
  );
}

export function ActionTiles({ state, withTransfer }: { state: WalletViewState; withTransfer: boolean }): ReactNode {
  return (
    <div style={{ display: 'flex', gap: w(12) }}>
      <Tile icon={lucide.ArrowDownToLine} label="Deposit" color={DEPOSIT_GREEN} onTap={() => void state.onDeposit()} testId="wallet-deposit" />
      <Tile icon={lucide.ArrowUpFromLine} label="Withdrawal" color={WITHDRAW_RED} onTap={() => void state.onWithdrawal()} testId="wallet-withdrawal" />
      {withTransfer && <Tile icon={lucide.ArrowLeftRight} label="Transfer" color={TRANSFER_BLUE} onTap={() => state.onTransfer()} testId="wallet-transfer" />}
    </div>
  );
}

/**
 * One coin of the spot view. React draws it once; a live balance or price then writes the row's amount
 * and balance in place (once a frame, only while the row is on screen), never rendering the list. When the
 * view is drawn again (its tab shown again, a search), a row whose values changed since it was drawn
 * (`version`) is drawn with them at once, not a frame later.
 */
export const AssetRow = memo(function AssetRow({ row }: { row: PairCoin; version: number }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const value = useRef<HTMLSpanElement>(null);
  const balance = useRef<HTMLSpanElement>(null);
  useLiveCells(row, box, () => {
    setWords(value.current, rowAmountText(row));
    setWords(balance.current, rowBalanceText(row));
  });
  return (
    <div ref={box} data-testid={`wallet-row-${row.id}`} style={{ ...boxContain({ bgColor: AppColors.white }), padding: `${h(10)}px ${w(12)}px`, marginBottom: h(8), display: 'flex', alignItems: 'center', gap: w(10) }}>
      <div style={{ width: w(36), height: w(36), borderRadius: r(8), background: AppColors.mist, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <PNetworkImage url={row.imageUrl} width={w(24)} height={w(24)} alt={row.symbol} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <CustomText text={row.symbol} fontFamily="Bold" fontSize={sp(14)} color={AppColors.black} />
        <CustomText text={row.name} fontSize={sp(12)} color={AppColors.labelGrey} />
      </div>
      <div style={{ textAlign: 'end', minWidth: 0 }}>
        <CustomText ref={value} text={rowAmountText(row)} fontFamily="Bold" fontSize={sp(14)} color={AppColors.black} textAlign="end" testId={`wallet-row-${row.id}-value`} />
        <CustomText ref={balance} text={rowBalanceText(row)} fontSize={sp(12)} color={AppColors.labelGrey} textAlign="end" testId={`wallet-row-${row.id}-balance`} />
      </div>
    </div>
  );
});

/** The overview's summary card: both totals, never masked; live totals are written in place. */
export function SummaryCard({ state }: { state: WalletViewState }): ReactNode {
  const card = useRef<HTMLDivElement>(null);
  const btc = useRef<HTMLSpanElement>(null);
  const usd = useRef<HTMLSpanElement>(null);
  useLiveCells(state.totalsNotice, card, () => {
    setWords(btc.current, state.summaryBtcText);
    setWords(usd.current, state.summaryUsdText);
  });
  return (
    <div ref={card} data-testid="wallet-summary" style={{ ...boxContain({ bgColor: AppColors.white, radius: r(12) }), padding: `${h(14)}px ${w(16)}px`, display: 'flex', flexDirection: 'column', gap: h(6) }}>
      <CustomText ref={btc} text={state.summaryBtcText} fontFamily="Bold" fontSize={sp(18)} color={AppColors.black} testId="wallet-summary-btc" />
      <CustomText ref={usd} text={state.summaryUsdText} fontSize={sp(14)} color={AppColors.secondaryGrey} testId="wallet-summary-usd" />
    </div>
  );
}
