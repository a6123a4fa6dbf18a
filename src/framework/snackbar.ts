/**
 * The snack-bar queue. Bars show one at a time at the top of the window, in the order asked.
 * A bar counts as "active" from the moment it is asked for until it has finished hiding, which
 * is what the drop rules of the notices test.
 */
export type SnackKind = 'error' | 'success';

export interface SnackRequest {
  message: string;
  kind: SnackKind;
  seconds?: number;
  /** Error bars can be swiped away; success bars cannot. */
  dismissible?: boolean;
}

export type SnackPhase = 'entering' | 'showing' | 'leaving';

export interface SnackBar extends Required<SnackRequest> {
  id: number;
  phase: SnackPhase;
}

type Listener = () => void;

/** Slide-in and slide-out time of a bar. */
export const SNACK_ANIMATION_MS = 1000;

class SnackbarQueue {
  private queue: SnackBar[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<Listener>();
  private nextId = 1;

  /** Showing or waiting to show. */
  isActive(): boolean {
    return this.queue.length > 0;
  }

  /** The bar on screen, if any. */
  current(): SnackBar | undefined {
    return this.queue[0];
  }

  size(): number {
    return this.queue.length;
  }

  show(request: SnackRequest): void {
    this.queue.push(this.barFor(request));
    if (this.queue.length === 1) this.start();
    this.emit();
  }

  /**
   * Puts a new bar in place of the one on screen, at once (no slide-out); the bars waiting behind
   * it keep their turn. With nothing on screen it is `show`.
   */
  replaceCurrent(request: SnackRequest): void {
    if (this.queue.length === 0) {
      this.show(request);
      return;
    }
    this.queue[0] = this.barFor(request);
    this.start();
    this.emit();
  }

  /** Hides the bar on screen (one step back, or a swipe); the next one then takes its turn. */
  closeCurrent(): void {
    const bar = this.queue[0];
    if (!bar || bar.phase === 'leaving') return;
    this.leave(bar);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tests only. */
  reset(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.queue = [];
    this.emit();
  }

  private barFor(request: SnackRequest): SnackBar {
    return {
      id: this.nextId++,
      message: request.message,
      kind: request.kind,
      seconds: request.seconds ?? 1,
      dismissible: request.dismissible ?? request.kind === 'error',
      phase: 'entering',
    };
  }

  private start(): void {
    const bar = this.queue[0];
    if (!bar) return;
    bar.phase = 'entering';
    this.schedule(SNACK_ANIMATION_MS, () => {
      bar.phase = 'showing';
      this.emit();
      this.schedule(bar.seconds * 1000, () => this.leave(bar));
    });
  }

  private leave(bar: SnackBar): void {
    bar.phase = 'leaving';
    this.emit();
    this.schedule(SNACK_ANIMATION_MS, () => {
      this.queue = this.queue.filter((b) => b !== bar);
      this.emit();
      this.start();
    });
  }

  private schedule(ms: number, fn: () => void): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      fn();
    }, ms);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const snackbar = new SnackbarQueue();
