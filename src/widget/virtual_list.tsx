import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type CSSProperties, type Key, type ReactNode, type RefObject } from 'react';

export interface VirtualListProps<T> {
  rows: readonly T[];
  /**
   * The scrolling box the list sits in; without one the list scrolls in a box of its own. The list
   * need not be the box's first content: where it starts in the box is measured at each render.
   */
  scroller?: RefObject<HTMLElement | null>;
  /** A row's height before it was measured; every built row is measured afterwards. */
  estimatedRowHeight: number;
  /** Rows built beyond each end of the view. */
  overscan?: number;
  /** A row's lasting identity (its id), so a row keeps its view when rows move. */
  rowKey: (row: T, index: number) => Key;
  renderRow: (row: T, index: number) => ReactNode;
  /** Test id of the list's own scrolling box (only without `scroller`). */
  testId?: string;
  /** Style of the list's own scrolling box (only without `scroller`). */
  style?: CSSProperties;
  /**
   * Each row is laid out and painted on its own, at its measured height (size, layout and paint
   * containment), so a change of words inside a row costs no layout of the list around it. A row
   * whose content grows is clipped until it is measured again (that frame). For rows that never
   * draw outside their own box (no pop-ups, no shadows beyond it).
   */
  isolateRows?: boolean;
}

/**
 * A list that builds only the rows in view (and `overscan` around them), so a long list costs
 * no more to draw than a short one, and a change of a row out of view costs no rendering at all.
 * Rows may have any height: each built row is measured.
 */
export function VirtualList<T>({ rows, scroller, estimatedRowHeight, overscan = 4, rowKey, renderRow, testId, style, isolateRows = false }: VirtualListProps<T>): ReactNode {
  const own = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const scrollElement = scroller ?? own;
  // How far below the top of the shared scrolling box the list starts (content above it).
  const [start, setStart] = useState(0);
  useLayoutEffect(() => {
    const box = scroller?.current;
    const list = content.current;
    if (!box || !list) return;
    const next = Math.max(0, Math.round(list.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop));
    if (next !== start) setStart(next);
  });
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement.current,
    estimateSize: () => estimatedRowHeight,
    overscan,
    scrollMargin: scroller ? start : 0,
    getItemKey: (index) => {
      const row = rows[index];
      return row === undefined ? index : rowKey(row, index);
    },
  });

  const body = (
    <div ref={content} style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const row = rows[item.index];
        if (row === undefined) return null;
        const place: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)` };
        if (isolateRows) {
          // The outer box holds the row at its measured height; the inner one is what is measured
          // (`flow-root`, so the row's margins count in its height).
          return (
            <div key={item.key} style={{ ...place, height: item.size, contain: 'strict' }}>
              <div data-index={item.index} ref={virtualizer.measureElement} style={{ display: 'flow-root' }}>
                {renderRow(row, item.index)}
              </div>
            </div>
          );
        }
        return (
          <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} style={place}>
            {renderRow(row, item.index)}
          </div>
        );
      })}
    </div>
  );

  if (scroller) return body;
  return (
    <div ref={own} data-testid={testId} data-scroll-root="true" style={{ overflowY: 'auto', minHeight: 0, ...style }}>
      {body}
    </div>
  );
}
