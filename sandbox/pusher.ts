// Pusher-protocol (version 7) web socket server: handshake, public and private subscriptions, ping/pong, events.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { timingSafeEqual } from 'node:crypto';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import { PUSHER_APP_KEY } from './seed';
import type { RealtimeHub, SandboxState } from './state';

interface PusherConnection {
  socket: WebSocket;
  socketId: string;
  channels: Set<string>;
}

function frame(event: string, data: unknown, channel?: string): string {
  const text = typeof data === 'string' ? data : JSON.stringify(data ?? {});
  return JSON.stringify(channel === undefined ? { event, data: text } : { event, channel, data: text });
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export class PusherServer implements RealtimeHub {
  private wss = new WebSocketServer({ noServer: true });
  private connections = new Set<PusherConnection>();
  private channels = new Map<string, Set<PusherConnection>>();
  private total = 0;
  private nextId = 1;
  private listeners: Array<() => void> = [];

  constructor(private state: SandboxState, private log: (line: string) => void) {}

  /** Called when subscriptions change (the ticker generator starts or stops on it). */
  onActivity(fn: () => void): void {
    this.listeners.push(fn);
  }

  private changed(): void {
    for (const fn of this.listeners) fn();
  }

  /** Takes the upgrade of /app/<key>; answers false when the path is not ours. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, pathname: string): boolean {
    const match = /^\/app\/([^/]+)$/.exec(pathname);
    if (!match) return false;
    const key = decodeURIComponent(match[1]);
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, key));
    return true;
  }

  private accept(ws: WebSocket, key: string): void {
    if (key !== PUSHER_APP_KEY) {
      ws.send(frame('pusher:error', { code: 4001, message: `App key ${key} not in this cluster. Did you forget to specify the cluster?` }));
      ws.close(4001, 'Unknown app key');
      return;
    }
    const conn: PusherConnection = {
      socket: ws,
      socketId: `${1000 + this.nextId++}.${Math.floor(100000 + Math.random() * 900000)}`,
      channels: new Set(),
    };
    this.connections.add(conn);
    this.total += 1;
    this.log(`pusher: connected ${conn.socketId}`);
    ws.send(frame('pusher:connection_established', { socket_id: conn.socketId, activity_timeout: 120 }));
    ws.on('message', (raw: RawData) => this.onMessage(conn, raw.toString()));
    ws.on('close', () => this.remove(conn));
    ws.on('error', () => this.remove(conn));
  }

  private remove(conn: PusherConnection): void {
    if (!this.connections.delete(conn)) return;
    for (const name of conn.channels) this.channels.get(name)?.delete(conn);
    for (const [name, set] of this.channels) if (set.size === 0) this.channels.delete(name);
    conn.channels.clear();
    this.changed();
  }

  private onMessage(conn: PusherConnection, text: string): void {
    let msg: { event?: string; data?: unknown; channel?: string };
    try {
      msg = JSON.parse(text) as typeof msg;
    } catch {
      conn.socket.send(frame('pusher:error', { code: null, message: 'Malformed message' }));
      return;
    }
    let data = msg.data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        /* leave as text */
      }
    }
    const payload = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
    switch (msg.event) {
      case 'pusher:ping':
        conn.socket.send(frame('pusher:pong', {}));
        return;
      case 'pusher:subscribe':
        this.subscribe(conn, payload);
        return;
      case 'pusher:unsubscribe': {
        const channel = String(payload.channel ?? '');
        if (conn.channels.delete(channel)) {
          const set = this.channels.get(channel);
          set?.delete(conn);
          if (set && set.size === 0) this.channels.delete(channel);
          this.changed();
        }
        return;
      }
      default:
        // client events and anything else are not used by the app
        return;
    }
  }

  private subscribe(conn: PusherConnection, payload: Record<string, unknown>): void {
    const channel = typeof payload.channel === 'string' ? payload.channel : '';
    if (!channel) {
      conn.socket.send(frame('pusher:error', { code: null, message: 'Channel name is required' }));
      return;
    }
    if (channel.startsWith('private-') || channel.startsWith('presence-')) {
      const auth = typeof payload.auth === 'string' ? payload.auth : '';
      const channelData = typeof payload.channel_data === 'string' ? payload.channel_data : undefined;
      const signed = channelData === undefined ? channel : `${channel}:${channelData}`;
      const expected = this.state.signChannel(conn.socketId, signed);
      if (!auth || !sameText(auth, expected)) {
        this.log(`pusher: refused ${channel}`);
        const message = auth ? `Invalid signature: Expected HMAC SHA256 hex digest of ${conn.socketId}:${channel}` : `Auth info required to subscribe to ${channel}`;
        conn.socket.send(frame('pusher:error', { code: null, message }));
        conn.socket.send(frame('pusher_internal:subscription_error', { type: 'AuthError', error: message, status: 401 }, channel));
        return;
      }
    }
    if (!conn.channels.has(channel)) {
      conn.channels.add(channel);
      let set = this.channels.get(channel);
      if (!set) this.channels.set(channel, (set = new Set()));
      set.add(conn);
      this.changed();
    }
    conn.socket.send(frame('pusher_internal:subscription_succeeded', {}, channel));
  }

  /** Sends an event to every subscriber; `data` that is a string is sent as given (it should be JSON text). */
  publish(channel: string, event: string, data: unknown): number {
    const set = this.channels.get(channel);
    if (!set || set.size === 0) return 0;
    const text = frame(event, data, channel);
    let sent = 0;
    for (const conn of set) {
      if (conn.socket.readyState === WebSocket.OPEN) {
        conn.socket.send(text);
        sent += 1;
      }
    }
    return sent;
  }

  dropAll(): void {
    for (const conn of [...this.connections]) {
      conn.socket.terminate();
      this.remove(conn);
    }
  }

  connectionCount(): number {
    return this.connections.size;
  }

  connectionsTotal(): number {
    return this.total;
  }

  subscriptionCounts(): Record<string, number> {
    return Object.fromEntries([...this.channels].map(([name, set]) => [name, set.size]));
  }

  subscriberCount(channel: string): number {
    return this.channels.get(channel)?.size ?? 0;
  }

  activeTargets(): string[] {
    return [...this.channels.keys()];
  }

  resetTotals(): void {
    this.total = 0;
  }

  close(): void {
    this.dropAll();
    this.wss.close();
  }
}
