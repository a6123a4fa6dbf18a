import { createRoot } from 'react-dom/client';
import { MyApp, StartupFailure } from './app';
import { preloadPages } from './framework/lazy_page';
import { navigator } from './framework/navigator';
import { Auth } from './services/auth';
import { HiveStorage } from './services/hive_storage';
import { P2PRouteHistoryController } from './services/route_history';
import { loadRouteTable } from './services/route_table';
import { startApp } from './services/startup';

declare const __E2E_HARNESS__: boolean | undefined;

declare global {
  interface Window {
    /** Debug hooks of dev and test builds (the browser tests read them); absent in a release build. */
    __app?: { navigator: typeof navigator; HiveStorage: typeof HiveStorage; Auth: typeof Auth; routeHistory: P2PRouteHistoryController };
  }
}

/**
 * Where the splash decision can lead: fetched once the table is here, before the decision needs
 * them. The walk-through only for a signed-out user who is to see it (known once the storage is read).
 */
const NEXT_AFTER_SPLASH = ['/home-landing', '/app-maintenance', '/app-update'];
const showsWalkthrough = (): boolean => !Auth.isLoggedIn && HiveStorage.get('shouldShowWalkthrough') === true;

const root = createRoot(document.getElementById('root')!);
let failed = false;
const fail = (error: unknown) => {
  if (failed) return;
  failed = true;
  root.render(<StartupFailure error={error} />);
};

// The route table is fetched while the settings and the storage are read; the splash does not wait for it.
const table = loadRouteTable();
table.then((pages) => preloadPages(pages, NEXT_AFTER_SPLASH)).catch(fail);

startApp()
  .then(() => {
    if (failed) return;
    if (import.meta.env.DEV || import.meta.env.MODE === 'test' || (typeof __E2E_HARNESS__ === 'boolean' && __E2E_HARNESS__)) {
      window.__app = { navigator, HiveStorage, Auth, routeHistory: P2PRouteHistoryController.instance };
    }
    if (showsWalkthrough()) table.then((pages) => preloadPages(pages, ['/walk-through'])).catch(fail);
    // No StrictMode: its double effects would start the splash requests twice.
    root.render(<MyApp />);
  })
  .catch(fail);
