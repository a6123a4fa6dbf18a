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
 *
 * A route whose bindings register a type that a route below it registered already gets a
 * registration of its own, which hides the lower one while the route is open: a page never
 * inherits the controller (and what the user typed into it) of another page, and leaving the
 * page releases its own controller and brings the lower one back untouched. Views look their
 * controller up from their own route entry (`find(type, entryId)`), so a page below keeps its own.
 */
class Registry {
  /** Per type, the registrations from the bottom of the stack up; the last one is current. */
  private readonly entries = new Map<unknown, Registration[]>();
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
   * existing registration and instance, except that a route's binding gets its own registration
   * over one that another route made.
   */
  lazyPut<T>(type: ControllerType<T>, factory: () => T, options: { recreate?: boolean } = {}): void {
    const stack = this.entries.get(type);
    const top = stack?.[stack.length - 1];
    const owner = this.currentOwner;
    const fresh: Registration = { factory, owner, recreate: options.recreate ?? false };
    if (!stack || !top) {
      this.entries.set(type, [fresh]);
      return;
    }
    if (top.owner === owner || owner === undefined) return;
    if (top.owner === undefined) {
      // A re-creating registration whose route left is taken over by the next route that binds it.
      if (top.recreate && top.instance === undefined) top.owner = owner;
      return;
    }
    stack.push(fresh);
  }

  /** Registers an instance for the life of the process (start-up controllers). */
  putPermanent<T>(type: ControllerType<T>, instance: T): T {
    this.entries.set(type, [{ instance, recreate: false }]);
    return instance;
  }

  /** Registers an instance owned by the current route entry (or process-wide outside a binding). */
  put<T>(type: ControllerType<T>, instance: T): T {
    const stack = this.entries.get(type);
    const top = stack?.[stack.length - 1];
    if (top?.instance !== undefined) return top.instance as T;
    const registration: Registration = { instance, owner: this.currentOwner, recreate: false };
    // Takes the place of a lazy registration not created yet; the ones below it stay.
    if (stack && top) stack[stack.length - 1] = registration;
    else this.entries.set(type, [registration]);
    return instance;
  }

  isRegistered(type: ControllerType<unknown>): boolean {
    return this.current(type) !== undefined;
  }

  isCreated(type: ControllerType<unknown>): boolean {
    return this.current(type)?.instance !== undefined;
  }

  /**
   * The controller of the type, created at its first lookup. With `fromEntry` (the id of the route
   * entry a view is drawn in), the registration seen from that entry: the topmost one made by that
   * entry or by one below it (or process-wide); without it, the topmost one.
   */
  find<T>(type: ControllerType<T>, fromEntry?: number): T {
    const reg = this.visible(type, fromEntry);
    if (!reg) throw new Error(`${type.name} is not registered`);
    if (reg.instance === undefined) {
      if (!reg.factory) throw new Error(`${type.name} has no factory`);
      reg.instance = reg.factory();
      if (reg.instance instanceof Controller) reg.instance.onInit();
    }
    return reg.instance as T;
  }

  /** Removes one type and releases its instances. */
  delete(type: ControllerType<unknown>): void {
    const stack = this.entries.get(type);
    if (!stack) return;
    this.entries.delete(type);
    for (const reg of stack) release(reg.instance);
  }

  /** Releases every controller that the given route entry's bindings registered. */
  releaseOwner(owner: number): void {
    for (const [type, stack] of [...this.entries]) {
      for (let i = stack.length - 1; i >= 0; i--) {
        const reg = stack[i];
        if (reg.owner !== owner) continue;
        const instance = reg.instance;
        if (reg.recreate && i === 0) {
          // Only the bottom registration outlives its route: one that hid another goes with it.
          reg.instance = undefined;
          reg.owner = undefined;
        } else {
          stack.splice(i, 1);
        }
        release(instance);
      }
      if (stack.length === 0) this.entries.delete(type);
    }
  }

  /** Tests only: forget everything. */
  reset(): void {
    for (const stack of this.entries.values()) for (const reg of stack) release(reg.instance);
    this.entries.clear();
    this.currentOwner = undefined;
  }

  private current(type: unknown): Registration | undefined {
    const stack = this.entries.get(type);
    return stack?.[stack.length - 1];
  }

  private visible(type: unknown, fromEntry: number | undefined): Registration | undefined {
    const stack = this.entries.get(type);
    if (!stack) return undefined;
    if (fromEntry === undefined) return stack[stack.length - 1];
    // Entry ids grow up the navigation stack, so the owners at or below an entry have ids no larger.
    for (let i = stack.length - 1; i >= 0; i--) {
      const owner = stack[i].owner;
      if (owner === undefined || owner <= fromEntry) return stack[i];
    }
    return stack[0];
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
