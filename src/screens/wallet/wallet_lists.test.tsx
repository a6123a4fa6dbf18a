/*
 * Drives the coin picker and the wallet transactions list against a faked HTTP layer and checks
 * both the requests sent and the rows drawn. Each test registers its replies by exact path and
 * query, mounts the page and flushes frames before looking at the DOM. The picker runs inside the
 * navigator because picking a coin opens a page; the transactions list is rendered alone.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../framework/navigator';
import { NavigatorHost } from '../../framework/navigator_host';
import { resetApp } from '../../test/app_harness';
import { fakeListLayout } from '../../test/list_layout';
import { FakeHttp, pagedReply } from '../auth/test_http';
import { CoinList } from './coin_list';
import { WalletTransaction } from './wallet_transaction';
import { settleFrames } from '../../test/settle_frames';

let http: FakeHttp;
// The test DOM has no real layout, so list sizes are faked: a 600 viewport with rows of 60 has
// room for ten, more than any test here loads.
fakeListLayout({ viewport: 600, row: 60 });

beforeEach(async () => {
  await resetApp({ stored: { user: { id: 1, ulid: 'U1', email: 'me@x.io' }, token: 'tk' } });
  http = new FakeHttp().install();
});
afterEach(() => {
  cleanup();
  http.uninstall();
});

const flush = settleFrames;

const page = pagedReply;

describe('wallet lists', () => {
  it('the coin picker: a coin not enabled for the type is dimmed and ignores taps; a pick opens the page and its closing reloads from page 1', async () => {
    http.on('GET', 'coin-list/1?page=1', page([
      { id: 5, symbol: 'LTC', name: 'Litecoin', imageUrl: null, depositEnabled: false, withdrawalEnabled: true },
      { id: 6, symbol: 'ETH', name: 'Ethereum', imageUrl: 'http://img/eth.png', depositEnabled: true },
    ]));
    navigator.setRoutes([
      { name: '/coin-list', page: () => <CoinList /> },
      { name: '/deposit', page: () => <div data-testid="deposit-stub" /> },
    ]);
    render(<NavigatorHost />);
    act(() => void navigator.toNamed('/coin-list', { type: 1 }));
    await flush();
    const ltc = screen.getByTestId('coin-row-5');
    expect(ltc.style.opacity).toBe('0.5');
    // LTC has a null image URL, so its row falls back to the bundled avatar.
    expect(ltc.querySelector('img')?.getAttribute('src') ?? '').toContain('assets/images/icons/avatar.png');
    fireEvent.click(ltc);
    await flush();
    // The tap on the dimmed row left the stack as it was: no deposit page was pushed.
    expect(navigator.entries.map((e) => e.name)).toEqual(['/coin-list']);
    expect(screen.getByTestId('coin-row-6').style.opacity).toBe('1');
    fireEvent.click(screen.getByTestId('coin-row-6'));
    await flush();
    // The opened page receives the bare coin id, not the coin's record.
    expect(navigator.currentArguments).toBe(6);
    expect(http.count('GET', 'coin-list/1?page=1')).toBe(1);
    // Closing the deposit page is what triggers the second request for page 1, counted below;
    // before it the count is still 1.
    act(() => navigator.back());
    await flush();
    expect(http.count('GET', 'coin-list/1?page=1')).toBe(2);
  });

  // Both cases reach the error through coinRecordOf, which throws for a null row and for a record
  // whose id is null or absent. In the second case the valid ETH row is lost too: one bad row
  // fails its whole page, hence no coin rows at all.
  it.each([
    ['rows of nulls', [{ id: null, symbol: null, name: null, imageUrl: null, depositEnabled: null }, null]],
    ['a row without an id among good ones', [{ id: 6, symbol: 'ETH', name: 'Ethereum', depositEnabled: true }, { symbol: null }]],
  ])('the deposit coin picker with %s says "Something went wrong." with RETRY, which loads the list again', async (_name, rows) => {
    // Two replies for the same request: the bad page answers the first load and the good one
    // answers the retry, so their order matters.
    http.on('GET', 'coin-list/1?page=1', page(rows));
    http.on('GET', 'coin-list/1?page=1', page([{ id: 6, symbol: 'ETH', name: 'Ethereum', imageUrl: null, depositEnabled: true }]));
    navigator.setRoutes([{ name: '/coin-list', page: () => <CoinList /> }]);
    render(<NavigatorHost />);
    act(() => void navigator.toNamed('/coin-list', { type: 1 }));
    await flush();
    expect(screen.getByTestId('paged-list-error').textContent).toContain('Something went wrong.');
    expect(screen.queryAllByTestId(/^coin-row-/)).toHaveLength(0);
    fireEvent.keyDown(screen.getByRole('button', { name: 'RETRY' }), { key: 'Enter' });
    // Lets 450 ms of real time pass inside act, so that work the retry defers by less than that
    // has run before the count is taken.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 450));
    });
    await flush();
    expect(http.count('GET', 'coin-list/1?page=1')).toBe(2);
    expect(screen.getByTestId('coin-row-6').textContent).toContain('ETH');
  });

  it('wallet transactions: chips from the first reply, a chip filters from page 1, the reset drops the filter; signs and pills', async () => {
    const rows = [
      { createdAt: '2026-01-01', type: 'credit', filterType: { id: 1, value: 'Deposit' }, amount: 5, coinSymbol: 'XYZ', comment: null },
      { createdAt: '2026-01-02', type: 'debit', filterType: { id: 2, value: 'Trade' }, amount: 5, coinSymbol: 'XYZ', comment: 'c', total: 7, tradingFee: 0.1 },
    ];
    const filterTypes = [{ id: 1, value: 'Deposit' }, { id: 2, value: 'Trade' }];
    http.on('GET', 'wallet-transactions?page=1', page(rows, { filterTypes }));
    // The filtered reply carries an empty filterTypes on purpose: chip 2 must still be there
    // afterwards, which shows that the chips come from the first reply and are not replaced by
    // later ones.
    http.on('GET', 'wallet-transactions?page=1&filterType=2', page([rows[1]], { filterTypes: [] }));
    render(<WalletTransaction />);
    await flush();
    expect(screen.getAllByTestId('transaction-amount').map((e) => e.textContent)).toEqual(['+ 5', '- 5']);
    expect(screen.getAllByTestId('transaction-trade-lines')).toHaveLength(1);
    // The first row's comment is null and is drawn as "N/A"; the second has the comment "c".
    expect(screen.getByText('N/A')).toBeTruthy();
    expect(screen.getAllByTestId('transaction-pill').map((e) => e.textContent)).toEqual(['DEPOSIT', 'TRADE']);
    fireEvent.click(screen.getByTestId('transaction-chip-2'));
    await flush();
    expect(screen.getByTestId('transaction-chip-2').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getAllByTestId('transaction-amount')).toHaveLength(1);
    // After the reset, two amounts are back instead of one, as the request no longer carries
    // filterType=2.
    fireEvent.click(screen.getByTestId('transaction-reset'));
    await flush();
    expect(screen.getByTestId('transaction-chip-2').getAttribute('aria-pressed')).toBe('false');
    expect(screen.getAllByTestId('transaction-amount')).toHaveLength(2);
  });
});
