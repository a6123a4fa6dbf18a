/*
 * Opens the deposit or withdrawal detail page through the real navigator with a faked HTTP reply,
 * then reads the inline styles of its address text. One helper registers replies and routes,
 * mounts the host, navigates and waits for the load. The table test then checks that the
 * withdrawal address may wrap while the deposit address stays on one line with an ellipsis.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushFrame } from '../../framework/frame_scheduler';
import { navigator } from '../../framework/navigator';
import { NavigatorHost } from '../../framework/navigator_host';
import { resetApp } from '../../test/app_harness';
import { FakeHttp, settle } from '../auth/test_http';
import { DepositDetail } from './deposit/deposit_detail';
import { WithdrawalDetail } from './withdrawal/withdrawal_detail';

let http: FakeHttp;
/**
 * Has no spaces, so a browser finds no ordinary break point in it; the withdrawal row needs its
 * own word-break rule to show it whole.
 */
const ADDRESS = '0x52908400098527886E0F7030069857D2E4169EE7aa52908400098527886E0F70300698';

beforeEach(async () => {
  await resetApp({ stored: { user: { id: 1 }, token: 'tk' } });
  http = new FakeHttp().install();
});
afterEach(() => {
  cleanup();
  http.uninstall();
});

async function openDetail(route: '/deposit-detail' | '/withdrawal-detail'): Promise<void> {
  const detail = { id: 5, createdAt: '2026-06-15 13:00', symbol: 'USDT', amount: '10', networkFee: '1', total: '11', network: 'ERC20', toAddress: ADDRESS, txHash: null, status: { name: 'Completed' } };
  http.on('GET', 'deposit/detail/5', { data: { status: true, data: detail } });
  http.on('GET', 'withdrawal/detail/5', { data: { status: true, data: detail } });
  navigator.setRoutes([
    { name: '/home-landing', page: () => <div /> },
    { name: '/deposit-detail', page: () => <DepositDetail /> },
    { name: '/withdrawal-detail', page: () => <WithdrawalDetail /> },
  ]);
  render(<NavigatorHost />);
  act(() => void navigator.toNamed('/home-landing'));
  // The two pages take different arguments: the deposit detail gets the bare id, the withdrawal
  // detail a map, since withdrawalDetailArgs reads `id` and `from` from a record and would give an
  // undefined id for a plain 5.
  act(() => void navigator.toNamed(route, route === '/deposit-detail' ? 5 : { id: 5, from: 'history' }));
  await act(async () => {
    await settle(20);
    flushFrame();
  });
}

describe('the address row of the detail pages', () => {
  it.each([
    ['/withdrawal-detail', true],
    ['/deposit-detail', false],
  ] as const)('%s: the whole address wraps: %s', async (route, wraps) => {
    await openDetail(route);
    // The full string matches on both pages because the ellipsis is purely visual: the DOM text is
    // never shortened.
    const value = screen.getByText(ADDRESS);
    if (wraps) {
      expect(value.style.whiteSpace).not.toBe('nowrap');
      expect(value.style.textOverflow).not.toBe('ellipsis');
      expect(value.style.overflow).not.toBe('hidden');
    } else {
      expect(value.style.whiteSpace).toBe('nowrap');
      expect(value.style.textOverflow).toBe('ellipsis');
    }
  });
});
