import { useVirtualizer } from '@tanstack/react-virtual';
import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type Ref,
  type TouchEvent as ReactTouchEvent,
} from 'react';
import { useController } from '../framework/hooks';
import { emptyWidget } from '../services/theme';
import { AppColors } from '../services/theme_palette';
import { CustomButton } from './custom_button';
import { CustomText } from './custom_text';
import { PagedListState, SOMETHING_WRONG_TEXT, type PageLoader } from './pagination';

export { Pagination, PagedListState, pageLoadFuture } from './pagination';
export type { PageLoader, PageReply } from './pagination';

export const NO_DATA_TEXT = 'No Data Found';
export const NO_RECORD_HINT = 'There was no record based on the details you entered.';
/** How far the list must be pulled down (in pixels) before a release reloads it. */
export const PULL_THRESHOLD = 64;
const ESTIMATED_ROW_HEIGHT = 72;

/** What the owner reaches through the list's ref. */
export interface PaginatedListHandle {
  /** Drops every loaded row and the total and loads page 1 again. */
  refreshData(): void;
}

export interface PaginatedListProps<T> {
  ref?: Ref<PaginatedListHandle>;
  /** The list's name in its empty view. */
  name?: string;
  /** Fetches one page (from 1): the reply's status code and JSON body. */
  pageLoader: PageLoader;
  itemBuilder: (item: T, index: number) => ReactNode;
  /** Applied to every item of every page. */
  itemMapper?: (raw: unknown) => T;
  /** Runs first when the user pulls to refresh (not awaited). */
  onRefresh?: () => unknown;
  isPullToRefresh?: boolean;
  /** The empty view adds a second line. */
  showNoRecordHint?: boolean;
  style?: CSSProperties;
  testId?: string;
}

/** The empty view's title for a list name. */
export function emptyTitle(name: string | undefined): string {
  return name === undefined || name === null ? NO_DATA_TEXT : `No Data Found in ${name}`;
}

/** The paged lists' error view: the text (or "Something went wrong.") and "RETRY"; other pages left empty by a failed load use it too. */
export function ErrorView({ text, onRetry }: { text: string; onRetry: () => void }): ReactNode {
  return (
    <div data-testid="paged-list-error" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ padding: 16 }}>
        <CustomText text={text || SOMETHING_WRONG_TEXT} isCenter />
      </div>
      <div style={{ alignSelf: 'stretch' }}>
        <CustomButton text="Retry" onTap={onRetry} testId="paged-list-retry" />
      </div>
    </div>
  );
}

/**
 * The extra row at the end: asks for the next page once it comes into view. It is watched against
 * the window, which takes the clipping of every scrolling box around it into account, so it also
 * works when the list sits in a page that scrolls as a whole.
 */
function ExtraRow({ onVisible }: { onVisible: () => void }): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  const latest = useRef(onVisible);
  latest.current = onVisible;
  useEffect(() => {
    const node = element.current;
    if (!node) return;
    if (typeof IntersectionObserver === 'undefined') {
      // No observer (old web views, tests): being built is being in view.
      latest.current();
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) latest.current();
      },
      { rootMargin: '100px 0px' },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return <div ref={element} data-testid="paged-list-extra-row" style={{ height: 1 }} />;
}

interface PullState {
  startY: number;
  distance: number;
  active: boolean;
}

/** The pull-to-refresh gesture at the top of the scroll box (touch and mouse). */
function usePullToRefresh(enabled: boolean, scroller: HTMLElement | null, onPulled: () => void) {
  const [distance, setDistance] = useState(0);
  const pull = useRef<PullState>({ startY: 0, distance: 0, active: false });
  const begin = (y: number) => {
    if (!enabled || (scroller && scroller.scrollTop > 0)) return;
    pull.current = { startY: y, distance: 0, active: true };
  };
  const move = (y: number) => {
    if (!pull.current.active) return;
    const raw = y - pull.current.startY;
    if (raw <= 0 || (scroller && scroller.scrollTop > 0)) {
      pull.current.distance = 0;
      setDistance(0);
      return;
    }
    // Resistance grows with the pull, like a spring.
    const eased = Math.min(PULL_THRESHOLD * 1.6, raw * 0.6);
    pull.current.distance = eased;
    setDistance(eased);
  };
  const end = () => {
    if (!pull.current.active) return;
    const reached = pull.current.distance >= PULL_THRESHOLD;
    pull.current = { startY: 0, distance: 0, active: false };
    setDistance(0);
    if (reached) onPulled();
  };
  if (!enabled) return { distance: 0, handlers: {} };
  return {
    distance,
    handlers: {
      onTouchStart: (e: ReactTouchEvent) => begin(e.touches[0]?.clientY ?? 0),
      onTouchMove: (e: ReactTouchEvent) => move(e.touches[0]?.clientY ?? 0),
      onTouchEnd: end,
      onTouchCancel: end,
      onMouseDown: (e: ReactMouseEvent) => {
        if (e.button === 0) begin(e.clientY);
      },
      onMouseMove: (e: ReactMouseEvent) => {
        move(e.clientY);
        if (pull.current.distance > 0) {
          // A mouse pull is not a text selection.
          e.preventDefault();
          window.getSelection?.()?.removeAllRanges();
        }
      },
      onMouseUp: end,
      onMouseLeave: end,
    },
  };
}

