import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Controller } from '../../framework/controller';
import { useController, useRouteEntry } from '../../framework/hooks';
import { Api, replyBody } from '../../services/api';
import { AppUtils } from '../../services/app_utils';
import { Auth } from '../../services/auth';
import { AppColors, argb, currentPalette } from '../../services/theme_palette';
import { h, sp, w } from '../../services/size_config';
import { textOf } from '../../utils/number_text';
import { AppBar } from '../../widget/app_bar';
import { showCentreToast } from '../../widget/centre_toast';
import { lucide } from '../../widget/icons';
import { isRecord } from '../model/market_values';
import type { PairCoin } from '../model/pair_coin';
import { ChartTab, findChartController } from './chart/chart_tab';
import type { ChartTabController } from './chart/chart_tab_controller';
import { safeStored } from './live_pair_controller';
import { showReplyError } from './reply_notices';
import { TradeAppDrawer } from './trade_app_drawer';
import type { TradeTabController } from './trade_tab_controller';
import { findTradeController, TradeView } from './trade-view/trade_view';

type JsonMap = Record<string, unknown>;

export interface TradeTabProps {
  /**
   * The view shown first: 0 the chart view, 1 the order view. A later change does not re-create the
   * tab: a change to 1 asks for the order view as a "Trade" tap would.
   */
  initialView?: number;
  /** Told true when a switch to the order view starts and false when the order view reports ready. */
  onBusyChange?: (busy: boolean) => void;
  /** Older name of `onBusyChange`. */
  onBusy?: (busy: boolean) => void;
}

function storedSelectedPair(): JsonMap | undefined {
  const stored = safeStored('userSelectedPair');
  return isRecord(stored) ? stored : undefined;
}

/**
 * The trade tab's state: which view shows, the side the order view opens on, the two ready marks
 * that gate the switches, the pair drawer and the favourite star of the pair selected at start.
 */
export class TradeTabState extends Controller {
  selectedView: number;
  /** 0 buy, 1 sell: the side on which the order view opens. */
  tradeSide = 0;
  chartViewReady = false;
  tradeViewReady = false;
  drawerOpen = false;
  readonly selectedPair: JsonMap | undefined;
  /** A switch to the order view waiting for the chart's channel client. */
  private switching = false;

  constructor(
    initialView: number,
    readonly chartController: ChartTabController,
    readonly tradeController: TradeTabController,
    private busy: ((busy: boolean) => void) | undefined,
  ) {
    super();
    this.selectedView = initialView === 1 ? 1 : 0;
    this.selectedPair = storedSelectedPair();
  }

  setBusyListener(listener: ((busy: boolean) => void) | undefined): void {
    this.busy = listener;
  }

  /** The order view's controller reported ready. */
  onTradeReady(): void {
    this.tradeViewReady = true;
    this.busy?.(false);
    this.update();
  }

  /**
   * The chart view's candle history arrived. The mark only gates the taps and nothing drawn reads
   * it, so the tab does not redraw for it (it would land in the frame of the chart's first drawing).
   */
  onChartReady(): void {
    this.chartViewReady = true;
  }

  /** "Trade" label. */
  async tapTrade(): Promise<void> {
    if (this.selectedView !== 0 || this.switching) return;
    if (Auth.isLoggedIn) {
      if (!this.chartViewReady) return;
      this.switching = true;
      this.tradeViewReady = false;
      this.busy?.(true);
      try {
        await this.chartController.disconnectPusher();
      } catch {
        // The client reports its own failures; the switch goes on.
      } finally {
        this.switching = false;
      }
      if (this.isClosed || this.selectedView !== 0) return;
      this.selectedView = 1;
      this.update();
      return;
    }
    // A second tap while the sign-in page opens must not open it again.
    this.switching = true;
    try {
      await AppUtils.redirect(() => {
        if (this.isClosed || this.selectedView !== 0 || !this.chartViewReady) return;
        this.tradeViewReady = false;
        this.selectedView = 1;
        this.update();
      });
    } finally {
      this.switching = false;
    }
  }

  /** "Chart" label. */
  tapChart(): void {
    if (this.selectedView === 0 || !this.tradeViewReady) return;
    this.chartViewReady = false;
    this.selectedView = 0;
    this.update();
  }

  /** The chart's sticky "Buy" (0) and "Sell" (1). */
  buySell(side: number): void {
    if (this.selectedView !== 0 || !this.chartViewReady || this.switching) return;
    this.busy?.(true);
    this.selectedView = 1;
    this.tradeSide = side === 1 ? 1 : 0;
    this.update();
  }

  /**
   * The home shell's choice of view changed while this tab shows. Asking for the order view works as
   * a "Trade" tap (with its ready gate); the shell setting its choice back to the chart view only
   * says which view a new tab starts with, so the view shown (and what the user typed) stays.
   */
  requestView(view: number): void {
    if (view === 1 && this.selectedView === 0) void this.tapTrade();
  }

  toggleDrawer(): void {
    this.drawerOpen = !this.drawerOpen;
    this.update();
  }

  /** A pair tapped in the drawer: the drawer closes and the view shown switches pair. */
  choosePair(row: PairCoin): void {
    this.toggleDrawer();
    if (this.selectedView === 0) void this.chartController.onDrawerItemTapAction(row);
    else void this.tradeController.onDrawerItemTapAction(row);
  }

