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

/** Where the splash decision can lead: fetched once the table is here, before the decision needs them. */
const NEXT_AFTER_SPLASH = ['/home-landing', '/walk-through', '/app-maintenance', '/app-update'];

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

/** Marks the moment the first page other than the splash is opened (read by the start-up benchmark). */
function markSplashDecision(): void {
  const stop = navigator.subscribe(() => {
    const top = navigator.topPage;
    if (!top || top.name === '/') return;
    stop();
    performance.mark('splash-decision', { detail: top.name });
  });
}

/** Runs `task` when the page is next idle (a second later where idle times are not reported). */
function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => task());
  else setTimeout(task, 1000);
}

/**
 * Once the home shell shows, the chart code is fetched and one chart is drawn out of sight while the
 * app is idle, so the user's first chart does not pay for the chart library's first run.
 */
function warmUpChartOnHome(): void {
  const stop = navigator.subscribe(() => {
    if (navigator.topPage?.name !== '/home-landing') return;
    stop();
    whenIdle(() => {
      void import('./screens/trade/chart/chart_warm_up')
        .then((m) => whenIdle(() => void m.warmUpChart()))
        .catch(() => undefined);
    });
  });
}

startApp()
  .then(() => {
    if (failed) return;
    if (import.meta.env.DEV || import.meta.env.MODE === 'test' || (typeof __E2E_HARNESS__ === 'boolean' && __E2E_HARNESS__)) {
      window.__app = { navigator, HiveStorage, Auth, routeHistory: P2PRouteHistoryController.instance };
    }
    markSplashDecision();
    warmUpChartOnHome();
    // No StrictMode: its double effects would start the splash requests twice.
    root.render(<MyApp />);
  })
  .catch(fail);
