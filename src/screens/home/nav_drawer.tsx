/*
 * Draws the dashboard's side menu: a header, the page rows, a Logout button and the social links.
 * The signed-in state is read once per render and decides the header's account lines, the rows'
 * routes and whether Logout shows. Rows, links and the referral text come from the helpers in
 * `nav_drawer_rows`, which also carry out the row taps and the sign-out. Logout first asks in a
 * dialog; on yes, sign-out is awaited before the app is sent home. The drawer can't close itself:
 * a row tap calls the owner's `onClose` and then opens the route, except for Dashboard, which only
 * closes.
 */
import type { ReactNode } from 'react';
import { openExternalUrl } from '../../platform/url_opener';
import { AppUtils } from '../../services/app_utils';
import { Auth } from '../../services/auth';
import { h, r, sp, w } from '../../services/size_config';
import { AppColors, assetUrl, LOGO_ASSET } from '../../services/theme_palette';
import { showConfirmationDialog } from '../../widget/confirmation_dialog';
import { CustomText } from '../../widget/custom_text';
import { lucide, type IconComponent } from '../../widget/icons';
import { PNetworkImage } from '../../widget/p_network_image';
import { drawerRows, logoutAndGoHome, openDrawerRow, referralIdLine, visibleSocialLinks, type DrawerRow } from './nav_drawer_rows';

/**
 * The keys must match the `icon` values given by `drawerRows`. A key missing here doesn't fail:
 * the row is drawn with a plain circle instead.
 */
const ROW_ICONS: Record<string, IconComponent> = {
  dashboard: lucide.LayoutDashboard,
  market: lucide.ChartCandlestick,
  wallet: lucide.Wallet,
  referral: lucide.Gift,
  transaction: lucide.ArrowLeftRight,
  account: lucide.CircleUser,
  password: lucide.KeyRound,
  about: lucide.Info,
  help: lucide.Headset,
};

/** One menu row: the icon in the accent colour and the title. */
export function appBarMenu(icon: IconComponent, title: string, onTap: () => void): ReactNode {
  // JSX takes a lower-case tag for an HTML element, so the component needs a capitalised name to
  // be rendered.
  const Icon = icon;
  // The title serves as React key and as part of the test id, so two rows of one menu must not
  // share a title.
  return (
    <button
      key={title}
      type="button"
      data-testid={`drawer-row-${title}`}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: w(16), width: '100%', padding: `${h(12)}px ${w(18)}px`, border: 'none', background: 'none', cursor: 'pointer', textAlign: 'start' }}
    >
      <Icon size={sp(22)} color={AppColors.accent} />
      <CustomText text={title} fontFamily="Medium" fontSize={sp(15)} color={AppColors.black} />
    </button>
  );
}

export interface NavDrawerProps {
  /**
   * Taken as unknown because the records are checked later: anything but an array gives no links,
   * and entries without a usable `url` are skipped.
   */
  socialLinks: unknown;
  /** Closes the drawer (the dashboard page owns it). */
  onClose: () => void;
}

/** The dashboard's side menu; reads the signed-in state at every build. */
export function NavDrawer({ socialLinks, onClose }: NavDrawerProps): ReactNode {
  // A plain read with no subscription in this component: a sign-in or sign-out while the drawer
  // shows appears only once something renders it again.
  const signedIn = Auth.isLoggedIn;
  const user = Auth.user;
  // Passes the value read above instead of letting the helper read it again, so rows, header and
  // Logout agree within one render.
  const rows = drawerRows(signedIn);
  const links = visibleSocialLinks(socialLinks);
  // Kept raw for the copy button, apart from the decorated line on display. With the code AB12 the
  // line reads "Referral ID : AB12 " with a trailing blank, while the clipboard gets just AB12.
  const code = user.referralCode;
  return (
    <nav data-testid="nav-drawer" aria-label="Menu" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white, overflowY: 'auto' }}>
      <div style={{ background: AppColors.accent, padding: `${h(40)}px ${w(18)}px ${h(18)}px`, display: 'flex', flexDirection: 'column', gap: h(8) }}>
        <img src={assetUrl(LOGO_ASSET)} alt="" style={{ width: w(64), height: w(64), borderRadius: '50%', background: AppColors.white, objectFit: 'contain' }} />
        {signedIn && (
          <>
            <CustomText text={String(user.email ?? '')} fontFamily="SemiBold" fontSize={sp(15)} color={AppColors.white} testId="drawer-email" />
            <button
              type="button"
              data-testid="drawer-referral"
              aria-label={`${referralIdLine(user).trim()}, copy`}
              onClick={() => {
                // The same three cases for which `referralIdLine` shows "- -"; a tap then does
                // nothing, so the placeholder never lands on the clipboard.
                if (code !== undefined && code !== null && code !== '') void AppUtils.copyText(code);
              }}
              style={{ display: 'flex', alignItems: 'center', gap: w(6), border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
            >
              <CustomText text={referralIdLine(user)} fontSize={sp(13)} color={AppColors.white} />
              <lucide.Copy size={sp(16)} color={AppColors.white} />
            </button>
          </>
        )}
      </div>
      <div style={{ paddingTop: h(8) }}>{rows.map((row: DrawerRow) => appBarMenu(ROW_ICONS[row.icon] ?? lucide.Circle, row.title, () => openDrawerRow(row, onClose)))}</div>
      {signedIn && (
        <div style={{ padding: `${h(12)}px ${w(18)}px` }}>
          <button
            type="button"
            data-testid="drawer-logout"
            aria-label="Logout"
            onClick={() =>
              showConfirmationDialog({ title: 'Are you sure you want to logout?', message: '', titleSize: sp(20), onYes: () => void logoutAndGoHome() })
            }
            style={{ display: 'flex', alignItems: 'center', gap: w(8), background: AppColors.red, color: AppColors.white, border: 'none', borderRadius: r(8), padding: `${h(10)}px ${w(18)}px`, cursor: 'pointer' }}
          >
            <lucide.LogOut size={sp(18)} color={AppColors.white} />
            <CustomText text="Logout" isUpperCase fontFamily="Bold" fontSize={sp(14)} color={AppColors.white} />
          </button>
        </div>
      )}
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(10), padding: `${h(16)}px ${w(18)}px` }}>
        {links.map((link, i) => (
          <button
            key={i}
            type="button"
            data-testid="social-link"
            aria-label={link.name}
            onClick={() => void openExternalUrl(link.url, { allowMailto: true })}
            style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
          >
            <PNetworkImage url={link.image} width={w(36)} height={w(36)} fit="contain" />
          </button>
        ))}
      </div>
    </nav>
  );
}
