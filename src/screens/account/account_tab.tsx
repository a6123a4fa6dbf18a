/*
 * Draws the account page from a single AccountTabState and sends taps back to it. The state's
 * getters supply the texts and flags on each render, and its methods do the fetching, navigation,
 * copying and sign-out, so the components here hold no data of their own. Small private pieces
 * (tile, row, box, card line) give the menu its uniform look. After a change the state calls
 * update(), and the page is drawn again from the new values.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useController } from '../../framework/hooks';
import { AppUtils } from '../../services/app_utils';
import { accentWithOpacity, AppColors, boxContain, currentPalette } from '../../services/theme_palette';
import { h, r, sp, w } from '../../services/size_config';
import { AppBar } from '../../widget/app_bar';
import { showConfirmationDialog } from '../../widget/confirmation_dialog';
import { CustomText } from '../../widget/custom_text';
import { lucide, type IconComponent } from '../../widget/icons';
import { ABOUT_ROW, AccountTabState, AUTH_ROWS, GENERAL_ROWS, type ProfileOption } from './account_tab_state';

/**
 * Keyed by route, so a menu row added to the state needs an entry here too; a route without one
 * gets the plain circle.
 */
const ICONS: Record<string, IconComponent> = {
  '/change-password': lucide.KeyRound,
  '/wallet-transaction': lucide.History,
  '/help-support-list': lucide.LifeBuoy,
  '/referrals': lucide.Gift,
  '/about-us': lucide.Info,
};

/**
 * The prop is renamed to a capital letter because JSX reads a lower-case tag as an HTML element.
 * The tile never shrinks, so a long title cannot squeeze the square.
 */
function Tile({ icon: Icon }: { icon: IconComponent }): ReactNode {
  return (
    <div style={{ width: w(32), height: w(32), borderRadius: r(6), background: AppColors.accent, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
      <Icon size={18} color={AppColors.white} />
    </div>
  );
}

/**
 * The whole row is one button. Children come right after the title and before the stretching
 * spacer, so a chip stays beside its title while the chevron is pushed to the far edge.
 */
function Row({ icon, title, onTap, children, testId }: { icon: IconComponent; title: string; onTap: () => void; children?: ReactNode; testId?: string }): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid={testId}
      style={{ display: 'flex', alignItems: 'center', gap: w(12), width: '100%', background: 'none', border: 'none', padding: `${h(10)}px 0`, cursor: 'pointer', textAlign: 'start' }}
    >
      <Tile icon={icon} />
      <CustomText text={title} fontFamily="SemiBold" fontSize={sp(14)} color={AppColors.black} />
      {children}
      <span style={{ flex: 1 }} />
      <lucide.ChevronRight size={18} color={AppColors.labelGrey} />
    </button>
  );
}

/**
 * The padding is written after the boxContain spread, so it wins over any padding in there; the
 * order of the two matters.
 */
function Box({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <div style={{ ...boxContain({ bgColor: AppColors.white }), padding: `${h(10)}px ${w(14)}px`, marginBottom: h(14) }}>
      <CustomText text={title} fontFamily="Bold" fontSize={sp(15)} color={AppColors.black} />
      {children}
    </div>
  );
}

/**
 * Expects a value that is ready to show and does no null handling: the getters have already turned
 * a missing nickname into dashes, which gives "Nickname : - -".
 */
function CardLine({ label, value, testId }: { label: string; value: string; testId: string }): ReactNode {
  return <CustomText text={`${label} : ${value}`} fontSize={sp(13)} color={AppColors.secondaryGrey} testId={testId} />;
}

