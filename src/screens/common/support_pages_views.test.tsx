/*
 * Mounts the diagnostic and referral pages through the app's navigator, against a fake HTTP layer,
 * and checks what they show for stored, empty and filled data. A shared helper resets the app,
 * registers the replies and routes, renders the host and opens a page; the tests of the referral
 * list take the same steps themselves with other stored data. The installed fake lives in one
 * module variable, so a test that opens two pages has to unmount and uninstall by hand in between.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../framework/navigator';
import { NavigatorHost } from '../../framework/navigator_host';
import { resetApp } from '../../test/app_harness';
import { fakeListLayout } from '../../test/list_layout';
import { FakeHttp, pagedReply } from '../auth/test_http';
import { ApiDebugList } from './api_debug_list';
import { AppDebugList } from './app_debug_list';
import { Refer } from './refer';
import { ReferHistoryListPage } from './refer_history_list_page';
import { ReferralsBinding } from './referrals/controller/referrals_binding';
import { ReferralsDetailBinding } from './referrals/controller/referrals_detail_binding';
import { Referrals } from './referrals/referrals';
import { ReferralsDetails } from './referrals/referrals_details';
import { settleFrames } from '../../test/settle_frames';

let http: FakeHttp;
// Set at load, ahead of every render. A viewport of 600 with rows of 60 has room for ten rows,
// more than any list in these tests holds.
fakeListLayout({ viewport: 600, row: 60 });

// Unmounts first, so the pages are gone before their fake server is. It relies on every test
// having assigned `http`.
afterEach(() => {
  cleanup();
  http.uninstall();
});

const flush = settleFrames;

const page = pagedReply;

/**
 * `answers` runs once the fake is installed and before the page opens, so the replies are in place
 * for the page's first request.
 */
async function show(stored: Record<string, unknown>, name: string, args?: unknown, answers: (h: FakeHttp) => void = () => {}) {
  // `stored` is spread last, so a test can replace the default user or token by passing the same
  // key.
  await resetApp({ stored: { user: { id: 1, referralLink: 'http://x/?code=AB' }, token: 'tk', ...stored } });
  http = new FakeHttp().install();
  answers(http);
  navigator.setRoutes([
    { name: '/api-debug-list', page: () => <ApiDebugList /> },
    { name: '/app-debug-list', page: () => <AppDebugList /> },
    { name: '/refer-reward', page: () => <Refer /> },
    { name: '/refer-history', page: () => <ReferHistoryListPage /> },
    { name: '/referrals', page: () => <Referrals />, bindings: [new ReferralsBinding()] },
    { name: '/referral-details', page: () => <ReferralsDetails />, bindings: [new ReferralsDetailBinding()] },
  ]);
  render(<NavigatorHost />);
  // The promise of `toNamed` carries the page's result and settles when the page closes, so it is
  // dropped here; awaiting it would hang the test.
  act(() => void navigator.toNamed(name, args));
  await flush();
}

describe('diagnostic pages', () => {
  it('nothing stored: no chips and their empty states', async () => {
    await show({}, '/api-debug-list');
    expect(screen.getByText('No data Found')).toBeTruthy();
    expect(screen.queryAllByTestId('debug-chip')).toHaveLength(0);
    // The hook after the test sees only the last fake assigned to `http`, so the first page and
    // its fake are removed here before the second `show`.
    cleanup();
    http.uninstall();
    await show({}, '/app-debug-list');
    expect(screen.getByText('No Data Found in App Debug List')).toBeTruthy();
  });

  it('a stored record opens its dialog; an app record from the live channel carries "Pusher"', async () => {
    // The label comes from `fromWhere`: the value 'socket' is shown as "Pusher". The stack text is
    // then looked for in the dialog that a click opens.
    await show({ debugDataApp: { debugList: [{ time: 't', route: '/home', fromWhere: 'socket', error: 'boom', stack: 'trace' }], routes: ['/home'] } }, '/app-debug-list');
    expect(screen.getAllByTestId('debug-chip').map((c) => c.textContent)).toEqual(['/home']);
    expect(screen.getByText('Pusher')).toBeTruthy();
    fireEvent.click(screen.getByTestId('debug-record'));
    await flush();
    expect(screen.getByTestId('debug-dialog').textContent).toContain('trace');
  });
});

