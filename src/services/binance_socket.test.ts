/*
 * Drives the market-data sockets through fakes, so that subscribing, retry pauses and disposal run
 * without a network. Before each test a factory is installed that makes a FakeSocket per
 * connection; the test then plays the server with open, message, drop or fail, and reads back what
 * was sent or delivered. The list of fakes is static and shared, so counts and indexes hold only
 * because it is reset each time. Tests that step through pauses switch to fake timers before
 * creating a socket. The worker group removes the factory and answers the posted requests itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSocketWorkerMaker, type WorkerSocketNews, type WorkerSocketRequest } from '../platform/worker_socket';
import { resetApp } from '../test/app_harness';
import { BinanceSocket } from './binance_socket';
import { setSocketFactory } from './reconnecting_socket';
import { FakeSocket } from './test_fakes';
import { WebSocketCustom } from './web_socket';

/**
 * Compared as text, so the key order and the stream order both count; tests expecting it must
 * subscribe to these two streams in this order.
 */
const SUBSCRIBE = JSON.stringify({ id: 1, method: 'SUBSCRIBE', params: ['btcusdt@ticker', 'ethusdt@ticker'] });

beforeEach(async () => {
  await resetApp();
  FakeSocket.reset();
  setSocketFactory((url) => new FakeSocket(url));
});

afterEach(() => {
  setSocketFactory(undefined);
  vi.useRealTimers();
});

