/**
 * Keeps the trade tab's two views apart on the shared live connection: a view that closes hands
 * its controller's release to the gate, and a view that opens sets its controller up only once
 * every release handed in before has finished. So the outgoing view's channel client and sockets
 * are closed before the incoming view subscribes, and neither release can cut the other's data.
 */
export class ViewReleaseGate {
  private pending: Promise<void> = Promise.resolve();
  private open = 0;

  /** Hands in a release; later `whenClear` calls wait for it. */
  hold(release: Promise<unknown> | unknown): void {
    this.open++;
    const done = Promise.resolve(release).then(
      () => undefined,
      () => undefined,
    );
    this.pending = Promise.all([this.pending, done]).then(() => {
      this.open--;
    });
  }

  /** Completes once every release handed in so far has finished. */
  whenClear(): Promise<void> {
    return this.pending;
  }

  /** True while a release is still running. */
  get isBusy(): boolean {
    return this.open > 0;
  }
}

/** The one gate of the trade tab's views (chart view and order view). */
export const tradeViewGate = new ViewReleaseGate();