describe('referral pages', () => {
  it('the referral page shows the link and the picture only when enabled', async () => {
    await show({}, '/refer-reward', { isEnable: true, imageUrl: 'https://cdn/p.png' });
    expect(screen.getByTestId('referral-link').textContent).toBe('http://x/?code=AB');
    expect(screen.getByTestId('refer-picture')).toBeTruthy();
    cleanup();
    http.uninstall();
    // Only the boolean enables the picture: the text 'true' with the same image address leaves it
    // out.
    await show({}, '/refer-reward', { isEnable: 'true', imageUrl: 'https://cdn/p.png' });
    expect(screen.queryByTestId('refer-picture')).toBeNull();
  });

  it('an empty history says so', async () => {
    await show({}, '/refer-history', undefined, (h) => h.on('GET', 'referral-reward-incomes?page=1', page([])));
    expect(screen.getByText('No Data Found in Refer History')).toBeTruthy();
  });

  // A present total is not enough for the card: 0 hides it just as a missing one does, while 5 and
  // the numeric text '5' both show it.
  it.each([
    [0, false],
    [5, true],
    ['5', true],
    [undefined, false],
  ])('referrals with total %j: card %s; a friend without a name opens "Commission from "', async (total, card) => {
    // For the undefined case the key is left out of the reply altogether instead of being sent
    // with an empty value.
    const extra = total === undefined ? {} : { totalReferrals: total };
    await resetApp({ stored: { user: { id: 1 }, token: 'tk' } });
    http = new FakeHttp().install();
    // The friend has nothing but an id, so the row leads to `referrals/8` and the details heading
    // has no name to add.
    http.on('GET', 'referrals?page=1', page([{ id: 8 }], extra));
    http.on('GET', 'referrals/8?page=1', page([]));
    navigator.setRoutes([
      { name: '/referrals', page: () => <Referrals />, bindings: [new ReferralsBinding()] },
      { name: '/referral-details', page: () => <ReferralsDetails />, bindings: [new ReferralsDetailBinding()] },
    ]);
    render(<NavigatorHost />);
    act(() => void navigator.toNamed('/referrals'));
    await flush();
    expect(screen.queryByTestId('referral-total') !== null).toBe(card);
    fireEvent.click(screen.getByTestId('referral-row'));
    await flush();
    // `getByText` trims the text before it compares, so a heading that ends in a space still
    // matches.
    expect(screen.getByText('Commission from')).toBeTruthy();
    expect(screen.getByText('No Data Found in Referrals Details')).toBeTruthy();
  });

  it('refresh empties the total and takes the new one', async () => {
    await resetApp({ stored: { user: { id: 1 }, token: 'tk' } });
    http = new FakeHttp().install();
    // The same address is registered twice and the replies are used in turn: 3 for the first load,
    // 4 for the refresh.
    http.on('GET', 'referrals?page=1', page([], { totalReferrals: 3 }));
    http.on('GET', 'referrals?page=1', page([], { totalReferrals: 4 }));
    navigator.setRoutes([{ name: '/referrals', page: () => <Referrals />, bindings: [new ReferralsBinding()] }]);
    render(<NavigatorHost />);
    act(() => void navigator.toNamed('/referrals'));
    await flush();
    expect(screen.getByTestId('referral-total').textContent).toContain('3');
    // The card does not depend on the rows: the list is empty while the total says 3.
    expect(screen.getByText('No Data Found in Referrals')).toBeTruthy();
    fireEvent.click(screen.getByTestId('history-refresh'));
    await flush();
    expect(screen.getByTestId('referral-total').textContent).toContain('4');
  });
});
