// Fakes of the Pusher client and of web sockets, shared by the live-data unit tests.
import type { Options } from 'pusher-js';
import type { ChannelAuthorization, PusherChannelLike, PusherLike } from './shared_pusher';
import type { SocketLike } from './reconnecting_socket';

type GlobalCallback = (eventName: string, data: unknown) => void;

export class FakeChannel implements PusherChannelLike {
  /**
   * Kept in binding order, which is also the order in which `emit` calls them.
   */
  callbacks: GlobalCallback[] = [];
  constructor(readonly name: string) {}
  bind_global(callback: GlobalCallback): this {
    this.callbacks.push(callback);
    return this;
  }
  unbind_global(callback?: GlobalCallback): this {
    // Without an argument every callback goes. With one, all equal entries go, so a callback bound
    // twice is removed by a single call.
    this.callbacks = callback ? this.callbacks.filter((c) => c !== callback) : [];
    return this;
  }
  emit(eventName: string, data: unknown): void {
    // Loops over a copy, so a callback that binds another during the event does not add it to the
    // current round.
    for (const c of [...this.callbacks]) c(eventName, data);
  }
}

/** Records what the app asks of the Pusher client; `emit` plays an event from the server. */
export class FakePusher implements PusherLike {
  /**
   * Lets tests reach clients that the code under test created itself. Nothing in this class
   * empties the list, so it grows from test to test unless the test clears it.
   */
  static created: FakePusher[] = [];
  readonly channels = new Map<string, FakeChannel>();
  readonly log: string[] = [];
  connection = { state: 'initialized' };
  constructor(
    readonly key: string,
    readonly options: Options,
  ) {
    FakePusher.created.push(this);
  }
  /**
   * Each call is logged, but a known name gets its existing channel back with its callbacks still
   * bound. After `unsubscribe` the same name starts with a new, empty channel.
   */
  subscribe(name: string): FakeChannel {
    this.log.push(`subscribe ${name}`);
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new FakeChannel(name);
      this.channels.set(name, channel);
    }
    return channel;
  }
  unsubscribe(name: string): void {
    // A name that is not subscribed leaves no log entry.
    if (!this.channels.has(name)) return;
    this.log.push(`unsubscribe ${name}`);
    this.channels.delete(name);
  }
  connect(): void {
    this.log.push('connect');
    this.connection.state = 'connected';
  }
  disconnect(): void {
    this.log.push('disconnect');
    this.connection.state = 'disconnected';
  }
  emit(channelName: string, eventName: string, data: unknown): void {
    // Events for a channel without a subscription are dropped; the connection state plays no part.
    this.channels.get(channelName)?.emit(eventName, data);
  }
  /** Asks the installed authoriser, as the library does for a private channel. */
  authorize(channelName: string, socketId = '123.456'): Promise<{ error: Error | null; data: ChannelAuthorization | null }> {
    const auth = this.options.channelAuthorization as { customHandler: (p: unknown, cb: (e: Error | null, d: ChannelAuthorization | null) => void) => void };
    // An error handed to the callback resolves the promise too, so tests look at `error` instead
    // of expecting a rejection.
    return new Promise((resolve) => auth.customHandler({ channelName, socketId }, (error, data) => resolve({ error, data })));
  }
}

/** A web socket that tests open, fail and feed by hand. */
export class FakeSocket implements SocketLike {
  static all: FakeSocket[] = [];
  /**
   * Uses the numbers of the browser's `WebSocket`: 0 connecting, 1 open, 3 closed. The closing
   * state, 2, is skipped.
   */
  readyState = 0;
  sent: string[] = [];
  closeCalls = 0;
  private listeners = new Map<string, ((event: { data?: unknown }) => void)[]>();
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  static reset(): void {
    FakeSocket.all = [];
  }
  static last(): FakeSocket {
    const s = FakeSocket.all[FakeSocket.all.length - 1];
    if (!s) throw new Error('no socket opened');
    return s;
  }
  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void {
    const list = this.listeners.get(type) ?? [];
    list.push(listener);
    this.listeners.set(type, list);
  }
  private fire(type: string, event: { data?: unknown } = {}): void {
    for (const l of [...(this.listeners.get(type) ?? [])]) l(event);
  }
  send(data: string): void {
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(data);
  }
  close(): void {
    this.closeCalls++;
    // A repeated call is still counted in `closeCalls`, but fires no second event.
    if (this.readyState === 3) return;
    this.readyState = 3;
    // The event arrives in a microtask, after the caller's running code has finished; `drop` and
    // `fail` fire theirs at once.
    queueMicrotask(() => this.fire('close'));
  }
  // server side
  open(): void {
    this.readyState = 1;
    this.fire('open');
  }
  message(data: unknown): void {
    // Strings go out unchanged, so a test can send malformed text; other values are encoded, `{ a:
    // 1 }` as `{"a":1}`.
    this.fire('message', { data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
  drop(): void {
    this.readyState = 3;
    this.fire('close');
  }
  fail(): void {
    // The error listeners run first and still see the old `readyState`; the close listeners see 3.
    this.fire('error');
    this.readyState = 3;
    this.fire('close');
  }
}
