import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Controller } from '../../../framework/controller';
import { emptyWidget } from '../../../services/theme';
import { injectGlobalStyles } from '../../../services/theme_palette';
import type { ObservableFlag } from '../observable_flag';
import { tradeViewGate } from './view_release_gate';

export interface GatedSetUp {
  /** Starts the controller's set-up (its requests are not waited for). */
  setUp: () => void;
  /** The ready flag that this set-up made. */
  readyFlag: () => ObservableFlag;
  /** The controller's release; the gate holds the next view's set-up until it ends. */
  release: () => Promise<unknown>;
}

/**
 * Sets a trade view's controller up once every release handed to the gate before has finished,
 * calls `onReady` (the latest one given) each time the ready flag of that set-up turns true, and
 * hands the controller's release to the gate when the view closes. Answers whether the set-up ran.
 */
export function useGatedSetUp(controller: Controller, steps: GatedSetUp, onReady: (() => void) | undefined): boolean {
  const [started, setStarted] = useState(false);
  const latest = useRef({ steps, onReady });
  latest.current = { steps, onReady };

  useEffect(() => {
    injectGlobalStyles();
    let cancelled = false;
    let running = false;
    let stopListening: (() => void) | undefined;
    void tradeViewGate.whenClear().then(() => {
      if (cancelled || controller.isClosed) return;
      running = true;
      const { steps: current } = latest.current;
      current.setUp();
      stopListening = current.readyFlag().listen((ready) => {
        if (ready) latest.current.onReady?.();
      });
      setStarted(true);
    });
    return () => {
      cancelled = true;
      stopListening?.();
      if (running) tradeViewGate.hold(latest.current.steps.release());
    };
  }, [controller]);

  return started;
}

/** What a data view made while loading is kept in: full size, out of sight and out of reach. */
const MADE_AWAY = { position: 'absolute', inset: 0, visibility: 'hidden', pointerEvents: 'none', overflow: 'hidden' } as const;
const IN_VIEW = { height: '100%' } as const;

/**
 * The body of a trade view: loading until set up and loaded, then the data view or "No Data Found".
 * With `makeAhead`, the data view is made as soon as the view is set up and kept out of sight
 * while it is not shown (loading, or no data yet), so what it makes (a chart) is ready when the
 * data comes; the view that shows is that same one.
 */
export function TradeViewBody({
  loading,
  isLoading,
  isDataAvailable,
  data,
  testId,
  makeAhead = false,
}: {
  loading: ReactNode;
  isLoading: boolean;
  isDataAvailable: boolean;
  data: () => ReactNode;
  testId: string;
  /** True once the view is set up: the data view may be made ahead, out of sight. */
  makeAhead?: boolean;
}): ReactNode {
  const shown = !isLoading && isDataAvailable;
  return (
    <div data-testid={testId} style={{ position: 'relative', height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {(shown || makeAhead) && (
          <div style={shown ? IN_VIEW : MADE_AWAY} aria-hidden={shown ? undefined : true}>
            {data()}
          </div>
        )}
        {isLoading && loading}
        {!isLoading && !isDataAvailable && (
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>{emptyWidget('No Data Found', '')}</div>
        )}
      </div>
    </div>
  );
}
