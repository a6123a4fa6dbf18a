/*
 * Lays out the referral page: the user's link in a box, round Share and Copy buttons beneath it,
 * and a picture when the route arguments call for one. The link comes from Auth and the picture
 * from referralPicture, while the buttons hand over to refer_actions. The app bar leads on to the
 * referral history. The page holds no state, so what it shows is worked out again on each render.
 */
import type { ReactNode } from 'react';
import { useRouteArguments } from '../../framework/hooks';
import { navigator } from '../../framework/navigator';
import { Auth } from '../../services/auth';
import { h, sp, w } from '../../services/size_config';
import { AppColors, currentPalette } from '../../services/theme_palette';
import { AppBar } from '../../widget/app_bar';
import { CustomText } from '../../widget/custom_text';
import { lucide, type IconComponent } from '../../widget/icons';
import { PNetworkImage } from '../../widget/p_network_image';
import { copyReferralLink, referralPicture, shareReferral } from './refer_actions';

/**
 * The label does three jobs: caption, accessible name and, in lower case, the end of the test id,
 * so "Share" gives refer-share. Rewording a label therefore also changes the id that tests look
 * for.
 */
function RoundAction({ label, Icon, onTap }: { label: string; Icon: IconComponent; onTap: () => void }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(6) }}>
      <button
        type="button"
        aria-label={label}
        data-testid={`refer-${label.toLowerCase()}`}
        onClick={onTap}
        style={{ width: 48, height: 48, borderRadius: '50%', border: 'none', background: AppColors.accent, color: AppColors.white, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <Icon size={sp(22)} color="currentColor" />
      </button>
      <CustomText text={label} fontSize={sp(13)} />
    </div>
  );
}

/** "/refer-reward": the referral link to share or copy, and the programme's picture when it is on. */
export function Refer(): ReactNode {
  // Typed unknown because the opener decides what is passed, and it may be nothing;
  // referralPicture does the narrowing.
  const details = useRouteArguments<unknown>();
  // Undefined here leaves out the whole picture block below, not just the image. An isEnable of 1,
  // for example, is not enough to show it.
  const picture = referralPicture(details);
  // This value is for display. The buttons do not receive it: copyReferralLink asks Auth again at
  // the moment of the tap. When the link is empty the box keeps its minimum height and Copy does
  // nothing.
  const link = Auth.referralLink();
  // The column between the app bar and the bottom edge scrolls by itself, so a tall picture does
  // not push the app bar away. The Copy promise can be dropped with void because copyReferralLink
  // reports a clipboard failure in a snack bar itself.
  return (
    <div data-testid="refer-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: currentPalette().pageBackground }}>
      <AppBar
        title="Referral"
        actions={
          <button type="button" aria-label="Refer History" data-testid="refer-history-action" onClick={() => void navigator.toNamed('/refer-history')} style={{ background: 'none', border: 'none', color: 'inherit', padding: w(6), cursor: 'pointer' }}>
            <lucide.History size={sp(22)} color="currentColor" />
          </button>
        }
      />
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', padding: `${h(12)}px ${w(16)}px`, gap: h(16) }}>
        <CustomText text="Spread the world & we'll reward you" fontFamily="Medium" fontSize={sp(16)} isCenter />
        <div style={{ border: `1px solid ${AppColors.accent}`, borderRadius: 12, padding: w(16), display: 'flex', flexDirection: 'column', gap: h(12), alignItems: 'center' }}>
          <CustomText text="Refer Now!" fontFamily="Bold" fontSize={sp(16)} />
          <CustomText text="Share Your Promo code with a friends." fontSize={sp(15)} isCenter />
          <div data-testid="referral-link" style={{ alignSelf: 'stretch', background: 'rgba(17,64,255,0.4)', border: `1px solid ${AppColors.accent}`, borderRadius: 28, padding: `${h(10)}px ${w(14)}px`, overflowWrap: 'anywhere', textAlign: 'center', minHeight: h(16) }}>
            <CustomText text={link} fontFamily="Bold" fontSize={sp(12)} isCenter />
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', gap: w(40) }}>
            <RoundAction label="Share" Icon={lucide.Share2} onTap={() => void shareReferral()} />
            <RoundAction label="Copy" Icon={lucide.Copy} onTap={() => void copyReferralLink()} />
          </div>
        </div>
        {picture !== undefined && (
          <div data-testid="refer-picture" style={{ display: 'flex', justifyContent: 'center' }}>
            <PNetworkImage url={picture} fit="contain" width="100%" height={h(400)} />
          </div>
        )}
      </div>
    </div>
  );
}
