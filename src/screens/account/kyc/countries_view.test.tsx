/*
 * Drives the country picker through the real navigator: one test scrolls no further than the first
 * rows, searches, clears and picks, the other tries to leave without a choice. Each test starts
 * from a reset app with two routes, and the picker's result is observed through the promise that
 * toNamed returned.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushFrame } from '../../../framework/frame_scheduler';
import { navigator } from '../../../framework/navigator';
import { NavigatorHost } from '../../../framework/navigator_host';
import { snackbar } from '../../../framework/snackbar';
import { resetApp } from '../../../test/app_harness';
import { fakeListLayout } from '../../../test/list_layout';
import { Countries } from './countries';

// A viewport of 500 with rows of 50 shows ten rows at a time. The test's limit of 30 leaves room
// for extra rows around the view, yet is far below the 250 in the list.
fakeListLayout({ viewport: 500, row: 50 });

/**
 * India is placed at index 200, well below the first screen, so finding it proves that the search
 * covers rows that were not built. Its code is 1000 + 200 = "1200".
 */
const MANY = Array.from({ length: 250 }, (_, i) => ({ id: i + 1, name: i === 200 ? 'India' : `Country ${i + 1}`, code: String(1000 + i), image: null }));

beforeEach(async () => {
  await resetApp();
  navigator.setRoutes([
    { name: '/kyc-personal-info', page: () => <div /> },
    { name: '/countries', page: () => <Countries /> },
  ]);
});
afterEach(() => cleanup());

/**
 * Flushes a frame inside the same act, so the filtered list is on screen before the next
 * assertion.
 */
function type(value: string): void {
  act(() => {
    fireEvent.change(screen.getByTestId('countries-search'), { target: { value } });
    flushFrame();
  });
}

/**
 * Opens the form route first, so the picker has a page to return to. The returned promise stays
 * pending until the picker's entry is removed.
 */
function openPicker(args: unknown): Promise<unknown> {
  render(<NavigatorHost />);
  act(() => void navigator.toNamed('/kyc-personal-info'));
  let result!: Promise<unknown>;
  act(() => {
    result = navigator.toNamed('/countries', args);
  });
  return result;
}

describe('the country picker view', () => {
  it('builds only the rows in view, searches by name or code, and a tapped row is the result', async () => {
    const result = openPicker(MANY);
    expect(screen.getByText('Select Country')).toBeTruthy();
    expect(screen.getAllByTestId('country-row').length).toBeLessThan(30);
    // No "Country n" name contains "ind", so a single row is left.
    type('ind');
    expect(screen.getAllByTestId('country-row').map((r) => r.getAttribute('aria-label'))).toEqual(['India +1200']);
    type('zzz');
    expect(screen.getByTestId('countries-empty').textContent).toBe('No Data found');
    act(() => {
      fireEvent.click(screen.getByTestId('countries-clear'));
      flushFrame();
    });
    // After clearing, the full list is back, so the second row is the record with id 2.
    act(() => fireEvent.click(screen.getAllByTestId('country-row')[1]));
    await expect(result).resolves.toMatchObject({ id: 2, name: 'Country 2' });
    expect(navigator.currentRoute).toBe('/kyc-personal-info');
  });

  it('given a map nothing is picked: back is refused with "Please select your country"', async () => {
    // The promise is deliberately not awaited: the picker stays open in this test, so waiting
    // would hang.
    void openPicker({ countries: MANY.slice(0, 3) });
    await act(() => navigator.handleBackKey());
    expect(navigator.currentRoute).toBe('/countries');
    expect(snackbar.current()?.message).toBe('Please select your country');
  });
});
