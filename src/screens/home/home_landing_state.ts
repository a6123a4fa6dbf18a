import { Controller } from '../../framework/controller';
import { navigator } from '../../framework/navigator';
import { AppUtils } from '../../services/app_utils';
import { Auth, isRecord } from '../../services/auth';
import { HiveStorage } from '../../services/hive_storage';

export const HOME_TAB = 0;
export const MARKET_TAB = 1;
export const TRADE_TAB = 2;
export const WALLET_TAB = 3;

export const TAB_LABELS = ['Home', 'Market', 'Trade', 'Wallet'] as const;

/** What the back key's question needs: a yes/no dialog and leaving the app. */
export interface ExitPrompt {
  ask(title: string, onYes: () => void): void;
  exitApp(): void;
}

/**
 * The state of the home shell ("/home-landing"): which tab shows, the trade tab's start view, its
 * last busy report and whether the dashboard's drawer is open. Plain class, so the rules of tab
 * changes, the wallet gate and the back key are testable without a screen.
 */
export class HomeLandingState extends Controller {
  currentIndex = HOME_TAB;
  /** The view the trade tab starts with: 0 chart, 1 order view. */
  tradeView = 0;
  /** The trade tab's last busy report, until the next tab change consumes it. */
  busyReport: boolean | undefined = undefined;
  isDrawerOpen = false;
  /** Installed by the dashboard page while it shows: closes its side drawer. */
  drawerCloser: (() => void) | undefined;

  constructor(private readonly prompt: ExitPrompt) {
    super();
  }

  /** The one way to change the tab. */
  changeCurrentTabIndex(index: number): void {
    if (this.tradeView === 1) this.tradeView = 0;
    if (this.busyReport === undefined) {
      this.show(index);
      return;
    }
    const allowed = this.busyReport === false;
    this.busyReport = undefined;
    if (allowed) this.show(index);
    else this.update();
  }

  /** The trade tab reports whether it is busy. */
  onTradeBusyChange(busy: boolean): void {
    this.busyReport = busy;
  }

  /** A tap on the bottom bar; Wallet while signed out goes through sign-in first. */
  async onBottomBarTap(index: number): Promise<void> {
    if (index === WALLET_TAB && !Auth.isLoggedIn) {
      await AppUtils.redirect(() => this.changeCurrentTabIndex(WALLET_TAB));
      return;
    }
    this.changeCurrentTabIndex(index);
  }

  goToMarket = (): void => this.changeCurrentTabIndex(MARKET_TAB);

  /** No sign-in gate here: the dashboard only offers it to a signed-in user. */
  goToWallet = (): void => this.changeCurrentTabIndex(WALLET_TAB);

  goToTradeChart = (pairId: number): void => {
    selectStoredPair(pairId);
    this.changeCurrentTabIndex(TRADE_TAB);
  };

  /** Straight to the order view, past the busy rule (a pending report stays pending). */
  goToTradeOrder = (pairId: number): void => {
    selectStoredPair(pairId);
    this.currentIndex = TRADE_TAB;
    this.tradeView = 1;
    this.update();
  };

  /** The market list stored the pair already. */
  onMarketPairTap = (): void => this.changeCurrentTabIndex(TRADE_TAB);

  onDrawerStateChange = (open: boolean): void => {
    if (open === this.isDrawerOpen) return;
    this.isDrawerOpen = open;
    this.update();
  };

  /** The back key: never pops the shell. */
  onPopInvoked(): void {
    if (this.currentIndex !== HOME_TAB) {
      this.changeCurrentTabIndex(HOME_TAB);
      return;
    }
    if (this.isDrawerOpen) {
      // The drawer takes the back key first.
      this.drawerCloser?.();
      return;
    }
    if (navigator.currentRoute !== '/home-landing') return;
    this.prompt.ask('Are you sure you want to exit the app?', () => this.prompt.exitApp());
  }

  private show(index: number): void {
    this.currentIndex = index;
    this.update();
  }
}

/** Makes the stored pair with that id the selected one; an unknown id leaves the selection. */
export function selectStoredPair(pairId: number): boolean {
  const stored = HiveStorage.get('pairs');
  if (!Array.isArray(stored)) return false;
  const record = stored.find((p) => isRecord(p) && p.id === pairId);
  if (!isRecord(record)) return false;
  void HiveStorage.save('userSelectedPair', record);
  return true;
}
