import { onAppStateChange } from '../platform/app_shell';
import { createSocket } from '../platform/worker_socket';

/** What the app needs of a web socket (the browser's `WebSocket`, or `ws` in Node). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'close' | 'error' | 'message', listener: (event: { data?: unknown }) => void): void;
}

export type SocketFactory = (url: string) => SocketLike;

const OPEN = 1;
const CLOSED = 3;

/** The shared socket worker's sockets where a worker can be had, else the browser's `WebSocket`. */
const browserFactory: SocketFactory = (url) => createSocket(url) as unknown as SocketLike;

let socketFactory: SocketFactory = browserFactory;

/** Sets how sockets are made (Node tests pass `ws`; unit tests a fake); nothing restores the browser's. */
export function setSocketFactory(factory: SocketFactory | undefined): void {
  socketFactory = factory ?? browserFactory;
}

export const RECONNECT_FIRST_DELAY_MS = 1000;
export const RECONNECT_MAX_DELAY_MS = 30000;
/** How long `close` waits for the socket's close event before it gives up waiting. */
const CLOSE_WAIT_MS = 3000;

export interface ReconnectingSocketOptions {
  /** Runs on every successful open (first and reopened), before any message: send subscriptions here. */
  onOpen?: (socket: SocketLike) => void;
  /** Each message decoded from JSON; texts that are not JSON (and binary frames) are dropped. */
  onData: (data: unknown) => void;
}

/**
 * One market-data socket that stays open while its owner lives: a socket that closes or fails is
 * opened again after a growing pause (1 s, doubling up to 30 s, back to 1 s after a successful
 * open), and at once when the app comes back from the background. `close` stops it for good.
 */
export class ReconnectingSocket {
  private socket: SocketLike | undefined;
  private stopped = false;
  private delay = RECONNECT_FIRST_DELAY_MS;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly stopWatchingAppState: () => void;
  /** Number of times a socket was made (first open included). */
  attempts = 0;

  constructor(
    readonly url: string,
    private readonly options: ReconnectingSocketOptions,
  ) {
    let stop: () => void = () => {};
    try {
      stop = onAppStateChange((active) => {
        if (active) this.reconnectNow();
      });
    } catch {
      // no app-state source (Node): back-off alone brings sockets back
    }
    this.stopWatchingAppState = stop;
    this.open();
  }

  get isOpen(): boolean {
    return this.socket?.readyState === OPEN;
  }

  get isClosed(): boolean {
    return this.stopped;
  }

  /** The pause that the next loss will wait before reopening. */
  get nextDelay(): number {
    return this.delay;
  }

  /** Opens again now when the socket is lost and a reopen is waiting (the app came back). */
  reconnectNow(): void {
    if (this.stopped || this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.open();
  }

  /** Stops for good: no more reopening; waits until the current socket is closed. */
  close(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    this.stopped = true;
    this.stopWatchingAppState();
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const socket = this.socket;
    this.socket = undefined;
    if (!socket || socket.readyState === CLOSED) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(guard);
        resolve();
      };
      const guard = setTimeout(resolve, CLOSE_WAIT_MS);
      socket.addEventListener('close', done);
      try {
        socket.close();
      } catch {
        done();
      }
    });
  }

  private open(): void {
    if (this.stopped) return;
    this.attempts++;
    let socket: SocketLike;
    try {
      socket = socketFactory(this.url);
    } catch (error) {
      console.warn(`Socket ${this.url} could not be opened`, error);
      this.scheduleReopen();
      return;
    }
    this.socket = socket;
    let lost = false;
    const onLost = () => {
      if (lost || this.socket !== socket) return;
      lost = true;
      this.socket = undefined;
      this.scheduleReopen();
    };
    socket.addEventListener('open', () => {
      if (this.stopped || this.socket !== socket) return;
      this.delay = RECONNECT_FIRST_DELAY_MS;
      try {
        this.options.onOpen?.(socket);
      } catch (error) {
        console.warn(`Socket ${this.url}: sending on open failed`, error);
      }
    });
    socket.addEventListener('message', (event) => {
      if (this.stopped || this.socket !== socket) return;
      const text = event.data;
      if (typeof text !== 'string') return;
      let data: unknown;
      try {
        data = JSON.parse(text);
      } catch {
        return; // not JSON: dropped, the socket carries on
      }
      try {
        this.options.onData(data);
      } catch (error) {
        console.error(`Handler of ${this.url} failed`, error);
      }
    });
    socket.addEventListener('error', () => {
      onLost();
      // make sure a failed socket does not linger half-open
      try {
        if (socket.readyState !== CLOSED) socket.close();
      } catch {
        // already gone
      }
    });
    socket.addEventListener('close', onLost);
  }

  private scheduleReopen(): void {
    if (this.stopped || this.timer !== undefined) return;
    const wait = this.delay;
    this.delay = Math.min(this.delay * 2, RECONNECT_MAX_DELAY_MS);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.open();
    }, wait);
  }
}
