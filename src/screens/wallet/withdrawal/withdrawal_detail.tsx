/*
 * Loads one withdrawal by id and lays its fields out in three cards, leaving the area under the
 * app bar blank until a reply arrives. The same loader serves the first load and the refresh
 * action, and a reply that lands after unmount is dropped. Back arrow and title both leave through
 * one guarded routine, while the system back chooses its path by whether the page was opened from
 * the history.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useBackHandler, useRouteArguments } from '../../../framework/hooks';
import { h, sp, w } from '../../../services/size_config';
import { AppColors } from '../../../services/theme_palette';
import { AppBar } from '../../../widget/app_bar';
import { Card, DetailRow, HashBlock, RefreshAction } from '../history_widgets';
import { copyWithToast, fetchDetail, leaveWithdrawalDetail, nameOf, openTransactionHash, shown, withdrawalDetailArgs, type Json } from '../wallet_records';

/** "/withdrawal-detail": one withdrawal (argument: {id, from?: "history"}). */
export function WithdrawalDetail(): ReactNode {
  const args = useRouteArguments();
  // The initializer runs once per mount, so id and fromHistory stay fixed even if the route
  // arguments change while the page is open.
  const [{ id, fromHistory }] = useState(() => withdrawalDetailArgs(args));
  const [detail, setDetail] = useState<Json | undefined>(undefined);
  const live = useRef(true);
  // A ref rather than state, because a second tap must see the new value at once, before any
  // re-render.
  const leaving = useRef(false);

  // Stable for as long as id is, which keeps the effect below from fetching again after each
  // setDetail.
  const getDetail = useCallback(() => {
    fetchDetail(`withdrawal/detail/${shown(id)}`, true).then(
      (data) => {
        // A refresh replaces the whole record. A failed one changes nothing, so details already on
        // screen stay there.
        if (live.current) setDetail(data);
      },
      () => undefined,
    );
  }, [id]);

  useEffect(() => {
    // The ref outlives a cleanup, so it must be set again here; if the effect reran without this,
    // replies would be ignored from then on.
    live.current = true;
    getDetail();
    return () => {
      live.current = false;
    };
  }, [getDetail]);

  const willPop = () => {
    // Leaving is asynchronous, and a second tap during it would start the routine twice.
    if (leaving.current) return;
    leaving.current = true;
    // The flag is reset whether leaving succeeds or fails, so a failed attempt can be repeated.
    void leaveWithdrawalDetail(fromHistory).finally(() => {
      leaving.current = false;
    });
  };
  // The system back: from the history the navigator takes the one step itself; after a new
  // withdrawal the routine rebuilds the stack and the navigator pops nothing more.
  useBackHandler(() => {
    if (fromHistory) return true;
    // A repeated system back during a running leave stops at the guard in willPop and still
    // returns false, so the navigator adds no step of its own.
    willPop();
    return false;
  });

  // Amount, fee and total are shown as the record gives them; nothing is calculated here. The hash
  // block is left out when txHash is null or undefined.
  return (
    <div data-testid="withdrawal-detail" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      <AppBar
        title=""
        onBack={willPop}
        actions={
          <>
            <button type="button" data-testid="withdrawal-detail-title" onClick={willPop} style={{ position: 'absolute', left: w(56), background: 'none', border: 'none', color: 'inherit', fontFamily: '"SemiBold", system-ui, sans-serif', fontSize: sp(18) * 0.9, cursor: 'pointer', padding: 0 }}>
              Withdrawal Details
            </button>
            <RefreshAction onTap={getDetail} />
          </>
        }
      />
      {detail && (
        <div style={{ flex: 1, overflowY: 'auto', padding: `${h(12)}px ${w(14)}px` }}>
          <Card>
            <DetailRow label="Time" value={detail.createdAt} withColon={false} wrap />
            <DetailRow label="Status" value={nameOf(detail.status)} withColon={false} wrap testId="detail-status" />
          </Card>
          <Card>
            <DetailRow label="Coin" value={detail.symbol} withColon={false} wrap />
            <DetailRow label="Amount" value={detail.amount} withColon={false} wrap testId="detail-amount" />
            <DetailRow label="Fee" value={detail.networkFee} withColon={false} wrap testId="detail-fee" />
            <DetailRow label="Total" value={detail.total} withColon={false} wrap testId="detail-total" />
          </Card>
          <Card>
            <DetailRow label="Network" value={detail.network} withColon={false} wrap />
            <DetailRow label="Address" value={detail.toAddress} withColon={false} wrap onCopyIcon={() => void copyWithToast(detail.toAddress, 'Address Copied.')} testId="detail-address" />
            {detail.txHash !== null && detail.txHash !== undefined && (
              <HashBlock label="Txn Hash" hash={detail.txHash} onOpen={() => openTransactionHash(detail)} onCopy={() => void copyWithToast(detail.txHash, 'Txn Hash Copied.')} />
            )}
          </Card>
        </div>
      )}
    </div>
  );
}
