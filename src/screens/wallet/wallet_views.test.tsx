/*
 * Renders the wallet, deposit and withdraw screens against canned HTTP replies and fake live
 * connections, then checks what is on screen and what was requested. A test registers its replies
 * and routes first, renders, and calls `flush` so that requests and the next frame complete before
 * it looks at the result. Live events are then pushed by hand through the channels recorded in
 * `live`. `live`, `copied`, `http` and `navigator` are shared by the tests, so the setup hook
 * resets them before a test starts. The second suite adds a controllable intersection observer to
 * tell rows on screen from rows off screen.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushFrame } from '../../framework/frame_scheduler';
import { navigator } from '../../framework/navigator';
import { NavigatorHost } from '../../framework/navigator_host';
import { resetApp } from '../../test/app_harness';
import { live } from '../../test/fake_live_sources';
import { FakeIntersectionObserver } from '../../test/fake_intersection_observer';
import { fakeListLayout } from '../../test/list_layout';
import { FakeHttp, settle } from '../auth/test_http';
import { Deposit } from './deposit/deposit';
import { SpotWallet } from './spot_wallet';
import { WalletTab } from './wallet_tab';
import { Withdraw } from './withdrawal/withdraw';

// Both services are replaced by the same fake module that `live` is imported from, so the
// connections the screens open turn up in `live.clients` and `live.sockets`.
vi.mock('../../services/pusher_client_multi_channel', () => import('../../test/fake_live_sources'));
vi.mock('../../services/binance_socket', () => import('../../test/fake_live_sources'));

const copied: string[] = [];
// `vi.mock` is hoisted above the imports, yet the factory may refer to `copied`: the array is
// touched when a copy happens, long after it has been initialised.
vi.mock('../../platform/clipboard', () => ({
  copyToClipboard: async (text: string) => void copied.push(text),
  readClipboard: async () => '',
}));

let http: FakeHttp;
// A test DOM does no layout, so list sizes have to be supplied. A 300 high viewport with 60 high
// rows fits 5 rows, which is what keeps the long-wallet test far below its 200 coins.
fakeListLayout({ viewport: 300, row: 60 });

/**
 * The expected totals come from these two coins: 0.5 x 20000 + 1000 x 1 = 11000 USD, and 11000 /
 * 20000 = 0.55 BTC. Changing a balance or a price here changes the figures in several tests.
 */
const WALLET = [
  { id: 1, symbol: 'BTC', name: 'Bitcoin', imageUrl: '', balance: '0.5', price: '20000', priceTicker: 'btcusdt@ticker', pairSymbol: 'BTCUSDT', decimal: 6, providerType: { name: 'external' } },
  { id: 2, symbol: 'USDT', name: 'Tether', imageUrl: '', balance: '1000', price: '1', priceTicker: 'usdtusdt@ticker', pairSymbol: 'USDTUSDT', decimal: 2, providerType: { name: 'internal' } },
];

beforeEach(async () => {
  // The stored `ulid` matters beyond signing in: it ends up in the private channel name,
  // `private-assets-U1`, that the first test expects.
  await resetApp({ stored: { user: { id: 1, ulid: 'U1', email: 'me@x.io' }, token: 'tk' } });
  // The arrays are emptied in place, not replaced, because other code holds on to the same
  // objects. Clearing them after `resetApp` lets tests index `live.clients` from 0.
  live.clients.length = 0;
  live.sockets.length = 0;
  copied.length = 0;
  http = new FakeHttp().install();
  navigator.setRoutes([]);
});
afterEach(() => {
  // Unmounting comes first, so that whatever the screens do while closing still meets the fake
  // HTTP layer.
  cleanup();
  http.uninstall();
});

