import { registry } from '../framework/registry';
import type { KeyValueStore } from '../platform/key_value_store';
import type { SecureStore } from '../platform/secure_store';
import { pinTextZoom } from '../platform/text_zoom';
import { ThemeController } from '../screens/controllers/theme_controller';
import { AppConfig } from '../utils/app_config';
import { ExchangeConfiguration } from '../utils/exchange_configuration';
import { HomeLandingManager } from '../utils/home_landing_manager';
import { AppDeepLinks, type AppLinkSource } from './app_deep_links';
import { Auth } from './auth';
import { HiveStorage } from './hive_storage';

/** What start-up can be given instead of the platform's own (tests). */
export interface StartupOptions {
  fetchEnv?: () => Promise<string>;
  store?: KeyValueStore;
  secure?: SecureStore;
  appLinks?: AppLinkSource;
}

/** `shouldShowWalkthrough` := true when absent; a stored value is left alone. */
export async function walkThroughProcess(): Promise<void> {
  if (HiveStorage.get('shouldShowWalkthrough') === undefined) await HiveStorage.save('shouldShowWalkthrough', true);
}

/**
 * The start-up steps, each finished before the next, except the app links, which are read in the
 * background. Fails when the settings cannot be read; the caller then shows a plain message.
 * The error view and the shell itself are installed by `MyApp`.
 */
export async function startApp(options: StartupOptions = {}): Promise<{ links: Promise<void> }> {
  // The layout's fixed text scale holds only with the web view's text zoom at 100 % (phone only).
  pinTextZoom();
  await AppConfig.init(options.fetchEnv);
  // The two settings the shell needs at once: a broken package fails here, visibly, not on the first request.
  void AppConfig.apiBaseUrl;
  void AppConfig.appName;
  await HiveStorage.init(options.store, options.secure);
  await walkThroughProcess();
  registry.putPermanent(ThemeController, new ThemeController());
  registry.putPermanent(HomeLandingManager, HomeLandingManager.instance);
  Auth.initialize();
  const links = AppDeepLinks.instance.init(options.appLinks);
  ExchangeConfiguration.instance.init();
  return { links };
}
