/**
 * Runs only the last of a burst of actions, `milliseconds` after it was handed over.
 *
 * `run` cancels the pending action (if any) and schedules the new one. An action still pending
 * when its screen closes runs all the same unless the screen calls `cancel` when it closes;
 * screens whose action touches released resources should do so.
 */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly milliseconds: number) {}

  run(action: () => unknown): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      action();
    }, this.milliseconds);
  }

  /** Drops the pending action, if there is one. */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** True while an action waits to run. */
  get isPending(): boolean {
    return this.timer !== undefined;
  }
}
