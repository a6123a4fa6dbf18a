/*
 * Drives the shell's state object directly, without rendering, and reads back its tab index, trade
 * view and busy report. The question and the exit are mocks, while the navigator, sign-in and
 * storage are the real modules, reset before each case. The cases cover the rules for changing
 * tabs, the pair shortcuts, the sign-in detour before Wallet, and what a back key does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../framework/navigator';
import { Auth } from '../../services/auth';
import { HiveStorage } from '../../services/hive_storage';
import { resetApp } from '../../test/app_harness';
import { HOME_TAB, HomeLandingState, MARKET_TAB, TRADE_TAB, WALLET_TAB } from './home_landing_state';
import { pairRecord, settle } from './home_test_support';

const prompt = { ask: vi.fn(), exitApp: vi.fn() };

function shell(): HomeLandingState {
  return new HomeLandingState(prompt);
}

beforeEach(async () => {
  // Two stored pairs with the first one selected, so a shortcut to pair 2 makes a visible change.
  await resetApp({ stored: { pairs: [pairRecord(1, 'BTC', 'USDT', 'internal'), pairRecord(2, 'ETH', 'USDT', 'external')], userSelectedPair: pairRecord(1, 'BTC', 'USDT', 'internal') } });
  prompt.ask.mockReset();
  prompt.exitApp.mockReset();
  // Gives the sign-in detour a route to come back to.
  void navigator.toNamed('/home-landing');
});

describe('busy report', () => {
  it('a busy report drops the next change once; the one after goes through', () => {
    const s = shell();
    s.changeCurrentTabIndex(TRADE_TAB);
    s.onTradeBusyChange(true);
    // The pending report uses up this request: the tab stays on Trade and the report is cleared,
    // so the same request works the second time.
    s.changeCurrentTabIndex(HOME_TAB);
    expect(s.currentIndex).toBe(TRADE_TAB);
    expect(s.busyReport).toBeUndefined();
    s.changeCurrentTabIndex(HOME_TAB);
    expect(s.currentIndex).toBe(HOME_TAB);
  });

  it('a report of false does not hold the next change back', () => {
    const s = shell();
    s.changeCurrentTabIndex(TRADE_TAB);
    s.onTradeBusyChange(false);
    s.changeCurrentTabIndex(MARKET_TAB);
    expect(s.currentIndex).toBe(MARKET_TAB);
    expect(s.busyReport).toBeUndefined();
  });

  // View 1 is the order view and 0 the chart view. The order view lasts for one visit: after going
  // Home and back to Trade, the view is 0 again.
  it('the order view goes back to the chart view at the next change', () => {
    const s = shell();
    s.goToTradeOrder(2);
    expect([s.currentIndex, s.tradeView]).toEqual([TRADE_TAB, 1]);
    s.changeCurrentTabIndex(HOME_TAB);
    s.changeCurrentTabIndex(TRADE_TAB);
    expect([s.currentIndex, s.tradeView]).toEqual([TRADE_TAB, 0]);
  });

  // The shortcut neither obeys nor clears the report. Trade opens at once, and the later request
  // for Home is the one that gets dropped.
  it('goToTradeOrder passes a pending busy report and leaves it for the next change', () => {
    const s = shell();
    s.onTradeBusyChange(true);
    s.goToTradeOrder(2);
    expect(s.currentIndex).toBe(TRADE_TAB);
    expect(s.busyReport).toBe(true);
    s.changeCurrentTabIndex(HOME_TAB);
    expect(s.currentIndex).toBe(TRADE_TAB);
  });
});

describe('trade shortcuts', () => {
  it('select the stored pair by id; an unknown id keeps the selection and still changes the tab', () => {
    const s = shell();
    s.goToTradeChart(2);
    expect((HiveStorage.get('userSelectedPair') as { id: number }).id).toBe(2);
    expect([s.currentIndex, s.tradeView]).toEqual([TRADE_TAB, 0]);
    s.changeCurrentTabIndex(HOME_TAB);
    // No stored pair has id 42, so the selection stays on pair 2 from the step before, while the
    // tab still changes to Trade.
    s.goToTradeOrder(42);
    expect((HiveStorage.get('userSelectedPair') as { id: number }).id).toBe(2);
    expect(s.currentIndex).toBe(TRADE_TAB);
  });

  it('goToWallet needs no sign-in; goToMarket shows the market', () => {
    const s = shell();
    s.goToWallet();
    expect(s.currentIndex).toBe(WALLET_TAB);
    s.goToMarket();
    expect(s.currentIndex).toBe(MARKET_TAB);
  });
});

describe('wallet gate', () => {
  it('signed out, Wallet opens sign-in with "justBack"; backing out keeps the tab', async () => {
    const s = shell();
    // Starts from Market, so that keeping the tab can be told from falling back to the default
    // Home.
    s.changeCurrentTabIndex(MARKET_TAB);
    // Not awaited yet: the tap finishes only after the sign-in route is closed, so waiting here
    // would never end.
    const tap = s.onBottomBarTap(WALLET_TAB);
    expect(navigator.currentRoute).toBe('/login');
    expect(navigator.currentArguments).toBe('justBack');
    navigator.back();
    await tap;
    expect(s.currentIndex).toBe(MARKET_TAB);
  });

  it('signed out, signing in on the detour switches to Wallet', async () => {
    const s = shell();
    const tap = s.onBottomBarTap(WALLET_TAB);
    // Signed in before the route closes, so the waiting tap finds the user signed in when it goes
    // on.
    await Auth.login('t', { id: 1 });
    navigator.back(true);
    await tap;
    expect(s.currentIndex).toBe(WALLET_TAB);
  });

  it('signed in, Wallet shows at once', async () => {
    await Auth.login('t', { id: 1 });
    const s = shell();
    await s.onBottomBarTap(WALLET_TAB);
    expect(s.currentIndex).toBe(WALLET_TAB);
    expect(navigator.currentRoute).toBe('/home-landing');
  });
});

describe('back key', () => {
  it.each([MARKET_TAB, TRADE_TAB, WALLET_TAB])('on tab %i it returns to Home', (tab) => {
    const s = shell();
    s.changeCurrentTabIndex(tab);
    s.onPopInvoked();
    expect(s.currentIndex).toBe(HOME_TAB);
    expect(prompt.ask).not.toHaveBeenCalled();
  });

  it('on Home it asks before leaving; "YES" leaves the app', () => {
    const s = shell();
    s.onPopInvoked();
    expect(prompt.ask).toHaveBeenCalledWith('Are you sure you want to exit the app?', expect.any(Function));
    // The second argument of the question is its YES action; calling it plays the user's answer.
    prompt.ask.mock.calls[0][1]();
    expect(prompt.exitApp).toHaveBeenCalledTimes(1);
  });

  it('while the drawer is open the back key closes the drawer and asks nothing', async () => {
    const s = shell();
    const closeDrawer = vi.fn();
    // The mock closes nothing and reports nothing back, so the state still counts the drawer as
    // open after the back key. The test reports the closing itself, and only then does the next
    // back key ask the question.
    s.drawerCloser = closeDrawer;
    s.onDrawerStateChange(true);
    s.onPopInvoked();
    expect(prompt.ask).not.toHaveBeenCalled();
    expect(closeDrawer).toHaveBeenCalledTimes(1);
    s.onDrawerStateChange(false);
    s.onPopInvoked();
    expect(prompt.ask).toHaveBeenCalledTimes(1);
    await settle(1);
  });
});
