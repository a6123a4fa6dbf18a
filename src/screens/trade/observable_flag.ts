type FlagListener = (value: boolean) => void;

/**
 * An observable bool of one set-up (the trade view's ready flag, the chart's ready flag). Each
 * set-up makes a new one, so listeners of an earlier set-up never hear the next one; a disposed
 * flag ignores changes and drops its listeners.
 */
export class ObservableFlag {
  private _value: boolean;
  private readonly listeners = new Set<FlagListener>();
  private disposed = false;

  constructor(initial = false) {
    this._value = initial;
  }

  get value(): boolean {
    return this._value;
  }

  set value(next: boolean) {
    if (this.disposed || next === this._value) return;
    this._value = next;
    for (const l of [...this.listeners]) l(next);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Calls `listener` on every change; returns the function that stops it. */
  listen(listener: FlagListener): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
