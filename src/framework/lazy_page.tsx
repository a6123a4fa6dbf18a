import {
  createElement,
  isValidElement,
  lazy,
  Suspense,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
  type CSSProperties,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { currentPalette } from '../services/theme_palette';
import { useBackHandler, useRouteEntry } from './hooks';
import type { RouteDefinition } from './navigator';

/** A page whose code is fetched the first time it is shown (or earlier, through `load`). */
export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Fetches the page's code; resolves with the page once it can render without waiting. */
  load(): Promise<ComponentType<P>>;
  /** The page's code is here: it renders at once. */
  readonly loaded: boolean;
  displayName?: string;
}

const blank: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * What shows while a page's code is on its way: the bare page background, nothing to read or tap.
 * The back key waits for the page (given as `until`, which settles once the page is mounted or its
 * code failed to arrive) and then gets the page's own answer, so a page that keeps the user
 * (the maintenance page asks first) is not left while it loads.
 */
export function PageLoading({ until }: { until?: Promise<unknown> }): ReactNode {
  const entry = useRouteEntry();
  const asking = useRef(false);
  useBackHandler(
    until && entry
      ? async () => {
          if (asking.current) return true;
          await until;
          const own = entry.backHandler;
          if (!own) return true;
          asking.current = true;
          try {
            return await own();
          } finally {
            asking.current = false;
          }
        }
      : undefined,
  );
  return <div data-testid="page-loading" aria-busy="true" style={{ ...blank, background: currentPalette().pageBackground }} />;
}

/** Settles its promise once its children are mounted, their effects (a back handler) run. */
function Mounted({ onMounted, children }: { onMounted: () => void; children?: ReactNode }): ReactNode {
  useEffect(onMounted, [onMounted]);
  return children;
}

/**
 * Wraps the page `name` exported by a module behind `React.lazy`. A page whose code has already
 * arrived renders directly, so it never flashes the blank stand-in; a failed fetch is tried again
 * when the page is next opened.
 */
export function lazyPage<
  K extends string,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a page of any props
  M extends { [key in K]: ComponentType<any> },
  P extends object = ComponentProps<M[K]>,
>(
  name: K,
  importer: () => Promise<M>,
): LazyPage<P> {
  let component: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const load = (): Promise<ComponentType<P>> => {
    pending ??= importer().then(
      (m) => (component = m[name] as ComponentType<P>),
      (error: unknown) => {
        pending = undefined;
        suspended = makeLazy();
        throw error;
      },
    );
    return pending;
  };
  const makeLazy = (): LazyExoticComponent<ComponentType<P>> => lazy(() => load().then((c) => ({ default: c })));
  let suspended = makeLazy();

  const Page = ((props: P): ReactNode => {
    // One shape for the life of this page: switching from the suspending form to the direct one
    // once the code arrived would mount the page a second time.
    const [ready] = useState(() => component);
    const [arrival] = useState(() => {
      if (ready) return undefined;
      let mounted!: () => void;
      const settled = new Promise<void>((ok) => (mounted = ok));
      // A failed fetch settles it too: the error view is then what answers.
      return { mounted, until: Promise.race([settled, load().then(() => settled, () => undefined)]) };
    });
    if (ready) return createElement(ready, props);
    const { mounted, until } = arrival!;
    return createElement(
      Suspense,
      { fallback: createElement(PageLoading, { until }) },
      createElement(Mounted, { onMounted: mounted }, createElement(suspended as ComponentType<P>, props)),
    );
  }) as LazyPage<P>;
  Page.load = load;
  Object.defineProperty(Page, 'loaded', { get: () => component !== undefined });
  Page.displayName = `Lazy(${name})`;
  return Page;
}

/**
 * Fetches the code of the named routes' pages (all of them when no names are given), so they
 * render at once when opened. Pages that are not lazy count as loaded.
 */
export async function preloadPages(routes: readonly RouteDefinition[], names?: readonly string[]): Promise<void> {
  const wanted = names ? routes.filter((r) => names.includes(r.name)) : routes;
  await Promise.all(
    wanted.map((route) => {
      let element: ReactNode;
      try {
        element = route.page();
      } catch {
        return undefined; // a builder that needs what is not set up yet: that page loads when opened
      }
      const type = isValidElement(element) ? element.type : undefined;
      const page = type as Partial<LazyPage<object>> | undefined;
      return typeof page?.load === 'function' ? page.load() : undefined;
    }),
  );
}
