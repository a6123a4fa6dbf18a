/*
 * Shows one labelled switch per row from dashboardRows and keeps those rows in component state. A
 * tap sends the row's index to flipDashboardRow, which updates the shared landing-page setting and
 * returns a fresh set of rows that replaces the state.
 */
import { useState, type ReactNode } from 'react';
import { h, sp, w } from '../../services/size_config';
import { commonAppBarWidget } from '../../services/theme';
import { AppColors } from '../../services/theme_palette';
import { CustomText } from '../../widget/custom_text';
import { dashboardRows, flipDashboardRow } from './manage_dashboard_rows';

/** "/manage-dashboard": five switches for the landing-page preference; exactly one is on. */
export function ManageDashboard(): ReactNode {
  // The rows are read from the manager at mount; a change made elsewhere later is not picked up
  // until a flip or a remount.
  const [rows, setRows] = useState(() => dashboardRows());
  return (
    <div data-testid="manage-dashboard" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      {commonAppBarWidget()}
      {rows.map((row, i) => (
        <label key={row.title} style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${h(12)}px ${w(18)}px`, background: AppColors.white, borderBottom: `1px solid ${AppColors.mist}` }}>
          <CustomText text={row.title} fontFamily="Medium" fontSize={sp(15)} color={AppColors.black} />
          <input type="checkbox" role="switch" aria-label={row.title} checked={row.isSelected} onChange={() => setRows(flipDashboardRow(i))} />
        </label>
      ))}
    </div>
  );
}
