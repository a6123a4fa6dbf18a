/*
 * Drives the page side of the worker sockets without a real Worker. `createSocket` posts its
 * requests to a `FakePort`, which stores them, and the tests play the worker by calling `tell`
 * with news or `fail` for a worker error. Assertions then look at the events the sockets
 * dispatched and at the requests left in the port. The last group covers the fallback, where
 * `PlainSocket` stands in for the browser's `WebSocket` and shows which kind of socket was made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSocket, setSocketWorkerMaker, workerSocketsAvailable, type SocketWorkerPort, type WorkerSocketNews, type WorkerSocketRequest } from './worker_socket';

/** A worker port that keeps what the page asked and lets the test tell the page things. */
class FakePort implements SocketWorkerPort {
  readonly requests: WorkerSocketRequest[] = [];
  terminated = false;
  private onMessage: ((event: { data: WorkerSocketNews }) => void)[] = [];
  private onError: ((event: unknown) => void)[] = [];
  postMessage(message: WorkerSocketRequest): void {
    this.requests.push(message);
  }
  /**
   * Typing the listener as `never` lets this one signature satisfy both overloads of the port
   * interface, whose listeners take different events.
   */
  addEventListener(type: 'message' | 'error', listener: never): void {
    if (type === 'message') this.onMessage.push(listener);
    else this.onError.push(listener);
  }
  terminate(): void {
    this.terminated = true;
  }
  tell(news: WorkerSocketNews): void {
    for (const l of this.onMessage) l({ data: news });
  }
  fail(): void {
    for (const l of this.onError) l({});
  }
  /**
   * Ids are read back from the open requests, in the order the sockets were created, so tests do
   * not depend on how the host numbers them.
   */
  opened(): number[] {
    return this.requests.flatMap((r) => (r.kind === 'open' ? [r.id] : []));
  }
}

class PlainSocket {
  constructor(readonly url: string) {}
}

let port: FakePort;
let made: number;

beforeEach(() => {
  port = new FakePort();
  made = 0;
  // Setting a maker also drops the module's shared host, so every test starts with no worker and
  // `made` counts only its own.
  setSocketWorkerMaker(() => {
    made++;
    return port;
  });
  vi.stubGlobal('WebSocket', PlainSocket);
});

afterEach(() => {
  setSocketWorkerMaker(undefined);
  vi.unstubAllGlobals();
});

type Seen = { type: string; data?: unknown; code?: number; reason?: string; wasClean?: boolean };

function record(socket: WebSocket, into: string[], name: string): void {
  for (const type of ['open', 'message', 'error', 'close'] as const) {
    socket.addEventListener(type, (event) => into.push(`${name} ${type}${type === 'message' ? ` ${(event as MessageEvent).data}` : ''}`));
  }
}

