import {
  createElement,
  isValidElement,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
  type CSSProperties,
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
 * Wraps the page `name` exported by a module. A page whose code has already arrived renders
 * directly, so it never flashes the blank stand-in; a failed fetch is tried again when the page is
 * next opened. A page still on its way shows the stand-in and renders itself the moment the code is
 * here: no suspense boundary, whose reveal of finished content React holds back for a moment after
 * a fallback showed.
 */
export function lazyPage<
  K extends string,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a page of any props
  M extends { [key in K]: ComponentType<any> },
  P extends object = ComponentProps<M[K]>,
>(name: K, importer: () => Promise<M>): LazyPage<P> {
  return lazyComponent<K, M, P>(name, importer, (until) => createElement(PageLoading, { until }));
}

/**
 * A part of a page (a tab of the home shell) whose code is fetched when it is first shown or
 * earlier through `load`; the same as `lazyPage`, with a blank of the page background while the
 * code is on its way and the back key left to the page that holds it.
 */
export function lazyPart<
  K extends string,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a part of any props
  M extends { [key in K]: ComponentType<any> },
  P extends object = ComponentProps<M[K]>,
>(name: K, importer: () => Promise<M>): LazyPage<P> {
  return lazyComponent<K, M, P>(name, importer, () => createElement(PartLoading));
}

function PartLoading(): ReactNode {
  return <div data-testid="part-loading" aria-busy="true" style={{ ...blank, background: currentPalette().pageBackground }} />;
}

function lazyComponent<
  K extends string,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a component of any props
  M extends { [key in K]: ComponentType<any> },
  P extends object,
>(name: K, importer: () => Promise<M>, standIn: (until: Promise<unknown>) => ReactNode): LazyPage<P> {
  let component: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const load = (): Promise<ComponentType<P>> => {
    pending ??= importer().then(
      (m) => (component = m[name] as ComponentType<P>),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  const Page = ((props: P): ReactNode => {
    // One shape for the life of this page: a page that had to wait keeps its `Mounted` wrapper.
    const [ready] = useState(() => component);
    const [arrived, setArrived] = useState<{ page: ComponentType<P> } | { error: unknown } | undefined>(undefined);
    const [arrival] = useState(() => {
      if (ready) return undefined;
      let mounted!: () => void;
      const settled = new Promise<void>((ok) => (mounted = ok));
      const code = load();
      // A failed fetch settles it too: the error view is then what answers.
      return { mounted, code, until: Promise.race([settled, code.then(() => settled, () => undefined)]) };
    });
    useEffect(() => {
      if (!arrival) return;
      let live = true;
      arrival.code.then(
        (page) => live && setArrived({ page }),
        (error: unknown) => live && setArrived({ error }),
      );
      return () => {
        live = false;
      };
    }, [arrival]);
    if (ready) return createElement(ready, props);
    if (arrived && 'error' in arrived) throw arrived.error;
    if (!arrived) return standIn(arrival!.until);
    return createElement(Mounted, { onMounted: arrival!.mounted }, createElement(arrived.page, props));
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