/**
 * Lets pending replies arrive and then runs one frame, all inside `act` so React applies the
 * resulting updates. The second `settle` gives work started by the first round its turn. The frame
 * goes last because live cells are written once a frame and should pick up the settled values.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await settle();
    await settle();
    flushFrame();
  });
}

describe('wallet views', () => {
  it('the wallet tab: masked card, live summary, the portfolio rows follow asset events; closing releases everything', async () => {
    http.on('GET', 'kyc/current-kyc-stage', { data: { status: true, kycStatus: { id: 3 } } });
    http.on('GET', 'user-wallets', { data: { status: true, list: WALLET } });
    const view = render(<WalletTab />);
    await flush();
    // The card starts masked while the summary below it shows the same total in full. Once the eye
    // is clicked, the card also shortens the amount, 11000 becoming `$ 11K`.
    expect(screen.getByTestId('wallet-usd-total').textContent).toBe('******');
    expect(screen.getByTestId('wallet-summary-btc').textContent).toBe('0.55000000 BTC');
    expect(screen.getByTestId('wallet-summary-usd').textContent).toBe('= $ 11000.00');
    fireEvent.click(screen.getByTestId('wallet-eye'));
    await flush();
    expect(screen.getByTestId('wallet-usd-total').textContent).toBe('$ 11K');
    expect(screen.getByTestId('wallet-btc-total').textContent).toBe('0.55000000');

    fireEvent.click(screen.getByTestId('wallet-tab-Portfolio'));
    await flush();
    // The overview opened the first client and the portfolio tab opens its own, so index 1 is the
    // portfolio's. Its channel 0 carries balances and channel 1 prices.
    expect(live.clients).toHaveLength(2);
    const spot = live.clients[1];
    expect(spot.channels.map((c) => c.channelName)).toEqual(['private-assets-U1', 'price-ticker']);
    act(() => spot.channels[0].onEvent({ id: 2, balance: '500' }));
    await flush();
    // The overview view keeps its own state; the portfolio view shows the new balance.
    expect(screen.getAllByTestId('wallet-summary-usd')[0].textContent).toBe('= $ 11000.00');
    expect(screen.getByTestId('wallet-row-2-balance').textContent).toBe('500 USDT');
    expect(screen.getByTestId('wallet-row-2-value').textContent).toBe('$ 500');

    view.unmount();
    await flush();
    expect(live.clients.every((c) => c.disposed)).toBe(true);
    expect(live.sockets.every((s) => s.closed)).toBe(true);
  });

  it('pulling the overview down from its top reloads the wallet', async () => {
    http.on('GET', 'kyc/current-kyc-stage', { data: { status: true, kycStatus: { id: 3 } } });
    http.on('GET', 'user-wallets', { data: { status: true, list: WALLET } });
    render(<WalletTab />);
    await flush();
    expect(http.count('GET', 'user-wallets')).toBe(1);
    const box = screen.getByTestId('overview-wallet');
    // This drag covers 30 - 10 = 20 pixels, under `WALLET_PULL_THRESHOLD` (64), so no request
    // follows. The next one covers 110 and reloads.
    fireEvent.mouseDown(box, { clientY: 10, button: 0 });
    fireEvent.mouseUp(box, { clientY: 30 });
    await flush();
    expect(http.count('GET', 'user-wallets')).toBe(1);
    fireEvent.mouseDown(box, { clientY: 10, button: 0 });
    fireEvent.mouseUp(box, { clientY: 120 });
    await flush();
    expect(http.count('GET', 'user-wallets')).toBe(2);
    // The reload fetches the list again but keeps the existing live client; a second one here
    // would mean a duplicate subscription.
    expect(live.clients).toHaveLength(1);
  });

  it('a long wallet builds only the rows in view; the last ticker of a burst is the one shown', async () => {
    const many = Array.from({ length: 200 }, (_, i) => ({ ...WALLET[1], id: 100 + i, symbol: `C${i}`, pairSymbol: `C${i}USDT` }));
    http.on('GET', 'kyc/current-kyc-stage', { data: { status: true, kycStatus: { id: 3 } } });
    http.on('GET', 'user-wallets', { data: { status: true, list: many } });
    render(<SpotWallet />);
    await flush();
    // The selector needs both prefix and suffix: a row's box and its balance cell share the
    // `wallet-row-` prefix, and counting them too would inflate the number of rows.
    const built = document.querySelectorAll('[data-testid^="wallet-row-"][data-testid$="-value"]').length;
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(20);
    const ticker = live.clients[0].channels[1];
    act(() => {
      // The last price sent is 2 + 99 = 101, so the row ends at 1000 x 101 = 101000. No frame runs
      // inside the loop; `flush` below supplies it.
      for (let i = 0; i < 100; i++) ticker.onEvent({ s: 'C0USDT', c: String(2 + i) });
    });
    await flush();
    expect(screen.getByTestId('wallet-row-100-value').textContent).toBe('$ 101000');
  });

  it('the deposit page: the network sheet, then the card with the QR code, the chosen network and the copy', async () => {
    http.on('GET', 'networks/7', { data: { status: true, networkList: [{ id: 11, name: 'ERC20' }, { id: 12, name: 'BEP20' }] } });
    http.on('POST', 'wallet-detail', { data: { status: true, symbol: 'USDT', walletAddress: '0xabc', networkList: [{ id: 11, name: 'ERC20' }] } });
    navigator.setRoutes([
      { name: '/coin-list', page: () => <div data-testid="picker" /> },
      { name: '/deposit', page: () => <Deposit /> },
    ]);
    render(<NavigatorHost />);
    // The picker is pushed first so that the deposit page has something beneath it. The 7 passed
    // to the deposit route is the coin id seen later in `networks/7` and in the `wallet-detail`
    // body.
    act(() => void navigator.toNamed('/coin-list'));
    act(() => void navigator.toNamed('/deposit', 7));
    // Checked before `flush`, while the network list is still on its way.
    expect(screen.getByTestId('deposit-busy')).toBeTruthy();
    await flush();
    expect(screen.getByText('Choose Network')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('Deposit');
    // The sheet is drawn light like the page under it, and no busy indicator is left behind it.
    expect(screen.getByTestId('network-sheet').style.background).toBe('rgb(255, 255, 255)');
    expect(screen.queryByTestId('deposit-busy')).toBeNull();
    fireEvent.click(screen.getByTestId('network-12'));
    await flush();
    expect(screen.queryByTestId('network-sheet')).toBeNull();
    expect(http.last('POST', 'wallet-detail')?.body).toEqual({ coinId: 7, networkId: 12 });
    expect(screen.getByText('Deposit USDT')).toBeTruthy();
    expect(screen.getByTestId('deposit-qr').querySelector('svg')?.getAttribute('width')).toBe('200');
    // The code itself is the picture, and it carries the name.
    expect(screen.getByRole('img', { name: 'Deposit address QR code' }).tagName.toLowerCase()).toBe('svg');
    expect(screen.getAllByRole('img', { name: 'Deposit address QR code' })).toHaveLength(1);
    expect(screen.getByText('For USDT deposit only')).toBeTruthy();
    // The `wallet-detail` reply lists only ERC20, so this name has to come from the network picked
    // in the sheet, not from that reply.
    expect(screen.getByTestId('deposit-network').textContent).toBe('BEP20');
    fireEvent.click(screen.getByTestId('deposit-copy'));
    await flush();
    expect(copied).toEqual(['0xabc']);
  });

  it('the deposit sheet close icon leaves the page in one go', async () => {
    http.on('GET', 'networks/7', { data: { status: true, networkList: [{ id: 11, name: 'ERC20' }] } });
    navigator.setRoutes([
      { name: '/coin-list', page: () => <div data-testid="picker" /> },
      { name: '/deposit', page: () => <Deposit /> },
    ]);
    render(<NavigatorHost />);
    act(() => void navigator.toNamed('/coin-list'));
    act(() => void navigator.toNamed('/deposit', 7));
    await flush();
    fireEvent.click(screen.getByTestId('network-sheet-close'));
    await flush();
    // One click has to remove both the sheet and the deposit page under it, leaving just the
    // picker on the stack.
    expect(navigator.entries.map((e) => e.name)).toEqual(['/coin-list']);
  });

  // Only a failure body that carries a `message` has it shown; the other cases fall back to the
  // general text. The last case shows that status 200 alone does not count as success: an HTML
  // body is treated as a failure too.
  it.each([
    ['a 500 with a message', { status: 500, data: { status: false, message: 'Server Error' } }, 'Server Error'],
    ['a 500 without one', { status: 500, data: '<html>Internal</html>' }, 'Something went wrong.'],
    ['a dropped connection', 'drop', 'Something went wrong.'],
    ['a 200 that is an HTML page', { status: 200, data: '<!doctype html><p>Bad gateway</p>' }, 'Something went wrong.'],
  ] as const)('the withdraw page after %s says so with RETRY, which loads the form', async (_name, failure, text) => {
    http.on('POST', 'coin-balance', failure);
    // Registered second for the same request, this reply answers the retry, while the failure
    // above answers the first load.
    http.on('POST', 'coin-balance', {
      data: { status: true, symbol: 'USDT', coinName: 'Tether', imageUrl: '', coinBalance: 50, decimal: 8, networkList: [{ id: 11, name: 'ERC20', networkFee: '0.1' }], totalWithdrawalDaily: 0, maxWithdrawalDaily: 100 },
    });
    navigator.setRoutes([
      { name: '/withdraw', page: () => <Withdraw /> },
      { name: '/no-internet', page: () => <div data-testid="no-internet-stub" /> },
    ]);
    render(<NavigatorHost />);
    act(() => void navigator.toNamed('/withdraw', 2));
    await flush();
    // The element is kept and searched again after the retry, so the form must appear inside the
    // same page element, not in a newly mounted one.
    const page = screen.getByTestId('withdraw-page');
    expect(within(page).getByTestId('paged-list-error').textContent).toContain(text);
    expect(within(page).queryByTestId('withdraw-balance')).toBeNull();
    const retry = within(page).getByRole('button', { name: 'RETRY' });
    // `fireEvent` dispatches just the key event and does not turn Enter into a click as a browser
    // would, so this passes only if the button handles the key itself.
    fireEvent.keyDown(retry, { key: 'Enter' });
    await act(async () => {
      // Timers are real in this test, so the retry is given 450 ms of actual time before the
      // second request is counted.
      await new Promise((r) => setTimeout(r, 450));
    });
    await flush();
    expect(http.count('POST', 'coin-balance')).toBe(2);
    expect(within(page).queryByTestId('paged-list-error')).toBeNull();
    expect(within(page).getByTestId('withdraw-balance').textContent).toBe('50 USDT');
  });

  it('the withdraw page: balance, fee and receive amount follow the amount field', async () => {
    http.on('POST', 'coin-balance', {
      data: { status: true, symbol: 'USDT', coinName: 'Tether', imageUrl: '', coinBalance: 50, decimal: 8, networkList: [{ id: 11, name: 'ERC20', networkFee: '0.1' }], totalWithdrawalDaily: 0, maxWithdrawalDaily: 100 },
    });
    navigator.setRoutes([{ name: '/withdraw', page: () => <Withdraw /> }]);
    render(<NavigatorHost />);
    act(() => void navigator.toNamed('/withdraw', 2));
    await flush();
    expect(screen.getByTestId('withdraw-balance').textContent).toBe('50 USDT');
    expect(screen.getByTestId('withdraw-limit').textContent).toBe('24h Withdrawal Limit:0/100 USDT');
    expect(screen.getByTestId('withdraw-receive').textContent).toBe('0.0');
    // Accepts the test id on a wrapper around the input or on the input itself.
    const amount = screen.getByTestId('withdraw-amount').querySelector('input') ?? screen.getByTestId('withdraw-amount');
    fireEvent.change(amount, { target: { value: '0.3a' } });
    await flush();
    expect((amount as HTMLInputElement).value).toBe('0.3');
    // 0.3 - 0.1 is 0.19999999999999998 in plain floating point, so the amount has to be rounded or
    // computed as a decimal to read 0.2.
    expect(screen.getByTestId('withdraw-receive').textContent).toBe('0.2');
    expect(screen.getByTestId('withdraw-fee').textContent).toBe('Network fee : 0.1');
  });
});

describe('the portfolio under live prices', () => {
  beforeEach(() => {
    // The stub must be in place before a test renders, since the components create their observers
    // once mounted. For the same reason `cleanup` runs before the stub is removed.
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it('a burst renders nothing: rows and totals on screen are written in place once a frame, a row off screen when it comes on screen', async () => {
    const many = Array.from({ length: 50 }, (_, i) => ({ ...WALLET[1], id: 100 + i, symbol: `C${i}`, pairSymbol: `C${i}USDT`, balance: '2' }));
    http.on('GET', 'kyc/current-kyc-stage', { data: { status: true, kycStatus: { id: 3 } } });
    http.on('GET', 'user-wallets', { data: { status: true, list: [WALLET[0], ...many] } });
    const commits: string[] = [];
    render(
      <Profiler id="wallet" onRender={(_id, phase) => commits.push(phase)}>
        <SpotWallet />
      </Profiler>,
    );
    await flush();
    fireEvent.click(screen.getByTestId('wallet-eye'));
    await flush();
    // 0.5 x 20000 + 50 x 2 x 1 = 10100, shown as `10.1K`.
    expect(screen.getByTestId('wallet-usd-total').textContent).toBe('$ 10.1K');
    const offScreen = screen.getByTestId('wallet-row-101');
    act(() => FakeIntersectionObserver.setInView(offScreen, false));
    const ticker = live.clients[0].channels[1];
    // Drops the commits from mounting and from the eye click, so that anything recorded from here
    // on was caused by the burst. The array is emptied in place because the `Profiler` callback
    // pushes to it.
    commits.length = 0;
    act(() => {
      for (let i = 0; i < 30; i++) {
        ticker.onEvent({ s: 'C0USDT', c: String(10 + i) });
        // The symbol is sent in lower case on purpose: it must still reach coin `C1USDT`, whose
        // last price is 20 + 29 = 49.
        ticker.onEvent({ s: 'c1usdt', c: String(20 + i) });
      }
      flushFrame();
    });
    expect(commits).toEqual([]);
    // 0.5 x 20000 + 2 x 39 + 2 x 49 + 48 x 2 x 1 = 10272
    expect(screen.getByTestId('wallet-row-100-value').textContent).toBe('$ 78');
    expect(screen.getByTestId('wallet-usd-total').textContent).toBe('$ 10.27K');
    // 10272 / 20000 = 0.5136. The total already counts the new price of row 101, although that row
    // still shows its old 2 x 1 = 2.
    expect(screen.getByTestId('wallet-btc-total').textContent).toBe('0.51360000');
    expect(screen.getByTestId('wallet-row-101-value').textContent).toBe('$ 2');
    act(() => FakeIntersectionObserver.setInView(offScreen, true));
    // Coming into view writes the row at once, 2 x 49 = 98, with no further frame and no React
    // commit.
    expect(screen.getByTestId('wallet-row-101-value').textContent).toBe('$ 98');
    expect(commits).toEqual([]);
  });

  it('a row changed while its tab was hidden shows its new values as soon as the tab is shown again', async () => {
    http.on('GET', 'kyc/current-kyc-stage', { data: { status: true, kycStatus: { id: 3 } } });
    http.on('GET', 'user-wallets', { data: { status: true, list: WALLET } });
    render(<WalletTab />);
    await flush();
    fireEvent.click(screen.getByTestId('wallet-tab-Portfolio'));
    await flush();
    fireEvent.click(screen.getByTestId('wallet-tab-Overview'));
    await flush();
    // Hidden with its tab: reported off screen, so the row is not written.
    const row = screen.getByTestId('wallet-row-2');
    act(() => FakeIntersectionObserver.setInView(row, false));
    act(() => {
      live.clients[1].channels[0].onEvent({ id: 2, balance: '250' });
      flushFrame();
    });
    expect(screen.getByTestId('wallet-row-2-value').textContent).toBe('$ 1000');
    fireEvent.click(screen.getByTestId('wallet-tab-Portfolio'));
    // There is deliberately no `flush` after the click: the new value must come with the render
    // that shows the tab, through the row's changed `version`, and not from a later frame.
    expect(screen.getByTestId('wallet-row-2-value').textContent).toBe('$ 250');
    expect(screen.getByTestId('wallet-row-2-balance').textContent).toBe('250 USDT');
  });
});
