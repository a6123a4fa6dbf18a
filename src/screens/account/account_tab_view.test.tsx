/*
 * Renders the account tab and checks what the user sees and can tap: the card, the KYC chip, the
 * menu order, the logout question and the theme switch. Replies are set up before rendering,
 * because mounting starts the profile and KYC fetches. Checks made right after render see the
 * stored user; those after an act block that settles the requests and flushes a frame see the
 * fetched data. Most tests mount the tab alone, while the logout test mounts the navigator host
 * with two routes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushFrame } from '../../framework/frame_scheduler';
import { navigator } from '../../framework/navigator';
import { NavigatorHost } from '../../framework/navigator_host';
import { registry } from '../../framework/registry';
import { Auth } from '../../services/auth';
import { resetApp } from '../../test/app_harness';
import { ExchangeConfiguration } from '../../utils/exchange_configuration';
import { FakeHttp, settle } from '../auth/test_http';
import { ThemeController } from '../controllers/theme_controller';
import { AccountTab } from './account_tab';

let http: FakeHttp;

beforeEach(async () => {
  // The null nickName and the absent ip cover both kinds of missing value that the card shows as
  // dashes.
  await resetApp({ stored: { user: { id: 5, email: 'me@x.io', nickName: null, referralCode: 'R5' }, token: 'tk' } });
  registry.putPermanent(ThemeController, new ThemeController());
  ExchangeConfiguration.resetForTests();
  // Leaves the theme switch off; the theme row test undoes this by resetting the configuration
  // again.
  ExchangeConfiguration.instance.init();
  http = new FakeHttp().install();
  navigator.setRoutes([]);
});
afterEach(() => {
  // Unmounts first, so that no mounted tab outlives the fake HTTP layer.
  cleanup();
  http.uninstall();
});

describe('the account tab view', () => {
  it('cuts a long e-mail on one line with an ellipsis and keeps the edit icon beside it', async () => {
    const long = 'a.very.long.address.that.never.fits.on.a.phone.screen@subdomain.example-exchange.com';
    http.on('GET', 'profile', { data: { id: 5, email: long } });
    http.on('GET', 'kyc/current-kyc-stage', { data: { status: false } });
    // A second reset, so that the long address is already stored at the first render. The theme
    // controller is registered again after it, before the tab's state looks it up.
    await resetApp({ stored: { user: { id: 5, email: long }, token: 'tk' } });
    registry.putPermanent(ThemeController, new ThemeController());
    render(<AccountTab />);
    const email = screen.getByTestId('account-email');
    expect(email.textContent).toBe(long);
    // These styles together make the ellipsis work: no wrapping, hidden overflow and permission to
    // shrink to zero. The number is parsed so that "0" and "0px" both pass.
    expect([email.style.whiteSpace, email.style.overflow, email.style.textOverflow, parseFloat(email.style.minWidth)]).toEqual(['nowrap', 'hidden', 'ellipsis', 0]);
    const line = email.parentElement!;
    // A flex item does not shrink below its content by default, so the line and the column around
    // it need a zero minimum width too; otherwise the long address would widen them and push the
    // icon away.
    expect(parseFloat(line.style.minWidth)).toBe(0);
    expect(parseFloat(line.parentElement!.style.minWidth)).toBe(0);
    const edit = screen.getByRole('button', { name: 'Edit e-mail' });
    expect(edit.parentElement).toBe(line);
    expect(edit.style.flexShrink).toBe('0');
  });

  it('shows "- -" for missing card values, the KYC chip once accepted, and hides the edit icon when all stages are done', async () => {
    http.on('GET', 'profile', { data: { id: 5, email: 'me@x.io', nickName: null, referralCode: 'R5', ip: '10.0.0.1' } });
    http.on('GET', 'kyc/current-kyc-stage', { data: { status: true, kycStatus: { id: 3, name: 'Approved' }, profileStage: true, selfieStage: true, documentStage: true } });
    render(<AccountTab />);
    // Still the first render: no reply has been handled yet.
    expect(screen.getByTestId('account-nickname').textContent).toBe('Nickname : - -');
    expect(screen.getByTestId('account-ip').textContent).toBe('IP : - -');
    expect(screen.queryByTestId('account-kyc-chip')).toBeNull();
    expect(screen.getByTestId('account-edit')).toBeTruthy();
    // settle lets both replies land, and flushFrame carries out the waiting redraw. Both run
    // inside act so that React has applied the changes before the checks.
    await act(async () => {
      await settle();
      flushFrame();
    });
    expect(screen.getByTestId('account-kyc-chip').textContent).toBe('Approved');
    expect(screen.queryByTestId('account-edit')).toBeNull();
    expect(screen.getByTestId('account-ip').textContent).toBe('IP : 10.0.0.1');
    expect(screen.queryByTestId('account-theme-row')).toBeNull();
    expect(Auth.user.ip).toBe('10.0.0.1');
  });

  it('holds the "Auth" and "General" boxes; the logout question: "NO" keeps the user, "YES" signs out to home', async () => {
    http.on('GET', 'profile', { data: { id: 5, email: 'me@x.io' } });
    http.on('GET', 'kyc/current-kyc-stage', { data: { status: false } });
    // Real pages are needed here because the host draws them; the tests without a host manage with
    // an empty route table.
    navigator.setRoutes([
      { name: '/home-landing', page: () => <div data-testid="home" /> },
      { name: '/account-tab', page: () => <AccountTab /> },
    ]);
    render(<NavigatorHost />);
    // void makes the callback return nothing. Returning the promise would turn this into an async
    // act waiting on a page that has not closed.
    act(() => void navigator.toNamed('/home-landing'));
    act(() => void navigator.toNamed('/account-tab'));
    await act(async () => {
      await settle();
      flushFrame();
    });
    const rows = [...document.querySelectorAll('[data-testid^="account-row-"]')].map((r) => r.textContent);
    // The first row reads just "KYC" because the unaccepted reply leaves it without a chip; with
    // one, the status name would be part of the text.
    expect(rows).toEqual(['KYC', 'Change Password', 'Wallet History', 'Help & Support', 'Referral Bonus', 'About Us']);
    expect(screen.getByText('Auth')).toBeTruthy();
    expect(screen.getByText('General')).toBeTruthy();
    expect(screen.getByTestId('account-logout').textContent).toBe('LOGOUT');

    fireEvent.click(screen.getByTestId('account-logout'));
    expect(screen.getByTestId('confirmation-dialog').textContent).toContain('Are you sure you want to logout?');
    fireEvent.click(screen.getByText('NO'));
    expect(screen.queryByTestId('confirmation-dialog')).toBeNull();
    expect(Auth.isLoggedIn).toBe(true);
    expect(navigator.currentRoute).toBe('/account-tab');

    // Counted after the tab's own fetches, so an equal number later shows that signing out sent
    // nothing.
    const before = http.requests.length;
    fireEvent.click(screen.getByTestId('account-logout'));
    await act(async () => {
      fireEvent.click(screen.getByText('YES'));
      await settle();
    });
    expect(Auth.isLoggedIn).toBe(false);
    // The account tab must be gone from the stack, not merely covered by home.
    expect(navigator.entries.map((e) => e.name)).toEqual(['/home-landing']);
    expect(http.requests.length).toBe(before);
  });

  it('shows the theme row only while its switch is on; the switch changes texts, theme and the stored flag', async () => {
    // Reset without init(), which leaves the switch enabled; the next line confirms that before
    // the tab is drawn.
    ExchangeConfiguration.resetForTests();
    expect(ExchangeConfiguration.instance.isThemeSwitchEnabled).toBe(true);
    http.on('GET', 'profile', { data: { id: 5, email: 'me@x.io' } });
    render(<AccountTab />);
    const row = screen.getByTestId('account-theme-row');
    expect(row.textContent).toContain('Dark Mode');
    expect(row.textContent).toContain('Switch Dark to Light mode');
    await act(async () => {
      // The box starts checked because the theme is dark, so the click passes false to
      // changeTheme.
      fireEvent.click(screen.getByRole('switch', { name: 'Dark Mode' }));
      await settle();
      flushFrame();
    });
    expect(screen.getByTestId('account-theme-row').textContent).toContain('Light Mode');
    expect(screen.getByTestId('account-theme-row').textContent).toContain('Switch Light to Dark mode');
    expect(registry.find(ThemeController).isDarkTheme).toBe(false);
  });
});
