import { useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { ErrorBoundary } from './framework/error_boundary';
import { useController } from './framework/hooks';
import { navigator } from './framework/navigator';
import { NavigatorHost } from './framework/navigator_host';
import { registry } from './framework/registry';
import { SnackbarHost } from './framework/snackbar_host';
import { exitApp, onBackKey } from './platform/app_shell';
import { isNativePlatform } from './platform/native';
import { ThemeController } from './screens/controllers/theme_controller';
import { somethingWentWrong } from './screens/common/error_view';
import { setLoadingOverlayView } from './services/api';
import { HiveStorage } from './services/hive_storage';
import { CustomRouteObserver, P2PRouteHistoryController } from './services/route_history';
import { loadedRouteTable, loadRouteTable, splashRoute } from './services/route_table';
import { DESIGN_HEIGHT, DESIGN_WIDTH, setScreenSize } from './services/size_config';
import { injectGlobalStyles } from './services/theme_palette';
import { AppConfig } from './utils/app_config';
import { LoadingOverlay } from './widget/loading_overlay';

/** A window this narrow is a phone (or a phone-sized browser): the app fills it. */
const PHONE_MAX_WIDTH = 500;

/**
 * The shell's state, created once before the first build: the dark flag, the registered theme
 * controller and the process-wide route history.
 */
export class MyAppState {
  isDark = true;
  readonly themeController: ThemeController;
  readonly routeHistoryController = P2PRouteHistoryController.instance;

  constructor() {
    this.themeController = registry.find(ThemeController);
    this.darkModeLastStatus();
  }

  /** The theme at the shell's start: the stored `isDarkMode`, or dark (stored so) on the first run. */
  darkModeLastStatus(): void {
    const stored = HiveStorage.get<unknown>('isDarkMode');
    if (typeof stored === 'boolean') {
      this.isDark = stored;
    } else {
      // Absent (or not a bool, which this app never writes): the first-run choice.
      this.isDark = true;
      void HiveStorage.save('isDarkMode', true);
    }
    this.themeController.changeTheme(this.isDark);
  }
}

let shellInstalled = false;

/**
 * Wires the navigator to the app: the route table, the route observer with the process-wide
 * history, leaving the app, the loading overlay's view, the title, and the first route "/".
 * When the table's code has not arrived yet, the splash opens at once and the other routes
 * follow as soon as the table is here.
 */
export function installShell(state: MyAppState): void {
  const table = loadedRouteTable();
  if (table) navigator.setRoutes([...table]);
  else navigator.setRoutesLater([splashRoute], loadRouteTable());
  navigator.exitApp = exitApp;
  setLoadingOverlayView(() => <LoadingOverlay />);
  if (typeof document !== 'undefined') document.title = AppConfig.appName;
  if (!shellInstalled) {
    shellInstalled = true;
    navigator.addObserver(new CustomRouteObserver(state.routeHistoryController));
  }
  if (navigator.entries.length === 0) void navigator.toNamed('/');
}

/** Tests only: forget that the shell was installed (the navigator was reset). */
export function resetShellForTests(): void {
  shellInstalled = false;
}

interface Frame {
  width: number;
  height: number;
  framed: boolean;
}

function measureFrame(): Frame {
  const width = window.innerWidth || DESIGN_WIDTH;
  const height = window.innerHeight || DESIGN_HEIGHT;
  if (isNativePlatform() || width <= PHONE_MAX_WIDTH) return { width, height, framed: false };
  return { width: DESIGN_WIDTH, height: Math.min(DESIGN_HEIGHT, height), framed: true };
}

let frameSnapshot: Frame | undefined;
function currentFrame(): Frame {
  const next = measureFrame();
  if (!frameSnapshot || frameSnapshot.width !== next.width || frameSnapshot.height !== next.height || frameSnapshot.framed !== next.framed) {
    frameSnapshot = next;
  }
  return frameSnapshot;
}

function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  window.addEventListener('orientationchange', listener);
  return () => {
    window.removeEventListener('resize', listener);
    window.removeEventListener('orientationchange', listener);
  };
}

/** The root view: the phone frame with the navigation stack and the snack bars. */
export function MyApp(): ReactNode {
  const [state] = useState(() => {
    injectGlobalStyles();
    const s = new MyAppState();
    installShell(s);
    return s;
  });
  // The theme mode follows ThemeController.changeTheme: every change rebuilds the shell.
  useController(state.themeController);
  const frame = useSyncExternalStore(subscribeResize, currentFrame, currentFrame);
  // The size adapter is set before the children build, so every w()/h() of this build sees the new size.
  setScreenSize(frame.width, frame.height);
  const [exited, setExited] = useState(false);

  useEffect(() => onBackKey(() => void navigator.handleBackKey()), []);
  useEffect(() => {
    const onExit = () => setExited(true);
    window.addEventListener('app-exit', onExit);
    return () => window.removeEventListener('app-exit', onExit);
  }, []);

  if (exited) return <div data-testid="app-exited" style={{ position: 'fixed', inset: 0, background: '#000' }} />;

  const screen: CSSProperties = {
    position: 'relative',
    width: frame.width,
    height: frame.height,
    overflow: 'hidden',
    // Fixed-position children stay inside the phone frame.
    transform: 'translateZ(0)',
  };
  const content = (
    <div data-testid="app-screen" data-theme={state.themeController.isDarkTheme ? 'dark' : 'light'} style={screen}>
      <ErrorBoundary fallback={somethingWentWrong}>
        <NavigatorHost errorView={somethingWentWrong} />
        <SnackbarHost />
      </ErrorBoundary>
    </div>
  );
  if (!frame.framed) return content;
  return (
    <div
      data-testid="phone-frame"
      style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#1b1b1f' }}
    >
      <div style={{ boxShadow: '0 10px 40px rgba(0,0,0,0.5)', borderRadius: 12, overflow: 'hidden' }}>{content}</div>
    </div>
  );
}

/** Shown instead of a blank window when start-up failed (for example, the settings file is missing). */
export function StartupFailure({ error }: { error: unknown }): ReactNode {
  const reason = error instanceof Error ? error.message : String(error);
  return (
    <div
      data-testid="startup-failure"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 24,
        fontFamily: 'system-ui, sans-serif',
        textAlign: 'center',
        background: '#fff',
        color: '#000',
      }}
    >
      <h1 style={{ fontSize: 20, margin: 0 }}>The app could not start</h1>
      <p style={{ margin: 0 }}>Please try again later.</p>
      <p style={{ margin: 0, color: '#666', fontSize: 13 }}>{reason}</p>
      <button type="button" onClick={() => window.location.reload()} style={{ padding: '8px 16px' }}>
        Reload
      </button>
    </div>
  );
}
