// Market-data web socket server: /ws (SUBSCRIBE requests), /ws/<stream>[/<stream>...] (raw streams) and
// /stream?streams=a/b (combined streams, each event wrapped as {stream, data}).
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import { SocketHub, type HubConnection } from './socket_hub';

/**
 * Maps an upgrade request's path to a starting list of streams and a message format, then keeps
 * the socket as a hub connection whose targets are stream names. Later requests from the client
 * join or leave targets, and publish sends an event to the sockets that hold its stream. The
 * combined flag is set at connect time and decides the shape of the events the socket gets.
 */
interface StreamConnection extends HubConnection {
  combined: boolean;
}

export class StreamServer extends SocketHub<StreamConnection> {
  constructor(private log: (line: string) => void) {
    super();
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, pathname: string, query: URLSearchParams): boolean {
    let initial: string[];
    let combined = false;
    // A bare /ws starts with no streams, while /ws/a@trade/b@depth5 starts with two. These path
    // parts are percent-decoded here, whereas URLSearchParams has already decoded the ones of
    // /stream. Any other path returns false with the socket untouched.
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
    const conn: StreamConnection = { socket: ws, targets: new Set(), combined };
    this.open(conn, (text) => this.onMessage(conn, text));
    for (const s of initial) this.join(conn, s);
    this.log(`market: connected (${initial.length} streams)`);
    if (initial.length) this.changed();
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
        // One confirmation and one changed() call cover the whole list. Entries that aren't
        // strings were filtered out above, and a list left empty is still confirmed.
        for (const s of params) (msg.method === 'SUBSCRIBE' ? this.join(conn, s) : this.leave(conn, s));
        conn.socket.send(JSON.stringify({ result: null, id }));
        this.changed();
        return;
      case 'LIST_SUBSCRIPTIONS':
        conn.socket.send(JSON.stringify({ result: [...conn.targets], id }));
        return;
      default:
        conn.socket.send(JSON.stringify({ error: { code: 2, msg: 'Invalid request: unknown method' }, id }));
    }
  }

  /** Sends an event to every socket of the stream (raw, or {stream, data} on combined connections). */
  publish(stream: string, _event: string, data: unknown): number {
    // Both texts are built on first need and then reused, so raw and combined sockets share a
    // single JSON.stringify of the data; the wrapped form embeds rawText as it stands.
    let rawText: string | null = null;
    let wrapped: string | null = null;
    return this.sendTo(stream, (conn) => {
      rawText ??= JSON.stringify(data);
      return conn.combined ? (wrapped ??= `{"stream":${JSON.stringify(stream)},"data":${rawText}}`) : rawText;
    });
  }
}
