/*
 * Wraps its children in a scroll box and turns a downward drag from the top into a call of
 * onRefresh. Touch and mouse events share the same three steps: begin records where the pull
 * starts, move turns the travel into a damped distance, and end decides whether to reload. The
 * start position doubles as the sign that a pull is under way, so move and end do nothing without
 * a begin.
 */
import { useRef, useState, type ReactNode } from 'react';
import { AppColors } from '../../../services/theme_palette';
import { ProgressCircle } from '../../../widget/p_network_image';

/**
 * Compared with the damped distance, not the finger's travel: at 0.6 per pixel, a pull has to
 * cover about 107 px to reach 64.
 */
const PULL_THRESHOLD = 64;

/** A scroll box that reloads when pulled down from its top; the indicator stays until the reload ends. */
export function PullToRefresh({ onRefresh, children, testId }: { onRefresh: () => Promise<unknown>; children: ReactNode; testId?: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number) => {
    // Further down the content the same gesture is plain scrolling. Refusing a pull during a
    // reload keeps two reloads from overlapping.
    if (refreshing || (box.current && box.current.scrollTop > 0)) return;
    start.current = y;
  };
  const move = (y: number) => {
    if (start.current === undefined) return;
    // Kept between 0 and 102.4: 50 px down gives 30, 200 px gives 102.4 instead of 120, and an
    // upward move gives 0.
    setDistance(Math.max(0, Math.min(PULL_THRESHOLD * 1.6, (y - start.current) * 0.6)));
  };
  const end = () => {
    if (start.current === undefined) return;
    // Cleared before anything else, because a mouse-up can be followed by a mouse-leave, and that
    // second call must not reload again.
    start.current = undefined;
    const reached = distance >= PULL_THRESHOLD;
    setDistance(0);
    if (!reached) return;
    setRefreshing(true);
    // Calling onRefresh inside `then` turns a synchronous throw into a rejection as well, so the
    // indicator is cleared however the reload fails.
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  return (
    <div style={{ position: 'relative', height: '100%', minHeight: 0 }}>
      {(refreshing || distance > 0) && (
        <div data-testid="open-order-refreshing" style={{ position: 'absolute', top: 8, left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 1 }}>
          <ProgressCircle size={28} color={AppColors.accent} />
        </div>
      )}
      <div
        ref={box}
        data-testid={testId}
        onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
        onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
        onTouchEnd={end}
        onTouchCancel={end}
        onMouseDown={(e) => e.button === 0 && begin(e.clientY)}
        onMouseMove={(e) => move(e.clientY)}
        onMouseUp={end}
        onMouseLeave={end}
        style={{ height: '100%', overflowY: 'auto', transform: distance > 0 ? `translateY(${distance * 0.5}px)` : undefined }}
      >
        {children}
      </div>
    </div>
  );
}
