import { useEffect, useRef, type ReactNode } from 'react';

/** Tick of the scroll: the strip advances 1 px per tick. */
export const MARQUEE_TICK_MS = 30;

/**
 * The strip's motion for a row that reaches `extent` px beyond the strip: the same path as a 30 ms
 * timer that adds 1 px per tick (each step animated linearly over its tick) and, once the offset has
 * reached the end, jumps back to 0 at the next tick. One loop is `steps + 1` ticks: a tick at 0, then
 * `steps` ticks of steady motion to the end, then the jump. `null` when the row fits (it stays at 0).
 */
export function marqueeMotion(extent: number): { steps: number; duration: number; keyframes: Keyframe[] } | null {
  const steps = Math.ceil(extent);
  if (!(steps > 0)) return null;
  return {
    steps,
    duration: (steps + 1) * MARQUEE_TICK_MS,
    keyframes: [
      { transform: 'translateX(0px)', offset: 0 },
      { transform: 'translateX(0px)', offset: 1 / (steps + 1) },
      { transform: `translateX(${-steps}px)`, offset: 1 },
    ],
  };
}

/** The offset (px) the motion of `steps` shows `elapsed` ms after it started. */
export function marqueeOffsetAt(elapsed: number, steps: number): number {
  if (steps <= 0) return 0;
  const phase = elapsed % ((steps + 1) * MARQUEE_TICK_MS);
  return Math.max(0, phase - MARQUEE_TICK_MS) / MARQUEE_TICK_MS;
}

export interface CustomMarqueeProps {
  /** A row of items. */
  children?: ReactNode;
  /** Strip height (50). */
  height?: number;
}

/**
 * A strip that scrolls its row sideways by 1 px every 30 ms and jumps back to the start at the end;
 * a tap pauses or resumes, and the offset survives the pause. The motion is one animation of the
 * row's transform, run by the compositor: nothing is read or written per step. The row's reach is
 * measured when the strip or the row changes size (a new list of titles, a loaded font, a turned
 * screen), and the motion carries on from the offset it had.
 */
export function CustomMarquee({ children, height = 50 }: CustomMarqueeProps): ReactNode {
  const strip = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const paused = useRef(false);
  const motion = useRef<{ animation: Animation; steps: number } | null>(null);

  const measure = useRef<() => void>(() => undefined);
  measure.current = () => {
    const outer = strip.current;
    const inner = row.current;
    if (!outer || !inner) return;
    const next = marqueeMotion(inner.scrollWidth - outer.clientWidth);
    const current = motion.current;
    if ((next?.steps ?? 0) === (current?.steps ?? 0)) return;
    const offset = current ? marqueeOffsetAt(Number(current.animation.currentTime ?? 0), current.steps) : 0;
    current?.animation.cancel();
    motion.current = null;
    if (!next || typeof inner.animate !== 'function') return;
    const animation = inner.animate(next.keyframes, { duration: next.duration, iterations: Infinity, easing: 'linear' });
    // Carry on from the offset shown (at the end or beyond it: the jump back to the start).
    if (offset > 0 && offset < next.steps) animation.currentTime = (offset + 1) * MARQUEE_TICK_MS;
    if (paused.current) animation.pause();
    motion.current = { animation, steps: next.steps };
  };

  useEffect(() => {
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => measure.current()) : undefined;
    if (strip.current) observer?.observe(strip.current);
    if (row.current) observer?.observe(row.current);
    return () => {
      observer?.disconnect();
      motion.current?.animation.cancel();
      motion.current = null;
    };
  }, []);

  // A new row is measured again (the resize observer also reports it, where there is one).
  useEffect(() => measure.current(), [children]);

  const toggle = () => {
    paused.current = !paused.current;
    const animation = motion.current?.animation;
    if (paused.current) animation?.pause();
    else animation?.play();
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
        style={{ display: 'inline-flex', flexDirection: 'row', alignItems: 'center', height: '100%', whiteSpace: 'nowrap', willChange: 'transform' }}
      >
        {children}
      </div>
    </div>
  );
}