describe('BinanceSocket', () => {
  it('opens one socket per call at the address without its trailing "/" and subscribes once open', () => {
    const b = new BinanceSocket('ws://127.0.0.1:4000/ws/');
    b.listenToPairPrices(['btcusdt@ticker', 'ethusdt@ticker'], () => {});
    b.listenToPairPrices(['x@ticker'], () => {});
    expect(FakeSocket.all.map((s) => s.url)).toEqual(['ws://127.0.0.1:4000/ws', 'ws://127.0.0.1:4000/ws']);
    const first = FakeSocket.all[0]!;
    // A browser WebSocket throws when asked to send while still connecting, so the subscription
    // has to wait for the open.
    expect(first.sent).toEqual([]);
    first.open();
    expect(first.sent).toEqual([SUBSCRIBE]);
  });

  it('hands decoded messages to the handler and drops what is not JSON', () => {
    const got: unknown[] = [];
    new BinanceSocket('ws://h/ws/').listenToPairPrices(['a'], (d) => got.push(d));
    const s = FakeSocket.last();
    s.open();
    // The service's reply to the subscription reaches the handler too, so handlers must tell it
    // apart from a ticker.
    s.message({ result: null, id: 1 });
    s.message('garbage<');
    s.message({ s: 'BTCUSDT', c: '1' });
    expect(got).toEqual([{ result: null, id: 1 }, { s: 'BTCUSDT', c: '1' }]);
  });

  it('reopens a lost socket with a growing pause, subscribing again, and resets the pause after an open', () => {
    vi.useFakeTimers();
    const b = new BinanceSocket('ws://h/ws/');
    const rs = b.listenToPairPrices(['btcusdt@ticker', 'ethusdt@ticker'], () => {});
    FakeSocket.last().fail(); // first try fails
    // The pause doubles after each failure until 30 s caps it (16 s would otherwise become 32 s).
    // Each round checks that nothing opens 1 ms early, then fails the new socket to start the next
    // pause.
    for (const wait of [1000, 2000, 4000, 8000, 16000, 30000, 30000]) {
      const before = FakeSocket.all.length;
      vi.advanceTimersByTime(wait - 1);
      expect(FakeSocket.all.length).toBe(before);
      vi.advanceTimersByTime(1);
      expect(FakeSocket.all.length).toBe(before + 1);
      FakeSocket.last().fail();
    }
    vi.advanceTimersByTime(30000);
    const s = FakeSocket.last();
    s.open();
    expect(s.sent).toEqual([SUBSCRIBE]);
    s.drop();
    expect(rs.nextDelay).toBe(2000); // the 1 s pause was taken by this drop
    vi.advanceTimersByTime(1000);
    FakeSocket.last().open();
    expect(FakeSocket.last().sent).toEqual([SUBSCRIBE]);
  });

  it('dispose closes every socket, waits for them and stops reopening for good', async () => {
    vi.useFakeTimers();
    const b = new BinanceSocket('ws://h/ws/');
    b.listenToPairPrices(['a'], () => {});
    b.listenToPairPrices(['b'], () => {});
    FakeSocket.all[0]!.open();
    FakeSocket.all[1]!.fail(); // waiting for its reopen
    // The fake clock stands still during this await, so it settles only if closing needs no timer.
    await b.dispose();
    expect(FakeSocket.all[0]!.readyState).toBe(3);
    // Four times the longest pause, so a reopen still pending for the second socket would have
    // shown up as a third fake.
    vi.advanceTimersByTime(120000);
    expect(FakeSocket.all).toHaveLength(2);
    await b.dispose(); // closes nothing new
    expect(FakeSocket.all[0]!.closeCalls).toBe(1);
    // a later listen still adds a socket to the same list
    b.listenToPairPrices(['c'], () => {});
    expect(b.sockets).toHaveLength(3);
  });

  it('a message from a socket after dispose reaches nobody', async () => {
    const got: unknown[] = [];
    const b = new BinanceSocket('ws://h/ws/');
    b.listenToPairPrices(['a'], (d) => got.push(d));
    const s = FakeSocket.last();
    s.open();
    await b.dispose();
    // A frame can still arrive after closing; the handler's owner may be gone by then, so it must
    // not be called.
    s.message({ s: 'late' });
    expect(got).toEqual([]);
  });

  it('reconnects at once when the app comes back from the background', () => {
    vi.useFakeTimers();
    const b = new BinanceSocket('ws://h/ws/');
    b.listenToPairPrices(['a'], () => {});
    FakeSocket.last().open();
    FakeSocket.last().drop();
    // The drop starts a 1 s pause and the four failures raise it to 2, 4, 8 and 16 s. With 16 s
    // pending and the clock stopped, only the visibility event can account for the next socket.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(60000);
      FakeSocket.last().fail();
    }
    const count = FakeSocket.all.length;
    document.dispatchEvent(new Event('visibilitychange')); // jsdom: visible
    expect(FakeSocket.all.length).toBe(count + 1);
    // an open socket is left alone
    FakeSocket.last().open();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(FakeSocket.all.length).toBe(count + 1);
    // Not awaited, so the check below holds only if dispose stops the reopening synchronously,
    // before its first wait.
    void b.dispose();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(FakeSocket.all.length).toBe(count + 1);
  });

  it('a socket that cannot even be made is tried again later', () => {
    vi.useFakeTimers();
    let fail = true;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    setSocketFactory((url) => {
      if (fail) throw new Error('no network');
      return new FakeSocket(url);
    });
    // The factory's error must stay inside this call and count as a failed try, which leads to the
    // usual 1 s pause.
    new BinanceSocket('ws://h/ws/').listenToPairPrices(['a'], () => {});
    expect(FakeSocket.all).toHaveLength(0);
    fail = false;
    vi.advanceTimersByTime(1000);
    expect(FakeSocket.all).toHaveLength(1);
  });
});

