import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp, resetShellForTests, StartupFailure } from './app';
import { preloadPages } from './framework/lazy_page';
import { navigator } from './framework/navigator';
import { memoryStore } from './platform/key_value_store';
import { unavailableSecureStore } from './platform/secure_store';
import { P2PRouteHistoryController } from './services/route_history';
import { loadRouteTable } from './services/route_table';
import { startApp } from './services/startup';
import { resetApp, TEST_ENV } from './test/app_harness';

vi.mock('./screens/splash/splash_logic', async (orig) => ({
  ...(await orig<typeof import('./screens/splash/splash_logic')>()),
  startSplash: vi.fn(async () => undefined),
}));

// The route table and the pages opened here are fetched first, as a running app has them by then.
beforeAll(async () => {
  await preloadPages(await loadRouteTable(), ['/home-landing', '/about-us']);
});

beforeEach(async () => {
  await resetApp();
  resetShellForTests();
  P2PRouteHistoryController.resetForTests();
  await startApp({ fetchEnv: async () => TEST_ENV, store: memoryStore(), secure: unavailableSecureStore, appLinks: { launchUrl: async () => undefined, onAppUrlOpen: () => () => {} } });
});
afterEach(() => cleanup());

describe('MyApp', () => {
  it('starts on "/" with the splash, the title from APP_NAME and the history recording', async () => {
    render(<MyApp />);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(document.title).toBe('Exchange');
    expect(navigator.entries.map((e) => e.name)).toEqual(['/']);
    await act(async () => void navigator.offAllNamed('/home-landing'));
    expect(P2PRouteHistoryController.instance.history).toEqual(['/', '/home-landing']);
    expect(screen.getByTestId('home-landing')).toBeTruthy();
  });

  it('fills a phone-sized window and frames a desktop one at 375 by 812', () => {
    Object.assign(window, { innerWidth: 1280, innerHeight: 900 });
    render(<MyApp />);
    const frame = screen.getByTestId('app-screen');
    expect(screen.queryByTestId('phone-frame')).toBeTruthy();
    expect([frame.style.width, frame.style.height]).toEqual(['375px', '812px']);
    cleanup();
    Object.assign(window, { innerWidth: 390, innerHeight: 700 });
    render(<MyApp />);
    expect(screen.queryByTestId('phone-frame')).toBeNull();
    expect(screen.getByTestId('app-screen').style.width).toBe('390px');
  });

  it("the browser's back goes through the top entry's back handler, and on the last page leaves the app", async () => {
    render(<MyApp />);
    const browserBack = async () => {
      await act(async () => {
        window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
        await Promise.resolve();
      });
    };
    await act(async () => void navigator.toNamed('/about-us'));
    const handler = vi.fn(() => false);
    (navigator.top as { backHandler?: () => boolean }).backHandler = handler;
    await browserBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(navigator.entries.map((e) => e.name)).toEqual(['/', '/about-us']);
    (navigator.top as { backHandler?: () => boolean }).backHandler = undefined;
    await browserBack();
    expect(navigator.entries.map((e) => e.name)).toEqual(['/']);
    expect(screen.queryByTestId('app-exited')).toBeNull();
    await browserBack();
    expect(screen.getByTestId('app-exited')).toBeTruthy();
  });

  it('the back key on the last page leaves the app, which in the browser goes blank', async () => {
    render(<MyApp />);
    await act(async () => {
      await navigator.handleBackKey();
    });
    expect(screen.getByTestId('app-exited')).toBeTruthy();
  });
});

describe('StartupFailure', () => {
  it('shows a plain message instead of a blank window', () => {
    render(<StartupFailure error={new Error('.env.live could not be read (404)')} />);
    expect(screen.getByText('The app could not start')).toBeTruthy();
    expect(screen.getByText('.env.live could not be read (404)')).toBeTruthy();
  });
});
