import { useEffect, useMemo, useRef, type ReactNode, type TouchEvent } from 'react';
import { useIsTopRoute } from '../../framework/hooks';
import { watchOnScreen, type OnScreen } from '../../widget/on_screen';

export const CAROUSEL_INTERVAL_MS = 5000;
export const CAROUSEL_SLIDE_MS = 500;

export interface BannerCarouselProps {
  count: number;
  /** Page height in pixels. */
  height: number;
  vertical?: boolean;
  renderPage: (index: number) => ReactNode;
  testId?: string;
  /** What assistive technology calls the carousel ("Banners"). */
  label?: string;
}

/**
 * How long a slide's animation holds the place it reached (a day): it ends at the next turn, not on
 * its own, as an animation's end asks the page for frames of its own.
 */
export const CAROUSEL_HOLD_MS = 86_400_000;

/** The slide from `from` to `to`: 500 ms ease-in, then the place reached is held. */
export function carouselSlide(from: string, to: string): { keyframes: Keyframe[]; timing: KeyframeAnimationOptions } {
  return {
    keyframes: [
      { transform: from, offset: 0, easing: 'ease-in' },
      { transform: to, offset: CAROUSEL_SLIDE_MS / CAROUSEL_HOLD_MS },
      { transform: to, offset: 1 },
    ],
    timing: { duration: CAROUSEL_HOLD_MS, easing: 'linear' },
  };
}

/** Where the strip of pages stands at `position` (the copy of the first page at `count`). */
export function carouselOffset(position: number, vertical: boolean): string {
  return `translate${vertical ? 'Y' : 'X'}(${-position * 100}%)`;
}

/** Whether the slide is still on its way (after it, the place reached is held). */
function sliding(animation: Animation): boolean {
  return animation.playState === 'running' && Number(animation.currentTime ?? 0) < CAROUSEL_SLIDE_MS;
}

/**
 * An endless carousel: advances by itself every 5 s with a 500 ms ease-in slide, pauses while a
 * finger is on it and while another route covers the page; a swipe moves one page either way.
 * After the last page the first follows (a copy of it slides in, then the strip jumps back).
 * Off screen it only counts its turns, and shows the page reached once it may come on screen.
 *
 * A turn renders nothing: the page index and the shown page are written in place, and the slide is
 * one animation of the strip's transform, run by the compositor on the strip's own layer, that holds
 * its place until the next turn. The strip already stands where the slide ends (for the copy of the
 * first page: at the first page), so the end of a slide, the jump back included, writes nothing.
 */
