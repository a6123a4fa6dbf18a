import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useIsTopRoute } from '../../framework/hooks';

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
 */
export function BannerCarousel({ count, height, vertical = false, renderPage, testId, label }: BannerCarouselProps): ReactNode {
  const isTop = useIsTopRoute();
  const [index, setIndex] = useState(0);
  const [animate, setAnimate] = useState(true);
  const touching = useRef(false);
  const touchStart = useRef<{ x: number; y: number } | undefined>(undefined);
  const topRef = useRef(isTop);
  topRef.current = isTop;

  const current = count > 0 ? index % (count + 1) : 0;

  useEffect(() => {
    if (count <= 1) return;
    const timer = setInterval(() => {
      if (touching.current || !topRef.current) return;
      setAnimate(true);
      setIndex((i) => Math.min(i + 1, count));
    }, CAROUSEL_INTERVAL_MS);
    return () => clearInterval(timer);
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

  const pages = count > 1 ? [...Array.from({ length: count }, (_, i) => i), 0] : [0];
  const offset = `translate${vertical ? 'Y' : 'X'}(${-current * 100}%)`;
  return (
    <div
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
        {pages.map((page, i) => (
          // The copy of the first page at the end is for the slide only.
          <div key={i} aria-hidden={i !== current} style={{ flex: '0 0 100%', height: '100%', width: '100%', boxSizing: 'border-box' }}>
            {renderPage(page)}
          </div>
        ))}
      </div>
    </div>
  );
}
