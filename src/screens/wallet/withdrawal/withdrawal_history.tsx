/*
 * Lists withdrawals through a paginated list that loads its pages with withdrawalPage and draws
 * one clickable card per item. Tapping a card opens the detail route and, once that navigation's
 * promise resolves, reloads the list, so a status that changed meanwhile can show up. The app
 * bar's refresh action uses the same list handle.
 */
import { useRef, type ReactNode } from 'react';
import { navigator } from '../../../framework/navigator';
import { AppUtils } from '../../../services/app_utils';
import { h, r, sp, w } from '../../../services/size_config';
import { AppColors } from '../../../services/theme_palette';
import { AppBar } from '../../../widget/app_bar';
import { CustomText } from '../../../widget/custom_text';
import { lucide } from '../../../widget/icons';
import { PaginatedList, type PaginatedListHandle } from '../../../widget/paginated_list';
import { Card, DottedLine, RefreshAction } from '../history_widgets';
import { asRecord, nameOf, shown, withdrawalPage, type Json } from '../wallet_records';

/**
 * Lays a label and its value on one row, sharing the width six to four. The value may be of any
 * type because shown turns it into text, and the colon is added here, so callers pass the label
 * without it.
 */
function networkDetail(label: string, value: unknown): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ flex: 6 }}>
        <CustomText text={`${label} :`} fontFamily="Bold" fontSize={sp(12)} color={AppColors.labelGrey} />
      </div>
      <div style={{ flex: 4, textAlign: 'end' }}>
        <CustomText text={shown(value)} fontFamily="Bold" fontSize={sp(13)} color={AppColors.black} textAlign="end" />
      </div>
    </div>
  );
}

/** "/withdraw-history": the user's withdrawals, page by page; a card opens its detail. */
export function WithdrawalHistory(): ReactNode {
  // Null until the list has mounted and again after it unmounts, which is why each use goes
  // through optional chaining.
  const listKey = useRef<PaginatedListHandle>(null);
  const open = async (item: Json) => {
    // The "from" entry marks the detail page as opened from here, so that its system back takes a
    // plain single step instead of rebuilding the stack.
    await navigator.toNamed('/withdrawal-detail', { id: item.id, from: 'history' });
    // The page may be gone by the time the await ends; the ref is then null and the refresh is
    // skipped.
    listKey.current?.refreshData();
  };
  return (
    <div data-testid="withdrawal-history" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      <AppBar title="Withdrawal History" actions={<RefreshAction onTap={() => listKey.current?.refreshData()} />} />
      <PaginatedList<Json>
        ref={listKey}
        name="Withdrawal History"
        pageLoader={withdrawalPage}
        itemMapper={asRecord}
        itemBuilder={(item) => {
          // Resolved once and used for both the badge text and its colour, so the two always
          // agree.
          const status = nameOf(item.status);
          return (
            <div style={{ padding: `${h(5)}px ${w(14)}px` }} role="button" data-testid="withdrawal-history-row" onClick={() => void open(item)}>
              <Card>
                <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
                  <CustomText text={shown(item.createdAt)} fontFamily="Bold" fontSize={sp(13)} color={AppColors.black} />
                  <span data-testid="withdrawal-status" style={{ background: AppColors.black, color: AppUtils.setStatusColor(status), fontFamily: '"Bold", system-ui, sans-serif', fontSize: sp(11), borderRadius: r(4), padding: `${h(3)}px ${w(8)}px` }}>
                    {status}
                  </span>
                </div>
                <DottedLine />
                {networkDetail('Coin ', item.symbol)}
                {networkDetail('Amount ', item.amount)}
                {item.txHash !== null && item.txHash !== undefined && (
                  <div data-testid="withdrawal-hash" style={{ border: `1px solid ${AppColors.black}`, borderRadius: r(6), padding: `${h(6)}px ${w(8)}px`, display: 'flex', gap: w(8), alignItems: 'flex-start' }}>
                    <span style={{ flex: 1, minWidth: 0, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all', fontSize: sp(12) * 0.9 }}>{shown(item.txHash)}</span>
                    <button
                      type="button"
                      aria-label="Copy transaction hash"
                      onClick={(e) => {
                        // The button lies inside the clickable row; without this, copying the hash
                        // would also open the detail page.
                        e.stopPropagation();
                        // Copies the full hash from the item. The two-line clamp above cuts it
                        // visually and has no effect on what is copied.
                        void AppUtils.copyText(item.txHash);
                      }}
                      style={{ background: 'none', border: 'none', cursor: 'pointer', padding: 0 }}
                    >
                      <lucide.Copy size={sp(16)} color={AppColors.accent} />
                    </button>
                  </div>
                )}
              </Card>
            </div>
          );
        }}
        style={{ flex: 1 }}
      />
    </div>
  );
}
