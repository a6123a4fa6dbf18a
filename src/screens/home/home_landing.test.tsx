/*
 * Renders the real home shell inside the real navigator, with the four tab pages replaced by small
 * fakes. The fakes write their mounts and unmounts to one shared log, which shows which page is
 * alive and in what order pages change. Taps and back keys then drive the shell as a user would,
 * and the tests read the log, the page and the current route.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement, useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushFrame } from '../../framework/frame_scheduler';
import { navigator } from '../../framework/navigator';
import { NavigatorHost } from '../../framework/navigator_host';
import { resetApp } from '../../test/app_harness';
import { HomeLanding } from './home_landing';

/**
 * Hoisted because vitest moves the mock factories above the imports, and the fakes they return
 * write to this log.
 */
const mounted = vi.hoisted(() => ({ log: [] as string[] }));

function tab(name: string) {
  return function Tab(): ReturnType<typeof createElement> {
    useEffect(() => {
      mounted.log.push(`+${name}`);
      return () => void mounted.log.push(`-${name}`);
    }, []);
    return createElement('div', { 'data-testid': `page-${name}` });
  };
}

vi.mock('../market/market_tab', () => ({ MarketTab: tab('market') }));
vi.mock('../trade/trade_tab', () => ({ TradeTab: tab('trade') }));
vi.mock('../wallet/wallet_tab', () => ({ WalletTab: tab('wallet') }));
vi.mock('./dashboard', () => ({
  Dashboard: function FakeDashboard(props: { onDrawerStateChange: (open: boolean) => void; registerDrawerCloser?: (close: (() => void) | undefined) => void }) {
    const [open, setOpen] = useState(false);
    const { onDrawerStateChange, registerDrawerCloser } = props;
    useEffect(() => {
      mounted.log.push('+home');
      return () => void mounted.log.push('-home');
    }, []);
    // Reports the drawer state to the shell on mount and after each change. The shell needs it to
    // know whether a back key belongs to the drawer.
    useEffect(() => onDrawerStateChange(open), [open, onDrawerStateChange]);
    // Hands the shell a way to close the drawer and takes it back on unmount, so the shell keeps
    // no closer of a dashboard that is gone.
    useEffect(() => {
      registerDrawerCloser?.(() => setOpen(false));
      return () => registerDrawerCloser?.(undefined);
    }, [registerDrawerCloser]);
    return createElement('button', { 'data-testid': 'open-drawer', 'data-open': String(open), onClick: () => setOpen(true) });
  },
}));

const exit = vi.fn();

beforeEach(async () => {
  await resetApp();
  // Emptied before the render, so '+home' from the new shell is the first entry.
  mounted.log.length = 0;
  exit.mockClear();
  navigator.exitApp = exit;
  navigator.setRoutes([{ name: '/home-landing', page: () => createElement(HomeLanding) }]);
  render(createElement(NavigatorHost));
  await act(async () => void navigator.offAllNamed('/home-landing'));
});
afterEach(() => cleanup());

async function press(testId: string): Promise<void> {
  await act(async () => {
    // The click and the frame flush share one act, so the rebuilt page is in place when the caller
    // looks at it.
    fireEvent.click(screen.getByTestId(testId));
    flushFrame();
  });
}

async function backKey(): Promise<void> {
  await act(async () => {
    await navigator.handleBackKey();
    flushFrame();
  });
}

describe('home shell', () => {
  it('only the current tab is mounted; leaving a tab releases its page', async () => {
    await press('bottom-tab-Market');
    await press('bottom-tab-Trade');
    await press('bottom-tab-Home');
    // Each minus comes before the next plus: the old page is released before the new one sets
    // itself up. Home mounts a second time at the end, since it was not kept.
    expect(mounted.log).toEqual(['+home', '-home', '+market', '-market', '+trade', '-trade', '+home']);
    expect(screen.queryByTestId('page-trade')).toBeNull();
  });

  it('back key: another tab returns Home; on Home the drawer closes first, then "Are you sure you want to exit the app?"', async () => {
    await press('bottom-tab-Market');
    await backKey();
    expect(screen.getByTestId('open-drawer')).toBeTruthy();
    expect(navigator.currentRoute).toBe('/home-landing');

    await press('open-drawer');
    await backKey();
    expect(screen.getByTestId('open-drawer').getAttribute('data-open')).toBe('false');
    expect(screen.queryByTestId('confirmation-dialog')).toBeNull();

    // The drawer is closed by now, so this press reaches the question.
    await backKey();
    expect(screen.getByTestId('confirmation-dialog').textContent).toContain('Are you sure you want to exit the app?');
    // the back key closes the question first
    await backKey();
    expect(screen.queryByTestId('confirmation-dialog')).toBeNull();
    expect(exit).not.toHaveBeenCalled();

    await backKey();
    await act(async () => void fireEvent.click(screen.getByText('YES')));
    expect(exit).toHaveBeenCalledTimes(1);
    // The exit is a mock, so the shell is still on its route after YES.
    expect(navigator.currentRoute).toBe('/home-landing');
  });
});
