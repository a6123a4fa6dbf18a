import { useSyncExternalStore, type ReactNode } from 'react';
import { snackbar, SNACK_ANIMATION_MS } from './snackbar';
import { h, r, sp, w } from '../services/size_config';

const colours = { error: '#F44336', success: '#4CAF50' } as const;

const subscribe = (listener: () => void) => snackbar.subscribe(listener);
const currentBar = () => snackbar.current();
// The bar changes its phase in place, so the phase is a snapshot of its own.
const currentPhase = () => snackbar.current()?.phase;

/** The snack bar on screen, floating at the top of the window. */
export function SnackbarHost(): ReactNode {
  const bar = useSyncExternalStore(subscribe, currentBar, currentBar);
  const phase = useSyncExternalStore(subscribe, currentPhase, currentPhase);
  if (!bar) return null;
  const shown = phase !== 'leaving';
  return (
    <div
      role="status"
      data-testid="snackbar"
      data-kind={bar.kind}
      onClick={() => bar.dismissible && snackbar.closeCurrent()}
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
        transform: shown ? 'translateY(0)' : 'translateY(-150%)',
        transition: `transform ${SNACK_ANIMATION_MS}ms cubic-bezier(0.075, 0.82, 0.165, 1)`,
      }}
    >
      {bar.message}
    </div>
  );
}