  /** The star: signed out only the local mark flips; signed in, after the exchange agreed. */
  async toggleFavourite(): Promise<void> {
    const pair = this.selectedPair;
    if (!pair) return;
    if (!Auth.isLoggedIn) {
      this.flipFavourite(pair);
      return;
    }
    const path = pair.isFavourite === true ? 'favourite-pairs/remove' : 'favourite-pairs/store';
    let body: JsonMap;
    try {
      const response = await Api.http.post(path, { pairId: pair.id });
      body = replyBody(response.data);
    } catch {
      return; // Only the shared failure reaction.
    }
    if (this.isClosed) return;
    if (body.status === true) {
      showCentreToast(textOf(body.message));
      this.flipFavourite(pair);
    } else {
      showReplyError(body.message);
    }
  }

  private flipFavourite(pair: JsonMap): void {
    pair.isFavourite = !(pair.isFavourite === true);
    this.update();
  }

}

function ViewSwitch({ state }: { state: TradeTabState }): ReactNode {
  const label = (text: string, index: number, Icon: typeof lucide.Menu, onTap: () => void) => {
    const shown = state.selectedView === index;
    const colour = shown ? AppColors.white : AppColors.secondaryGrey;
    return (
      <button
        type="button"
        data-testid={`switch-${text.toLowerCase()}`}
        aria-pressed={shown}
        onClick={onTap}
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(6),
          padding: `${h(8)}px 0`,
          border: 'none',
          borderRadius: 6,
          background: shown ? AppColors.accent : AppColors.transparent,
          color: colour,
          fontFamily: '"SemiBold", system-ui, sans-serif',
          fontSize: sp(14) * 0.9,
          cursor: 'pointer',
        }}
      >
        <Icon size={sp(16)} color={colour} aria-hidden />
        {text}
      </button>
    );
  };
  return (
    <div data-testid="view-switch" role="group" aria-label="View" style={{ display: 'flex', background: AppColors.white, padding: w(4), margin: `${h(8)}px ${w(12)}px 0`, borderRadius: 8 }}>
      {label('Chart', 0, lucide.ChartCandlestick, () => state.tapChart())}
      {label('Trade', 1, lucide.ArrowLeftRight, () => void state.tapTrade())}
    </div>
  );
}

/**
 * The trade tab (home shell's Trade tab and "/trade-tab"): the chart view or the order view of the
 * selected pair, the switch between them, the favourite star and the pair drawer.
 */
export function TradeTab({ initialView = 0, onBusyChange, onBusy }: TradeTabProps): ReactNode {
  const [state] = useState(() => new TradeTabState(initialView, findChartController(), findTradeController(), onBusyChange ?? onBusy));
  state.setBusyListener(onBusyChange ?? onBusy);
  useController(state);
  const entry = useRouteEntry();
  useEffect(() => () => state.closeController(), [state]);
  const shownChoice = useRef(initialView);
  useEffect(() => {
    if (shownChoice.current === initialView) return;
    shownChoice.current = initialView;
    state.requestView(initialView);
  }, [state, initialView]);

  const pair = state.selectedPair;
  const star = pair ? (
    <button
      type="button"
      aria-label="Favourite"
      aria-pressed={pair.isFavourite === true}
      data-testid="favourite-star"
      data-favourite={pair.isFavourite === true}
      onClick={() => void state.toggleFavourite()}
      style={{ background: 'none', border: 'none', padding: 8, lineHeight: 0, cursor: 'pointer' }}
    >
      <lucide.Star size={22} color={pair.isFavourite === true ? argb(0xffffc107) : argb(0xffffffff, 0.6)} fill={pair.isFavourite === true ? argb(0xffffc107) : 'none'} />
    </button>
  ) : undefined;

  return (
    <div data-testid="trade-tab" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: currentPalette().pageBackground, overflow: 'hidden' }}>
      <AppBar title="Trade" actions={star} showBack={entry?.name === '/trade-tab'} />
      <ViewSwitch state={state} />
      <div style={{ height: 15, flexShrink: 0 }} />
      <div style={{ flex: 1, minHeight: 0 }}>
        {state.selectedView !== 0 ? (
          <TradeView key="order-view" initialTab={state.tradeSide} onReady={() => state.onTradeReady()} onMenu={() => state.toggleDrawer()} />
        ) : (
          <ChartTab key="chart-view" onBuySellTap={(side) => state.buySell(side)} onChartReady={() => state.onChartReady()} onMenuTap={() => state.toggleDrawer()} />
        )}
      </div>
      {state.drawerOpen && (
        <div data-testid="drawer-layer" role="dialog" aria-modal="true" aria-label="Spot pairs" style={{ position: 'absolute', inset: 0, zIndex: 5, display: 'flex' }}>
          <div style={{ width: '80%', maxWidth: 320, height: '100%', background: AppColors.white, boxShadow: '2px 0 8px rgba(0,0,0,0.25)' }}>
            <TradeAppDrawer onPairTap={(row) => state.choosePair(row)} />
          </div>
          <div data-testid="drawer-scrim" role="button" aria-label="Close pair list" onClick={() => state.toggleDrawer()} style={{ flex: 1, background: 'rgba(0,0,0,0.4)' }} />
        </div>
      )}
    </div>
  );
}
