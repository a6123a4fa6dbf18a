// Bookkeeping shared by the sandbox's web socket servers: open connections, who listens to which
// target (channel or stream), connection totals and dropping every socket.
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import type { RealtimeHub } from './state';

export interface HubConnection {
  socket: WebSocket;
  /** The channels or streams this connection listens to. */
  targets: Set<string>;
}

export abstract class SocketHub<C extends HubConnection> implements RealtimeHub {
  protected wss = new WebSocketServer({ noServer: true });
  private connections = new Set<C>();
  private targets = new Map<string, Set<C>>();
  private total = 0;
  private listeners: Array<() => void> = [];

  abstract publish(target: string, event: string, data: unknown): number;

  /** Called when subscriptions change (the ticker generator starts or stops on it). */
  onActivity(fn: () => void): void {
    this.listeners.push(fn);
  }

  protected changed(): void {
    for (const fn of this.listeners) fn();
  }

  /** Counts a new connection and routes its messages; it is forgotten when it closes or fails. */
  protected open(conn: C, onMessage: (text: string) => void): void {
    this.connections.add(conn);
    this.total += 1;
    conn.socket.on('message', (raw: RawData) => onMessage(raw.toString()));
    conn.socket.on('close', () => this.remove(conn));
    conn.socket.on('error', () => this.remove(conn));
  }

  /** Adds the connection to a target's listeners; false when it already listened. */
  protected join(conn: C, target: string): boolean {
    if (conn.targets.has(target)) return false;
    conn.targets.add(target);
    let set = this.targets.get(target);
    if (!set) this.targets.set(target, (set = new Set()));
    set.add(conn);
    return true;
  }

  /** Takes the connection off a target's listeners (a target nobody listens to is forgotten); false when it did not listen. */
  protected leave(conn: C, target: string): boolean {
    if (!conn.targets.delete(target)) return false;
    const set = this.targets.get(target);
    set?.delete(conn);
    if (set && set.size === 0) this.targets.delete(target);
    return true;
  }

  private remove(conn: C): void {
    if (!this.connections.delete(conn)) return;
    for (const target of [...conn.targets]) this.leave(conn, target);
    this.changed();
  }

  /** Sends to every open socket listening to the target, each the text `textFor` gives it; answers how many were sent. */
  protected sendTo(target: string, textFor: (conn: C) => string): number {
    const set = this.targets.get(target);
    if (!set || set.size === 0) return 0;
    let sent = 0;
    for (const conn of set) {
      if (conn.socket.readyState !== WebSocket.OPEN) continue;
      conn.socket.send(textFor(conn));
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
    return Object.fromEntries([...this.targets].map(([name, set]) => [name, set.size]));
  }

  subscriberCount(target: string): number {
    return this.targets.get(target)?.size ?? 0;
  }

  activeTargets(): string[] {
    return [...this.targets.keys()];
  }

  resetTotals(): void {
    this.total = 0;
  }

  close(): void {
    this.dropAll();
    this.wss.close();
  }
}
