import { Controller } from './controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = abstract new (...args: any[]) => T;

interface Registration {
  factory?: () => unknown;
  instance?: unknown;
  /** Route entry that registered it; undefined for process-wide controllers. */
  owner?: number;
  /** Created again at the next lookup after its owner left (the factory survives removal). */
  recreate: boolean;
}

/**
 * The process-wide registry of controllers by type. Bindings register lazy factories while their
 * route entry is being pushed; the controller is created at its first `find` and released when
 * that entry leaves the navigation stack.
 */
class Registry {
  private readonly entries = new Map<unknown, Registration>();
  private currentOwner: number | undefined;

  /** Runs `fn` with `owner` as the route entry that owns what it registers. */
  withOwner(owner: number, fn: () => void): void {
    const previous = this.currentOwner;
    this.currentOwner = owner;
    try {
      fn();
    } finally {
      this.currentOwner = previous;
    }
  }

  /**
   * Registers a factory, created at the first lookup. A type already registered keeps its
   * existing registration and instance.
   */
  lazyPut<T>(type: ControllerType<T>, factory: () => T, options: { recreate?: boolean } = {}): void {
    const existing = this.entries.get(type);
    if (existing) {
      if (existing.owner === undefined && existing.recreate && existing.instance === undefined) {
        existing.owner = this.currentOwner;
      }
      return;
    }
    this.entries.set(type, { factory, owner: this.currentOwner, recreate: options.recreate ?? false });
  }

  /** Registers an instance for the life of the process (start-up controllers). */
  putPermanent<T>(type: ControllerType<T>, instance: T): T {
    this.entries.set(type, { instance, recreate: false });
    return instance;
  }

  /** Registers an instance owned by the current route entry (or process-wide outside a binding). */
  put<T>(type: ControllerType<T>, instance: T): T {
    const existing = this.entries.get(type);
    if (existing?.instance !== undefined) return existing.instance as T;
    this.entries.set(type, { instance, owner: this.currentOwner, recreate: false });
    return instance;
  }

  isRegistered(type: ControllerType<unknown>): boolean {
    return this.entries.has(type);
  }

  isCreated(type: ControllerType<unknown>): boolean {
    return this.entries.get(type)?.instance !== undefined;
  }

  find<T>(type: ControllerType<T>): T {
    const reg = this.entries.get(type);
    if (!reg) throw new Error(`${type.name} is not registered`);
    if (reg.instance === undefined) {
      if (!reg.factory) throw new Error(`${type.name} has no factory`);
      reg.instance = reg.factory();
      if (reg.instance instanceof Controller) reg.instance.onInit();
    }
    return reg.instance as T;
  }

  /** Removes one type and releases its instance. */
  delete(type: ControllerType<unknown>): void {
    const reg = this.entries.get(type);
    if (!reg) return;
    this.entries.delete(type);
    release(reg.instance);
  }

  /** Releases every controller that the given route entry's bindings registered. */
  releaseOwner(owner: number): void {
    for (const [type, reg] of [...this.entries]) {
      if (reg.owner !== owner) continue;
      const instance = reg.instance;
      if (reg.recreate) {
        reg.instance = undefined;
        reg.owner = undefined;
      } else {
        this.entries.delete(type);
      }
      release(instance);
    }
  }

  /** Tests only: forget everything. */
  reset(): void {
    for (const reg of this.entries.values()) release(reg.instance);
    this.entries.clear();
    this.currentOwner = undefined;
  }
}

function release(instance: unknown): void {
  if (instance instanceof Controller) instance.closeController();
}

export const registry = new Registry();

/** What a route's bindings implement: register the route's controllers, lazily. */
export interface Binding {
  dependencies(): void;
}
