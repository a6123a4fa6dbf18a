import { useCallback, useState, type ReactNode } from 'react';
import { useBackHandler, useController } from '../../framework/hooks';
import { navigator } from '../../framework/navigator';
import { h, sp } from '../../services/size_config';
import { AppColors } from '../../services/theme_palette';
import { showConfirmationDialog } from '../../widget/confirmation_dialog';
import { lucide, type IconComponent } from '../../widget/icons';
import { MarketTab } from '../market/market_tab';
import { TradeTab } from '../trade/trade_tab';
import { WalletTab } from '../wallet/wallet_tab';
import { Dashboard } from './dashboard';
import { HomeLandingState, MARKET_TAB, TAB_LABELS, TRADE_TAB, WALLET_TAB } from './home_landing_state';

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

