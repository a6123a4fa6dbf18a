/*
 * Turns the state of UserProfileController into one of three page bodies: a retry panel, a loader,
 * or the record itself. The controller is looked up during render and started from an effect after
 * it; the retry button and the taps that lead elsewhere go back to it as method calls. Values
 * reach the screen as strings, since statText, nickNameOf and initialOf format the profile before
 * the small row components lay it out. No React state is held here, so what is drawn depends on
 * the controller's profile, loadFailed and isOwnProfile.
 */
import { useEffect, type ReactNode } from 'react';
import { useFind } from '../../../../framework/hooks';
import { h, r, sp, w } from '../../../../services/size_config';
import { loader } from '../../../../services/theme';
import { AppColors } from '../../../../services/theme_palette';
import { CustomText } from '../../../../widget/custom_text';
import { lucide } from '../../../../widget/icons';
import { AccountPage, BuySellLine, InitialBadge } from '../p2p_account_widgets';
import { initialOf, nickNameOf, statText, UserProfileController } from './controller/user_profile_controller';

/**
 * Shared by the three boxes of the record. The sizes are worked out once, when the module loads,
 * and the object is reused between renders, so a box that needs more styles spreads it into a new
 * object, as the name box does, instead of changing it.
 */
const card = { border: `1px solid ${AppColors.mist}`, borderRadius: r(10), padding: `${h(12)}px ${w(12)}px`, marginTop: h(10) };

/**
 * Stacks a value over its caption. The flex of 1 gives two neighbours in a row equal widths; it
 * has no effect where the parent is not a flex box, as with the "On My Post" score.
 */
function Score({ value, caption, testId }: { value: string; caption: string; testId?: string }): ReactNode {
  return (
    <div style={{ flex: 1 }}>
      <CustomText text={value} fontFamily="Bold" fontSize={sp(15)} testId={testId} />
      <CustomText text={caption} fontSize={sp(12)} color={AppColors.labelGrey} noLineLimit />
    </div>
  );
}

/**
 * Takes both counts as ready text. The icons and the thin divider are hidden from assistive
 * technology, so a screen reader gets only the two values, the good one first.
 */
export function RatingLine({ good, bad }: { good: string; bad: string }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
      <lucide.ThumbsUp size={sp(14)} color={AppColors.green} aria-hidden />
      <CustomText text={good} fontSize={sp(12)} color={AppColors.green} />
      <span aria-hidden style={{ width: 1, height: h(12), background: AppColors.labelGrey }} />
      <lucide.ThumbsDown size={sp(14)} color={AppColors.red} aria-hidden />
      <CustomText text={bad} fontSize={sp(12)} color={AppColors.red} />
    </div>
  );
}

/**
 * A native button, so the row can be reached and pressed by keyboard, with type "button" so that
 * it cannot submit a surrounding form. The label takes the free width and thereby pushes the
 * trailing text and the chevron to the right edge. Text sizes are scaled once more by 0.9: where
 * sp(14) gives 14, the label is drawn at 12.6 px.
 */
function LinkRow({ icon, label, trailing, onTap, testId }: { icon: ReactNode; label: string; trailing: string; onTap: () => void; testId: string }): ReactNode {
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={{ display: 'flex', alignItems: 'center', gap: w(8), width: '100%', background: 'none', border: 'none', padding: `${h(10)}px 0`, cursor: 'pointer', textAlign: 'left' }}>
      {icon}
      <span style={{ flex: 1, fontFamily: '"SemiBold", system-ui, sans-serif', fontSize: sp(14) * 0.9 }}>{label}</span>
      <span style={{ color: AppColors.labelGrey, fontSize: sp(12) * 0.9 }}>{trailing}</span>
      <lucide.ChevronRight size={sp(16)} color={AppColors.labelGrey} aria-hidden />
    </button>
  );
}

