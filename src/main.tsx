import { createRoot } from 'react-dom/client';
import { MyApp, StartupFailure } from './app';
import { navigator } from './framework/navigator';
import { askSplashRepliesEarly } from './screens/splash/splash_logic';
import { Auth } from './services/auth';
import { HiveStorage } from './services/hive_storage';
import { P2PRouteHistoryController } from './services/route_history';
import { loadRouteTable } from './services/route_table';
import { preloadSplashNextPages } from './services/splash_next_pages';
import { startApp } from './services/startup';

declare const __E2E_HARNESS__: boolean | undefined;

declare global {
  interface Window {
    /** Debug hooks of dev and test builds (the browser tests read them); absent in a release build. */
    __app?: { navigator: typeof navigator; HiveStorage: typeof HiveStorage; Auth: typeof Auth; routeHistory: P2PRouteHistoryController };
  }
}

/** The walk-through only for a signed-out user who is to see it (known once the storage is read). */
const showsWalkthrough = (): boolean => !Auth.isLoggedIn && HiveStorage.get('shouldShowWalkthrough') === true;

const root = createRoot(document.getElementById('root')!);
let failed = false;
const fail = (error: unknown) => {
  if (failed) return;
  failed = true;
  root.render(<StartupFailure error={error} />);
};

startApp()
  .then(() => {
    if (failed) return;
    // The splash's replies are on their way before the route table's code and the first drawing.
    void askSplashRepliesEarly().catch(() => undefined);
    // The splash does not wait for the route table; where its decision can lead is fetched beside it.
    loadRouteTable().catch(fail);
    preloadSplashNextPages(showsWalkthrough()).catch(fail);
    if (import.meta.env.DEV || import.meta.env.MODE === 'test' || (typeof __E2E_HARNESS__ === 'boolean' && __E2E_HARNESS__)) {
      window.__app = { navigator, HiveStorage, Auth, routeHistory: P2PRouteHistoryController.instance };
    }
    // No StrictMode: its double effects would start the splash requests twice.
    root.render(<MyApp />);
  })
  .catch(fail);