function PullIndicator({ distance }: { distance: number }): ReactNode {
  if (distance <= 0) return null;
  const progress = Math.min(1, distance / PULL_THRESHOLD);
  const size = 36;
  const radius = 12;
  const circumference = 2 * Math.PI * radius;
  return (
    <div
      data-testid="pull-indicator"
      style={{ position: 'absolute', left: 0, right: 0, top: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none', zIndex: 1 }}
    >
      <div
        style={{
          marginTop: Math.max(0, distance - size),
          width: size,
          height: size,
          borderRadius: '50%',
          background: AppColors.white,
          boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `rotate(${progress * 270}deg)`,
        }}
      >
        <svg width={28} height={28} viewBox="0 0 28 28" aria-hidden="true">
          <circle
            cx={14}
            cy={14}
            r={radius}
            fill="none"
            stroke={AppColors.accent}
            strokeWidth={3}
            strokeLinecap="round"
            strokeDasharray={`${circumference * 0.8 * progress} ${circumference}`}
            opacity={0.4 + 0.6 * progress}
          />
        </svg>
      </div>
    </div>
  );
}

/**
 * The list control for server lists that come in pages: asks for page 1, shows the rows, asks
 * for the next page when its extra end row comes into view, and shows its own loading, empty and
 * error states. Only the rows in view are rendered; row heights are measured as they render.
 */
export function PaginatedList<T = unknown>(props: PaginatedListProps<T>): ReactNode {
  const { ref, name, pageLoader, itemBuilder, itemMapper, onRefresh, isPullToRefresh = false, showNoRecordHint = false, style, testId } = props;
  const [state] = useState(() => new PagedListState<T>(pageLoader, itemMapper));
  state.setCallbacks(pageLoader, itemMapper);
  useController(state);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const latestRefresh = useRef(onRefresh);
  latestRefresh.current = onRefresh;

  useImperativeHandle(ref, () => ({ refreshData: () => state.refreshData() }), [state]);

  useEffect(() => {
    state.start();
    return () => state.detach();
  }, [state]);

  const pull = usePullToRefresh(isPullToRefresh, scroller, () => {
    const action = latestRefresh.current;
    if (action) {
      try {
        const result = action();
        if (result && typeof (result as Promise<unknown>).then === 'function') (result as Promise<unknown>).catch(() => undefined);
      } catch {
        // the owner's refresh failing must not stop the reload
      }
    }
    state.refreshData();
  });

  const count = state.rowCount;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATED_ROW_HEIGHT,
    overscan: 4,
    getItemKey: (index) => (state.isExtraRow(index) ? `extra-${state.currentPage}-${state.tail}` : index),
  });

  let body: ReactNode;
  if (state.phase === 'loading') body = <div data-testid="paged-list-loading" style={{ width: 0, height: 0 }} />;
  else if (state.phase === 'error') body = <ErrorView text={state.error} onRetry={() => state.retry()} />;
  else if (state.phase === 'empty')
    body = (
      <div data-testid="paged-list-empty" style={{ display: 'flex', justifyContent: 'center' }}>
        {emptyWidget(emptyTitle(name), showNoRecordHint ? NO_RECORD_HINT : '')}
      </div>
    );
  else {
    const rows = virtualizer.getVirtualItems();
    body = (
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {rows.map((row) => {
          let content: ReactNode;
          if (state.isExtraRow(row.index)) {
            content =
              state.tail === 'error' ? (
                <ErrorView text={state.error} onRetry={() => state.retry()} />
              ) : state.tail === 'loading' ? (
                <div data-testid="paged-list-next-loading" style={{ height: 1 }} />
              ) : (
                <ExtraRow onVisible={() => state.requestNextPage()} />
              );
          } else content = itemBuilder(state.items[row.index], row.index);
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }}
            >
              {content}
            </div>
          );
        })}
      </div>
    );
  }

  return (
    <div
      data-testid={testId ?? 'paged-list'}
      data-phase={state.phase}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        maxHeight: '100%',
        height: isPullToRefresh ? '100%' : undefined,
        background: AppColors.transparent,
        ...style,
      }}
    >
      {isPullToRefresh && <PullIndicator distance={pull.distance} />}
      <div
        ref={setScroller}
        data-scroll-root="true"
        {...pull.handlers}
        style={{
          flex: '1 1 auto',
          minHeight: isPullToRefresh ? '100%' : 0,
          overflowY: 'auto',
          overscrollBehaviorY: isPullToRefresh ? 'contain' : 'auto',
          WebkitOverflowScrolling: 'touch',
          transform: pull.distance > 0 ? `translateY(${pull.distance * 0.5}px)` : undefined,
          transition: pull.distance > 0 ? undefined : 'transform 150ms ease-out',
        }}
      >
        {body}
      </div>
    </div>
  );
}
