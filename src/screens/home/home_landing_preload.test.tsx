/*
 * Checks when the shell fetches the code of its other tabs, using mock factories that log each
 * first import. Idle callbacks are held in a queue that the test empties by hand, so every wait
 * for an idle moment becomes a separate, visible step. Each case loads the shell's modules afresh,
 * opens the shell, then triggers the preload by the dashboard's reply, by a tab tap or by the
 * fallback timer.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Which tab modules have been fetched (a mocked module's factory runs when it is first imported, once
// per file: the first case sees the fetches).
const fetched = vi.hoisted(() => ({ log: [] as string[], warmUps: 0 }));

vi.mock('../market/market_tab', () => {
  fetched.log.push('market');
  return { MarketTab: () => createElement('div', { 'data-testid': 'page-market' }) };
});
vi.mock('../trade/trade_tab', () => {
  fetched.log.push('trade');
  return { TradeTab: () => createElement('div', { 'data-testid': 'page-trade' }) };
});
vi.mock('../wallet/wallet_tab', () => {
  fetched.log.push('wallet');
  return { WalletTab: () => createElement('div', { 'data-testid': 'page-wallet' }) };
});
vi.mock('../trade/chart/chart_warm_up', () => {
  fetched.log.push('chart');
  return { warmUpChart: () => void fetched.warmUps++ };
});
// The dashboard's first reply is the button's tap.
vi.mock('./dashboard', () => ({
  Dashboard: (props: { onShown?: () => void }) => createElement('button', { 'data-testid': 'dashboard-shown', onClick: () => props.onShown?.() }),
}));

/** Idle callbacks wait here until the test runs them. */
let idle: (() => void)[] = [];

async function settle(): Promise<void> {
  // Five timer turns give chained imports and promises time to finish. It needs the real
  // setTimeout: on a faked one that nobody advances it would wait forever.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

async function runIdle(): Promise<void> {
  await act(async () => {
    // The queue is swapped before its tasks run, so a task that asks for another idle moment lands
    // in the new queue and waits for the next call. Without this the separate idle waits could not
    // be told apart.
    const due = idle;
    idle = [];
    for (const task of due) task();
    await settle();
  });
}

/** The shell's modules, fresh for each case (so each starts with nothing fetched and no preload made). */
let app: {
  flushFrame: () => void;
  navigator: typeof import('../../framework/navigator').navigator;
};

async function openShell(): Promise<{ TABS_PRELOAD_FALLBACK_MS: number }> {
  // Imported here and not at the top, so that the navigator, its host and the shell all come from
  // the same fresh set of modules after the reset.
  const { navigator } = await import('../../framework/navigator');
  const { NavigatorHost } = await import('../../framework/navigator_host');
  const { flushFrame } = await import('../../framework/frame_scheduler');
  const { resetApp } = await import('../../test/app_harness');
  await resetApp();
  app = { flushFrame, navigator };
  const module = await import('./home_landing');
  const HomeLanding = module.HomeLanding as ComponentType;
  navigator.setRoutes([{ name: '/home-landing', page: () => createElement(HomeLanding) }]);
  render(createElement(NavigatorHost));
  await act(async () => void navigator.offAllNamed('/home-landing'));
  return module;
}

beforeEach(async () => {
  // The shell remembers its preload in a module variable; without the reset a later case would
  // find it already made.
  vi.resetModules();
  fetched.log.length = 0;
  fetched.warmUps = 0;
  idle = [];
  // Tasks are only stored here; none runs until runIdle is called.
  vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('home shell, the other tabs\' code', () => {
  it('is not fetched with the shell; the dashboard\'s first reply and then an idle moment fetch it, then the chart warm-up runs', async () => {
    await openShell();
    await act(settle);
    expect(fetched.log).toEqual([]);
    await act(async () => void fireEvent.click(screen.getByTestId('dashboard-shown')));
    await act(settle);
    // The reply has only queued the preload; the fetch itself waits for the idle moment.
    expect(fetched.log).toEqual([]);
    await runIdle();
    // Sorted because the order in which the three tabs arrive does not matter.
    expect([...fetched.log].sort()).toEqual(['market', 'trade', 'wallet']);
    // the chart warm-up waits for two more idle moments: its code, then its drawing
    await runIdle();
    expect(fetched.log).toContain('chart');
    // The chart code has arrived, but its drawing was queued for one more idle moment.
    expect(fetched.warmUps).toBe(0);
    await runIdle();
    expect(fetched.warmUps).toBe(1);
  });

  it('a tab opened before the preload shows on that tap, without waiting for an idle moment', async () => {
    await openShell();
    await act(async () => {
      fireEvent.click(screen.getByTestId('bottom-tab-Market'));
      app.flushFrame();
    });
    await act(settle);
    expect(screen.getByTestId('page-market')).toBeTruthy();
    // Neither the dashboard's reply nor the fallback timer has come, so the tap alone fetched the
    // tab.
    expect(idle).toHaveLength(0);
  });

  it('a dashboard whose reply does not come: the tabs are fetched at the next idle moment after a while anyway', async () => {
    // Faked before the shell opens, so its fallback timer starts on the fake clock. Only the two
    // timer functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { TABS_PRELOAD_FALLBACK_MS } = await openShell();
    // With a fallback of 3000 ms this stops at 2990, and the next step reaches 3010, just past it.
    await act(async () => void vi.advanceTimersByTime(TABS_PRELOAD_FALLBACK_MS - 10));
    expect(idle).toHaveLength(0);
    await act(async () => void vi.advanceTimersByTime(20));
    // the same idle wait as after the dashboard's reply
    expect(idle).toHaveLength(1);
  });
});