describe('WebSocketCustom', () => {
  it('connects to the setting followed by the names joined by "/" and sends nothing', () => {
    const got: unknown[] = [];
    new WebSocketCustom(['btcusdt@depth10'], (d) => got.push(d));
    const s = FakeSocket.last();
    expect(s.url).toBe('ws://127.0.0.1:4000/ws/btcusdt@depth10');
    s.open();
    s.message({ bids: [], asks: [] });
    s.message('nope');
    // The streams are named in the address, so no subscribe message is needed, and a reopen has to
    // use the same full address.
    expect(s.sent).toEqual([]);
    expect(got).toEqual([{ bids: [], asks: [] }]);
  });

  it('with no names opens nothing and dispose does nothing', async () => {
    const w = new WebSocketCustom([], () => {});
    expect(FakeSocket.all).toHaveLength(0);
    await expect(w.dispose()).resolves.toBeUndefined();
  });

  it('reopens after a drop and stops on dispose', async () => {
    vi.useFakeTimers();
    const w = new WebSocketCustom(['btcusdt@trade'], () => {});
    FakeSocket.last().open();
    FakeSocket.last().drop();
    vi.advanceTimersByTime(1000);
    expect(FakeSocket.all).toHaveLength(2);
    expect(FakeSocket.last().url).toBe('ws://127.0.0.1:4000/ws/btcusdt@trade');
    await w.dispose();
    // A drop reported after dispose must not start a new pause.
    FakeSocket.last().drop();
    vi.advanceTimersByTime(60000);
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('fails at creation when the setting is missing', async () => {
    await resetApp({ env: 'API_BASE_URL=http://x/\n' });
    expect(() => new WebSocketCustom(['a'], () => {})).toThrow('BINANCE_WEBSOCKET');
  });
});

describe('BinanceSocket over the socket worker', () => {
  afterEach(() => setSocketWorkerMaker(undefined));

  it('subscribes once open, hands over a batch message by message, reopens a lost socket, and dispose closes it', async () => {
    vi.useFakeTimers();
    // Takes away the factory set before each test, so the socket goes through the worker instead.
    setSocketFactory(undefined);
    const requests: WorkerSocketRequest[] = [];
    let tell: (news: WorkerSocketNews) => void = () => {};
    setSocketWorkerMaker(() => ({
      postMessage: (m: WorkerSocketRequest) => requests.push(m),
      addEventListener: (type: string, l: (event: { data: WorkerSocketNews }) => void) => {
        if (type === 'message') tell = (data) => l({ data });
      },
    }));
    const got: unknown[] = [];
    const b = new BinanceSocket('ws://h/ws/');
    b.listenToPairPrices(['btcusdt@ticker', 'ethusdt@ticker'], (d) => got.push(d));
    // Reads the ids afresh from the recorded requests on each call, so a later call includes
    // reopened sockets.
    const opened = () => requests.flatMap((r) => (r.kind === 'open' ? [r.id] : []));
    const [first] = opened();
    expect(requests[0]).toMatchObject({ kind: 'open', url: 'ws://h/ws' });
    tell({ kind: 'open', id: first!, protocol: '', extensions: '' });
    expect(requests.at(-1)).toEqual({ kind: 'send', id: first, data: SUBSCRIBE });
    // One flat list alternates socket id and text: three frames here, of which the unreadable
    // middle one is dropped without losing the third.
    tell({ kind: 'frames', frames: [first, '{"c":"1"}', first, 'garbage<', first, '{"c":"2"}'] });
    expect(got).toEqual([{ c: '1' }, { c: '2' }]);
    // Code 1006 means the connection ended without a close handshake; since nobody asked for it, a
    // reopen under a new id follows after 1 s.
    tell({ kind: 'close', id: first!, code: 1006, reason: '', wasClean: false });
    vi.advanceTimersByTime(1000);
    const [, second] = opened();
    expect(second).toBeDefined();
    tell({ kind: 'open', id: second!, protocol: '', extensions: '' });
    // Kept as a promise because it settles only once the worker reports the close below; awaiting
    // it here would hang.
    const closing = b.dispose();
    expect(requests.at(-1)).toEqual({ kind: 'close', id: second, code: undefined, reason: undefined });
    tell({ kind: 'close', id: second!, code: 1000, reason: '', wasClean: true });
    await closing;
    vi.advanceTimersByTime(60000);
    expect(opened()).toHaveLength(2);
  });
});
