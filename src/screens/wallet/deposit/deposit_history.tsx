/*
 * Shows the user's deposits as a paginated list of cards. Tapping a card opens the detail page
 * with the deposit's id, and both the app bar's refresh action and the return from that page
 * reload the list through one shared handle.
 */
import { useRef, type ReactNode } from 'react';
import { navigator } from '../../../framework/navigator';
import { h, sp, w } from '../../../services/size_config';
import { AppColors } from '../../../services/theme_palette';
import { titleHeading } from '../../../services/theme';
import { AppBar } from '../../../widget/app_bar';
import { CustomText } from '../../../widget/custom_text';
import { PaginatedList, type PaginatedListHandle } from '../../../widget/paginated_list';
import { Card, DottedLine, RefreshAction } from '../history_widgets';
import { asRecord, depositPage, shown, type Json } from '../wallet_records';

/** "/deposit-history": the user's deposits, page by page; a card opens its detail. */
export function DepositHistory(): ReactNode {
  // Null until the list has mounted, and possibly again when an awaited navigation ends after this
  // page is gone, hence the optional calls on it.
  const listKey = useRef<PaginatedListHandle>(null);
  const open = async (item: Json) => {
    // Only the id travels to the detail page, which fetches the full record itself. The refresh
    // waits until this promise resolves.
    await navigator.toNamed('/deposit-detail', item.id);
    listKey.current?.refreshData();
  };
  return (
    <div data-testid="deposit-history" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      <AppBar title="Deposit History" actions={<RefreshAction onTap={() => listKey.current?.refreshData()} />} />
      <PaginatedList<Json>
        ref={listKey}
        name="Deposit History"
        pageLoader={depositPage}
        itemMapper={asRecord}
        itemBuilder={(item) => (
          <div style={{ padding: `${h(5)}px ${w(14)}px` }} role="button" data-testid="deposit-history-row" onClick={() => void open(item)}>
            <Card>
              <CustomText text={shown(item.createdAt)} fontFamily="Bold" fontSize={sp(13)} color={AppColors.black} />
              <DottedLine />
              {titleHeading('Coin ', shown(item.symbol))}
              {titleHeading('Amount ', shown(item.amount))}
            </Card>
          </div>
        )}
        style={{ flex: 1 }}
      />
    </div>
  );
}
