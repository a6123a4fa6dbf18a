/*
 * Checks the calendar on two levels: the week-cutting helper with fixed months whose shape is
 * known, then the rendered dialog's grid roles and selection. The second test uses the real
 * current month, so its expected week count is computed with the helper that the first test pins
 * down.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushFrame } from '../../../framework/frame_scheduler';
import { navigator } from '../../../framework/navigator';
import { NavigatorHost } from '../../../framework/navigator_host';
import { resetApp } from '../../../test/app_harness';
import { monthWeeks, selectDate } from './dob_picker';

beforeEach(async () => {
  await resetApp();
});
afterEach(cleanup);

describe('the birth-date calendar', () => {
  // The three months cover the shapes that matter: a partly filled last week, an exact fit without
  // padding, and a late start that spills into a sixth week.
  it('cuts a month into weeks of seven', () => {
    // March 2026 starts on a Sunday and has 31 days; February 2026 fits four weeks exactly; August 2026 needs six.
    expect(monthWeeks(2026, 2).map((w) => w.length)).toEqual([7, 7, 7, 7, 7]);
    // The month starts in the first column, so four weeks use up 28 days; the fifth holds 29 to 31
    // and four blanks.
    expect(monthWeeks(2026, 2)[4].map((d) => d?.getDate())).toEqual([29, 30, 31, undefined, undefined, undefined, undefined]);
    expect(monthWeeks(2026, 1)).toHaveLength(4);
    expect(monthWeeks(2026, 7)).toHaveLength(6);
    // 1 August 2026 is a Saturday, so six blanks come before it and one real day is left in the
    // first week.
    expect(monthWeeks(2026, 7)[0].filter(Boolean)).toHaveLength(1);
  });

  it('is a grid of weeks: a header row of the weekdays, then one row per week, each day a button in its cell', async () => {
    navigator.setRoutes([{ name: '/home-landing', page: () => <div /> }]);
    render(<NavigatorHost />);
    act(() => void navigator.toNamed('/home-landing'));
    let picked: Promise<Date | undefined> | undefined;
    // The braces keep the callback from returning the promise. It settles after SAVE, so act must
    // not be given it to wait for.
    act(() => {
      picked = selectDate();
    });
    // Lets the dialog open and draws a frame before the grid is looked up.
    await act(async () => flushFrame());
    const today = new Date();
    const months = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
    const grid = screen.getByRole('grid', { name: `${months[today.getMonth()]} ${today.getFullYear()}` });
    const rows = within(grid).getAllByRole('row');
    const headers = within(rows[0]).getAllByRole('columnheader');
    expect(headers.map((e) => e.getAttribute('aria-label'))).toEqual(['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']);
    const weeks = rows.slice(1);
    expect(weeks).toHaveLength(monthWeeks(today.getFullYear(), today.getMonth()).length);
    // Blanks have to count as gridcells here, otherwise the first or last week could come up
    // short.
    for (const week of weeks) expect(within(week).getAllByRole('gridcell')).toHaveLength(7);
    // Every cell of the grid sits in a row.
    expect(grid.querySelectorAll('[role="gridcell"]')).toHaveLength(weeks.length * 7);
    // The rows have no box of their own in the layout, so this checks that the role structure is
    // there in the DOM all the same.
    for (const cell of grid.querySelectorAll('[role="gridcell"]')) expect(cell.parentElement?.getAttribute('role')).toBe('row');

    // The first of the current month is never in the future, so its button can be clicked whatever
    // day the test runs.
    const first = within(grid).getByRole('button', { name: new Date(today.getFullYear(), today.getMonth(), 1).toDateString() });
    expect(first.closest('[role="gridcell"]')?.getAttribute('aria-selected')).toBe('false');
    fireEvent.click(first);
    expect(first.closest('[role="gridcell"]')?.getAttribute('aria-selected')).toBe('true');
    expect(first.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('dob-save'));
    // The promise resolves with the clicked day rather than with today, which was the calendar's
    // starting point.
    expect((await picked)?.getDate()).toBe(1);
  });
});
