/**
 * A broadcast stream of upload percentages, owned by the caller: listeners get every value added
 * after they started listening (no replay). Closing drops every listener.
 */
export class ProgressStream {
  private readonly listeners = new Set<(value: number) => void>();
  private closed = false;

  add(value: number): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l(value);
  }

  /** Answers the function that stops listening. */
  listen(listener: (value: number) => void): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }
}

/** The whole percentage of an upload's progress (0 to 100); 0 when the total is unknown. */
export function percentOf(sent: number, total: number): number {
  if (!Number.isFinite(sent) || !Number.isFinite(total) || total <= 0) return 0;
  return Math.max(0, Math.min(100, Math.floor((sent / total) * 100)));
}
