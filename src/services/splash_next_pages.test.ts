/*
 * Checks that the splash's lazy pages fetch their code only through the preload call, the
 * walk-through's only on request, and that the route table shows these same page objects. Their
 * load state is shared by the whole module, so the first test has to see them before anything has
 * loaded them.
 */
import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppRouter } from './router';
import { AppMaintenance, AppUpdate, HomeLanding, preloadSplashNextPages, Walkthrough } from './splash_next_pages';

const pages = { HomeLanding, AppMaintenance, AppUpdate, Walkthrough };
const loaded = () => Object.fromEntries(Object.entries(pages).map(([name, page]) => [name, page.loaded]));

describe("the splash's next pages", () => {
  it('fetches the home, maintenance and update pages, and the walk-through only when asked', async () => {
    expect(loaded()).toEqual({ HomeLanding: false, AppMaintenance: false, AppUpdate: false, Walkthrough: false });
    await preloadSplashNextPages(false);
    expect(loaded()).toEqual({ HomeLanding: true, AppMaintenance: true, AppUpdate: true, Walkthrough: false });
    await preloadSplashNextPages(true);
    expect(loaded()).toEqual({ HomeLanding: true, AppMaintenance: true, AppUpdate: true, Walkthrough: true });
  });

  it.each([
    ['/home-landing', HomeLanding],
    ['/app-maintenance', AppMaintenance],
    ['/app-update', AppUpdate],
    ['/walk-through', Walkthrough],
  ])('the route table opens %s with the page fetched here', (route, page) => {
    // `page()` only builds the element, so its `type` can be compared by identity; an unknown
    // route yields undefined and fails the check.
    const shown = AppRouter.pages.find((p) => p.name === route)?.page();
    expect(isValidElement(shown) && shown.type).toBe(page);
  });
});
