import type { ReactNode } from 'react';
import { registry, type Binding } from './registry';
import { snackbar } from './snackbar';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** One row of the route table. */
export interface RouteDefinition {
  name: string;
  page: () => ReactNode;
  bindings?: Binding[];
}

/** Answering false blocks the step back (a page that must not be left by the back key). */
export type BackHandler = () => boolean | Promise<boolean>;

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  /** The name the page was opened with ("" for dialogs and sheets). */
  readonly name: string;
  readonly arguments: unknown;
  readonly render: () => ReactNode;
  /** Opened through the framework's dialog call: sets the dialog flag while on top. */
  readonly frameworkDialog: boolean;
  readonly barrierDismissible: boolean;
  /** A page opened through the route table (only those go into the route history). */
  readonly fromTable: boolean;
  backHandler?: BackHandler;
  readonly done: Promise<unknown>;
}

interface MutableEntry extends RouteEntry {
  complete(result: unknown): void;
  closed: boolean;
}

export interface RouteObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, previous: RouteEntry | undefined): void;
}

export interface OverlayOptions {
  /** A tap outside closes it (default true). */
  barrierDismissible?: boolean;
  /** Answers the back key; `() => false` makes the overlay impossible to leave that way. */
  backHandler?: BackHandler;
}

/** Closes its dialog or sheet only while that one is still open. */
export interface OverlayHandle<T = unknown> {
  readonly entry: RouteEntry;
  readonly result: Promise<T | undefined>;
  isOpen(): boolean;
  close(result?: T): void;
}

type Listener = () => void;

/**
 * The in-memory navigation stack: pages, dialogs and bottom sheets, each push awaiting its result.
 * Pages below the top stay mounted; only the entries from the topmost page up are visible.
 */
export class AppNavigator {
  private routes = new Map<string, RouteDefinition>();
  private stack: MutableEntry[] = [];
  private observers: RouteObserver[] = [];
  private listeners = new Set<Listener>();
  private nextId = 1;
  /** The route table while its code is still on its way (see `setRoutesLater`). */
  private pendingTable: Promise<void> | undefined;
  /** Leaves the app (the back key on the last page); set by the platform layer. */
  exitApp: () => void = () => {};

  setRoutes(definitions: RouteDefinition[]): void {
    this.routes = new Map(definitions.map((d) => [d.name, d]));
    this.pendingTable = undefined;
  }

  /**
   * Installs the routes known now and, when `table` resolves, the full table in their place. Until
   * then, opening a route that is not known yet waits for the table, in the order asked.
   */
  setRoutesLater(known: RouteDefinition[], table: Promise<readonly RouteDefinition[]>): void {
    this.setRoutes(known);
    const pending: Promise<void> = table.then((definitions) => {
      if (this.pendingTable === pending) this.setRoutes([...definitions]);
    });
    this.pendingTable = pending;
  }

  /** Whether a name must wait for the route table: it is not among the routes known so far. */
  private mustWait(name: string): Promise<void> | undefined {
    if (!this.pendingTable) return undefined;
    const path = `/${name.split('?')[0].split('/').filter((p) => p.length > 0).join('/')}`;
    return this.routes.has(path) ? undefined : this.pendingTable;
  }

  addObserver(observer: RouteObserver): void {
    this.observers.push(observer);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The topmost page (dialogs and sheets do not count). */
  get topPage(): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return undefined;
  }

  /** Name of the topmost page. */
  get currentRoute(): string {
    return this.topPage?.name ?? '';
  }

  get currentArguments(): unknown {
    return this.topPage?.arguments;
  }

  /** The framework's dialog flag: the top entry is a dialog opened through `dialog`. */
  get isDialogOpen(): boolean {
    return this.top?.kind === 'dialog' && this.top.frameworkDialog;
  }

  get isBottomSheetOpen(): boolean {
    return this.top?.kind === 'sheet';
  }

  /** Finds the route by name: a missing leading "/" is supplied and the deepest matching step wins. */
  lookup(name: string): RouteDefinition | undefined {
    const parts = name.split('?')[0].split('/').filter((p) => p.length > 0);
    let step = '/';
    let found = this.match(step);
    for (const part of parts) {
      step = step === '/' ? `/${part}` : `${step}/${part}`;
      found = this.match(step) ?? found;
    }
    return found;
  }

