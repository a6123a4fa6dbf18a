/*
 * Lays out one profile's statistics as label and value rows in two bordered cards, the first for
 * orders and ratings and the second for account age. The profile comes from the controller, and
 * the page fetches and changes nothing itself. Figures are read by key through `statText`, and
 * right-aligned lines below some rows split the figure into buy and sell or good and bad.
 */
import type { ReactNode } from 'react';
import { useFind } from '../../../../framework/hooks';
import { h, r, sp, w } from '../../../../services/size_config';
import { AppColors } from '../../../../services/theme_palette';
import { CustomText } from '../../../../widget/custom_text';
import { AccountPage, BuySellLine } from '../p2p_account_widgets';
import { nickNameOf, ProfileMoreDataController, statText } from './controller/user_profile_controller';
import { RatingLine } from './user_profile';

/**
 * The sizes are computed once, when the module loads, and shared by both cards rather than worked
 * out again on each render.
 */
const card = { border: `1px solid ${AppColors.mist}`, borderRadius: r(10), padding: `${h(12)}px ${w(12)}px`, marginTop: h(10) };

/**
 * Label and value each take half of the row, so the values line up at the right edge whatever the
 * label's length.
 */
function MemberInfo({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div data-testid="more-data-row" style={{ display: 'flex', padding: `${h(5)}px 0` }}>
      <CustomText text={label} fontSize={sp(12)} color={AppColors.labelGrey} style={{ flex: 1 }} />
      <CustomText text={value} fontFamily="SemiBold" fontSize={sp(14)} style={{ flex: 1, textAlign: 'right' }} />
    </div>
  );
}

const right = { display: 'flex', justifyContent: 'flex-end', padding: `${h(2)}px 0` } as const;

/** "/profile-more-data": the profile's figures in rows. */
export function ProfileMoreData(): ReactNode {
  const c = useFind(ProfileMoreDataController);
  const p = c.profile;
  // Keys are plain strings here, so the compiler won't catch one that differs from the profile's
  // field name; `bedRatingOrders` must stay spelled as it is in the record.
  const s = (key: string) => statText(p, key);
  // Order counts get their unit here, so "12" reads "12 Orders(s)", while percentages and days
  // carry the unit in the label and show the bare figure.
  return (
    <AccountPage title={nickNameOf(p)} testId="profile-more-data-page">
      <div style={card}>
        <MemberInfo label="Completed order(s) in 30 days" value={`${s('orderCompletedIn30Days')} Orders(s)`} />
        <MemberInfo label="All completed orders on my post" value={`${s('allCompletedOrderMyPost')} Orders(s)`} />
        <div style={right}>
          <BuySellLine buy={s('allBuyPostOrders')} sell={s('allSellPostOrders')} />
        </div>
        <MemberInfo label="All completed orders" value={`${s('allCompletedOrders')} Orders(s)`} />
        <div style={right}>
          <BuySellLine buy={s('allBuyOrders')} sell={s('allSellOrders')} />
        </div>
        <MemberInfo label="Good rating %" value={s('goodRating')} />
        <div style={right}>
          <RatingLine good={s('goodRatingOrders')} bad={s('bedRatingOrders')} />
        </div>
        <MemberInfo label="30-days order completion rate (%)" value={s('completedRateIn30Days')} />
      </div>
      <div style={card}>
        <MemberInfo label="Day(s) since account creation" value={s('accountCreatedDays')} />
        <MemberInfo label="Day(s) from first trade" value={s('tradeCreatedDays')} />
      </div>
    </AccountPage>
  );
}
