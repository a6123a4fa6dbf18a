import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
}

/** A reply of the fake exchange; `drop` closes the socket without a reply (a lost connection). */
export type FakeReply = { status?: number; body?: unknown; delayMs?: number } | 'drop';
export type FakeHandler = (req: SeenRequest) => FakeReply | Promise<FakeReply>;

/**
 * A tiny local HTTP server standing in for the exchange in unit tests. Routes are matched on
 * "METHOD /path" (query included) first, then on "/path" without the query.
 */
export async function startFakeServer(routes: Record<string, FakeHandler | FakeReply> = {}): Promise<{
  url: string;
  seen: SeenRequest[];
  routes: Record<string, FakeHandler | FakeReply>;
  close(): Promise<void>;
}> {
  const seen: SeenRequest[] = [];
  const server = http.createServer((req, res) => {
    const request: SeenRequest = { method: req.method ?? 'GET', path: req.url ?? '/', headers: req.headers };
    seen.push(request);
    const noQuery = request.path.split('?')[0];
    const route =
      routes[`${request.method} ${request.path}`] ?? routes[request.path] ?? routes[`${request.method} ${noQuery}`] ?? routes[noQuery];
    void (async () => {
      const reply: FakeReply = route === undefined ? { status: 404, body: { status: false, message: 'not found' } } : typeof route === 'function' ? await route(request) : route;
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
      const body = reply.body === undefined ? '' : JSON.stringify(reply.body);
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(request.method === 'HEAD' ? undefined : body);
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    routes,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

/** An address nothing listens on (a refused connection). */
export async function deadAddress(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
