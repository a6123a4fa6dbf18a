import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { accentWithOpacity, AppColors, TEXT_SCALE } from '../services/theme_palette';
import { h, sp, w } from '../services/size_config';

/** Press animation time: the face sinks in this time and comes back in the same time. */
export const BUTTON_PRESS_MS = 200;
/** How far the face sinks. */
export const BUTTON_DEPTH = 5;

export interface CustomButtonProps {
  /** Runs once the face came back after a completed press; a returned promise keeps the button busy. */
  onTap: () => void | Promise<unknown>;
  /** Always shown upper-cased. */
  text: string;
  /** 15sp when absent. */
  fontSize?: number;
  /** A request of this button is open: taps are ignored. */
  busy?: boolean;
  disabled?: boolean;
  style?: CSSProperties;
  testId?: string;
  /** An icon before the label, drawn in the label's colour; decorative (the label names the button). */
  icon?: ReactNode;
}

type Phase = 'idle' | 'down' | 'finishing' | 'returning';

/**
 * The layered accent press button. A press sinks the face; on release the face completes its
 * travel, comes back, and only then the action runs. A press dragged away or cancelled never
 * runs the action; nor does a tap while the button is busy, disabled or still finishing a press.
 */
export function CustomButton({ onTap, text, fontSize, busy = false, disabled = false, style, testId, icon }: CustomButtonProps): ReactNode {
  const [phase, setPhase] = useState<Phase>('idle');
  const [running, setRunning] = useState(false);
  const pressedAt = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  const latestTap = useRef(onTap);
  latestTap.current = onTap;
  const phaseRef = useRef<Phase>('idle');
  const runningRef = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const blocked = busy || disabled || running;

  const go = (next: Phase) => {
    phaseRef.current = next;
    setPhase(next);
  };

  const runAction = () => {
    if (!mounted.current) return;
    go('idle');
    let result: unknown;
    try {
      result = latestTap.current();
    } catch (e) {
      console.error(e);
      return;
    }
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      runningRef.current = true;
      setRunning(true);
      (result as Promise<unknown>)
        .catch(() => undefined)
        .finally(() => {
          runningRef.current = false;
          if (mounted.current) setRunning(false);
        });
    }
  };

  const press = () => {
    if (blocked || runningRef.current || phaseRef.current !== 'idle') return;
    pressedAt.current = Date.now();
    go('down');
  };

  const release = () => {
    if (phaseRef.current !== 'down') return;
    // The face first completes its travel down, then comes back; the action runs after that.
    go('finishing');
    const sinkLeft = Math.max(0, BUTTON_PRESS_MS - (Date.now() - pressedAt.current));
    timer.current = setTimeout(() => {
      if (!mounted.current) return;
      go('returning');
      timer.current = setTimeout(runAction, BUTTON_PRESS_MS);
    }, sinkLeft);
  };

  const cancel = () => {
    if (phaseRef.current === 'down') go('idle');
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== undefined && e.button !== 0) return;
    // Touch pointers are captured by the pressed element; releasing the capture lets a finger
    // that slides off the button raise pointerleave and cancel the press.
    const el = e.currentTarget;
    if (e.pointerId !== undefined && el.hasPointerCapture?.(e.pointerId)) el.releasePointerCapture(e.pointerId);
    press();
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    const measured = rect.width > 0 && rect.height > 0;
    const inside = e.clientX >= rect.left && e.clientX <= rect.right && e.clientY >= rect.top && e.clientY <= rect.bottom;
    if (measured && !inside) {
      cancel();
      return;
    }
    release();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    if (e.repeat) return;
    press();
    release();
  };

  const depth = BUTTON_DEPTH;
  const sunk = phase === 'down' || phase === 'finishing';
  const transition = `transform ${BUTTON_PRESS_MS}ms ease-out`;
  const label = (text ?? '').toUpperCase();

  return (
    <div
      role="button"
      tabIndex={blocked ? -1 : 0}
      aria-disabled={blocked || undefined}
      aria-busy={busy || running || undefined}
      data-testid={testId}
      data-phase={phase}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onKeyDown={onKeyDown}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        position: 'relative',
        width: '100%',
        paddingRight: depth,
        paddingBottom: depth,
        boxSizing: 'border-box',
        background: AppColors.transparent,
        cursor: blocked ? 'default' : 'pointer',
        touchAction: 'manipulation',
        opacity: disabled ? 0.6 : 1,
        userSelect: 'none',
        ...style,
      }}
    >
      {/* the lower and right faces */}
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: depth,
          top: depth,
          right: 0,
          bottom: 0,
          background: accentWithOpacity(0.3),
        }}
      />
      <div
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `${h(15)}px ${w(20)}px`,
          background: AppColors.accent,
          border: `0.5px solid ${AppColors.accent}`,
          transform: sunk ? `translate(${depth}px, ${depth}px)` : 'translate(0, 0)',
          transition,
        }}
      >
        {icon ? (
          <span aria-hidden data-testid={testId ? `${testId}-icon` : undefined} style={{ display: 'flex', marginRight: w(8), color: AppColors.white, lineHeight: 0 }}>
            {icon}
          </span>
        ) : null}
        <span
          style={{
            color: AppColors.white,
            fontFamily: '"SemiBold", system-ui, sans-serif',
            fontSize: `${(fontSize ?? sp(15)) * TEXT_SCALE}px`,
            lineHeight: 1,
            textAlign: 'center',
          }}
        >
          {label}
        </span>
      </div>
    </div>
  );
}
