/*
 * Runs `startApp` on an in-memory store, a fixed settings text and hand-made app links, then
 * checks what it left in the app-wide objects. Cases that seed stored values go through `start`,
 * which also waits for the launch link; the case about not waiting calls `startApp` itself and
 * holds the link back. Because those objects outlive a single run, they are reset before each
 * test, and again where one test starts the app twice.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../framework/registry';
import { memoryStore } from '../platform/key_value_store';
import { unavailableSecureStore } from '../platform/secure_store';
import { MyAppState } from '../app';
import { ThemeController } from '../screens/controllers/theme_controller';
import { resetApp, TEST_ENV } from '../test/app_harness';
import { ExchangeConfiguration } from '../utils/exchange_configuration';
import { HomeLandingManager, LandingPage } from '../utils/home_landing_manager';
import { AppDeepLinks } from './app_deep_links';
import { Auth } from './auth';
import { HiveStorage } from './hive_storage';
import { startApp } from './startup';

const noLinks = { launchUrl: async () => undefined, onAppUrlOpen: () => () => {} };

async function start(stored: Record<string, unknown> = {}, launch?: string) {
  // The store holds JSON text, so `isDarkMode: false` goes in as the string "false".
  const encoded = Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)]));
  const store = memoryStore(encoded);
  const { links } = await startApp({
    fetchEnv: async () => TEST_ENV,
    store,
    secure: unavailableSecureStore,
    appLinks: launch ? { ...noLinks, launchUrl: async () => launch } : noLinks,
  });
  // `startApp` resolves without waiting for the launch link, so a check of `savedDeepLinkData`
  // could run too early without this line.
  await links;
  return store;
}

beforeEach(async () => {
  await resetApp();
  ExchangeConfiguration.resetForTests();
  AppDeepLinks.resetForTests();
});

describe('start-up', () => {
  it('first run: the box holds the first-run values, dark theme, switches on, on, off', async () => {
    const store = await start();
    expect(HiveStorage.get('showAnnouncement')).toBe(true);
    expect(HiveStorage.get('shouldShowWalkthrough')).toBe(true);
    expect(HiveStorage.get('appDashboard')).toBe(1);
    // Start-up itself writes no theme. The flag stays absent until the shell's constructor falls
    // back to dark and saves it, so this check has to stand before `new MyAppState()`.
    expect(HiveStorage.get('isDarkMode')).toBeUndefined();
    const shell = new MyAppState();
    expect(shell.isDark).toBe(true);
    expect(HiveStorage.get('isDarkMode')).toBe(true);
    expect(JSON.parse(store.data.isDarkMode)).toBe(true);
    expect(registry.find(ThemeController).isDarkTheme).toBe(true);
    expect(HomeLandingManager.instance.current).toBe(LandingPage.first);
    const config = ExchangeConfiguration.instance;
    expect([config.isP2PEnabled, config.isReferralEnabled, config.isThemeSwitchEnabled]).toEqual([true, true, false]);
    expect(Auth.isLoggedIn).toBe(false);
  });

  it('keeps stored preferences: light theme, no walk-through, showAnnouncement back to true', async () => {
    await start({ isDarkMode: false, shouldShowWalkthrough: false, showAnnouncement: false });
    new MyAppState();
    expect(registry.find(ThemeController).isDarkTheme).toBe(false);
    expect(HiveStorage.get('isDarkMode')).toBe(false);
    expect(HiveStorage.get('shouldShowWalkthrough')).toBe(false);
    // Unlike the two preferences above, this stored false is overwritten.
    expect(HiveStorage.get('showAnnouncement')).toBe(true);
  });

  // 3 and 5 select their own landing pages, while 0, 9 and 2.5 match none and fall back to the
  // first. The fallback is not written back: a stored 9 still reads as 9.
  it.each([
    [3, LandingPage.third, 3],
    [5, LandingPage.fifth, 5],
    [0, LandingPage.first, 0],
    [9, LandingPage.first, 9],
    [2.5, LandingPage.first, 2.5],
  ])('a stored appDashboard %s makes %s current and stays %s', async (stored, current, after) => {
    await start({ appDashboard: stored });
    expect(HomeLandingManager.instance.current).toBe(current);
    expect(HiveStorage.get('appDashboard')).toBe(after);
  });

  it('restores the signed-in state and registers the two process-wide controllers', async () => {
    await start({ user: { id: 1 }, token: 'tok' });
    expect(Auth.isLoggedIn).toBe(true);
    expect(registry.find(HomeLandingManager)).toBe(HomeLandingManager.instance);
    expect(registry.isCreated(ThemeController)).toBe(true);
  });

  it('reads the launch link in the background', async () => {
    await start({}, 'https://app.example/?code=LAUNCH');
    expect(HiveStorage.get('savedDeepLinkData')).toEqual({ referralCode: 'LAUNCH' });
  });

  it('reads app links only after the signed-in state is restored, and does not wait for the launch link', async () => {
    await start({ user: { id: 1 }, token: 'tok' }, 'https://app.example/?code=LAUNCH');
    // A signed-in user's launch code is not kept. If the link were read before `Auth.initialize`,
    // the user would still count as signed out and LAUNCH would be saved, as in the test above.
    expect(HiveStorage.get('savedDeepLinkData')).toBeUndefined();

    // `beforeEach` does not run between two starts within one test, so the signed-in state and the
    // link handling are reset by hand.
    await resetApp();
    AppDeepLinks.resetForTests();
    // A promise runs its executor at once, so `release` is already set when it is called below;
    // the `!` tells the compiler so.
    let release!: (url: string) => void;
    const pending = new Promise<string>((resolve) => (release = resolve));
    const { links } = await startApp({
      fetchEnv: async () => TEST_ENV,
      store: memoryStore(),
      secure: unavailableSecureStore,
      appLinks: { ...noLinks, launchUrl: () => pending },
    });
    // Start-up finished (the switches are set) while the launch link is still on its way.
    expect(ExchangeConfiguration.instance.isThemeSwitchEnabled).toBe(false);
    expect(HiveStorage.get('savedDeepLinkData')).toBeUndefined();
    release('https://app.example/?code=LATE');
    await links;
    expect(HiveStorage.get('savedDeepLinkData')).toEqual({ referralCode: 'LATE' });
  });

  it('fails when the settings file cannot be read or lacks the base address', async () => {
    // The settings are read before the storage and the links, so `fetchEnv` alone is enough to
    // reach both failures.
    await expect(startApp({ fetchEnv: async () => Promise.reject(new Error('.env.live could not be read (404)')) })).rejects.toThrow('.env.live');
    // An HTML page in place of the settings is read without an error, but holds no base address.
    await expect(startApp({ fetchEnv: async () => '<!doctype html><html></html>' })).rejects.toThrow('API_BASE_URL');
  });
});
