import { HomeLandingManager, LandingPage } from '../../utils/home_landing_manager';

/** One switch row of the landing-page preference page. */
export interface SwitchListTileModel {
  title: string;
  isSelected: boolean;
}

const PAGES = [LandingPage.first, LandingPage.second, LandingPage.third, LandingPage.fourth, LandingPage.fifth];

/** The five rows; row n is selected when the n-th landing page is current. */
export function dashboardRows(manager: HomeLandingManager = HomeLandingManager.instance): SwitchListTileModel[] {
  return PAGES.map((page, i) => ({ title: `Dashboard ${i + 1}`, isSelected: manager.current === page }));
}

/** Flipping any switch, on or off, makes its row's page current (so the selected row stays selected). */
export function flipDashboardRow(index: number, manager: HomeLandingManager = HomeLandingManager.instance): SwitchListTileModel[] {
  const page = PAGES[index];
  if (page !== undefined) manager.setAppDashboard(page);
  return dashboardRows(manager);
}
