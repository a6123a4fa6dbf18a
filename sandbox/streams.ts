// Market-data web socket server: /ws (SUBSCRIBE requests), /ws/<stream>[/<stream>...] (raw streams) and
// /stream?streams=a/b (combined streams, each event wrapped as {stream, data}).
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import type { RealtimeHub } from './state';

interface StreamConnection {
  socket: WebSocket;
  streams: Set<string>;
  combined: boolean;
}

export class StreamServer implements RealtimeHub {
  private wss = new WebSocketServer({ noServer: true });
  private connections = new Set<StreamConnection>();
  private streams = new Map<string, Set<StreamConnection>>();
  private total = 0;
  private listeners: Array<() => void> = [];

  constructor(private log: (line: string) => void) {}

  onActivity(fn: () => void): void {
    this.listeners.push(fn);
  }

  private changed(): void {
    for (const fn of this.listeners) fn();
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, pathname: string, query: URLSearchParams): boolean {
    let initial: string[];
    let combined = false;
    if (pathname === '/ws' || pathname === '/ws/') initial = [];
    else if (pathname.startsWith('/ws/')) initial = pathname.slice(4).split('/').filter(Boolean).map(decodeURIComponent);
    else if (pathname === '/stream') {
      combined = true;
      initial = (query.get('streams') ?? '').split('/').filter(Boolean);
    } else return false;
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, initial, combined));
    return true;
  }

  private accept(ws: WebSocket, initial: string[], combined: boolean): void {
    const conn: StreamConnection = { socket: ws, streams: new Set(), combined };
    this.connections.add(conn);
    this.total += 1;
    for (const s of initial) this.add(conn, s);
    this.log(`market: connected (${initial.length} streams)`);
    if (initial.length) this.changed();
    ws.on('message', (raw: RawData) => this.onMessage(conn, raw.toString()));
    ws.on('close', () => this.remove(conn));
    ws.on('error', () => this.remove(conn));
  }

  private add(conn: StreamConnection, stream: string): void {
    conn.streams.add(stream);
    let set = this.streams.get(stream);
    if (!set) this.streams.set(stream, (set = new Set()));
    set.add(conn);
  }

  private drop(conn: StreamConnection, stream: string): void {
    conn.streams.delete(stream);
    const set = this.streams.get(stream);
    set?.delete(conn);
    if (set && set.size === 0) this.streams.delete(stream);
  }

  private remove(conn: StreamConnection): void {
    if (!this.connections.delete(conn)) return;
    for (const s of [...conn.streams]) this.drop(conn, s);
    this.changed();
  }

  private onMessage(conn: StreamConnection, text: string): void {
    let msg: { method?: unknown; params?: unknown; id?: unknown };
    try {
      msg = JSON.parse(text) as typeof msg;
    } catch {
      conn.socket.send(JSON.stringify({ error: { code: 3, msg: 'Invalid JSON: expected value at line 1 column 1' } }));
      return;
    }
    const id = msg.id ?? null;
    const params = Array.isArray(msg.params) ? msg.params.filter((p): p is string => typeof p === 'string') : null;
    switch (msg.method) {
      case 'SUBSCRIBE':
      case 'UNSUBSCRIBE':
        if (!params) {
          conn.socket.send(JSON.stringify({ error: { code: 2, msg: "Invalid request: missing field `params`" }, id }));
          return;
        }
        for (const s of params) (msg.method === 'SUBSCRIBE' ? this.add(conn, s) : this.drop(conn, s));
        conn.socket.send(JSON.stringify({ result: null, id }));
        this.changed();
        return;
      case 'LIST_SUBSCRIPTIONS':
        conn.socket.send(JSON.stringify({ result: [...conn.streams], id }));
        return;
      default:
        conn.socket.send(JSON.stringify({ error: { code: 2, msg: 'Invalid request: unknown method' }, id }));
    }
  }

  /** Sends an event to every socket of the stream (raw, or {stream, data} on combined connections). */
  publish(stream: string, _event: string, data: unknown): number {
    const set = this.streams.get(stream);
    if (!set || set.size === 0) return 0;
    const rawText = JSON.stringify(data);
    let wrapped: string | null = null;
    let sent = 0;
    for (const conn of set) {
      if (conn.socket.readyState !== WebSocket.OPEN) continue;
      if (conn.combined) conn.socket.send((wrapped ??= `{"stream":${JSON.stringify(stream)},"data":${rawText}}`));
      else conn.socket.send(rawText);
      sent += 1;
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
    return Object.fromEntries([...this.streams].map(([name, set]) => [name, set.size]));
  }

  subscriberCount(stream: string): number {
    return this.streams.get(stream)?.size ?? 0;
  }

  activeTargets(): string[] {
    return [...this.streams.keys()];
  }

  resetTotals(): void {
    this.total = 0;
  }

  close(): void {
    this.dropAll();
    this.wss.close();
  }
}
