import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkerSocketNews, WorkerSocketRequest } from './worker_socket';

/** The worker's sockets, as the browser would run them. */
class FakeWebSocket {
  static made: FakeWebSocket[] = [];
  binaryType = 'blob';
  protocol = '';
  extensions = '';
  sent: unknown[] = [];
  closedWith: unknown[] | undefined;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((event: { code: number; reason: string; wasClean: boolean }) => void) | null = null;
  constructor(readonly url: string) {
    // Mimics the real constructor, which throws on an unusable address. It throws before the
    // socket is recorded, so the list holds only sockets that were really made.
    if (!url.startsWith('ws')) throw new SyntaxError('bad url');
    FakeWebSocket.made.push(this);
  }
  send(data: unknown): void {
    this.sent.push(data);
  }
  close(...args: unknown[]): void {
    this.closedWith = args;
  }
}

let posted: WorkerSocketNews[];
let scope: { onmessage: ((event: { data: WorkerSocketRequest }) => void) | null; postMessage(m: WorkerSocketNews): void };

function ask(request: WorkerSocketRequest): void {
  scope.onmessage?.({ data: request });
}

beforeEach(async () => {
  vi.useFakeTimers();
  // Without this the import below would return the cached module, still tied to the previous
  // test's scope, and the new scope would never get a handler.
  vi.resetModules();
  FakeWebSocket.made = [];
  posted = [];
  scope = { onmessage: null, postMessage: (m) => posted.push(m) };
  vi.stubGlobal('self', scope);
  vi.stubGlobal('WebSocket', FakeWebSocket);
  await import('./socket_worker');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Frames travel in one flat list of alternating socket id and data: [2, 'b1', 1, 'a2'] is one
 * frame of socket 2 followed by one of socket 1.
 */
const batches = () => posted.filter((m) => m.kind === 'frames').map((m) => (m as { frames: unknown[] }).frames);

describe('socket worker', () => {
  it('hands the first frame over at once, then at most one batch per 16 ms and only after the last was taken', () => {
    expect(posted).toEqual([{ kind: 'ready' }]);
    ask({ kind: 'open', id: 1, url: 'ws://a', binaryType: 'blob' });
    ask({ kind: 'open', id: 2, url: 'ws://b', binaryType: 'blob' });
    const [a, b] = FakeWebSocket.made;
    a.onopen?.();
    b.onopen?.();
    a.onmessage?.({ data: 'a1' });
    expect(batches()).toEqual([[1, 'a1']]);
    b.onmessage?.({ data: 'b1' });
    a.onmessage?.({ data: 'a2' });
    // Not taken yet: nothing more goes, however long.
    vi.advanceTimersByTime(100);
    expect(batches()).toHaveLength(1);
    ask({ kind: 'taken' });
    // The 100 ms that passed already exceed the 16 ms gap, so the acknowledgement alone releases
    // both held frames, in order of arrival across the sockets.
    expect(batches()).toEqual([[1, 'a1'], [2, 'b1', 1, 'a2']]);
    // Taken at once: the next batch waits for 16 ms after the last.
    ask({ kind: 'taken' });
    vi.advanceTimersByTime(5);
    a.onmessage?.({ data: 'a3' });
    b.onmessage?.({ data: 'b2' });
    vi.advanceTimersByTime(10);
    // 5 + 10 = 15 ms since the second batch, one short of the gap; the next single millisecond
    // releases the third.
    expect(batches()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(batches().at(-1)).toEqual([1, 'a3', 2, 'b2']);
  });

  it('sends open, error and close after the frames received before them, in order', () => {
    ask({ kind: 'open', id: 7, url: 'ws://a', binaryType: 'arraybuffer' });
    const [a] = FakeWebSocket.made;
    expect(a.binaryType).toBe('arraybuffer');
    a.protocol = 'p';
    a.onopen?.();
    a.onmessage?.({ data: 'first' });
    // The first batch has not been acknowledged, so this frame is held back. The error that
    // follows must push it out first, without waiting for a taken message, or the page would hear
    // of the failure before the data.
    a.onmessage?.({ data: 'held' });
    a.onerror?.();
    a.onclose?.({ code: 1006, reason: 'lost', wasClean: false });
    // The first entry is the ready message from loading, which is skipped here.
    expect(posted.slice(1)).toEqual([
      { kind: 'open', id: 7, protocol: 'p', extensions: '' },
      { kind: 'frames', frames: [7, 'first'] },
      { kind: 'frames', frames: [7, 'held'] },
      { kind: 'error', id: 7 },
      { kind: 'close', id: 7, code: 1006, reason: 'lost', wasClean: false },
    ]);
  });

  it('sends and closes the socket asked for; a socket it cannot make is reported', () => {
    ask({ kind: 'open', id: 1, url: 'ws://a', binaryType: 'blob' });
    const [a] = FakeWebSocket.made;
    ask({ kind: 'send', id: 1, data: 'sub' });
    // No socket has id 9, so the request must be dropped without throwing and without reaching
    // socket 1.
    ask({ kind: 'send', id: 9, data: 'nobody' });
    ask({ kind: 'close', id: 1, code: 1000, reason: 'bye' });
    expect(a.sent).toEqual(['sub']);
    expect(a.closedWith).toEqual([1000, 'bye']);
    // The fake refuses an address that does not start with 'ws'. The worker has to catch that and
    // report it under the requested id, since no socket exists that could send an error or close.
    ask({ kind: 'open', id: 2, url: 'http://wrong', binaryType: 'blob' });
    expect(posted.at(-1)).toEqual({ kind: 'failed', id: 2, message: 'bad url' });
  });
});
