// Pusher-protocol (version 7) web socket server: handshake, public and private subscriptions, ping/pong, events.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { timingSafeEqual } from 'node:crypto';
import type { WebSocket } from 'ws';
import { PUSHER_APP_KEY } from './seed';
import { SocketHub, type HubConnection } from './socket_hub';
import type { SandboxState } from './state';

interface PusherConnection extends HubConnection {
  socketId: string;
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

export class PusherServer extends SocketHub<PusherConnection> {
  private nextId = 1;
  private stopped = false;
  private refused = 0;

  constructor(private state: SandboxState, private log: (line: string) => void) {
    super();
  }

  /** Takes the upgrade of /app/<key>; answers false when the path is not ours. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, pathname: string): boolean {
    const match = /^\/app\/([^/]+)$/.exec(pathname);
    if (!match) return false;
    if (this.stopped) {
      // Down: the port still answers HTTP, but the socket upgrade is refused as by a server that is away.
      this.refused += 1;
      socket.write('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      socket.destroy();
      return true;
    }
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
      targets: new Set(),
    };
    this.open(conn, (text) => this.onMessage(conn, text));
    this.log(`pusher: connected ${conn.socketId}`);
    ws.send(frame('pusher:connection_established', { socket_id: conn.socketId, activity_timeout: 120 }));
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
        if (this.leave(conn, String(payload.channel ?? ''))) this.changed();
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
        conn.socket.send(frame('pusher:subscription_error', { type: 'AuthError', error: message, status: 401 }, channel));
        return;
      }
    }
    if (this.join(conn, channel)) this.changed();
    conn.socket.send(frame('pusher_internal:subscription_succeeded', {}, channel));
  }

  /**
   * Stops the Pusher server (every connection is dropped and new ones are refused) or starts it again on the
   * same port. Starting counts refused connection attempts from 0 again.
   */
  setRunning(running: boolean): void {
    if (running === !this.stopped) return;
    this.stopped = !running;
    if (this.stopped) {
      this.log('pusher: stopped');
      this.dropAll();
    } else {
      this.log('pusher: started');
    }
    this.refused = 0;
  }

  /** Whether it takes connections, and how many attempts it refused since it was stopped. */
  status(): { running: boolean; refused: number } {
    return { running: !this.stopped, refused: this.refused };
  }

  /** Sends an event to every subscriber; `data` that is a string is sent as given (it should be JSON text). */
  publish(channel: string, event: string, data: unknown): number {
    let text: string | null = null;
    return this.sendTo(channel, () => (text ??= frame(event, data, channel)));
  }
}
