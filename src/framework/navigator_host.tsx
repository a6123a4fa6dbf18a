import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { RouteEntryContext, useNavigatorStack } from './hooks';
import { navigator, type RouteEntry } from './navigator';
import { ErrorBoundary } from './error_boundary';
import { animatePageEnter, animatePageExit } from './page_transition';

const layer: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

/** The topmost page of a stack. */
function topPageOf(stack: readonly RouteEntry[]): RouteEntry | undefined {
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i].kind === 'page') return stack[i];
  return undefined;
}

/**
 * Draws the navigation stack: every page stays mounted, only the topmost page and the dialogs
 * and sheets above it are visible. A page that comes on top enters with the platform's short
 * transition, and the page that a step back removes leaves with one (none under reduced motion).
 */
export function NavigatorHost({ errorView }: { errorView?: () => ReactNode }): ReactNode {
  const stack = useNavigatorStack();
  const pageLayers = useRef(new Map<number, HTMLElement>());
  const exitLayer = useRef<HTMLDivElement>(null);
  /** The first pages drawn (start-up) appear without a transition. */
  const started = useRef(false);
  useEffect(() => {
    started.current = true;
  }, []);

  // Runs inside the navigator's change, before React redraws: the leaving page is still on screen.
  useEffect(() => {
    let previousTop = topPageOf(navigator.entries);
    return navigator.subscribe(() => {
      const entries = navigator.entries;
      const top = topPageOf(entries);
      const left = previousTop;
      previousTop = top;
      if (!left || !top || left === top || entries.includes(left)) return;
      // Only a step back reveals a page that was there before; a replacement just enters.
      if (!pageLayers.current.has(top.id)) return;
      const element = pageLayers.current.get(left.id);
      if (element && exitLayer.current) animatePageExit(element, exitLayer.current);
    });
  }, []);

  const register = useCallback((id: number, element: HTMLElement | null) => {
    if (element) pageLayers.current.set(id, element);
    else pageLayers.current.delete(id);
  }, []);

  let topPage = -1;
  stack.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
  });
  return (
    <>
      {stack.map((entry, index) => (
        <EntryView
          key={entry.id}
          entry={entry}
          visible={index >= topPage}
          errorView={errorView}
          register={register}
          animateEnter={started.current && index === topPage}
        />
      ))}
      <div ref={exitLayer} data-testid="page-exit-layer" aria-hidden="true" style={{ ...layer, pointerEvents: 'none', zIndex: 5 }} />
    </>
  );
}

interface EntryViewProps {
  entry: RouteEntry;
  visible: boolean;
  errorView?: () => ReactNode;
  register: (id: number, element: HTMLElement | null) => void;
  animateEnter: boolean;
}

/**
 * One entry of the stack. Drawn again only when its own props change, and its page only when the
 * entry does: a dialog opening above a page, or a page pushed on top, does not draw the pages
 * beneath again (they follow their own state).
 */
const EntryView = memo(function EntryView({ entry, visible, errorView, register, animateEnter }: EntryViewProps): ReactNode {
  const hidden: CSSProperties = visible ? {} : { visibility: 'hidden', pointerEvents: 'none' };
  const pageLayer = useRef<HTMLDivElement>(null);
  // Decided once, when the page is first drawn.
  const enters = useRef(animateEnter);
  useLayoutEffect(() => {
    const element = pageLayer.current;
    if (!element) return;
    register(entry.id, element);
    if (enters.current) animatePageEnter(element);
    return () => register(entry.id, null);
  }, [entry.id, register]);

  // A dialog or sheet is named after the first text it shows ("Are you sure you want to logout?").
  const dialogLayer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = dialogLayer.current;
    if (!element) return;
    const title = firstText(element);
    if (title) element.setAttribute('aria-label', title);
  });

  // The same element while the entry and the error view stay: a page covered or uncovered (only
  // its layer's visibility changes) is not drawn again.
  const content = useMemo(
    () => (
      <RouteEntryContext.Provider value={entry}>
        <ErrorBoundary fallback={errorView}>{entry.render()}</ErrorBoundary>
      </RouteEntryContext.Provider>
    ),
    [entry, errorView],
  );
  if (entry.kind === 'page') {
    return (
      <div ref={pageLayer} style={{ ...layer, ...hidden }} data-route={entry.name} aria-hidden={!visible || undefined}>
        {content}
      </div>
    );
  }
  const onBarrier = () => navigator.dismissByBarrier(entry);
  return (
    <div
      ref={dialogLayer}
      style={{ ...layer, ...hidden, zIndex: 10 }}
      data-overlay={entry.kind}
      role="dialog"
      aria-modal="true"
      aria-label={entry.kind === 'sheet' ? 'Sheet' : 'Dialog'}
    >
      <div
        data-testid="overlay-barrier"
        onClick={onBarrier}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)' }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: entry.kind === 'sheet' ? 'flex-end' : 'center',
          pointerEvents: 'none',
        }}
      >
        <div style={{ pointerEvents: 'auto', maxHeight: '100%', overflow: 'auto' }}>{content}</div>
      </div>
    </div>
  );
});

/** The first non-blank text inside `element`, cut to a readable length. */
function firstText(element: HTMLElement): string {
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (text) return text.length > 80 ? `${text.slice(0, 77)}...` : text;
  }
  return '';
}