export function BannerCarousel({ count, height, vertical = false, renderPage, testId, label }: BannerCarouselProps): ReactNode {
  const isTop = useIsTopRoute();
  const touching = useRef(false);
  const touchStart = useRef<{ x: number; y: number } | undefined>(undefined);
  const topRef = useRef(isTop);
  topRef.current = isTop;
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const onScreen = useRef<OnScreen | undefined>(undefined);
  /** The page reached by the turns taken while off screen (nothing drawn for them). */
  const held = useRef<number | undefined>(undefined);
  /** The page shown (0 .. count - 1); a render draws this one. */
  const page = useRef(0);
  const slide = useRef<{ animation: Animation; position: number } | undefined>(undefined);
  if (count > 0 && page.current >= count) page.current = 0;

  // The pages' contents are made once per list: a turn moves the strip and renders none of them again.
  const contents = useMemo(() => (count > 1 ? [...Array.from({ length: count }, (_, i) => i), 0] : [0]).map((i) => renderPage(i)), [count, renderPage]);

  const verticalRef = useRef(vertical);
  verticalRef.current = vertical;

  /**
   * Shows page `next`; with `position` (0 .. count, the copy at count) the strip slides there from
   * where it stands now, otherwise it stands at `next` at once.
   */
  const moveTo = useRef<(next: number, position?: number) => void>(() => undefined);
  moveTo.current = (next, position) => {
    const element = root.current;
    const strip = track.current;
    if (!element || !strip) return;
    const v = verticalRef.current;
    // Where the strip stands on screen: in the middle of a slide, its animated place.
    const running = slide.current?.animation;
    const from = running && sliding(running) ? getComputedStyle(strip).transform : strip.style.transform;
    running?.cancel();
    slide.current = undefined;
    page.current = next;
    strip.style.transform = carouselOffset(next, v);
    element.dataset.index = String(next);
    const pages = strip.children;
    for (let i = 0; i < pages.length; i++) {
      const hidden = String(i !== next);
      if (pages[i].getAttribute('aria-hidden') !== hidden) pages[i].setAttribute('aria-hidden', hidden);
    }
    if (position === undefined || typeof strip.animate !== 'function') return;
    const to = carouselOffset(position, v);
    if (!from || from === to) return;
    const { keyframes, timing } = carouselSlide(from, to);
    const animation = strip.animate(keyframes, timing);
    slide.current = { animation, position };
  };

  const slidingToCopy = () => {
    const running = slide.current;
    return running !== undefined && running.position === count && sliding(running.animation);
  };

  useEffect(() => {
    if (count <= 1) return;
    const timer = setInterval(() => {
      if (touching.current || !topRef.current) return;
      if (onScreen.current && !onScreen.current.onScreen) {
        held.current = ((held.current ?? page.current) + 1) % count;
        return;
      }
      held.current = undefined;
      if (slidingToCopy()) return;
      const next = page.current + 1;
      // After the last page its copy of the first slides in.
      moveTo.current(next % count, next);
    }, CAROUSEL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [count]);

  useEffect(() => {
    const element = root.current;
    if (!element || count <= 1) return;
    const screen = watchOnScreen(element, () => {
      const reached = held.current;
      if (reached === undefined) return;
      held.current = undefined;
      moveTo.current(reached);
    });
    onScreen.current = screen;
    return () => {
      screen.release();
      onScreen.current = undefined;
      held.current = undefined;
      slide.current?.animation.cancel();
      slide.current = undefined;
    };
  }, [count]);

  if (count === 0) return null;

  const onTouchStart = (e: TouchEvent) => {
    touching.current = true;
    const t = e.touches[0];
    touchStart.current = t ? { x: t.clientX, y: t.clientY } : undefined;
  };
  const onTouchEnd = (e: TouchEvent) => {
    touching.current = false;
    const start = touchStart.current;
    const t = e.changedTouches[0];
    if (!start || !t || count <= 1) return;
    const delta = vertical ? t.clientY - start.y : t.clientX - start.x;
    if (Math.abs(delta) < 40) return;
    const current = page.current;
    // On its way to the copy of the first page the strip goes no further (it is at its end).
    if (delta < 0) {
      if (!slidingToCopy()) moveTo.current((current + 1) % count, current + 1);
    }
    else {
      const previous = current <= 0 ? count - 1 : current - 1;
      moveTo.current(previous, previous);
    }
  };

  const shown = page.current;
  return (
    <div
      ref={root}
      data-testid={testId}
      data-index={shown}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => (touching.current = false)}
      onMouseDown={() => (touching.current = true)}
      onMouseUp={() => (touching.current = false)}
      onMouseLeave={() => (touching.current = false)}
      // Contained: a turn's frame restyles, lays out and paints nothing outside the carousel.
      style={{ position: 'relative', overflow: 'hidden', height, width: '100%', touchAction: vertical ? 'pan-x' : 'pan-y', contain: 'layout paint' }}
    >
      <div
        ref={track}
        style={{
          display: 'flex',
          flexDirection: vertical ? 'column' : 'row',
          height: '100%',
          width: '100%',
          transform: carouselOffset(shown, vertical),
          willChange: 'transform',
        }}
      >
        {contents.map((content, i) => (
          // The copy of the first page at the end is for the slide only.
          <div key={i} aria-hidden={i !== shown} style={{ flex: '0 0 100%', height: '100%', width: '100%', boxSizing: 'border-box' }}>
            {content}
          </div>
        ))}
      </div>
    </div>
  );
}
