import { markDirty } from './frame_scheduler';

export type Listener = () => void;

/**
 * Base of every screen controller. Controllers are plain classes: they hold the screen's state,
 * call `update()` after changing it, and never import React. A view subscribes through
 * `useController`, and all `update()` calls of one frame produce one render.
 */
export abstract class Controller {
  // True private fields, so subclasses may use any field names of their own.
  readonly #listeners = new Set<Listener>();
  #version = 0;
  #closed = false;

  /** Asks for a rebuild of every view bound to this controller (coalesced per frame). */
  update(): void {
    if (this.#closed) return;
    markDirty(this);
  }

  /** Called by the frame scheduler; not for screens. */
  flushUpdate(): void {
    if (this.#closed) return;
    this.#version++;
    for (const l of [...this.#listeners]) l();
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Changes whenever a flushed update reached the views; used as the store snapshot. */
  getVersion(): number {
    return this.#version;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** The framework's init hook: runs once, right after the registry created the controller. */
  onInit(): void {}

  /** Runs once when the controller leaves the registry (its route left the stack). */
  onClose(): void {}

  /** Called by the registry only. */
  closeController(): void {
    if (this.#closed) return;
    this.#closed = true;
    try {
      this.onClose();
    } finally {
      this.#listeners.clear();
    }
  }
}
