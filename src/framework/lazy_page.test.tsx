/*
 * Checks pages whose code arrives after they are opened, route tables that arrive after navigation
 * was asked for, and what the back key does in the meantime. Promises that the tests settle by
 * hand take the place of the network, so each test can look at the state before the arrival, then
 * trigger it and look again. The groups that navigate reset the app first, because they all share
 * one navigator and its stack. Rendering goes through act() so that effects and pending promises
 * have run before the checks, except in the timing test, which needs React's real scheduling.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetApp } from '../test/app_harness';
import { lazyPage, preloadPages } from './lazy_page';
import { useBackHandler } from './hooks';
import { navigator, type OverlayHandle } from './navigator';
import { NavigatorHost } from './navigator_host';

afterEach(() => cleanup());

/** A module whose arrival the test decides. */
function deferredModule() {
  let mounts = 0;
  function Hello({ who }: { who: string }): ReactNode {
    // The initializer runs once per mount, so the number in the text tells a re-render (same
    // number) from a new mount (next number).
    const [id] = useState(() => ++mounts);
    return <p data-testid="hello">{`hello ${who} #${id}`}</p>;
  }
  // Both are assigned when the importer runs, so a test must render or load the page before it
  // calls arrive() or fail().
  let arrive!: () => void;
  let fail!: (e: Error) => void;
  let calls = 0;
  const importer = () => {
    calls++;
    return new Promise<{ Hello: typeof Hello }>((ok, ko) => {
      arrive = () => ok({ Hello });
      fail = ko;
    });
  };
  // The wrappers look the functions up at call time. Returning `arrive` itself would hand out
  // undefined, as no import has started yet, and after a retry the wrappers reach the newest
  // promise.
  return { importer, arrive: () => arrive(), fail: (e: Error) => fail(e), calls: () => calls };
}

