import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { Controller } from './controller';
import { blockBackNavigation, navigator, type BackHandler, type RouteEntry } from './navigator';
import { registry, type ControllerType } from './registry';

/** Re-renders the view whenever the controller flushed an `update()` (at most once a frame). */
export function useController<T extends Controller>(controller: T): T {
  // A stable subscribe function: a new one on every render would make React unsubscribe and
  // subscribe again each time.
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  const version = useCallback(() => controller.getVersion(), [controller]);
  useSyncExternalStore(subscribe, version, version);
  return controller;
}

export const RouteEntryContext = createContext<RouteEntry | undefined>(undefined);

/**
 * Looks a controller up in the registry by type, as seen from the route entry this view is drawn
 * in (a page below another that registered the same type keeps its own), and binds the view to it.
 */
export function useFind<T extends Controller>(type: ControllerType<T>): T {
  const entry = useContext(RouteEntryContext);
  const controller = registry.find(type, entry?.id);
  return useController(controller);
}

/** The route entry that this view is drawn in. */
export function useRouteEntry(): RouteEntry | undefined {
  return useContext(RouteEntryContext);
}

export function useRouteArguments<T = unknown>(): T | undefined {
  return useContext(RouteEntryContext)?.arguments as T | undefined;
}

const handlerStacks = new WeakMap<RouteEntry, { base: BackHandler | undefined; list: BackHandler[] }>();

/**
 * Installs the back handler of the route this view is drawn in. The latest handler function is
 * always used, so callers may pass inline closures.
 */
export function useBackHandler(handler: BackHandler | undefined): void {
  const entry = useContext(RouteEntryContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!entry) return;
    const mutable = entry as { backHandler?: BackHandler };
    const mine: BackHandler = () => (latest.current ? latest.current() : true);
    // Parts of one page that each set a handler stack up: the last one drawn answers, and when it
    // goes the one below answers again (down to whatever the entry had before, the route's own).
    let stack = handlerStacks.get(entry);
    if (!stack || !stack.list.includes(mutable.backHandler as BackHandler)) {
      stack = { base: mutable.backHandler, list: [] };
      handlerStacks.set(entry, stack);
    }
    const own = stack;
    own.list.push(mine);
    mutable.backHandler = mine;
    return () => {
      const index = own.list.indexOf(mine);
      if (index >= 0) own.list.splice(index, 1);
      // A handler someone set directly after this one stays theirs.
      if (mutable.backHandler === mine) mutable.backHandler = own.list[own.list.length - 1] ?? own.base;
    };
  }, [entry]);
}

/** The page cannot be left by the back key. */
export function useBlockBackNavigation(): void {
  useBackHandler(blockBackNavigation);
}

/** Re-renders on every change of the navigation stack. */
export function useNavigatorStack(): readonly RouteEntry[] {
  return useSyncExternalStore(subscribeToNavigator, stackSnapshot, stackSnapshot);
}

function subscribeToNavigator(listener: () => void): () => void {
  return navigator.subscribe(listener);
}

let lastStack: readonly RouteEntry[] = [];
function stackSnapshot(): readonly RouteEntry[] {
  const current = navigator.entries;
  if (current.length !== lastStack.length || current.some((e, i) => e !== lastStack[i])) lastStack = [...current];
  return lastStack;
}

/** True while this view's page is the topmost page and nothing covers it. */
export function useIsTopRoute(): boolean {
  const entry = useContext(RouteEntryContext);
  const stack = useNavigatorStack();
  return entry !== undefined && stack[stack.length - 1] === entry;
}

/**
 * A value that tells its subscribers of its changes (at most once a frame). `shownVersion` changes
 * with each such notice only: a change made between two notices leaves it as it is, so a view never
 * renders outside the frame that brings the notice.
 */
export interface VersionedSource {
  readonly shownVersion: number;
  subscribe(listener: () => void): () => void;
}

/**
 * Re-renders the view when `source` changed, and only then: a live row's view subscribes to its
 * own row, so a frame draws again only the rows that changed, not the list around them.
 */
export function useVersioned(source: VersionedSource): number {
  const subscribe = useCallback((listener: () => void) => source.subscribe(listener), [source]);
  const version = useCallback(() => source.shownVersion, [source]);
  return useSyncExternalStore(subscribe, version, version);
}
