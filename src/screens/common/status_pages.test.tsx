import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadPages } from '../../framework/lazy_page';
import { navigator } from '../../framework/navigator';
import { NavigatorHost } from '../../framework/navigator_host';
import { registry } from '../../framework/registry';
import { snackbar } from '../../framework/snackbar';
import { resetApp } from '../../test/app_harness';
import { AppRouter } from '../../services/router';
import { ThemeController } from '../controllers/theme_controller';
import { DEFAULT_MAINTENANCE_MESSAGE } from './app_maintenance';

vi.mock('../../platform/url_opener', async (orig) => ({
  ...(await orig<typeof import('../../platform/url_opener')>()),
  openExternalUrl: vi.fn(async () => true),
}));
vi.mock('../../services/connectivity_probe', () => ({ probeConnection: vi.fn(async () => false) }));
const { openExternalUrl } = await import('../../platform/url_opener');
const { probeConnection } = await import('../../services/connectivity_probe');

const exit = vi.fn();

// The pages are fetched on demand; here they render at once, as they do once fetched.
beforeAll(() => preloadPages(AppRouter.pages));

beforeEach(async () => {
  await resetApp();
  registry.putPermanent(ThemeController, new ThemeController());
  navigator.setRoutes([...AppRouter.pages]);
  navigator.exitApp = exit;
  exit.mockClear();
  vi.mocked(openExternalUrl).mockClear();
});
afterEach(() => cleanup());

async function open(route: string, args?: unknown, below?: string): Promise<void> {
  if (below) void navigator.offAllNamed(below);
  await act(async () => {
    if (below) void navigator.toNamed(route, args);
    else void navigator.offAllNamed(route, args);
  });
}

/** A press of a shared button: key press, then the press animation. */
async function tap(target: string | HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.keyDown(typeof target === 'string' ? screen.getByTestId(target) : target, { key: 'Enter' });
    await new Promise((r) => setTimeout(r, 450));
  });
}

const names = () => navigator.entries.map((e) => (e.kind === 'page' ? e.name : e.kind));

describe('status page texts', () => {
  it.each([
    ['/app-maintenance', 'Under maintenance'],
    ['/app-update', 'New Update available'],
  ])('%s: the title is black in the dark theme too (the page is near-white in both)', async (route, title) => {
    expect(registry.find(ThemeController).isDarkTheme).toBe(true);
    render(<NavigatorHost />);
    await open(route, {});
    expect(screen.getByText(title).style.color).toBe('rgb(0, 0, 0)');
  });
});