/** "/account-tab": the user card, the KYC entry, the menu rows and the sign-out. */
export function AccountTab(): ReactNode {
  // The initializer form builds the state once per mount. Building it directly in the body would
  // make a new one on each render and lose the KYC flags and the chip; a newly opened tab does
  // start afresh.
  const [state] = useState(() => new AccountTabState());
  const s = useController(state);
  // Runs after the first render, so the card first appears with the stored user, the edit icon and
  // no chip, and changes once replies arrive. Redraws with the same state do not fetch again.
  useEffect(() => {
    s.initState();
  }, [s]);

  // Turns a menu entry into a row. The test id is the route without its slash, so
  // "/change-password" gives "account-row-change-password"; the KYC row is written out by hand
  // with the same prefix because it has a chip and its own tap method. The route is also the React
  // key, so it must be unique within a list.
  const profileOption = (option: ProfileOption) => (
    <Row key={option.route} icon={ICONS[option.route] ?? lucide.Circle} title={option.title} onTap={() => void s.openOption(option)} testId={`account-row-${option.route.slice(1)}`} />
  );

  // The bar stays put and only the part below it scrolls. The chip is drawn only when a status
  // name is known, and its text and border share the colour chosen for that name. The General box
  // maps GENERAL_ROWS and adds ABOUT_ROW separately instead of using the state's generalRows,
  // because the theme switch has to sit between "Referral Bonus" and "About Us". LOGOUT only opens
  // the question; the sign-out runs from its onYes. Colours are read during render, so a theme
  // change shows at the next redraw.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: currentPalette().pageBackground }} data-testid="account-tab">
      <AppBar title="Account" />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(14)}px ${w(14)}px` }}>
        <div style={{ ...boxContain({ bgColor: AppColors.white }), padding: w(14), display: 'flex', gap: w(12), marginBottom: h(14) }} data-testid="account-card">
          <lucide.CircleUserRound size={56} color={AppColors.accent} style={{ flexShrink: 0 }} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: h(4), minWidth: 0, flex: 1 }}>
            {/* A long address is cut with an ellipsis so the edit icon stays on screen. */}
            <div style={{ display: 'flex', alignItems: 'center', gap: w(6), minWidth: 0 }}>
              <CustomText text={s.email} fontFamily="Bold" fontSize={sp(15)} color={AppColors.black} maxLines={1} overflow="ellipsis" style={{ minWidth: 0, flexShrink: 1 }} testId="account-email" />
              {s.mayEdit && (
                <button type="button" aria-label="Edit e-mail" data-testid="account-edit" onClick={() => void s.openEditProfile()} style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', flexShrink: 0, lineHeight: 0 }}>
                  <lucide.Pencil size={16} color={AppColors.accent} />
                </button>
              )}
            </div>
            <CardLine label="Nickname" value={s.nickName} testId="account-nickname" />
            <button
              type="button"
              data-testid="account-referral"
              onClick={() => void s.copyReferralCode()}
              style={{ display: 'flex', alignItems: 'center', gap: w(6), background: 'none', border: 'none', padding: 0, cursor: 'pointer', textAlign: 'start' }}
            >
              <CardLine label="Referral ID" value={s.referralCode} testId="account-referral-code" />
              <lucide.Copy size={14} color={AppColors.accent} />
            </button>
            <CardLine label="IP" value={s.ip} testId="account-ip" />
            <CardLine label="Last Login on" value={s.lastLoginTime} testId="account-last-login" />
          </div>
        </div>

        <Box title="Auth">
          <Row icon={lucide.ShieldCheck} title="KYC" onTap={() => void s.openVerifyIdentity()} testId="account-row-kyc">
            {s.kycStatusName !== undefined && (
              <span
                data-testid="account-kyc-chip"
                style={{ marginLeft: w(6), padding: `2px ${w(8)}px`, borderRadius: r(10), background: 'rgba(255,255,255,0.8)', color: AppUtils.setStatusColor(s.kycStatusName), fontFamily: '"Bold", system-ui, sans-serif', fontSize: sp(11) * 0.9, border: `1px solid ${AppUtils.setStatusColor(s.kycStatusName)}` }}
              >
                {s.kycStatusName}
              </span>
            )}
          </Row>
          {AUTH_ROWS.map(profileOption)}
        </Box>

        <Box title="General">
          {GENERAL_ROWS.map(profileOption)}
          {s.showThemeRow && (
            <div style={{ display: 'flex', alignItems: 'center', gap: w(12), padding: `${h(10)}px 0` }} data-testid="account-theme-row">
              <Tile icon={s.isDark ? lucide.Moon : lucide.Sun} />
              <div style={{ flex: 1 }}>
                <CustomText text={s.isDark ? 'Dark Mode' : 'Light Mode'} fontFamily="SemiBold" fontSize={sp(14)} color={AppColors.black} />
                <CustomText text={s.isDark ? 'Switch Dark to Light mode' : 'Switch Light to Dark mode'} fontSize={sp(11)} color={AppColors.labelGrey} />
              </div>
              <input type="checkbox" role="switch" aria-label="Dark Mode" data-testid="account-theme-switch" checked={s.isDark} onChange={(e) => s.changeTheme(e.target.checked)} />
            </div>
          )}
          {profileOption(ABOUT_ROW)}
        </Box>

        <div style={{ display: 'flex', justifyContent: 'center', padding: `${h(6)}px 0 ${h(20)}px` }}>
          <button
            type="button"
            data-testid="account-logout"
            onClick={() => showConfirmationDialog({ title: 'Are you sure you want to logout?', message: '', onYes: () => s.logoutAndGoHome() })}
            style={{ display: 'flex', alignItems: 'center', gap: w(8), background: accentWithOpacity(0.1), border: 'none', borderRadius: r(8), padding: `${h(10)}px ${w(24)}px`, cursor: 'pointer', color: AppColors.red, fontFamily: '"Bold", system-ui, sans-serif', fontSize: sp(14) * 0.9 }}
          >
            <lucide.LogOut size={18} color={AppColors.red} />
            LOGOUT
          </button>
        </div>
      </div>
    </div>
  );
}
