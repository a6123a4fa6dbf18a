import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../framework/navigator';
import { Auth } from '../../services/auth';
import { resetApp } from '../../test/app_harness';
import { NavDrawer } from './nav_drawer';
import { drawerRows, referralIdLine, visibleSocialLinks } from './nav_drawer_rows';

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
    expect(visibleSocialLinks(links)).toEqual([{ url: 'https://a.example', image: 'http://img/a.png' }]);
    render(<NavDrawer socialLinks={links} onClose={() => {}} />);
    expect(screen.getAllByTestId('social-link')).toHaveLength(1);
  });
});