describe('lazyPage', () => {
  it('shows the blank stand-in until the code arrives, then the page, mounted once', async () => {
    const mod = deferredModule();
    const Page = lazyPage('Hello', mod.importer);
    const view = render(<Page who="a" />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    expect(Page.loaded).toBe(false);
    await act(async () => mod.arrive());
    expect(await screen.findByText('hello a #1')).toBeTruthy();
    // a later render of the same page keeps its state (no second mount)
    view.rerender(<Page who="b" />);
    // The new prop shows while the number stays at 1: the component was updated, not mounted
    // again.
    expect(screen.getByTestId('hello').textContent).toBe('hello b #1');
    expect(Page.loaded).toBe(true);
    // a page opened after the code arrived renders at once
    cleanup();
    render(<Page who="c" />);
    // The number is 2 because cleanup() unmounted the first instance, yet the importer ran only
    // once: the loaded code is kept across mounts.
    expect(screen.getByTestId('hello').textContent).toBe('hello c #2');
    expect(mod.calls()).toBe(1);
  });

  it('shows the page as soon as its code arrives, without holding the stand-in a moment longer', async () => {
    // As in the app: no test scheduling of React's work, real timers.
    const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const before = scope.IS_REACT_ACT_ENVIRONMENT;
    // With this flag on, React expects updates to be wrapped in act(), which would replace the
    // scheduling whose delay is measured here.
    scope.IS_REACT_ACT_ENVIRONMENT = false;
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    try {
      const mod = deferredModule();
      const Page = lazyPage('Hello', mod.importer);
      root.render(<Page who="a" />);
      await vi.waitFor(() => expect(host.querySelector('[data-testid="page-loading"]')).toBeTruthy());
      const arrivedAt = performance.now();
      mod.arrive();
      // Polls every 2 ms, so the measured time is hardly lengthened by the polling itself.
      await vi.waitFor(() => expect(host.textContent).toBe('hello a #1'), { timeout: 2000, interval: 2 });
      // React holds a suspense boundary's finished content for 300 ms after its fallback showed.
      expect(performance.now() - arrivedAt).toBeLessThan(150);
    } finally {
      root.unmount();
      host.remove();
      // The flag is global, so it is put back even when a check fails; later tests rely on act().
      scope.IS_REACT_ACT_ENVIRONMENT = before;
    }
  });

  it('a fetch that fails while the page shows reaches the error view; the next opening tries again', async () => {
    const mod = deferredModule();
    const Page = lazyPage('Hello', mod.importer);
    class Boundary extends Component<{ children: ReactNode }, { error?: string }> {
      override state: { error?: string } = {};
      static getDerivedStateFromError(error: Error) {
        return { error: error.message };
      }
      override render() {
        return this.state.error ? <p data-testid="error">{this.state.error}</p> : this.props.children;
      }
    }
    // React reports errors caught by a boundary on the console; silencing it keeps this expected
    // failure out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Boundary><Page who="a" /></Boundary>);
    await act(async () => mod.fail(new Error('offline')));
    expect(screen.getByTestId('error').textContent).toBe('offline');
    quiet.mockRestore();
    cleanup();
    // A fresh mount without the boundary has to start a second import, because the first one was
    // rejected.
    render(<Page who="b" />);
    await act(async () => mod.arrive());
    // Still number 1, since the failed attempt never got as far as mounting Hello.
    expect(screen.getByTestId('hello').textContent).toBe('hello b #1');
    expect(mod.calls()).toBe(2);
  });

  it('a failed fetch is tried again at the next load', async () => {
    const mod = deferredModule();
    const Page = lazyPage('Hello', mod.importer);
    const first = Page.load();
    mod.fail(new Error('offline'));
    // The caller of load() sees the rejection itself; only the next load() starts a new import,
    // which makes the count 2.
    await expect(first).rejects.toThrow('offline');
    const second = Page.load();
    mod.arrive();
    await second;
    expect(mod.calls()).toBe(2);
    render(<Page who="d" />);
    expect(screen.getByTestId('hello').textContent).toBe('hello d #1');
  });

  it('preloadPages loads the named routes only, and skips builders that cannot run yet', async () => {
    const a = deferredModule();
    const b = deferredModule();
    const A = lazyPage('Hello', a.importer);
    const B = lazyPage('Hello', b.importer);
    // `/b` is left out of the names and must not be fetched. `/broken` is named, but its builder
    // throws, and the returned promise must resolve all the same.
    const done = preloadPages(
      [
        { name: '/a', page: () => <A who="x" /> },
        { name: '/b', page: () => <B who="y" /> },
        {
          name: '/broken',
          page: () => {
            throw new Error('not set up');
          },
        },
      ],
      ['/a', '/broken'],
    );
    a.arrive();
    await done;
    // B's zero calls show that its import was never started, not merely that it had not finished.
    expect([A.loaded, B.loaded, b.calls()]).toEqual([true, false, 0]);
  });
});

describe('routes that arrive later', () => {
  beforeEach(async () => {
    await resetApp();
  });

  it('the known route opens at once; the others wait for the table, in the order asked', async () => {
    // The promise executor runs synchronously, so `deliver` is set before the next line uses it.
    let deliver!: (defs: { name: string; page: () => ReactNode }[]) => void;
    const table = new Promise<{ name: string; page: () => ReactNode }[]>((ok) => (deliver = ok));
    navigator.setRoutesLater([{ name: '/', page: () => 'splash' }], table);
    void navigator.toNamed('/');
    expect(navigator.entries.map((e) => e.name)).toEqual(['/']);
    // Asked for without the leading slash: the entry keeps the name `home` but is still matched to
    // the `/home` route of the table, as `fromTable` shows below.
    const home = navigator.offAllNamed('home');
    void navigator.toNamed('/about');
    // Both requests are held back, so the splash stays alone on the stack until the table is
    // delivered.
    expect(navigator.entries.map((e) => e.name)).toEqual(['/']);
    deliver([
      { name: '/', page: () => 'splash' },
      { name: '/home', page: () => 'home' },
      { name: '/about', page: () => 'about' },
    ]);
    await table;
    // The navigator's own reaction to the table may run some microtasks after this await, so two
    // more turns are given before the stack is read.
    await Promise.resolve();
    await Promise.resolve();
    // The order asked is kept: offAllNamed first replaces the splash with `home`, then `/about`
    // goes on top.
    expect(navigator.entries.map((e) => [e.name, e.fromTable])).toEqual([
      ['home', true],
      ['/about', true],
    ]);
    // after the table is in, navigation is immediate again
    navigator.back();
    void navigator.toNamed('/about');
    expect(navigator.currentRoute).toBe('/about');
    void home;
  });

  it('routes set directly replace a table still on its way', async () => {
    let deliver!: (defs: { name: string; page: () => ReactNode }[]) => void;
    const table = new Promise<{ name: string; page: () => ReactNode }[]>((ok) => (deliver = ok));
    navigator.setRoutesLater([], table);
    navigator.setRoutes([{ name: '/x', page: () => 'x' }]);
    void navigator.toNamed('/x');
    // The old table arrives after setRoutes() has taken over, so its routes must be dropped
    // instead of replacing or joining `/x`.
    deliver([{ name: '/late', page: () => 'late' }]);
    await table;
    expect(navigator.lookup('/late')).toBeUndefined();
    expect(navigator.currentRoute).toBe('/x');
  });
});

describe('the back key while a page loads', () => {
  beforeEach(async () => {
    await resetApp();
  });

  it("waits for the page and takes its own answer: a page that keeps the user is not left", async () => {
    let arrive!: () => void;
    function Keeper(): ReactNode {
      // Returning false means the back key was handled and the page stays; this handler exists
      // only once the page's code has arrived and mounted.
      useBackHandler(() => false);
      return <p>keeper</p>;
    }
    const Page = lazyPage('Keeper', () => new Promise<{ Keeper: typeof Keeper }>((ok) => (arrive = () => ok({ Keeper }))));
    const exit = vi.fn();
    // The page is the only entry, so leaving it would mean leaving the app; the spy catches that.
    navigator.exitApp = exit;
    navigator.setRoutes([{ name: '/keeper', page: () => <Page /> }]);
    render(<NavigatorHost />);
    await act(async () => void navigator.toNamed('/keeper'));
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    let pressed = false;
    // `pressed` turns true only when the back key has been fully dealt with, which makes a key
    // that is still waiting visible.
    const back = navigator.handleBackKey().then(() => (pressed = true));
    // Gives the key press a turn to finish too early, so the check below would notice if it did
    // not wait for the page.
    await act(async () => {
      await Promise.resolve();
    });
    expect(pressed).toBe(false);
    await act(async () => arrive());
    await screen.findByText('keeper');
    // Waits for the key press itself to finish; checking earlier would pass even if the page were
    // left a moment later.
    await act(() => back);
    expect(exit).not.toHaveBeenCalled();
    expect(navigator.currentRoute).toBe('/keeper');
  });

  it('a page without a handler of its own is left once it is there', async () => {
    let arrive!: () => void;
    const Plain = (): ReactNode => <p>plain</p>;
    const Page = lazyPage('Plain', () => new Promise<{ Plain: typeof Plain }>((ok) => (arrive = () => ok({ Plain }))));
    navigator.setRoutes([
      { name: '/', page: () => <p>home</p> },
      { name: '/plain', page: () => <Page /> },
    ]);
    render(<NavigatorHost />);
    await act(async () => {
      void navigator.toNamed('/');
      void navigator.toNamed('/plain');
    });
    const back = navigator.handleBackKey();
    await act(async () => arrive());
    await act(() => back);
    expect(navigator.currentRoute).toBe('/');
  });
  it('a page whose first request opens the loading overlay as it comes up is still left', async () => {
    let arrive!: () => void;
    let overlay: OverlayHandle | undefined;
    function Busy(): ReactNode {
      // The effect runs as the page mounts, so by the time the waiting back key is answered an
      // overlay that refuses it already lies on top.
      useEffect(() => {
        overlay = navigator.dialog(() => <p>loading</p>, { barrierDismissible: false, backHandler: () => false });
      }, []);
      return <p>busy</p>;
    }
    const Page = lazyPage('Busy', () => new Promise<{ Busy: typeof Busy }>((ok) => (arrive = () => ok({ Busy }))));
    navigator.setRoutes([
      { name: '/', page: () => <p>home</p> },
      { name: '/busy', page: () => <Page /> },
    ]);
    render(<NavigatorHost />);
    await act(async () => {
      void navigator.toNamed('/');
      void navigator.toNamed('/busy');
    });
    const back = navigator.handleBackKey();
    await act(async () => arrive());
    await act(() => back);
    // The key was meant for the page, so the page is removed from beneath the overlay, whose own
    // refusal does not count and which stays open.
    expect(navigator.currentRoute).toBe('/');
    expect(overlay?.isOpen()).toBe(true);
    act(() => overlay?.close());
    // Closing the overlay must remove just the overlay; the home page is what remains of the
    // stack.
    expect(navigator.entries.map((e) => e.name)).toEqual(['/']);
  });
});

describe('back handlers of one page', () => {
  beforeEach(async () => {
    await resetApp();
  });

  it("a part that leaves takes only its own handler away, and the route's own comes back", async () => {
    // Draws nothing and only installs a handler, so adding or removing a part changes nothing but
    // the stack of handlers.
    function Part({ answer }: { answer: boolean }): ReactNode {
      useBackHandler(() => answer);
      return null;
    }
    let setParts!: (parts: { first: boolean; second: boolean }) => void;
    function Page(): ReactNode {
      const [parts, set] = useState({ first: true, second: false });
      // Hands the setter to the test, which can then mount and unmount the parts in any order.
      setParts = set;
      return (
        <>
          {parts.first && <Part answer={false} />}
          {parts.second && <Part answer={false} />}
        </>
      );
    }
    const routeOwn = vi.fn(() => false);
    navigator.setRoutes([
      { name: '/', page: () => <p>home</p> },
      { name: '/page', page: () => <Page /> },
    ]);
    render(<NavigatorHost />);
    await act(async () => {
      void navigator.toNamed('/');
      void navigator.toNamed('/page');
    });
    const entry = navigator.top!;
    // Set directly on the entry after the first part has mounted, so it replaces that part's
    // handler and must survive when the part goes.
    (entry as { backHandler?: () => boolean }).backHandler = routeOwn;
    // the parts draw again over the route's own handler: the second comes, then the first goes
    await act(async () => setParts({ first: false, second: false }));
    await act(async () => setParts({ first: true, second: false }));
    // The second part's handler now lies above the first's, with the route's own as the base below
    // both.
    await act(async () => setParts({ first: true, second: true }));
    // The lower handler goes first. The one in force belongs to the second part, so it must stay
    // in force.
    await act(async () => setParts({ first: false, second: true }));
    await act(() => navigator.handleBackKey());
    expect(navigator.currentRoute).toBe('/page');
    // The page would stay with either handler, as both answer false; only the spy shows that the
    // second part was the one asked.
    expect(routeOwn).not.toHaveBeenCalled();
    // once every part is gone, the route's own handler answers again
    await act(async () => setParts({ first: false, second: false }));
    await act(() => navigator.handleBackKey());
    expect(routeOwn).toHaveBeenCalledTimes(1);
    expect(navigator.currentRoute).toBe('/page');
  });
});
