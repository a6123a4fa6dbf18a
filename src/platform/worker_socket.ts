// Web sockets whose frames arrive off the main thread. Every socket of the page lives in one shared
// Worker (socket_worker.ts), which hands the page its received frames in batches; here each frame of
// a batch is dispatched as its own message event, in order, within one task. A `WorkerSocket`
// behaves as a browser `WebSocket` does for what the app uses of one (readyState, send, close,
// on…/addEventListener for open, message, error and close, binaryType). Where no Worker can be
// made, or the worker fails to start, `createSocket` makes a plain `WebSocket`.

/** What the page asks of the worker. */
export type WorkerSocketRequest =
  | { kind: 'open'; id: number; url: string; protocols?: string | string[]; binaryType: BinaryType }
  | { kind: 'send'; id: number; data: unknown }
  | { kind: 'close'; id: number; code?: number; reason?: string }
  | { kind: 'binaryType'; id: number; binaryType: BinaryType }
  /** The page has dispatched the last batch of frames. */
  | { kind: 'taken' };

/** What the worker tells the page. */
export type WorkerSocketNews =
  | { kind: 'ready' }
  /** Frames received: socket id and frame, in turn (a flat list). */
  | { kind: 'frames'; frames: unknown[] }
  | { kind: 'open'; id: number; protocol: string; extensions: string }
  | { kind: 'error'; id: number }
  | { kind: 'close'; id: number; code: number; reason: string; wasClean: boolean }
  /** The socket could not be made (a bad address). */
  | { kind: 'failed'; id: number; message: string };

/** The part of a `Worker` used here (unit tests pass a fake). */
export interface SocketWorkerPort {
  postMessage(message: WorkerSocketRequest): void;
  addEventListener(type: 'message', listener: (event: { data: WorkerSocketNews }) => void): void;
  addEventListener(type: 'error', listener: (event: unknown) => void): void;
  terminate?(): void;
}

type EventType = 'open' | 'message' | 'error' | 'close';
type Listener = (event: SocketEvent) => void;

export interface SocketEvent {
  readonly type: EventType;
  readonly target: WorkerSocket;
  readonly currentTarget: WorkerSocket;
  readonly data?: unknown;
  readonly code?: number;
  readonly reason?: string;
  readonly wasClean?: boolean;
}

const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;

function report(error: unknown): void {
  const g = globalThis as { reportError?: (error: unknown) => void };
  if (typeof g.reportError === 'function') g.reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}

/** The shared worker's page side: its sockets by id and the dispatch of what it tells. */
class SocketWorkerHost {
  private readonly sockets = new Map<number, WorkerSocket>();
  private nextId = 1;
  /** The worker failed to start (or died): no more sockets are made in it. */
  failed = false;

  constructor(readonly port: SocketWorkerPort) {
    port.addEventListener('message', (event) => this.receive(event.data));
    port.addEventListener('error', () => this.fail());
  }

  add(socket: WorkerSocket, url: string, protocols: string | string[] | undefined): number {
    const id = this.nextId++;
    this.sockets.set(id, socket);
    this.port.postMessage({ kind: 'open', id, url, protocols, binaryType: socket.binaryType });
    return id;
  }

  post(request: WorkerSocketRequest): void {
    if (!this.failed) this.port.postMessage(request);
  }

  private receive(news: WorkerSocketNews): void {
    switch (news.kind) {
      case 'ready':
        return;
      case 'frames': {
        const frames = news.frames;
        try {
          for (let i = 0; i + 1 < frames.length; i += 2) this.sockets.get(frames[i] as number)?.receiveFrame(frames[i + 1]);
        } finally {
          this.post({ kind: 'taken' });
        }
        return;
      }
      case 'open':
        this.sockets.get(news.id)?.receiveOpen(news.protocol, news.extensions);
        return;
      case 'error':
        this.sockets.get(news.id)?.receiveError();
        return;
      case 'failed': {
        const socket = this.sockets.get(news.id);
        this.sockets.delete(news.id);
        socket?.receiveError();
        socket?.receiveClose(1006, '', false);
        return;
      }
      case 'close': {
        const socket = this.sockets.get(news.id);
        this.sockets.delete(news.id);
        socket?.receiveClose(news.code, news.reason, news.wasClean);
        return;
      }
    }
  }

  /**
   * The worker could not be started (or broke): its sockets fail as a lost connection does, so
   * their owners open new ones, which are then plain sockets.
   */
  private fail(): void {
    if (this.failed) return;
    this.failed = true;
    const sockets = [...this.sockets.values()];
    this.sockets.clear();
    for (const socket of sockets) {
      socket.receiveError();
      socket.receiveClose(1006, '', false);
    }
    try {
      this.port.terminate?.();
    } catch {
      // already gone
    }
  }
}

/** A web socket living in the shared worker (made by `createSocket`). */
export class WorkerSocket {
  static readonly CONNECTING = CONNECTING;
  static readonly OPEN = OPEN;
  static readonly CLOSING = CLOSING;
  static readonly CLOSED = CLOSED;
  readonly CONNECTING = CONNECTING;
  readonly OPEN = OPEN;
  readonly CLOSING = CLOSING;
  readonly CLOSED = CLOSED;

  readyState = CONNECTING;
  protocol = '';
  extensions = '';
  readonly bufferedAmount = 0;
  private type: BinaryType = 'blob';
  private readonly id: number;
  /** Listeners in the order they were added; an on… handler takes its place when first set. */
  private readonly listeners: { type: EventType; listener: Listener; handler: boolean }[] = [];
  private readonly handlers: Partial<Record<EventType, Listener | null>> = {};

