import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../framework/navigator';
import { NavigatorHost } from '../../framework/navigator_host';
import { HiveStorage } from '../../services/hive_storage';
import { Auth } from '../../services/auth';
import { resetApp } from '../../test/app_harness';
import { NavDrawer } from './nav_drawer';
import { drawerRows, referralIdLine, visibleSocialLinks } from './nav_drawer_rows';

vi.mock('../../platform/url_opener', async (orig) => {
  const real = await orig<typeof import('../../platform/url_opener')>();
  return { ...real, openExternalUrl: vi.fn(real.openExternalUrl) };
});
const { openExternalUrl } = await import('../../platform/url_opener');

beforeEach(async () => {
  await resetApp();
  void navigator.toNamed('/home-landing');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('side drawer', () => {
  it('signed out: Dashboard, Market and Help & Support keep their pages, every other row leads to "/login"', () => {
    expect(drawerRows(false).map((r) => [r.title, r.route])).toEqual([
      ['Dashboard', '/home-landing'],
      ['Market', '/market-tab'],
      ['Wallet', '/login'],
      ['Referral Bonus', '/login'],
      ['Wallet Transaction', '/login'],
      ['Account', '/login'],
      ['Change Password', '/login'],
      ['About Us', '/login'],
      ['Help & Support', '/help-support-list'],
    ]);
  });

  it('signed out: no e-mail, referral line or Logout; a gated row closes the drawer and opens "/login" without "justBack"', () => {
    const onClose = vi.fn();
    const toNamed = vi.spyOn(navigator, 'toNamed');
    render(<NavDrawer socialLinks={[]} onClose={onClose} />);
    expect(screen.queryByTestId('drawer-email')).toBeNull();
    expect(screen.queryByTestId('drawer-referral')).toBeNull();
    expect(screen.queryByTestId('drawer-logout')).toBeNull();
    fireEvent.click(screen.getByTestId('drawer-row-Account'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(toNamed).toHaveBeenCalledWith('/login');
  });

  it('"Dashboard" only closes the drawer', () => {
    const onClose = vi.fn();
    const toNamed = vi.spyOn(navigator, 'toNamed');
    render(<NavDrawer socialLinks={[]} onClose={onClose} />);
    fireEvent.click(screen.getByTestId('drawer-row-Dashboard'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(toNamed).not.toHaveBeenCalled();
  });

  it('signed in: e-mail, referral line ("- -" without a code) and Logout show', async () => {
    await Auth.login('t', { id: 1, email: 'me@example.com' });
    render(<NavDrawer socialLinks={[]} onClose={() => {}} />);
    expect(screen.getByTestId('drawer-email').textContent).toBe('me@example.com');
    expect(screen.getByTestId('drawer-referral').textContent).toContain('Referral ID : - -');
    expect(screen.getByTestId('drawer-logout')).toBeTruthy();
    expect(referralIdLine({ referralCode: 'AB12' })).toBe('Referral ID : AB12 ');
    expect(drawerRows(true).find((r) => r.title === 'Wallet')?.route).toBe('/wallet-tab');
  });

  it('a social link with an empty or absent url shows no image', () => {
    const links = [{ url: 'https://a.example', image: 'http://img/a.png' }, { url: '', image: 'x' }, { image: 'y' }, null];
    expect(visibleSocialLinks(links)).toEqual([{ url: 'https://a.example', image: 'http://img/a.png', name: 'a.example' }]);
    render(<NavDrawer socialLinks={links} onClose={() => {}} />);
    expect(screen.getAllByTestId('social-link')).toHaveLength(1);
  });

  it('every social link is a button named after its record or its address', () => {
    const links = [
      { url: 'https://www.example.com/social/x/', image: 'a' },
      { url: 'https://t.example/chan', image: 'b', name: 'Telegram' },
      { url: 'mailto:hi@x.example', image: 'c' },
    ];
    render(<NavDrawer socialLinks={links} onClose={() => {}} />);
    expect(screen.getAllByTestId('social-link').map((b) => b.getAttribute('aria-label'))).toEqual(['example.com/social/x', 'Telegram', 'hi@x.example']);
    expect(screen.getByRole('navigation', { name: 'Menu' })).toBe(screen.getByTestId('nav-drawer'));
  });

  it('signed in: every row opens its own page', () => {
    expect(drawerRows(true).map((r) => r.route)).toEqual([
      '/home-landing', '/market-tab', '/wallet-tab', '/referrals', '/wallet-transaction', '/account-tab', '/change-password', '/about-us', '/help-support-list',
    ]);
  });

  it('social links open only http, https or mail addresses', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const links = [{ url: 'javascript:alert(1)', image: 'a' }, { url: 'https://x.example/me', image: 'b' }, { url: 'mailto:hi@x.example', image: 'c' }];
    render(<NavDrawer socialLinks={links} onClose={() => {}} />);
    const [bad, good, mail] = screen.getAllByTestId('social-link');
    fireEvent.click(bad!);
    expect(open).not.toHaveBeenCalled();
    fireEvent.click(good!);
    expect(open).toHaveBeenCalledWith('https://x.example/me', '_blank', 'noopener,noreferrer');
    vi.mocked(openExternalUrl).mockResolvedValueOnce(true);
    fireEvent.click(mail!);
    expect(openExternalUrl).toHaveBeenLastCalledWith('mailto:hi@x.example', { allowMailto: true });
  });

  it('"Logout" asks "Are you sure you want to logout?"; "NO" keeps the user, "YES" signs out and goes home', async () => {
    await Auth.login('t', { id: 1, email: 'me@example.com' });
    await HiveStorage.save('pairs', [{ id: 1, isFavourite: true }]);
    navigator.setRoutes([
      { name: '/home-landing', page: () => createElement(NavDrawer, { socialLinks: [], onClose: () => {} }) },
      { name: '/other', page: () => createElement('div') },
    ]);
    render(<NavigatorHost />);
    await act(async () => {
      void navigator.offAllNamed('/home-landing');
      void navigator.toNamed('/other');
      void navigator.offAllNamed('/home-landing');
    });
    await act(async () => void fireEvent.click(screen.getByTestId('drawer-logout')));
    expect(screen.getByTestId('confirmation-dialog').textContent).toContain('Are you sure you want to logout?');
    await act(async () => void fireEvent.click(screen.getByText('NO')));
    expect(screen.queryByTestId('confirmation-dialog')).toBeNull();
    expect(Auth.isLoggedIn).toBe(true);
    await act(async () => void fireEvent.click(screen.getByTestId('drawer-logout')));
    await act(async () => {
      fireEvent.click(screen.getByText('YES'));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(Auth.isLoggedIn).toBe(false);
    expect(HiveStorage.get('pairs')).toEqual([{ id: 1, isFavourite: false }]);
    expect(navigator.currentRoute).toBe('/home-landing');
    expect(screen.queryByTestId('confirmation-dialog')).toBeNull();
    expect(screen.queryByTestId('drawer-logout')).toBeNull();
  });
});
