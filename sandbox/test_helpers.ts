// Helpers for the sandbox's own tests: a started sandbox per file, JSON requests and socket clients that
// collect messages and wait for the one a test expects.
import WebSocket from 'ws';
import { startSandbox, type RunningSandbox } from './server';

export async function startQuiet(): Promise<RunningSandbox> {
  return startSandbox({ port: 0, quiet: true });
}

export async function getJson(url: string, init?: RequestInit): Promise<{ status: number; body: any }> {
  const res = await fetch(url, init);
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    /* not JSON */
  }
  return { status: res.status, body };
}

export function postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; body: any }> {
  return getJson(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
}

/**
 * Uploads a small file of the given part name and type through "uploads/process" of the sandbox at
 * `sandboxUrl` as the signed-in user of `headers`; the stored name.
 */
export async function uploadSmallFile(sandboxUrl: string, headers: Record<string, string>, { name = 'png', type = 'image/png', fill = 0 } = {}): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(64).fill(fill)], { type }), name);
  const { body } = await getJson(`${sandboxUrl}/api/uploads/process`, { method: 'POST', headers, body: form });
  return body.data.fileName;
}

/** A web socket that keeps every decoded message and can wait for one that matches. */
export class SocketProbe {
  messages: any[] = [];
  private waiters: Array<{ pred: (m: any) => boolean; resolve: (m: any) => void }> = [];
  closed = false;

  constructor(public ws: WebSocket) {
    ws.on('message', (raw) => {
      const msg = JSON.parse(raw.toString());
      this.messages.push(msg);
      this.waiters = this.waiters.filter((w) => {
        if (!w.pred(msg)) return true;
        w.resolve(msg);
        return false;
      });
    });
    ws.on('close', () => (this.closed = true));
  }

  static open(url: string): Promise<SocketProbe> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      const probe = new SocketProbe(ws);
      ws.once('open', () => resolve(probe));
      ws.once('error', reject);
    });
  }

  send(msg: unknown): void {
    this.ws.send(JSON.stringify(msg));
  }

  next(pred: (m: any) => boolean, timeoutMs = 3000): Promise<any> {
    const found = this.messages.find(pred);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no matching message within ${timeoutMs}ms`)), timeoutMs);
      this.waiters.push({
        pred,
        resolve: (m) => {
          clearTimeout(timer);
          resolve(m);
        },
      });
    });
  }

  whenClosed(timeoutMs = 3000): Promise<void> {
    if (this.closed) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('socket not closed')), timeoutMs);
      this.ws.once('close', () => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  close(): void {
    this.ws.close();
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}
