/*
 * Follows one socket from creation to close through the hook fitted onto the Pusher runtime, with
 * a fake worker port in place of the socket worker. The port records what is asked of the worker
 * and plays back its news, so no network is used. The watcher and the library's handler write to
 * separate lists, which show who received which frame.
 */
import Pusher from 'pusher-js';
import { afterEach, describe, expect, it } from 'vitest';
import { setSocketWorkerMaker, type SocketWorkerPort, type WorkerSocketNews, type WorkerSocketRequest } from '../platform/worker_socket';
import { watchPusherSockets } from './pusher_socket_hook';

class FakePort implements SocketWorkerPort {
  readonly requests: WorkerSocketRequest[] = [];
  private listeners: ((event: { data: WorkerSocketNews }) => void)[] = [];
  postMessage(message: WorkerSocketRequest): void {
    this.requests.push(message);
  }
  addEventListener(type: string, listener: never): void {
    // Listeners of other event types are dropped, so `tell` reaches just those waiting for worker
    // messages.
    if (type === 'message') this.listeners.push(listener);
  }
  tell(news: WorkerSocketNews): void {
    for (const l of this.listeners) l({ data: news });
  }
}

// The worker maker is module state and would otherwise outlive the test.
afterEach(() => setSocketWorkerMaker(undefined));

describe('the Pusher library\'s sockets in the socket worker', () => {
  it('are fitted as plain ones: channel events of a batch go to the app, the rest to the library, sends only while open', () => {
    const port = new FakePort();
    setSocketWorkerMaker(() => port);
    const taken: string[] = [];
    const watched: string[] = [];
    watchPusherSockets({
      socketOpening: () => watched.push('opening'),
      socketClosed: () => watched.push('closed'),
      channelEvent: (channel, event) => {
        taken.push(`${channel} ${event}`);
        return true;
      },
    }, Pusher);
    const runtime = (Pusher as unknown as { Runtime: { createWebSocket(url: string): WebSocket } }).Runtime;
    const socket = runtime.createWebSocket('ws://127.0.0.1:1/app/key');
    const open = port.requests.find((r) => r.kind === 'open');
    expect(open).toMatchObject({ url: 'ws://127.0.0.1:1/app/key' });
    const id = (open as { id: number }).id;
    const library: unknown[] = [];
    // This assignment lands in the setter defined by `fit`, so the list receives just the frames
    // the watcher did not take.
    socket.onmessage = (event) => library.push(event.data);
    // Before the socket is open a send is dropped (a browser socket would throw).
    expect(() => socket.send('early')).not.toThrow();
    port.tell({ kind: 'open', id, protocol: '', extensions: '' });
    socket.send('{"event":"pusher:ping","data":{}}');
    const pong = '{"event":"pusher:pong","data":"{}"}';
    // The batch is one flat array of id and text in turn: three frames for one socket. The two
    // price-ticker events differ in key order, and the pong between them must not stop the third
    // frame from being taken.
    port.tell({ kind: 'frames', frames: [id, '{"event":"price","channel":"price-ticker","data":"{\\"p\\":1}"}', id, pong, id, '{"channel":"price-ticker","event":"depth","data":"{}"}'] });
    expect(taken).toEqual(['price-ticker price', 'price-ticker depth']);
    expect(library).toEqual([pong]);
    port.tell({ kind: 'close', id, code: 1006, reason: '', wasClean: false });
    expect(watched).toEqual(['opening', 'closed']);
    expect(port.requests.filter((r) => r.kind === 'send')).toEqual([{ kind: 'send', id, data: '{"event":"pusher:ping","data":{}}' }]);
  });
});
