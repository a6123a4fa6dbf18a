/*
 * Loads one deposit record by the id in the route argument and lays it out in two cards, one for
 * time, coin and amount and one for network, address and hash. Until the record arrives, only the
 * app bar is drawn.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useRouteArguments } from '../../../framework/hooks';
import { AppUtils } from '../../../services/app_utils';
import { h, w } from '../../../services/size_config';
import { AppColors } from '../../../services/theme_palette';
import { AppBar } from '../../../widget/app_bar';
import { Card, DetailRow, HashBlock } from '../history_widgets';
import { copyWithToast, fetchDetail, openTransactionHash, shown, type Json } from '../wallet_records';

/** "/deposit-detail": one deposit (argument: its id). */
export function DepositDetail(): ReactNode {
  const id = useRouteArguments();
  const [detail, setDetail] = useState<Json | undefined>(undefined);
  useEffect(() => {
    // Each run of the effect has its own flag, so a slow reply for an earlier id cannot overwrite
    // the record of a newer one, nor set state after unmount.
    let live = true;
    // The second handler swallows a failed fetch, which leaves detail as it was: on a first load
    // the page keeps just its app bar.
    fetchDetail(`deposit/detail/${shown(id)}`, false).then(
      (data) => {
        if (live) setDetail(data);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [id]);
  // The hash block is left out when txHash is null or undefined; an empty string would still draw
  // it.
  return (
    <div data-testid="deposit-detail" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      <AppBar title="Deposit Details" />
      {detail && (
        <div style={{ flex: 1, overflowY: 'auto', padding: `${h(12)}px ${w(14)}px` }}>
          <Card>
            <DetailRow label="Time" value={detail.createdAt} withColon wrap={false} />
            <DetailRow label="Coin" value={detail.symbol} withColon wrap={false} />
            <DetailRow label="Amount" value={detail.amount} withColon wrap={false} testId="detail-amount" />
          </Card>
          <Card>
            <DetailRow label="Network" value={detail.network} withColon wrap={false} />
            <DetailRow label="Address" value={detail.toAddress} withColon wrap={false} onCopyIcon={() => void AppUtils.copyText(detail.toAddress)} testId="detail-address" />
            {detail.txHash !== null && detail.txHash !== undefined && (
              <HashBlock label="Txn Hash :" hash={detail.txHash} onOpen={() => openTransactionHash(detail)} onCopy={() => void copyWithToast(detail.txHash, 'Txn Hash Copied.')} />
            )}
          </Card>
        </div>
      )}
    </div>
  );
}