/** "/user-profile": one user's P2P record (the own one without an argument). */
export function UserProfile(): ReactNode {
  const c = useFind(UserProfileController);
  // The void makes the effect return undefined. Without it React would receive the promise where
  // it expects a cleanup function. The effect runs again only if a different controller instance
  // is found.
  useEffect(() => void c.initAllStuff(), [c]);
  const p = c.profile;
  // Binds the profile of this render, so each figure in the record below comes from the same
  // object. It is called only in the last branch, where a profile is present.
  const s = (key: string) => statText(p, key);
  let body: ReactNode;
  // The order of the branches matters: a failed load also has no profile, so testing for the
  // missing profile first would leave the loader turning and never offer the retry. A profile that
  // is already held wins over loadFailed, so a later failure does not take the record off the
  // screen.
  if (!p && c.loadFailed) {
    body = (
      <div data-testid="user-profile-error" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: h(60), gap: h(10) }}>
        <CustomText text="Something went wrong." fontSize={sp(14)} />
        <button type="button" data-testid="user-profile-retry" onClick={() => void c.fetchProfile()} style={{ border: `1px solid ${AppColors.black}`, borderRadius: r(6), background: 'none', padding: `${h(6)}px ${w(14)}px`, cursor: 'pointer' }}>
          RETRY
        </button>
      </div>
    );
  } else if (!p) {
    body = <div style={{ display: 'flex', justifyContent: 'center', marginTop: h(60) }}>{loader()}</div>;
  } else {
    // Kept in a variable because the badge's initial and the printed name must come from the same
    // text.
    const nick = nickNameOf(p);
    // The KYC mark is green only when idVerification is exactly true; a missing value, 1 or the
    // text "true" gives the red cross, and data-verified follows the same test. The payment
    // methods row appears only on the own profile, while the reviews row is there for every user.
    body = (
      <>
        <div style={{ ...card, display: 'flex', alignItems: 'center', gap: w(10) }}>
          <InitialBadge initial={initialOf(nick)} size={w(40)} />
          <div>
            <div data-testid="user-profile-nick">
              <CustomText text={nick} fontFamily="Bold" fontSize={sp(15)} />
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: w(4) }} data-testid="user-profile-kyc" data-verified={p.idVerification === true}>
              {p.idVerification === true ? <lucide.CircleCheck size={sp(14)} color={AppColors.green} aria-label="Verified" /> : <lucide.CircleX size={sp(14)} color={AppColors.red} aria-label="Not verified" />}
              <CustomText text="KYC" fontSize={sp(12)} />
            </div>
          </div>
        </div>
        <div style={card} data-testid="user-profile-stats">
          <div style={{ display: 'flex' }}>
            <Score value={s('allCompletedOrders')} caption="All Completed Order" testId="user-profile-completed" />
            <Score value={s('goodRating')} caption="Good Rating %" />
          </div>
          <div style={{ display: 'flex', marginTop: h(8) }}>
            <BuySellLine buy={s('allBuyOrders')} sell={s('allSellOrders')} style={{ flex: 1 }} />
            <div style={{ flex: 1 }}>
              <RatingLine good={s('goodRatingOrders')} bad={s('bedRatingOrders')} />
            </div>
          </div>
          <div style={{ marginTop: h(12) }}>
            <Score value={s('allCompletedOrderMyPost')} caption="All Completed Order On My Post" />
            <BuySellLine buy={s('allBuyPostOrders')} sell={s('allSellPostOrders')} />
          </div>
          <div style={{ display: 'flex', marginTop: h(12) }}>
            <Score value={s('orderCompletedIn30Days')} caption={'Completed Order(s)\nin 30 days'} />
            <Score value={s('completedRateIn30Days')} caption="Completed Rate within in 30 days" />
          </div>
          <button type="button" data-testid="user-profile-more" onClick={() => c.goToMoreData()} style={{ display: 'flex', alignItems: 'center', gap: w(4), margin: `${h(12)}px auto 0`, background: 'none', border: 'none', cursor: 'pointer', fontFamily: '"SemiBold", system-ui, sans-serif' }}>
            More Data
            <lucide.ArrowRight size={sp(14)} aria-hidden />
          </button>
        </div>
        <div style={card}>
          {c.isOwnProfile && <LinkRow icon={<lucide.CreditCard size={sp(18)} aria-hidden />} label="Payment Method(s)" trailing="Add" onTap={() => c.goToPaymentMethods()} testId="user-profile-payments" />}
          <LinkRow icon={<lucide.ThumbsUp size={sp(18)} aria-hidden />} label="Review(s)" trailing={s('leaveReview')} onTap={() => c.goToReview()} testId="user-profile-reviews" />
        </div>
      </>
    );
  }
  // The page frame is the same for all three bodies, so the title and the page's test id are there
  // during loading and after a failure too.
  return (
    <AccountPage title="Profile" testId="user-profile-page">
      {body}
    </AccountPage>
  );
}
