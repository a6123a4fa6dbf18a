/*
 * Checks the row helpers against the shared landing manager: which row is selected after a flip,
 * and what number ends up in storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HiveStorage } from '../../services/hive_storage';
import { resetApp } from '../../test/app_harness';
import { HomeLandingManager } from '../../utils/home_landing_manager';
import { dashboardRows, flipDashboardRow } from './manage_dashboard_rows';

beforeEach(async () => {
  // The manager is a singleton, so without the reset a selection made earlier could carry over and
  // the first row might not start selected.
  await resetApp();
});

describe('landing-page preference', () => {
  it('flipping the selected switch off keeps it selected; another moves the selection and stores its number', () => {
    const manager = HomeLandingManager.instance;
    expect(dashboardRows(manager).map((r) => r.isSelected)).toEqual([true, false, false, false, false]);
    // Row 0 is already current, so flipping it sets the same page again instead of leaving no row
    // selected.
    expect(flipDashboardRow(0, manager).map((r) => r.isSelected)).toEqual([true, false, false, false, false]);
    const rows = flipDashboardRow(3, manager);
    expect(rows.map((r) => r.isSelected)).toEqual([false, false, false, true, false]);
    expect(rows.map((r) => r.title)).toEqual(['Dashboard 1', 'Dashboard 2', 'Dashboard 3', 'Dashboard 4', 'Dashboard 5']);
    // Index 3 is the fourth page and the stored number counts from 1, hence 4.
    expect(HiveStorage.get('appDashboard')).toBe(4);
  });
});
