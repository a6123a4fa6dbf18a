import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import { snackbar, SNACK_ANIMATION_MS, type SnackBar } from './snackbar';
import { h, r, sp, w } from '../services/size_config';

const colours = { error: '#F44336', success: '#4CAF50' } as const;
/** The ease-out-circular curve of the slide. */
const SLIDE_CURVE = 'cubic-bezier(0.075, 0.82, 0.165, 1)';
/** How far a finger must drag a bar (sideways or up) to swipe it away. */
export const SWIPE_DISTANCE_PX = 48;

const subscribe = (listener: () => void) => snackbar.subscribe(listener);
const currentBar = () => snackbar.current();
// The bar changes its phase in place, so the phase is a snapshot of its own.
const currentPhase = () => snackbar.current()?.phase;

type SwipeWay = 'left' | 'right' | 'up';

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  dx: number;
  dy: number;
}

/** Runs `fn` once the browser has drawn the current frame, so a style change after it animates. */
function afterNextPaint(fn: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const t = setTimeout(fn, 16);
    return () => clearTimeout(t);
  }
  let inner = 0;
  const outer = requestAnimationFrame(() => {
    inner = requestAnimationFrame(fn);
  });
  return () => {
    cancelAnimationFrame(outer);
    if (inner) cancelAnimationFrame(inner);
  };
}

/**
 * Where the bar stands: above the window until it has been drawn once (so it slides in), then in
 * place; while leaving, back above the window, or off to the side it was swiped to.
 */
function barTransform(placed: boolean, leaving: boolean, swiped: SwipeWay | undefined, drag: Drag | undefined): string {
  if (drag) return `translate(${drag.dx}px, ${Math.min(0, drag.dy)}px)`;
  if (leaving && swiped === 'left') return 'translateX(-150%)';
  if (leaving && swiped === 'right') return 'translateX(150%)';
  if (!placed || leaving) return 'translateY(-150%)';
  return 'translateY(0)';
}

/** The snack bar on screen, floating at the top of the window. */
export function SnackbarHost(): ReactNode {
  const bar = useSyncExternalStore(subscribe, currentBar, currentBar);
  const phase = useSyncExternalStore(subscribe, currentPhase, currentPhase);
  if (!bar) return null;
  return <Bar key={bar.id} bar={bar} leaving={phase === 'leaving'} />;
}

function Bar({ bar, leaving }: { bar: SnackBar; leaving: boolean }): ReactNode {
  const [placed, setPlaced] = useState(false);
  const [drag, setDrag] = useState<Drag | undefined>(undefined);
  const [swiped, setSwiped] = useState<SwipeWay | undefined>(undefined);
  const dragRef = useRef<Drag | undefined>(undefined);

  // Drawn once above the window, then moved in: the transition makes that the slide-in.
  useEffect(() => afterNextPaint(() => setPlaced(true)), []);

  const setDragging = (next: Drag | undefined) => {
    dragRef.current = next;
    setDrag(next);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!bar.dismissible || leaving) return;
    try {
      e.currentTarget.setPointerCapture?.(e.pointerId);
    } catch {
      // A pointer the browser no longer tracks cannot be captured; the drag still works without it.
    }
    setDragging({ pointerId: e.pointerId, x: e.clientX, y: e.clientY, dx: 0, dy: 0 });
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const current = dragRef.current;
    if (!current || current.pointerId !== e.pointerId) return;
    setDragging({ ...current, dx: e.clientX - current.x, dy: e.clientY - current.y });
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const current = dragRef.current;
    if (!current || current.pointerId !== e.pointerId) return;
    const dx = e.clientX - current.x;
    const dy = e.clientY - current.y;
    setDragging(undefined);
    let way: SwipeWay | undefined;
    if (Math.abs(dx) >= SWIPE_DISTANCE_PX && Math.abs(dx) >= Math.abs(dy)) way = dx < 0 ? 'left' : 'right';
    else if (-dy >= SWIPE_DISTANCE_PX) way = 'up';
    if (!way) return;
    setSwiped(way);
    snackbar.closeCurrent();
  };

  const onPointerCancel = () => setDragging(undefined);

  return (
    <div
      role={bar.kind === 'error' ? 'alert' : 'status'}
      aria-live={bar.kind === 'error' ? 'assertive' : 'polite'}
      data-testid="snackbar"
      data-kind={bar.kind}
      data-placed={placed && !leaving ? 'true' : 'false'}
      data-dismissible={bar.dismissible ? 'true' : 'false'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      style={{
        position: 'absolute',
        top: h(15),
        left: w(15),
        right: w(15),
        zIndex: 1000,
        padding: 16,
        borderRadius: r(10),
        background: colours[bar.kind],
        color: 'white',
        fontFamily: 'SemiBold',
        fontSize: sp(14) * 0.9,
        textAlign: 'center',
        display: '-webkit-box',
        WebkitLineClamp: 5,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        // A dismissible bar follows the finger; the page must not scroll under it.
        touchAction: bar.dismissible ? 'none' : undefined,
        transform: barTransform(placed, leaving, swiped, drag),
        transition: drag ? 'none' : `transform ${SNACK_ANIMATION_MS}ms ${SLIDE_CURVE}`,
      }}
    >
      {bar.message}
    </div>
  );
}
