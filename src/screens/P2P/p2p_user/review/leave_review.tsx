/*
 * Shows a user's reviews as two paged lists, likes and dislikes, behind a pair of tabs. The user
 * id comes in as the route argument and goes down to the selected tab, whose controller adds the
 * review type, 1 or 2, to each page request. The list turns raw entries into records with mapOf
 * and draws them through the tab's item builder. Only the selected tab is mounted, so a switch
 * removes the other list from the page.
 */
import { useState, type ReactNode } from 'react';
import { useFind, useRouteArguments } from '../../../../framework/hooks';
import { h, r, sp, w } from '../../../../services/size_config';
import { AppColors } from '../../../../services/theme_palette';
import { CustomText } from '../../../../widget/custom_text';
import { lucide } from '../../../../widget/icons';
import { PaginatedList } from '../../../../widget/paginated_list';
import { intOf, mapOf, textValue, type Json } from '../../p2p_records';
import { initialOf } from '../profile/controller/user_profile_controller';
import { AccountPage, InitialBadge } from '../p2p_account_widgets';
import { BadTabController, GoodTabController, LeaveReviewController } from './controller/review_controllers';

/**
 * The thumb follows the good flag, which comes from the tab that asked for the list; the record
 * itself is not consulted for its kind.
 */
function ReviewItem({ item, good }: { item: Json; good: boolean }): ReactNode {
  // An undefined or null message leaves the thumb standing alone. A missing createdAt is handled
  // differently: it is replaced by "N/A", so the date line is always there.
  const message = item.message;
  return (
    <div data-testid="review-item" style={{ display: 'flex', gap: w(10), border: `1px solid ${AppColors.mist}`, borderRadius: r(10), padding: `${h(10)}px ${w(12)}px`, marginBottom: h(8) }}>
      <InitialBadge initial={initialOf(item.userName)} size={w(24)} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <CustomText text={textValue(item.userName)} fontFamily="Bold" fontSize={sp(16)} testId="review-name" />
        <CustomText text={item.createdAt === undefined || item.createdAt === null ? 'N/A' : textValue(item.createdAt)} fontSize={sp(13)} color={AppColors.labelGrey} />
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
          {good ? <lucide.ThumbsUp size={sp(14)} color={AppColors.green} aria-label="Like" /> : <lucide.ThumbsDown size={sp(14)} color={AppColors.red} aria-label="Dislike" />}
          {message !== undefined && message !== null && <CustomText text={textValue(message)} fontSize={sp(15)} noLineLimit />}
        </div>
      </div>
    </div>
  );
}

/**
 * Being a module-level function, it keeps the same identity between renders when it is passed as
 * itemBuilder.
 */
export function buildGoodMethod(item: Json): ReactNode {
  return <ReviewItem item={item} good />;
}

export function buildBadMethod(item: Json): ReactNode {
  return <ReviewItem item={item} good={false} />;
}

/**
 * The controller's pagingKey is passed as the list's ref, so the handle is held by the controller
 * and not by this component. The loader closes over userID, and the list supplies only the page
 * number.
 */
export function GoodTab({ userID }: { userID: number }): ReactNode {
  const c = useFind(GoodTabController);
  return <PaginatedList<Json> ref={c.pagingKey} pageLoader={(page) => c.fetchPage(userID, page)} itemBuilder={buildGoodMethod} itemMapper={mapOf} isPullToRefresh={false} style={{ flex: 1, minHeight: 0 }} testId="review-good-list" label="Good reviews" />;
}

/**
 * Differs from the good tab in its controller, whose requests carry type 2, and in the builder
 * that draws a red thumb.
 */
export function BadTab({ userID }: { userID: number }): ReactNode {
  const c = useFind(BadTabController);
  return <PaginatedList<Json> ref={c.pagingKey} pageLoader={(page) => c.fetchPage(userID, page)} itemBuilder={buildBadMethod} itemMapper={mapOf} isPullToRefresh={false} style={{ flex: 1, minHeight: 0 }} testId="review-bad-list" label="Bad reviews" />;
}

/**
 * The positions count: index 0 is tied to GoodTab in the panel below, so reordering the names
 * alone would put the wrong list under a tab. The names also form the test ids, such as
 * "review-tab-good".
 */
const TABS = ['Good', 'Bad'] as const;

/** "/leave-review": the reviews of one user, good and bad; the tabs change only by tapping. */
export function LeaveReview(): ReactNode {
  useFind(LeaveReviewController);
  // When the argument yields no integer the id falls back to 0, so the tabs are always given a
  // number; the request is then made for user 0.
  const userID = intOf(useRouteArguments()) ?? 0;
  const [tab, setTab] = useState(0);
  // The panel and the lists set minHeight to 0 because a flex child otherwise refuses to shrink
  // below its content, and a long list would stretch the page instead of staying within it.
  return (
    <AccountPage title="Review(s)" testId="leave-review-page">
      <div role="tablist" style={{ display: 'flex', gap: w(18), borderBottom: `1px solid ${AppColors.mist}` }}>
        {TABS.map((name, i) => (
          <button key={name} type="button" role="tab" aria-selected={tab === i} data-testid={`review-tab-${name.toLowerCase()}`} onClick={() => setTab(i)} style={{ background: 'none', border: 'none', borderBottom: `2px solid ${tab === i ? AppColors.black : 'transparent'}`, color: tab === i ? AppColors.black : AppColors.labelGrey, fontFamily: '"Bold", system-ui, sans-serif', padding: `${h(8)}px 0`, cursor: 'pointer' }}>
            {name}
          </button>
        ))}
      </div>
      <div role="tabpanel" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingTop: h(8) }}>
        {tab === 0 ? <GoodTab key="good" userID={userID} /> : <BadTab key="bad" userID={userID} />}
      </div>
    </AccountPage>
  );
}
