/*
 * Runs a small HTTP server on a free loopback port that hands out a built app directory and one
 * settings text held in memory. A request is first compared with the settings path, then mapped to
 * a file under the root, with the index page as the fallback. The caller gets the base URL and
 * must call close to release the port.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
  '.live': 'text/plain; charset=utf-8',
};

/**
 * Serves the built app from dist/, with `.env.live` answered from memory so every test points the
 * app at its own sandbox. Unknown paths fall back to index.html.
 */
export async function serveApp(distDir: string, envText: string): Promise<{ url: string; close(): Promise<void> }> {
  const root = resolve(distDir);
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/.env.live') {
      res.writeHead(200, { 'Content-Type': TYPES['.live'], 'Cache-Control': 'no-store' });
      res.end(envText);
      return;
    }
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const html = join(file, 'index.html');
      // With no dist/walk-through on disk, "/walk-through" ends at dist/index.html and the app's
      // router takes over; "/" is a directory and gets its own index.html.
      file = existsSync(html) ? html : join(root, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((ok) => {
        // Kept-alive browser connections would otherwise hold back the callback of server.close,
        // and with it the returned promise.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
