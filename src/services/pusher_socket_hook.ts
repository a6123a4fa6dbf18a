import { createSocket, workerSocketsAvailable } from '../platform/worker_socket';
import type { PusherLibrary } from './pusher_library';
import { EncodedDataText } from './channel_data_text';

/** What the shared connection learns of the web sockets the Pusher library opens. */
export interface PusherSocketWatcher {
  /** A socket was made for a connection attempt. */
  socketOpening(socket: { readonly readyState: number }): void;
  /** That socket closed (failed attempt, drop, or a close of our own). */
  socketClosed(socket: { readonly readyState: number }): void;
  /**
   * A channel's own event (not a protocol message), with the frame's `data` as received (a string
   * data left in the frame as an `EncodedDataText`). Answers whether it was taken; an event nobody
   * takes goes the library's usual way.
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
  let event: unknown;
  let channel: unknown;
  let data: unknown;
  if (readEventFrame(raw)) ({ event, channel, data } = frameRead);
  else {
    let frame: unknown;
    try {
      frame = JSON.parse(raw);
    } catch {
      return false;
    }
    if (typeof frame !== 'object' || frame === null) return false;
    ({ event, channel, data } = frame as { event?: unknown; channel?: unknown; data?: unknown });
  }
  if (typeof event !== 'string' || typeof channel !== 'string') return false;
  if (event.startsWith('pusher:') || event.startsWith('pusher_internal:') || channel.startsWith('private-encrypted-')) return false;
  return owner.channelEvent(channel, event, data);
}

/** What `readEventFrame` read (a scratch record, so reading a frame allocates only the data's holder). */
const frameRead = { event: '', channel: '', data: undefined as EncodedDataText | undefined };

/**
 * Reads a frame of the usual form, `{"event": "…", "channel": "…", "data": "…"}` in any order, the
 * event and channel names without escapes and nothing else in it, into `frameRead`; the data is
 * left in the frame as its JSON string (an `EncodedDataText`), so a listener's reader can read it
 * without a copy. False for a frame of any other form, valid or not (`JSON.parse` reads those).
 */
function readEventFrame(raw: string): boolean {
  const length = raw.length;
  let i = skipFrameSpace(raw, 0);
  if (raw.charCodeAt(i) !== 123 /* { */) return false;
  let seen = 0;
  for (;;) {
    i = skipFrameSpace(raw, i + 1);
    if (raw.charCodeAt(i) !== 34 /* " */) return false;
    const keyEnd = raw.indexOf('"', i + 1);
    if (keyEnd < 0) return false;
    const key = keyEnd - i - 1 <= 7 ? raw.slice(i + 1, keyEnd) : '';
    const bit = key === 'event' ? 1 : key === 'channel' ? 2 : key === 'data' ? 4 : 0;
    if (bit === 0 || (seen & bit) !== 0) return false;
    seen |= bit;
    i = skipFrameSpace(raw, keyEnd + 1);
    if (raw.charCodeAt(i) !== 58 /* : */) return false;
    i = skipFrameSpace(raw, i + 1);
    if (raw.charCodeAt(i) !== 34) return false;
    const end = jsonStringEnd(raw, i + 1, bit !== 4);
    if (end < 0) return false;
    if (bit === 4) frameRead.data = new EncodedDataText(raw, i + 1, end);
    else if (bit === 1) frameRead.event = raw.slice(i + 1, end);
    else frameRead.channel = raw.slice(i + 1, end);
    i = skipFrameSpace(raw, end + 1);
    const next = raw.charCodeAt(i);
    if (next === 44 /* , */) continue;
    if (next !== 125 /* } */ || seen !== 7) return false;
    return skipFrameSpace(raw, i + 1) === length;
  }
}

function skipFrameSpace(raw: string, i: number): number {
  for (;;) {
    const c = raw.charCodeAt(i);
    if (c === 32 || c === 10 || c === 13 || c === 9) i++;
    else return i;
  }
}

const HEX = /^[0-9a-fA-F]{4}$/;

/**
 * The index of the closing quote of a JSON string whose contents start at `from`: its escapes
 * checked as JSON checks them (none allowed when `plain`), no raw control character; -1 otherwise.
 * The string is crossed from escape to escape (`indexOf`), not character by character.
 */
function jsonStringEnd(raw: string, from: number, plain: boolean): number {
  let quote = raw.indexOf('"', from);
  if (quote < 0) return -1;
  let slash = raw.indexOf('\\', from);
  while (slash >= 0 && slash < quote) {
    if (plain) return -1;
    const e = raw.charCodeAt(slash + 1);
    let next: number;
    if (e === 117 /* u */) {
      if (!HEX.test(raw.slice(slash + 2, slash + 6))) return -1;
      next = slash + 6;
    } else if (e === 34 || e === 92 || e === 47 || e === 98 || e === 102 || e === 110 || e === 114 || e === 116) next = slash + 2;
    else return -1;
    // The quote found was escaped: the string goes on.
    if (next > quote) {
      quote = raw.indexOf('"', next);
      if (quote < 0) return -1;
    }
    slash = raw.indexOf('\\', next);
  }
  return CONTROL.test(raw.slice(from, quote)) ? -1 : quote;
}

const CONTROL = /[\u0000-\u001f]/;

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
export function watchPusherSockets(owner: PusherSocketWatcher, Pusher: PusherLibrary): void {
  watcher = owner;
  if (installed) return;
  const runtime = (Pusher as unknown as { Runtime?: LibraryRuntime }).Runtime;
  if (!runtime || typeof runtime.createWebSocket !== 'function') return;
  const create = runtime.createWebSocket.bind(runtime);
  runtime.createWebSocket = (url: string) => {
    // The sockets live in the shared worker where there is one (their frames come in batches, so a
    // burst does not take the main thread from the frames); else the library makes its own.
    const socket = workerSocketsAvailable() ? (createSocket(url) as unknown as LibrarySocket) : create(url);
    return watcher ? fit(socket, watcher) : socket;
  };
  installed = true;
}
