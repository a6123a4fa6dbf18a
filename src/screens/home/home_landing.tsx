import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useBackHandler, useController } from '../../framework/hooks';
import { lazyPart } from '../../framework/lazy_page';
import { navigator } from '../../framework/navigator';
import { h, sp } from '../../services/size_config';
import { AppColors } from '../../services/theme_palette';
import { showConfirmationDialog } from '../../widget/confirmation_dialog';
import { lucide, type IconComponent } from '../../widget/icons';
import { whenIdle } from '../../utils/when_idle';
import { Dashboard } from './dashboard';
import { HomeLandingState, MARKET_TAB, TAB_LABELS, TRADE_TAB, WALLET_TAB } from './home_landing_state';

// The first screen is the dashboard: the other tabs (and with the trade tab the chart library) are
// fetched once the dashboard shows its first reply and the page is idle, or when a tab is first
// opened, whichever comes first.
const MarketTab = lazyPart<'MarketTab', typeof import('../market/market_tab'), { onPairTap?: () => void }>('MarketTab', () => import('../market/market_tab'));
const TradeTab = lazyPart('TradeTab', () => import('../trade/trade_tab'));
const WalletTab = lazyPart('WalletTab', () => import('../wallet/wallet_tab'));

/** How long the shell waits for the dashboard's first reply before it fetches the other tabs anyway. */
export const TABS_PRELOAD_FALLBACK_MS = 3000;

let tabsPreload: Promise<void> | undefined;

/**
 * Fetches the code of the Market, Trade and Wallet tabs, then, when the page is next idle, draws one
 * chart out of sight, so the user's first chart does not pay for the chart library's first run.
 * Once per run of the app; a failed fetch is tried again at the next call.
 */
export function preloadHomeTabs(): Promise<void> {
  tabsPreload ??= Promise.all([MarketTab.load(), TradeTab.load(), WalletTab.load()]).then(
    () => {
      whenIdle(() => {
        void import('../trade/chart/chart_warm_up').then((m) => whenIdle(() => void m.warmUpChart())).catch(() => undefined);
      });
    },
    () => {
      tabsPreload = undefined;
    },
  );
  return tabsPreload;
}

const TAB_ICONS: IconComponent[] = [lucide.House, lucide.ChartCandlestick, lucide.ArrowLeftRight, lucide.Wallet];

/**
 * "/home-landing": the home shell. Only the current tab's page is mounted: leaving a tab releases
 * its page (the dashboard closes its live sources) and coming back sets it up anew.
 */
export function HomeLanding(): ReactNode {
  const [state] = useState(
    () =>
      new HomeLandingState({
        ask: (title, onYes) => void showConfirmationDialog({ title, message: '', titleSize: 20, onYes }),
        exitApp: () => navigator.exitApp(),
      }),
  );
  useController(state);
  useBackHandler(() => {
    state.onPopInvoked();
    return false;
  });
  const registerDrawerCloser = useCallback((close: (() => void) | undefined) => (state.drawerCloser = close), [state]);
  const onDashboardShown = useCallback(() => whenIdle(() => void preloadHomeTabs()), []);
  // A dashboard whose reply does not come does not keep the other tabs' code away for long.
  useEffect(() => {
    const timer = setTimeout(onDashboardShown, TABS_PRELOAD_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [onDashboardShown]);

  let page: ReactNode;
  switch (state.currentIndex) {
    case MARKET_TAB:
      page = <MarketTab onPairTap={state.onMarketPairTap} />;
      break;
    case TRADE_TAB:
      // No key from `tradeView`: the tab keeps its state, and a new value only asks it for a view.
      page = <TradeTab initialView={state.tradeView} onBusy={(busy: boolean) => state.onTradeBusyChange(busy)} />;
      break;
    case WALLET_TAB:
      page = <WalletTab />;
      break;
    default:
      page = (
        <Dashboard
          goToMarket={state.goToMarket}
          goToWallet={state.goToWallet}
          goToTradeChart={state.goToTradeChart}
          goToTradeOrder={state.goToTradeOrder}
          onDrawerStateChange={state.onDrawerStateChange}
          registerDrawerCloser={registerDrawerCloser}
          onShown={onDashboardShown}
        />
      );
  }

  return (
    <div data-testid="home-landing" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      <div key={state.currentIndex} role="tabpanel" aria-label={TAB_LABELS[state.currentIndex]} data-testid={`home-tab-${TAB_LABELS[state.currentIndex]}`} style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {page}
      </div>
      <nav role="tablist" aria-label="Sections" style={{ display: 'flex', background: AppColors.white, height: h(58), flexShrink: 0, boxShadow: '0 -1px 4px rgba(0,0,0,0.08)' }}>
        {TAB_LABELS.map((label, index) => {
          const Icon = TAB_ICONS[index];
          const selected = index === state.currentIndex;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-label={label}
              aria-selected={selected}
              data-testid={`bottom-tab-${label}`}
              onClick={() => void state.onBottomBarTap(index)}
              style={{ flex: 1, border: 'none', background: 'none', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <Icon size={sp(26)} color={selected ? AppColors.accent : AppColors.labelGrey} strokeWidth={selected ? 2.4 : 1.8} />
            </button>
          );
        })}
      </nav>
    </div>
  );
}

