import { navigator } from '../../framework/navigator';
import { Auth } from '../../services/auth';
import { HomeLandingManager } from '../../utils/home_landing_manager';

/** One menu row of the side drawer: glyph key, title and the route it opens. */
export interface DrawerRow {
  icon: string;
  title: string;
  route: string;
}

/** The nine rows; signed out, the gated ones lead to "/login". Read at each build. */
export function drawerRows(signedIn: boolean = Auth.isLoggedIn): DrawerRow[] {
  const gated = (route: string) => (signedIn ? route : '/login');
  return [
    { icon: 'dashboard', title: 'Dashboard', route: '/home-landing' },
    { icon: 'market', title: 'Market', route: '/market-tab' },
    { icon: 'wallet', title: 'Wallet', route: gated('/wallet-tab') },
    { icon: 'referral', title: 'Referral Bonus', route: gated('/referrals') },
    { icon: 'transaction', title: 'Wallet Transaction', route: gated('/wallet-transaction') },
    { icon: 'account', title: 'Account', route: gated('/account-tab') },
    { icon: 'password', title: 'Change Password', route: gated('/change-password') },
    { icon: 'about', title: 'About Us', route: gated('/about-us') },
    { icon: 'help', title: 'Help & Support', route: '/help-support-list' },
  ];
}

/** A row tap: the drawer closes; then, unless the row is "Dashboard", its route opens without arguments. */
export function openDrawerRow(row: DrawerRow, closeDrawer: () => void): void {
  closeDrawer();
  if (row.route === '/home-landing') return;
  void navigator.toNamed(row.route);
}

/** "Referral ID : " and the user's code ("- -" without one) and a blank. */
export function referralIdLine(user: Record<string, unknown> = Auth.user): string {
  const code = user.referralCode;
  const shown = code === undefined || code === null || code === '' ? '- -' : String(code);
  return `Referral ID : ${shown} `;
}

/** A social link of the drawer: where it leads, its image and the name it is announced by. */
export interface SocialLink {
  url: string;
  image: string;
  name: string;
}

/**
 * The name a social link is announced by: the record's own `name` or `title` when it has one,
 * else the address without its scheme and "www." (the icon alone says nothing to a screen reader).
 */
export function socialLinkName(url: string, record: Record<string, unknown> = {}): string {
  for (const key of ['name', 'title']) {
    const value = record[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  const bare = url
    .trim()
    .replace(/^[a-z][a-z0-9+.-]*:(\/\/)?/i, '')
    .replace(/^www\./i, '')
    .replace(/[/?#]+$/, '');
  return bare === '' ? 'Social link' : bare;
}

/** The social links that show an image: those with a non-empty `url`. */
export function visibleSocialLinks(links: unknown): SocialLink[] {
  if (!Array.isArray(links)) return [];
  const out: SocialLink[] = [];
  for (const link of links) {
    if (link === null || typeof link !== 'object') continue;
    const record = link as Record<string, unknown>;
    const { url, image } = record;
    if (typeof url !== 'string' || url.trim() === '') continue;
    out.push({ url, image: typeof image === 'string' ? image : '', name: socialLinkName(url, record) });
  }
  return out;
}

/** Sign-out from the drawer or the app bar. */
export async function logoutAndGoHome(): Promise<void> {
  await Auth.logout();
  HomeLandingManager.redirect();
}
