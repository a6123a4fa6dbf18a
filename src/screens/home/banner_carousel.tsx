import { useEffect, useMemo, useRef, useState, type ReactNode, type TouchEvent } from 'react';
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
 * An endless carousel: advances by itself every 5 s with a 500 ms ease-in slide, pauses while a
 * finger is on it and while another route covers the page; a swipe moves one page either way.
 * After the last page the first follows (a copy of it slides in, then the strip jumps back).
 * Off screen it only counts its turns, and shows the page reached once it may come on screen.
 */
export function BannerCarousel({ count, height, vertical = false, renderPage, testId, label }: BannerCarouselProps): ReactNode {
  const isTop = useIsTopRoute();
  const [index, setIndex] = useState(0);
  const [animate, setAnimate] = useState(true);
  const touching = useRef(false);
  const touchStart = useRef<{ x: number; y: number } | undefined>(undefined);
  const topRef = useRef(isTop);
  topRef.current = isTop;
  const root = useRef<HTMLDivElement>(null);
  const onScreen = useRef<OnScreen | undefined>(undefined);
  /** The page reached by the turns taken while off screen (nothing drawn for them). */
  const held = useRef<number | undefined>(undefined);

  const current = count > 0 ? index % (count + 1) : 0;
  const currentRef = useRef(current);
  currentRef.current = current;
  // The pages' contents are made once per list: a turn moves the strip and renders none of them again.
  const contents = useMemo(() => (count > 1 ? [...Array.from({ length: count }, (_, i) => i), 0] : [0]).map((page) => renderPage(page)), [count, renderPage]);

  useEffect(() => {
    if (count <= 1) return;
    const timer = setInterval(() => {
      if (touching.current || !topRef.current) return;
      if (onScreen.current && !onScreen.current.onScreen) {
        held.current = ((held.current ?? currentRef.current % count) + 1) % count;
        return;
      }
      held.current = undefined;
      setAnimate(true);
      setIndex((i) => Math.min(i + 1, count));
    }, CAROUSEL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [count]);

  useEffect(() => {
    const element = root.current;
    if (!element || count <= 1) return;
    const screen = watchOnScreen(element, () => {
      const page = held.current;
      if (page === undefined) return;
      held.current = undefined;
      setAnimate(false);
      setIndex(page);
    });
    onScreen.current = screen;
    // The slide's transition events concern nobody above the carousel: stopped here, they do not
    // travel through the page's event handling at each turn.
    const stop = (e: Event) => e.stopPropagation();
    const kinds = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel'];
    for (const kind of kinds) element.addEventListener(kind, stop);
    return () => {
      screen.release();
      onScreen.current = undefined;
      held.current = undefined;
      for (const kind of kinds) element.removeEventListener(kind, stop);
    };
  }, [count]);

  // At the copy of the first page, jump back without a slide.
  useEffect(() => {
    if (count <= 1 || current !== count) return;
    const t = setTimeout(() => {
      setAnimate(false);
      setIndex(0);
    }, CAROUSEL_SLIDE_MS);
    return () => clearTimeout(t);
  }, [current, count]);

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
    setAnimate(true);
    if (delta < 0) setIndex((i) => Math.min(i + 1, count));
    else setIndex((i) => (i <= 0 ? count - 1 : i - 1));
  };

  const offset = `translate${vertical ? 'Y' : 'X'}(${-current * 100}%)`;
  return (
    <div
      ref={root}
      data-testid={testId}
      data-index={current % count}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => (touching.current = false)}
      onMouseDown={() => (touching.current = true)}
      onMouseUp={() => (touching.current = false)}
      onMouseLeave={() => (touching.current = false)}
      style={{ position: 'relative', overflow: 'hidden', height, width: '100%', touchAction: vertical ? 'pan-x' : 'pan-y' }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: vertical ? 'column' : 'row',
          height: '100%',
          width: '100%',
          transform: offset,
          transition: animate ? `transform ${CAROUSEL_SLIDE_MS}ms ease-in` : 'none',
        }}
      >
        {contents.map((content, i) => (
          // The copy of the first page at the end is for the slide only.
          <div key={i} aria-hidden={i !== current} style={{ flex: '0 0 100%', height: '100%', width: '100%', boxSizing: 'border-box' }}>
            {content}
          </div>
        ))}
      </div>
    </div>
  );
}
