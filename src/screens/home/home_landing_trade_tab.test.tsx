import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushFrame } from '../../framework/frame_scheduler';
import { navigator } from '../../framework/navigator';
import { NavigatorHost } from '../../framework/navigator_host';
import { resetApp } from '../../test/app_harness';
import { HomeLanding } from './home_landing';

/**
 * Hoisted because the mock factories are moved above the imports and need this object to exist by
 * then.
 */
const seen = vi.hoisted(() => ({ mounts: 0, views: [] as number[], reportBusy: false }));

// The trade tab stands in as a page that counts its creations and the view asked of it.
vi.mock('../trade/trade_tab', () => ({
  TradeTab: function FakeTradeTab({ initialView, onBusy }: { initialView?: number; onBusy?: (busy: boolean) => void }) {
    useEffect(() => {
      seen.mounts++;
      // Runs in the mount effect, so a test must set `reportBusy` before the first press that
      // opens Trade.
      if (seen.reportBusy) onBusy?.(true);
      // Once per creation of the tab.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    // Recorded at each render, not just at creation, so a changed view is seen without a remount.
    seen.views.push(initialView ?? 0);
    return createElement('div', { 'data-testid': 'page-trade' });
  },
}));
vi.mock('../market/market_tab', () => ({ MarketTab: () => createElement('div') }));
vi.mock('../wallet/wallet_tab', () => ({ WalletTab: () => createElement('div') }));
vi.mock('./dashboard', () => ({
  Dashboard: function FakeDashboard({ goToTradeOrder }: { goToTradeOrder: (id: number) => void }) {
    return createElement('button', { 'data-testid': 'trending-trade', onClick: () => goToTradeOrder(1) });
  },
}));

beforeEach(async () => {
  await resetApp();
  seen.mounts = 0;
  seen.views.length = 0;
  seen.reportBusy = false;
  navigator.setRoutes([{ name: '/home-landing', page: () => createElement(HomeLanding) }]);
  render(createElement(NavigatorHost));
  await act(async () => void navigator.offAllNamed('/home-landing'));
});
afterEach(() => cleanup());

async function press(testId: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    flushFrame();
  });
}

describe('the home shell keeps the trade tab', () => {
  it('a second "Trade" tap after opening the order view keeps the same trade tab, told the shell now starts on the chart', async () => {
    await press('trending-trade');
    expect(seen.mounts).toBe(1);
    expect(seen.views.at(-1)).toBe(1);
    // The tab change resets `tradeView` from 1 to 0, so the kept tab is rendered again with view
    // 0.
    await press('bottom-tab-Trade');
    expect(seen.mounts).toBe(1);
    expect(seen.views.at(-1)).toBe(0);
  });

  it('a tab change dropped by the busy rule does not re-create the trade tab', async () => {
    seen.reportBusy = true;
    await press('trending-trade');
    // The dropped change sets the shell's choice back to the chart view and stays on Trade.
    await press('bottom-tab-Home');
    // The pending report was true, so the change to Home was dropped and the report consumed; the
    // next change would pass.
    expect(screen.getByTestId('page-trade')).toBeTruthy();
    expect(seen.mounts).toBe(1);
  });
});
