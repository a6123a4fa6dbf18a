import { createElement } from 'react';
import type { RouteDefinition } from '../framework/navigator';
import { SplashScreen } from '../screens/splash/splash_screen';

/**
 * The first route, known before the route table: the splash shows and starts its requests while
 * the table (every page's binding and the controllers they register) is still being fetched.
 * The table's own "/" builds the same page.
 */
export const splashRoute: RouteDefinition = { name: '/', page: () => createElement(SplashScreen) };

let table: Promise<readonly RouteDefinition[]> | undefined;
let loaded: readonly RouteDefinition[] | undefined;

/** Fetches the route table's code once; every call gives the same answer. */
export function loadRouteTable(): Promise<readonly RouteDefinition[]> {
  table ??= import('./router').then(
    (m) => (loaded = m.AppRouter.pages),
    (error: unknown) => {
      table = undefined;
      throw error;
    },
  );
  return table;
}

/** The route table when its code has arrived. */
export function loadedRouteTable(): readonly RouteDefinition[] | undefined {
  return loaded;
}