  constructor(
    readonly url: string,
    private readonly host: SocketWorkerHost,
    protocols?: string | string[],
  ) {
    this.id = host.add(this, url, protocols);
  }

  get binaryType(): BinaryType {
    return this.type;
  }
  set binaryType(value: BinaryType) {
    if (value !== 'blob' && value !== 'arraybuffer') return;
    this.type = value;
    if (this.id !== undefined) this.host.post({ kind: 'binaryType', id: this.id, binaryType: value });
  }

  get onopen(): Listener | null {
    return this.handlers.open ?? null;
  }
  set onopen(handler: Listener | null | undefined) {
    this.setHandler('open', handler);
  }
  get onmessage(): Listener | null {
    return this.handlers.message ?? null;
  }
  set onmessage(handler: Listener | null | undefined) {
    this.setHandler('message', handler);
  }
  get onerror(): Listener | null {
    return this.handlers.error ?? null;
  }
  set onerror(handler: Listener | null | undefined) {
    this.setHandler('error', handler);
  }
  get onclose(): Listener | null {
    return this.handlers.close ?? null;
  }
  set onclose(handler: Listener | null | undefined) {
    this.setHandler('close', handler);
  }

  addEventListener(type: EventType, listener: Listener | null | undefined): void {
    if (typeof listener !== 'function') return;
    if (this.listeners.some((l) => !l.handler && l.type === type && l.listener === listener)) return;
    this.listeners.push({ type, listener, handler: false });
  }

  removeEventListener(type: EventType, listener: Listener | null | undefined): void {
    const i = this.listeners.findIndex((l) => !l.handler && l.type === type && l.listener === listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** As a browser: refused (an error thrown) before the socket is open, dropped once it closes. */
  send(data: unknown): void {
    if (this.readyState === CONNECTING) throw new DOMException("Failed to execute 'send' on 'WebSocket': Still in CONNECTING state.", 'InvalidStateError');
    if (this.readyState !== OPEN) return;
    this.host.post({ kind: 'send', id: this.id, data });
  }

  close(code?: number, reason?: string): void {
    if (code !== undefined && code !== 1000 && (code < 3000 || code > 4999)) {
      throw new DOMException(`Failed to execute 'close' on 'WebSocket': The close code must be either 1000, or between 3000 and 4999. ${code} is neither.`, 'InvalidAccessError');
    }
    if (this.readyState === CLOSING || this.readyState === CLOSED) return;
    this.readyState = CLOSING;
    this.host.post({ kind: 'close', id: this.id, code, reason });
  }

  /** @internal */
  receiveOpen(protocol: string, extensions: string): void {
    if (this.readyState !== CONNECTING) return;
    this.readyState = OPEN;
    this.protocol = protocol;
    this.extensions = extensions;
    this.dispatch({ type: 'open', target: this, currentTarget: this });
  }

  /** @internal */
  receiveFrame(data: unknown): void {
    if (this.readyState !== OPEN && this.readyState !== CLOSING) return;
    this.dispatch({ type: 'message', target: this, currentTarget: this, data });
  }

  /** @internal */
  receiveError(): void {
    if (this.readyState === CLOSED) return;
    this.dispatch({ type: 'error', target: this, currentTarget: this });
  }

  /** @internal */
  receiveClose(code: number, reason: string, wasClean: boolean): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    this.dispatch({ type: 'close', target: this, currentTarget: this, code, reason, wasClean });
  }

  private setHandler(type: EventType, handler: Listener | null | undefined): void {
    const value = typeof handler === 'function' ? handler : null;
    const at = this.listeners.findIndex((l) => l.handler && l.type === type);
    if (value === null) {
      if (at >= 0) this.listeners.splice(at, 1);
    } else if (at < 0) {
      this.listeners.push({ type, listener: (event) => this.handlers[type]?.call(this, event), handler: true });
    }
    this.handlers[type] = value;
  }

  private dispatch(event: SocketEvent): void {
    // A listener added while the event is dispatched hears the next one.
    const listeners = this.listeners.filter((l) => l.type === event.type);
    for (const { listener } of listeners) {
      try {
        listener.call(this, event);
      } catch (error) {
        report(error);
      }
    }
  }
}

export type WorkerMaker = () => SocketWorkerPort;

const browserWorker: WorkerMaker = () => new Worker(new URL('./socket_worker.ts', import.meta.url), { type: 'module' }) as unknown as SocketWorkerPort;

let makeWorker: WorkerMaker | undefined = typeof Worker === 'function' ? browserWorker : undefined;
let host: SocketWorkerHost | undefined;

/** Sets how the shared worker is made (unit tests pass a fake; undefined: no worker, plain sockets). */
export function setSocketWorkerMaker(maker: WorkerMaker | undefined): void {
  makeWorker = maker;
  host = undefined;
}

/** Whether `createSocket` makes its sockets in the shared worker. */
export function workerSocketsAvailable(): boolean {
  return makeWorker !== undefined && !host?.failed;
}

/**
 * A web socket for `url`: one in the shared worker where a worker can be had, else the browser's own
 * (`WebSocket` of the page).
 */
export function createSocket(url: string, protocols?: string | string[]): WebSocket {
  if (makeWorker && !host) {
    try {
      host = new SocketWorkerHost(makeWorker());
    } catch {
      makeWorker = undefined;
    }
  }
  if (host && !host.failed) return new WorkerSocket(url, host, protocols) as unknown as WebSocket;
  const Ctor = (globalThis as { WebSocket?: typeof WebSocket }).WebSocket;
  if (!Ctor) throw new Error('No WebSocket implementation here');
  return protocols === undefined ? new Ctor(url) : new Ctor(url, protocols);
}