describe('worker socket', () => {
  it('makes every socket of the page in one worker, and dispatches a batch frame by frame, in order, in one task', () => {
    const a = createSocket('ws://x/a');
    const b = createSocket('ws://x/b');
    expect(made).toBe(1);
    const [ida, idb] = port.opened();
    expect(port.requests.slice(0, 2)).toEqual([
      { kind: 'open', id: ida, url: 'ws://x/a', protocols: undefined, binaryType: 'blob' },
      { kind: 'open', id: idb, url: 'ws://x/b', protocols: undefined, binaryType: 'blob' },
    ]);
    const seen: string[] = [];
    record(a, seen, 'a');
    record(b, seen, 'b');
    port.tell({ kind: 'open', id: ida, protocol: '', extensions: '' });
    port.tell({ kind: 'open', id: idb, protocol: '', extensions: '' });
    // Empties the record of open requests so that the final check sees only what the batch caused.
    port.requests.length = 0;
    // The list is flat pairs of id and frame: five pairs here, three for a and two for b,
    // interleaved. Dispatch must follow the list and not group frames by socket.
    port.tell({ kind: 'frames', frames: [ida, '1', idb, 'x', ida, '2', ida, '3', idb, 'y'] });
    expect(seen).toEqual(['a open', 'b open', 'a message 1', 'b message x', 'a message 2', 'a message 3', 'b message y']);
    // The worker hears that the batch was taken (so it may send the next one), once.
    expect(port.requests).toEqual([{ kind: 'taken' }]);
  });

  it('keeps dispatching a batch when a listener throws, and still says it was taken', () => {
    const errors: unknown[] = [];
    // Listener errors go to `reportError` when it exists and are otherwise rethrown from a timer.
    // The stub catches them here so the test can count them.
    vi.stubGlobal('reportError', (e: unknown) => errors.push(e));
    const socket = createSocket('ws://x/a');
    const [id] = port.opened();
    const got: unknown[] = [];
    socket.addEventListener('message', (event) => {
      if (event.data === 'bad') throw new Error('handler failed');
      got.push(event.data);
    });
    port.tell({ kind: 'open', id, protocol: '', extensions: '' });
    port.tell({ kind: 'frames', frames: [id, 'one', id, 'bad', id, 'two'] });
    expect(got).toEqual(['one', 'two']);
    expect(errors).toHaveLength(1);
    // If this acknowledgement were lost, the worker would keep waiting and post no further batch
    // of frames.
    expect(port.requests.at(-1)).toEqual({ kind: 'taken' });
  });

  it('follows a browser socket through open, error and close: states, on… handlers in their place, close details', () => {
    const socket = createSocket('ws://x/a');
    const [id] = port.opened();
    const seen: Seen[] = [];
    const order: string[] = [];
    // The handler is set between two listeners, and setting it takes a slot in the same ordered
    // list. That is why it must run second.
    socket.addEventListener('close', () => order.push('listener before'));
    socket.onclose = (event) => {
      order.push('handler');
      seen.push({ type: event.type, code: event.code, reason: event.reason, wasClean: event.wasClean });
    };
    socket.addEventListener('close', () => order.push('listener after'));
    socket.onopen = (event) => seen.push({ type: event.type });
    socket.onerror = (event) => seen.push({ type: event.type });
    socket.onmessage = (event) => seen.push({ type: event.type, data: event.data });
    expect(socket.readyState).toBe(0);
    port.tell({ kind: 'open', id, protocol: 'p', extensions: '' });
    expect(socket.readyState).toBe(1);
    expect(socket.protocol).toBe('p');
    port.tell({ kind: 'frames', frames: [id, 'hello'] });
    // A handler set to nothing hears nothing more.
    socket.onmessage = null;
    port.tell({ kind: 'frames', frames: [id, 'unheard'] });
    port.tell({ kind: 'error', id });
    port.tell({ kind: 'close', id, code: 1006, reason: 'gone', wasClean: false });
    expect(socket.readyState).toBe(3);
    expect(seen).toEqual([
      { type: 'open' },
      { type: 'message', data: 'hello' },
      { type: 'error' },
      { type: 'close', code: 1006, reason: 'gone', wasClean: false },
    ]);
    expect(order).toEqual(['listener before', 'handler', 'listener after']);
    // Nothing is heard from a closed socket.
    port.tell({ kind: 'frames', frames: [id, 'late'] });
    // The close news removed the id from the host, so the late frame finds no socket and the count
    // stays at 4.
    expect(seen).toHaveLength(4);
  });

  it('refuses a send before the socket is open, sends while open, drops sends once closing; close asks the worker once', () => {
    const socket = createSocket('ws://x/a');
    const [id] = port.opened();
    expect(() => socket.send('early')).toThrow(expect.objectContaining({ name: 'InvalidStateError' }));
    port.tell({ kind: 'open', id, protocol: '', extensions: '' });
    socket.send('sub');
    // 1001 is neither 1000 nor within 3000 to 4999. The check throws before the state changes, so
    // the socket is still open for the valid close that follows.
    expect(() => socket.close(1001)).toThrow(expect.objectContaining({ name: 'InvalidAccessError' }));
    socket.close(1000, 'bye');
    expect(socket.readyState).toBe(2);
    // The state is already closing, so this send is dropped silently and the second close returns
    // early. Neither reaches the port.
    socket.send('after');
    socket.close();
    expect(port.requests.filter((r) => r.kind !== 'open')).toEqual([
      { kind: 'send', id, data: 'sub' },
      { kind: 'close', id, code: 1000, reason: 'bye' },
    ]);
    // Frames received while closing still come, as in a browser.
    const got: unknown[] = [];
    socket.addEventListener('message', (event) => got.push(event.data));
    port.tell({ kind: 'frames', frames: [id, 'last'] });
    expect(got).toEqual(['last']);
  });

  it('a socket the worker could not make errs and closes as a failed connection', () => {
    const socket = createSocket('bad address');
    const [id] = port.opened();
    const seen: string[] = [];
    record(socket, seen, 's');
    // The host turns this one piece of news into an error followed by a close with code 1006, so
    // owners need no separate case for it.
    port.tell({ kind: 'failed', id, message: 'SyntaxError' });
    expect(seen).toEqual(['s error', 's close']);
    expect(socket.readyState).toBe(3);
  });
});

describe('plain sockets where no worker can be had', () => {
  it('uses the browser socket without a Worker', () => {
    setSocketWorkerMaker(undefined);
    expect(workerSocketsAvailable()).toBe(false);
    expect(createSocket('ws://x/a')).toBeInstanceOf(PlainSocket);
  });

  it('uses the browser socket when the worker cannot be made', () => {
    setSocketWorkerMaker(() => {
      throw new Error('no workers here');
    });
    expect(createSocket('ws://x/a')).toBeInstanceOf(PlainSocket);
    // Has to come after `createSocket`: the maker is only tried there, and its throw is what
    // clears it. Asked earlier, the answer would be true.
    expect(workerSocketsAvailable()).toBe(false);
  });

  it('when the worker fails to start: its sockets fail as lost connections, and the next ones are plain', () => {
    const socket = createSocket('ws://x/a');
    const seen: string[] = [];
    const closes: number[] = [];
    record(socket, seen, 's');
    socket.addEventListener('close', (event) => closes.push((event as CloseEvent).code));
    // One worker error ends all sockets of the host. They are told error first and close second,
    // and then the port is terminated.
    port.fail();
    expect(seen).toEqual(['s error', 's close']);
    expect(closes).toEqual([1006]);
    expect(port.terminated).toBe(true);
    expect(workerSocketsAvailable()).toBe(false);
    const next = createSocket('ws://x/a');
    expect(next).toBeInstanceOf(PlainSocket);
    // The failed host is kept, so the second `createSocket` goes straight to the plain socket
    // without calling the maker again.
    expect(made).toBe(1);
  });
});
