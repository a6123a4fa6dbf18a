/*
 * Shows the user's referred friends as a paged list, with a card for their total above it.
 * ReferralsController loads the pages and picks the total out of a reply on the way, so the card
 * needs no request of its own. A tap on a row opens the commission page with that row's item as
 * the route arguments. Refresh has to touch both sides: the controller's total and the list's
 * rows.
 */
import { useRef, type ReactNode } from 'react';
import { useFind } from '../../../framework/hooks';
import { navigator } from '../../../framework/navigator';
import { h, sp, w } from '../../../services/size_config';
import { AppColors, currentPalette } from '../../../services/theme_palette';
import { AppBar } from '../../../widget/app_bar';
import { CustomText } from '../../../widget/custom_text';
import { lucide } from '../../../widget/icons';
import { PaginatedList, type PaginatedListHandle } from '../../../widget/paginated_list';
import { Card, RefreshAction } from '../../wallet/history_widgets';
import { asRecord, textOf, type Json } from '../../help_center/help_desk_shared';
import { ReferralsController } from './controller/referrals_controller';

/**
 * The 40% and 60% columns already fill the row, so flex shrinking makes room for the icon and the
 * gaps. A long name stays on one line and ends in an ellipsis.
 */
export function referralDetail(item: Json): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
      <lucide.User size={sp(18)} color={AppColors.accent} />
      <div style={{ width: '40%' }}>
        <CustomText text="Name" fontFamily="Medium" fontSize={sp(16)} color={AppColors.labelGrey} />
      </div>
      <div style={{ width: '60%', minWidth: 0, textAlign: 'end', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontFamily: 'Bold', fontSize: sp(16) }} data-testid="referral-name">
        {textOf(item.name)}
      </div>
    </div>
  );
}

/**
 * The whole item travels as the route arguments. ReferralsDetailController reads id and name from
 * it, so dropping either one here would break the request path or the title there.
 */
export function referralHistoryBuilder(item: Json): ReactNode {
  return (
    <div role="button" tabIndex={0} data-testid="referral-row" aria-label={`Referral ${textOf(item.name)}`} onClick={() => void navigator.toNamed('/referral-details', item)} style={{ padding: `${h(5)}px ${w(14)}px`, cursor: 'pointer' }}>
      <Card>{referralDetail(item)}</Card>
    </div>
  );
}

/** "/referrals": the total of referred friends and their list. */
export function Referrals(): ReactNode {
  // fetchReferralList is passed to the list below as a bare function. That works because it is an
  // arrow property; turned into an ordinary method it would lose this and fail on totalReferrals.
  const c = useFind(ReferralsController);
  // Gives the refresh button in the app bar a way to reach the list, which is its sibling and not
  // its parent.
  const listKey = useRef<PaginatedListHandle>(null);
  return (
    <div data-testid="referrals-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: currentPalette().pageBackground }}>
      <AppBar
        title="My Referral Bonus"
        actions={
          <RefreshAction
            onTap={() => {
              // Without this the old total would stay, since fetchReferralList stores one only
              // while none is held: 12 would remain although the server now reports 13. Until a
              // reply brings a new total, showsTotal is false.
              c.clearTotal();
              // The handle is null while the list is not mounted, and the call is then skipped.
              listKey.current?.refreshData();
            }}
          />
        }
      />
      {c.showsTotal && (
        <div data-testid="referral-total" style={{ padding: `${h(10)}px ${w(14)}px 0` }}>
          <Card>
            <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
              <lucide.Users size={sp(28)} color={AppColors.accent} />
              <div style={{ display: 'flex', flexDirection: 'column' }}>
                <CustomText text="Referral Friends" color={AppColors.labelGrey} fontSize={sp(14)} />
                <CustomText text={textOf(c.totalReferrals)} fontFamily="Bold" fontSize={sp(22)} />
              </div>
            </div>
          </Card>
        </div>
      )}
      <PaginatedList<Json> ref={listKey} name="Referrals" pageLoader={c.fetchReferralList} itemMapper={asRecord} itemBuilder={(item) => referralHistoryBuilder(item)} style={{ flex: 1 }} />
    </div>
  );
}