describe('maintenance page', () => {
  it.each([
    [{ message: 'Back at 5' }, 'Back at 5'],
    [{ message: 42 }, DEFAULT_MAINTENANCE_MESSAGE],
    [{}, DEFAULT_MAINTENANCE_MESSAGE],
    ['not a map', DEFAULT_MAINTENANCE_MESSAGE],
  ])('argument %j shows %j', async (args, text) => {
    render(<NavigatorHost />);
    await open('/app-maintenance', args);
    expect(screen.getByText('Under maintenance')).toBeTruthy();
    expect(screen.getByTestId('maintenance-message').textContent).toBe(text);
  });

  it('the back key asks first: NO keeps the page, YES leaves the app', async () => {
    render(<NavigatorHost />);
    await open('/app-maintenance', { message: 'x' });
    await act(() => navigator.handleBackKey());
    expect(screen.getByText('Are you sure you want to exit?')).toBeTruthy();
    fireEvent.click(screen.getByText('NO'));
    expect(names()).toEqual(['/app-maintenance']);
    await act(() => navigator.handleBackKey());
    fireEvent.click(screen.getByText('YES'));
    expect(exit).toHaveBeenCalledTimes(1);
    expect(names()[0]).toBe('/app-maintenance');
  });

  it('"Exit" leaves the app', async () => {
    render(<NavigatorHost />);
    await open('/app-maintenance');
    await tap('maintenance-exit');
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

describe('update page', () => {
  it('opens its address outside the app', async () => {
    render(<NavigatorHost />);
    await open('/app-update', { updateAppUrl: 'https://play.example.com/app' });
    expect(screen.getByText('New Update available')).toBeTruthy();
    expect(screen.getByText('Please update the app to enjoy full featured app with more benefits for you.')).toBeTruthy();
    await tap('app-update-button');
    expect(openExternalUrl).toHaveBeenCalledWith('https://play.example.com/app');
    expect(names()).toEqual(['/app-update']);
  });

  it.each([[{}], [{ updateAppUrl: 7 }], [undefined]])('without a text address (%j) "Update" shows the URL notice', async (args) => {
    render(<NavigatorHost />);
    await open('/app-update', args);
    await tap('app-update-button');
    expect(openExternalUrl).not.toHaveBeenCalled();
    expect(snackbar.current()?.message).toBe('There might be some issue with this URL');
  });

  it('refuses an address that is not http or https', async () => {
    vi.mocked(openExternalUrl).mockImplementationOnce((await vi.importActual<typeof import('../../platform/url_opener')>('../../platform/url_opener')).openExternalUrl);
    const spy = vi.spyOn(window, 'open').mockImplementation(() => null);
    render(<NavigatorHost />);
    await open('/app-update', { updateAppUrl: 'javascript:alert(1)' });
    await tap('app-update-button');
    expect(spy).not.toHaveBeenCalled();
    expect(snackbar.isActive()).toBe(false);
    spy.mockRestore();
  });
});

describe('no-internet page', () => {
  it('Retry stays while the probe fails and closes the page, without a result, once it answers', async () => {
    render(<NavigatorHost />);
    void navigator.offAllNamed('/kyc-personal-info');
    let result: unknown = 'pending';
    await act(async () => {
      void navigator.toNamed('/no-internet').then((r) => (result = r));
    });
    expect(screen.getByText('Looks like you are not connected with internet.')).toBeTruthy();
    await tap('no-internet-retry');
    expect(names()).toEqual(['/kyc-personal-info', '/no-internet']);
    vi.mocked(probeConnection).mockResolvedValueOnce(true);
    snackbar.show({ message: 'Copied', kind: 'success' }); // a snack bar does not keep the page open
    await tap('no-internet-retry');
    expect(names()).toEqual(['/kyc-personal-info']);
    expect(result).toBeUndefined();
  });

  it('the back key asks "Are you sure you want to exit an app?" and never closes the page', async () => {
    render(<NavigatorHost />);
    await open('/no-internet', undefined, '/home-landing');
    await act(() => navigator.handleBackKey());
    expect(screen.getByText('Are you sure you want to exit an app?')).toBeTruthy();
    await act(() => navigator.handleBackKey()); // closes the question
    expect(names()).toEqual(['/home-landing', '/no-internet']);
    await act(() => navigator.handleBackKey());
    fireEvent.click(screen.getByText('YES'));
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

describe('live-channel failure page', () => {
  it('a pusher error shows the two-line heading and no device line', async () => {
    render(<NavigatorHost />);
    await open('/something-went-wrong', { errorType: 'pusherError', errorMsg: 'auth failed' }, '/home-landing');
    expect(screen.getByTestId('sww-heading').textContent).toBe("Something's Not Right.. \nPlease try again..");
    expect(screen.queryByTestId('sww-detail')).toBeNull();
    expect(screen.queryByText(/auth failed/)).toBeNull();
  });

  it('an empty map shows the one-line heading and the device line; RETRY goes home; back returns beneath', async () => {
    render(<NavigatorHost />);
    await open('/something-went-wrong', {}, '/market-tab');
    expect(screen.getByTestId('sww-heading').textContent).toBe("Something's Not Right.. ");
    expect(screen.getByTestId('sww-detail').textContent).toBe('Please check the status of your device and retry');
    await act(() => navigator.handleBackKey());
    expect(names()).toEqual(['/market-tab']);
    await open('/something-went-wrong', {}, '/market-tab');
    await tap('sww-retry');
    expect(names()).toEqual(['/home-landing']);
  });
});

describe('walk-through', () => {
  it('shows the first slide texts, follows the swipe, and SKIP or Get Started go home', async () => {
    render(<NavigatorHost />);
    await open('/walk-through');
    expect(screen.getAllByText('REAL-TIME MARKET')).toHaveLength(2);
    expect(screen.getAllByText('Multi-trading pairs at sight').length).toBeGreaterThan(0);
    const el = document.querySelector('.swiper') as HTMLElement & { swiper?: { slideNext(): void } };
    await act(async () => el.swiper?.slideNext());
    expect(screen.getAllByText('NEW LISTING')).toHaveLength(2);
    expect(screen.getAllByText('Quality project,average gain 463%').length).toBeGreaterThan(0);
    await act(async () => fireEvent.click(screen.getAllByTestId('walkthrough-skip')[1]));
    expect(names()).toEqual(['/home-landing']);
    await open('/walk-through');
    await tap(screen.getAllByTestId('walkthrough-get-started')[0]);
    expect(names()).toEqual(['/home-landing']);
  });
});
