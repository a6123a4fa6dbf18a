/*
 * Shows the commissions earned from one referred friend as a paged list of dated cards. The friend
 * comes from the route arguments, which ReferralsDetailController has already turned into the
 * title and the request path. The page joins that controller to the list and sends the refresh
 * button to the list through a ref.
 */
import { useRef, type ReactNode } from 'react';
import { useFind } from '../../../framework/hooks';
import { titleHeading } from '../../../services/theme';
import { h, sp, w } from '../../../services/size_config';
import { currentPalette } from '../../../services/theme_palette';
import { AppBar } from '../../../widget/app_bar';
import { CustomText } from '../../../widget/custom_text';
import { PaginatedList, type PaginatedListHandle } from '../../../widget/paginated_list';
import { Card, DottedLine, RefreshAction } from '../../wallet/history_widgets';
import { asRecord, textOf, type Json } from '../../help_center/help_desk_shared';
import { ReferralsDetailController } from './controller/referrals_detail_controller';

/**
 * The values pass through textOf because the item's fields have no checked type; amount and coin
 * stay on separate lines and are not combined.
 */
export function referralDetailsHistoryBuilder(item: Json): ReactNode {
  return (
    <div data-testid="commission-row" style={{ padding: `${h(5)}px ${w(14)}px` }}>
      <Card>
        <CustomText text={textOf(item.createdAt)} fontFamily="Bold" fontSize={sp(16)} />
        <DottedLine />
        {titleHeading('Commission', textOf(item.income))}
        {titleHeading('Coin', textOf(item.coin))}
      </Card>
    </div>
  );
}

/** "/referral-details": the commissions from one referred friend. */
export function ReferralsDetails(): ReactNode {
  // The title is taken from this controller, so opening the page without arguments gives
  // "Commission from " with no name after it.
  const c = useFind(ReferralsDetailController);
  const listKey = useRef<PaginatedListHandle>(null);
  // Refresh goes straight to the list with nothing to clear first: unlike the referral list's
  // controller, this one keeps no value taken from a reply, and its id and name stay the same.
  return (
    <div data-testid="referral-details-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: currentPalette().pageBackground }}>
      <AppBar title={c.title} actions={<RefreshAction onTap={() => listKey.current?.refreshData()} />} />
      <PaginatedList<Json>
        ref={listKey}
        name="Referrals Details"
        pageLoader={c.fetchReferralDetailsList}
        itemMapper={asRecord}
        itemBuilder={(item) => referralDetailsHistoryBuilder(item)}
        style={{ flex: 1 }}
      />
    </div>
  );
}