  private match(step: string): RouteDefinition | undefined {
    return this.routes.get(step) ?? (step.endsWith('/') ? this.routes.get(step.slice(0, -1)) : undefined);
  }

  // ---- pages -------------------------------------------------------------------------------

  /** Opens a page by name and resolves with its result when it leaves the stack. */
  toNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const wait = this.mustWait(name);
    if (wait) return wait.then(() => this.toNamed<T>(name, args));
    const entry = this.createPage(name, args);
    this.pushEntry(entry);
    return entry.done as Promise<T | undefined>;
  }

  /** Replaces the current top entry by a page; neither page is recorded by observers. */
  offNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const wait = this.mustWait(name);
    if (wait) return wait.then(() => this.offNamed<T>(name, args));
    // The old page's controllers are released before the new page's bindings run, so a page that
    // replaces one of its own kind keeps its registrations.
    const old = this.stack.pop();
    if (old) this.finish(old, undefined);
    const entry = this.createPage(name, args);
    this.stack.push(entry);
    this.emit();
    return entry.done as Promise<T | undefined>;
  }

  /** Clears the whole stack, open dialogs included, and opens the page. */
  offAllNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const wait = this.mustWait(name);
    if (wait) return wait.then(() => this.offAllNamed<T>(name, args));
    const removed = this.stack;
    this.stack = [];
    const previous = removed[removed.length - 1];
    // Release first: "/home-landing" cleared and opened again must get its bindings anew.
    for (const old of removed.reverse()) this.finish(old, undefined);
    const entry = this.createPage(name, args);
    this.stack.push(entry);
    this.notify('didPush', entry, previous);
    this.emit();
    return entry.done as Promise<T | undefined>;
  }

  /** Pops the current page and opens another. */
  offAndToNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const wait = this.mustWait(name);
    if (wait) return wait.then(() => this.offAndToNamed<T>(name, args, result));
    this.popTop(result);
    return this.toNamed<T>(name, args);
  }

  // ---- dialogs and sheets --------------------------------------------------------------------

  /** A dialog opened through the framework's dialog call: it sets the dialog flag while on top. */
  dialog<T = unknown>(render: () => ReactNode, options: OverlayOptions = {}): OverlayHandle<T> {
    return this.openOverlay<T>('dialog', render, true, options);
  }

  /** A dialog opened directly: it does not set the dialog flag. */
  plainDialog<T = unknown>(render: () => ReactNode, options: OverlayOptions = {}): OverlayHandle<T> {
    return this.openOverlay<T>('dialog', render, false, options);
  }

  bottomSheet<T = unknown>(render: () => ReactNode, options: OverlayOptions = {}): OverlayHandle<T> {
    return this.openOverlay<T>('sheet', render, false, options);
  }

  private openOverlay<T>(kind: RouteKind, render: () => ReactNode, framework: boolean, options: OverlayOptions): OverlayHandle<T> {
    const entry = this.createEntry({
      kind,
      name: '',
      args: undefined,
      render,
      frameworkDialog: framework,
      barrierDismissible: options.barrierDismissible ?? true,
      fromTable: false,
    });
    entry.backHandler = options.backHandler;
    this.pushEntry(entry);
    return {
      entry,
      result: entry.done as Promise<T | undefined>,
      isOpen: () => !entry.closed,
      close: (result?: T) => {
        if (!entry.closed) this.removeEntry(entry, result);
      },
    };
  }

  // ---- going back ----------------------------------------------------------------------------

  /**
   * One step back: while a snack bar is showing or waiting, it closes that snack bar and nothing
   * else; otherwise it pops the top dialog, sheet or page. The bottom page is never popped.
   */
  back(result?: unknown): void {
    if (snackbar.isActive()) {
      snackbar.closeCurrent();
      return;
    }
    this.popTop(result);
  }

  /** Pops the topmost route whatever it is, unless it is the only one left. */
  popTop(result?: unknown): void {
    if (this.stack.length <= 1) return;
    const entry = this.stack[this.stack.length - 1];
    this.removeEntry(entry, result);
  }

  /** Pops routes until the top satisfies the test; stops at the bottom page. */
  until(predicate: (route: RouteEntry) => boolean): void {
    while (this.stack.length > 1 && !predicate(this.stack[this.stack.length - 1])) this.popTop();
  }

  /** Removes one entry wherever it stands (its dialog handle, or a page closing itself). */
  removeEntry(entry: RouteEntry, result?: unknown): void {
    const index = this.stack.indexOf(entry as MutableEntry);
    if (index < 0) return;
    this.stack.splice(index, 1);
    const previous = this.stack[index - 1];
    this.notify('didPop', entry, previous);
    this.finish(entry as MutableEntry, result);
    this.emit();
  }

  /**
   * A tap on the barrier around a dialog or sheet: closes it when it is barrier-dismissible and its
   * back handler allows it (a dialog with `blockBackNavigation` stays).
   */
  dismissByBarrier(entry: RouteEntry): void {
    const mutable = entry as MutableEntry;
    if (!entry.barrierDismissible || mutable.closed) return;
    const close = (allowed: boolean) => {
      if (allowed && !mutable.closed) this.removeEntry(entry, undefined);
    };
    const answer = entry.backHandler ? entry.backHandler() : true;
    if (typeof answer === 'boolean') close(answer);
    else void answer.then(close, () => undefined);
  }

  /**
   * The phone's back key and the browser's back: asks the top entry's back handler; on the last
   * page an allowed step leaves the app.
   *
   * A handler may answer later (a page still loading waits for the page's own answer), and what the
   * page does meanwhile as it comes up can open a dialog or sheet above it (the loading overlay of
   * its first request). Those stay where they are and close as their openers decide, and the
   * allowed step still takes the entry away. A page opened above it meanwhile means the user has
   * moved on: the step is dropped.
   */
  async handleBackKey(): Promise<void> {
    const entry = this.top as MutableEntry | undefined;
    if (!entry) return;
    const allowed = entry.backHandler ? await entry.backHandler() : true;
    if (!allowed || entry.closed) return;
    const index = this.stack.indexOf(entry);
    if (index < 0) return;
    const above = this.stack.slice(index + 1);
    if (above.some((e) => e.kind === 'page')) return;
    if (index === 0) {
      // The last page: leaving the app with something still open above it is not what was asked.
      if (above.length === 0) this.exitApp();
      return;
    }
    this.removeEntry(entry, undefined);
  }

  /** Tests only. */
  reset(): void {
    const old = this.stack;
    this.stack = [];
    for (const e of old) this.finish(e, undefined);
    this.observers = [];
    this.pendingTable = undefined;
    this.emit();
  }

  // ---- internals -----------------------------------------------------------------------------

  private createPage(name: string, args: unknown): MutableEntry {
    const definition = this.lookup(name);
    const entry = this.createEntry({
      kind: 'page',
      name,
      args,
      render: definition ? definition.page : () => null,
      frameworkDialog: false,
      barrierDismissible: false,
      fromTable: definition !== undefined,
    });
    if (definition?.bindings?.length) {
      registry.withOwner(entry.id, () => definition.bindings!.forEach((b) => b.dependencies()));
    }
    return entry;
  }

  private createEntry(init: {
    kind: RouteKind;
    name: string;
    args: unknown;
    render: () => ReactNode;
    frameworkDialog: boolean;
    barrierDismissible: boolean;
    fromTable: boolean;
  }): MutableEntry {
    let complete!: (result: unknown) => void;
    const done = new Promise<unknown>((resolve) => (complete = resolve));
    return {
      id: this.nextId++,
      kind: init.kind,
      name: init.name,
      arguments: init.args,
      render: init.render,
      frameworkDialog: init.frameworkDialog,
      barrierDismissible: init.barrierDismissible,
      fromTable: init.fromTable,
      done,
      complete,
      closed: false,
    };
  }

  private pushEntry(entry: MutableEntry): void {
    const previous = this.top;
    this.stack.push(entry);
    this.notify('didPush', entry, previous);
    this.emit();
  }

  private finish(entry: MutableEntry, result: unknown): void {
    if (entry.closed) return;
    entry.closed = true;
    registry.releaseOwner(entry.id);
    entry.complete(result);
  }

  private notify(kind: 'didPush' | 'didPop', entry: RouteEntry, previous: RouteEntry | undefined): void {
    for (const o of this.observers) o[kind]?.(entry, previous);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The app's one navigator. */
export const navigator = new AppNavigator();

/**
 * One step back without a result: closes a snack bar that is showing or waiting, else the top
 * dialog, sheet or page (never the bottom page). The close action of dialogs and sheets.
 */
export function dismissDialog(): void {
  navigator.back();
}

/** The back handler that answers no: the entry closes neither by the back key nor by a tap outside. */
export const blockBackNavigation: BackHandler = () => false;
