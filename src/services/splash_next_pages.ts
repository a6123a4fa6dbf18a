import { lazyPage } from '../framework/lazy_page';

/**
 * The pages the splash decision can lead to, apart from the route table so that their code can be
 * fetched beside the table's own at start-up; the table opens these same pages.
 */
export const HomeLanding = lazyPage('HomeLanding', () => import('../screens/home/home_landing'));
export const AppMaintenance = lazyPage('AppMaintenance', () => import('../screens/common/app_maintenance'));
export const AppUpdate = lazyPage('AppUpdate', () => import('../screens/common/app_update'));
export const Walkthrough = lazyPage('Walkthrough', () => import('../screens/walk_through/walkthrough'));

/**
 * Fetches the code of where the splash can send the app: the home, the maintenance and update pages
 * and, for a signed-out user who is still to see it, the walk-through.
 */
export function preloadSplashNextPages(withWalkthrough: boolean): Promise<unknown> {
  const pages = [HomeLanding, AppMaintenance, AppUpdate, ...(withWalkthrough ? [Walkthrough] : [])];
  return Promise.all(pages.map((page) => page.load()));
}
