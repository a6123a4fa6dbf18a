/**
 * Coalesces render requests to one flush per animation frame.
 *
 * Every `update()` of a controller marks it dirty; the first mark of a frame asks for one
 * animation frame, and in that frame every dirty controller notifies its views once.
 * React batches all those notifications into a single render.
 */
type Flushable = { flushUpdate(): void };

const dirty = new Set<Flushable>();
let frameRequested = false;
let flushCount = 0;

const requestFrame: (cb: () => void) => void =
  typeof globalThis.requestAnimationFrame === 'function'
    ? (cb) => globalThis.requestAnimationFrame(() => cb())
    : (cb) => setTimeout(cb, 16);

export function markDirty(target: Flushable): void {
  dirty.add(target);
  if (frameRequested) return;
  frameRequested = true;
  requestFrame(flushFrame);
}

/**
 * Passes of one frame: a target marked while the frame flushes (a service that publishes to a
 * controller) is flushed in the same frame; one that keeps marking itself waits for the next.
 */
const MAX_PASSES = 4;

/** Runs the pending flush now (tests and benchmarks call this instead of waiting a frame). */
export function flushFrame(): void {
  frameRequested = false;
  if (dirty.size === 0) return;
  flushCount++;
  // Marks made during the passes must not ask for another frame while this one still runs.
  frameRequested = true;
  try {
    for (let pass = 0; pass < MAX_PASSES && dirty.size > 0; pass++) {
      const batch = [...dirty];
      dirty.clear();
      for (const target of batch) target.flushUpdate();
    }
  } finally {
    frameRequested = false;
    if (dirty.size > 0) {
      frameRequested = true;
      requestFrame(flushFrame);
    }
  }
}

/** How many frames actually flushed something; benchmarks read it. */
export function flushedFrames(): number {
  return flushCount;
}

export function hasPendingFrame(): boolean {
  return dirty.size > 0;
}
