/*
 * Runs the new-listing page and its loader against a fake exchange that answers by request path.
 * One test covers the path, the row text and a second page, the other the empty result.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetApp } from '../../test/app_harness';
import { fakeListLayout } from '../../test/list_layout';
import { FakeExchange } from '../home/home_test_support';
import { loadNewListings, NewListingPage } from './new_listing_page';

let api: FakeExchange;

// jsdom lays nothing out: give the scroll box and the rows a size so the virtual list can work.
fakeListLayout({ viewport: 400, row: 40 });
beforeEach(async () => {
  await resetApp();
  api = new FakeExchange().install();
});
afterEach(() => {
  // Unmount first, so a list still on screen cannot send a request after the fake is removed.
  cleanup();
  api.uninstall();
});

/**
 * Builds n coins numbered upwards from the given start: coins(11, 2) gives "Coin 11" with symbol
 * C11 and "Coin 12" with symbol C12.
 */
const coins = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ name: `Coin ${from + i}`, symbol: `C${from + i}`, imageUrl: 'http://img/c.png' }));

describe('new listing page', () => {
  it('asks "new-coins?page=" page by page from 1 and shows "name (symbol)"', async () => {
    // Ten rows out of a total of 12 leave two for page 2.
    api.on('GET new-coins?page=1', { status: true, list: { data: coins(1, 10), meta: { total: 12 } } });
    api.on('GET new-coins?page=2', { status: true, list: { data: coins(11, 2), meta: { total: 12 } } });
    render(<NewListingPage />);
    await waitFor(() => expect(screen.getByText('Coin 1 (C1)')).toBeTruthy());
    expect(screen.getByText('New Coin Listing')).toBeTruthy();
    expect(api.order()[0]).toBe('GET new-coins?page=1');
    // Page 2 is loaded by a direct call, so this check does not depend on scrolling the virtual
    // list.
    const second = await loadNewListings(2);
    expect(second.data).toMatchObject({ list: { data: coins(11, 2) } });
  });

  it('an empty result shows "No Data Found in New Listing" with no second line', async () => {
    api.on('GET new-coins?page=1', { status: true, list: { data: [], meta: { total: 0 } } });
    render(<NewListingPage />);
    await waitFor(() => expect(screen.getByText('No Data Found in New Listing')).toBeTruthy());
    // The page switches this hint off with showNoRecordHint. The check comes after the first
    // message has appeared, because before the reply the hint would be absent anyway.
    expect(screen.queryByText('There was no record based on the details you entered.')).toBeNull();
  });
});
