import { useEffect, useRef, type ReactNode } from 'react';

/** Tick of the scroll. */
export const MARQUEE_TICK_MS = 30;

export interface CustomMarqueeProps {
  /** A row of items. */
  children?: ReactNode;
  /** Strip height (50). */
  height?: number;
}

/**
 * A strip that scrolls its row sideways by 1 px every 30 ms and jumps back to the start at the
 * end; a tap pauses or resumes. The position is written straight to the row's style, so the
 * scroll never rebuilds the page.
 */
export function CustomMarquee({ children, height = 50 }: CustomMarqueeProps): ReactNode {
  const strip = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const offset = useRef(0);
  const paused = useRef(false);

  useEffect(() => {
    const apply = () => {
      const el = row.current;
      if (!el) return;
      el.style.transform = `translateX(${-offset.current}px)`;
      el.dataset.offset = String(offset.current);
    };
    const timer = setInterval(() => {
      if (paused.current) return;
      const outer = strip.current;
      const inner = row.current;
      if (!outer || !inner) return;
      const maxExtent = Math.max(0, inner.scrollWidth - outer.clientWidth);
      if (offset.current >= maxExtent) {
        offset.current = 0;
        inner.style.transition = 'none';
      } else {
        offset.current += 1;
        inner.style.transition = `transform ${MARQUEE_TICK_MS}ms linear`;
      }
      apply();
    }, MARQUEE_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const toggle = () => {
    paused.current = !paused.current;
    if (strip.current) {
      strip.current.dataset.paused = String(paused.current);
      strip.current.setAttribute('aria-pressed', String(paused.current));
    }
  };

  // A tap pauses and resumes: a toggle button named by the text it scrolls, pressed while paused.
  return (
    <div
      ref={strip}
      role="button"
      tabIndex={0}
      aria-pressed="false"
      data-testid="marquee"
      data-paused="false"
      onClick={toggle}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        toggle();
      }}
      style={{ height, overflow: 'hidden', position: 'relative', width: '100%', touchAction: 'pan-y' }}
    >
      <div
        ref={row}
        data-offset="0"
        style={{ display: 'inline-flex', flexDirection: 'row', alignItems: 'center', height: '100%', whiteSpace: 'nowrap', willChange: 'transform' }}
      >
        {children}
      </div>
    </div>
  );
}
