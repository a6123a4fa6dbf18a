import { createRoot } from 'react-dom/client';
import { MyApp, StartupFailure } from './app';
import { navigator } from './framework/navigator';
import { Auth } from './services/auth';
import { HiveStorage } from './services/hive_storage';
import { P2PRouteHistoryController } from './services/route_history';
import { startApp } from './services/startup';

declare global {
  interface Window {
    /** Debug hooks of dev and test builds (the browser tests read them); absent in a release build. */
    __app?: { navigator: typeof navigator; HiveStorage: typeof HiveStorage; Auth: typeof Auth; routeHistory: P2PRouteHistoryController };
  }
}

const root = createRoot(document.getElementById('root')!);

startApp()
  .then(() => {
    if (import.meta.env.DEV || import.meta.env.MODE === 'test') {
      window.__app = { navigator, HiveStorage, Auth, routeHistory: P2PRouteHistoryController.instance };
    }
    // No StrictMode: its double effects would start the splash requests twice.
    root.render(<MyApp />);
  })
  .catch((error: unknown) => {
    root.render(<StartupFailure error={error} />);
  });
