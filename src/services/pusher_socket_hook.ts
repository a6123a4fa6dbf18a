import Pusher from 'pusher-js';

/** What the shared connection learns of the web sockets the Pusher library opens. */
export interface PusherSocketWatcher {
  /** A socket was made for a connection attempt. */
  socketOpening(socket: { readonly readyState: number }): void;
  /** That socket closed (failed attempt, drop, or a close of our own). */
  socketClosed(socket: { readonly readyState: number }): void;
  /**
   * A channel's own event (not a protocol message), with the frame's `data` as received. Answers
   * whether it was taken; an event nobody takes goes the library's usual way.
   */
  channelEvent(channelName: string, eventName: string, data: unknown): boolean;
}

/** The part of a web socket (browser `WebSocket`, or the library's Node client) used here. */
interface LibrarySocket {
  readonly readyState: number;
  send(data: unknown): void;
  addEventListener(type: 'open' | 'close' | 'message', listener: (event: { data?: unknown }) => void): void;
}

interface LibraryRuntime {
  createWebSocket(url: string): LibrarySocket;
}

const OPEN = 1;

let watcher: PusherSocketWatcher | undefined;
let installed = false;

/**
 * Reads a frame and hands it to the watcher when it is a channel event. Protocol messages
 * ("pusher:…", "pusher_internal:…"), encrypted channels and anything unreadable stay with the
 * library, which reads them again (they are rare: handshake, subscription replies, pongs).
 */
function takeChannelEvent(owner: PusherSocketWatcher, raw: unknown): boolean {
  if (typeof raw !== 'string') return false;
  let frame: unknown;
  try {
    frame = JSON.parse(raw);
  } catch {
    return false;
  }
  if (typeof frame !== 'object' || frame === null) return false;
  const { event, channel, data } = frame as { event?: unknown; channel?: unknown; data?: unknown };
  if (typeof event !== 'string' || typeof channel !== 'string') return false;
  if (event.startsWith('pusher:') || event.startsWith('pusher_internal:') || channel.startsWith('private-encrypted-')) return false;
  return owner.channelEvent(channel, event, data);
}

/**
 * Fits a socket the library just made:
 * - its message handler (`onmessage`, which the library sets) only sees the frames the watcher did
 *   not take, so a channel event is decoded once, by the app, and not also logged (the library
 *   builds a debug line of every event it receives, logging on or off) and dispatched by it;
 * - `send` does nothing unless the socket is open (the library sends a tick after it asks, so a
 *   message asked for just before a close would otherwise go to a closing socket);
 * - the watcher hears when it is made and when it closes.
 */
function fit(socket: LibrarySocket, owner: PusherSocketWatcher): LibrarySocket {
  let libraryOnMessage: ((event: unknown) => void) | undefined;
  // Own property over the prototype's: the native handler slot stays empty, and a socket class that
  // looks the handler up before calling it finds none.
  Object.defineProperty(socket, 'onmessage', {
    configurable: true,
    get: () => undefined,
    set: (handler: unknown) => {
      libraryOnMessage = typeof handler === 'function' ? (handler as (event: unknown) => void) : undefined;
    },
  });
  socket.addEventListener('message', (event) => {
    if (takeChannelEvent(owner, event.data)) return;
    libraryOnMessage?.(event);
  });
  const send = socket.send.bind(socket);
  Object.defineProperty(socket, 'send', {
    configurable: true,
    value: (data: unknown) => {
      if (socket.readyState === OPEN) send(data);
    },
  });
  owner.socketOpening(socket);
  socket.addEventListener('close', () => owner.socketClosed(socket));
  return socket;
}

/**
 * Routes the Pusher library's web sockets through `fit` for `owner` (the process's shared
 * connection). The library lets its runtime make the sockets (`Pusher.Runtime.createWebSocket`);
 * that maker is wrapped once, the library itself is used as shipped.
 */
export function watchPusherSockets(owner: PusherSocketWatcher): void {
  watcher = owner;
  if (installed) return;
  const runtime = (Pusher as unknown as { Runtime?: LibraryRuntime }).Runtime;
  if (!runtime || typeof runtime.createWebSocket !== 'function') return;
  const create = runtime.createWebSocket.bind(runtime);
  runtime.createWebSocket = (url: string) => {
    const socket = create(url);
    return watcher ? fit(socket, watcher) : socket;
  };
  installed = true;
}
