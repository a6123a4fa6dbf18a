// The sandbox exchange: one HTTP server carrying the REST paths, the Pusher-protocol socket (/app/<key>),
// the market-data sockets (/ws, /ws/<stream>, /stream) and the test control interface (/__control/).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import {
  HttpError,
  absolutePattern,
  compileRoute,
  parseJsonOrForm,
  parseMultipart,
  type CompiledRoute,
  type Handler,
  type MultipartBody,
  type Reply,
  type SandboxApi,
  type SandboxRequest,
} from './api';
import { handleControl } from './control';
import { deepLinkFor } from './seed';
import { PusherServer } from './pusher';
import { routeModules } from './routes';
import { SandboxState, defaultErrorBody, type ReplyOverride } from './state';
import { StreamServer } from './streams';
import { TickerGenerator } from './ticker';

export interface SandboxOptions {
  /** Port to listen on; 0 picks a free one. Default: env SANDBOX_PORT, else 4000. */
  port?: number;
  /** Host to bind. Default: env SANDBOX_HOST, else 127.0.0.1. */
  host?: string;
  /** No log lines. */
  quiet?: boolean;
  /**
   * How many new coins the dashboard announces (its pop-ups) after every reset. Default: the
   * seeded three; browser tests that are not about the pop-ups pass 0.
   */
  newCoinPopUps?: number;
  /** The port the app is served on, where referral links point. Default: env APP_PORT, else 5173. */
  appPort?: number;
}

/**
 * `port` and `url` carry the port really bound, so they are usable even when the options asked for
 * port 0.
 */
export interface RunningSandbox {
  url: string;
  port: number;
  state: SandboxState;
  ticker: TickerGenerator;
  close(): Promise<void>;
}

/**
 * 60 MiB, or 62,914,560 bytes. readBody compares it with the bytes received so far, so a body of
 * exactly this size still passes.
 */
const MAX_BODY = 60 * 1024 * 1024;
const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, X-Requested-With, X-Socket-Id',
  'Access-Control-Expose-Headers': 'Content-Disposition, Content-Length',
  'Access-Control-Max-Age': '600',
};

/**
 * Echoes the caller's origin when there is one and falls back to "*". Vary tells caches that the
 * reply differs by origin, so one origin's copy is not served to another.
 */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return { ...CORS_HEADERS, 'Access-Control-Allow-Origin': origin || '*', ...(origin ? { Vary: 'Origin' } : {}) };
}

/**
 * The scheme matches in any letter case and outer spaces are dropped: "bearer  abc " gives "abc".
 * A missing header, another scheme or an empty token all give null.
 */
function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization ?? '';
  const m = /^Bearer\s+(.*)$/i.exec(header.trim());
  const token = m ? m[1].trim() : '';
  return token || null;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
}

/** Reads the whole body; with `bytesPerSecond` the request is paused between chunks so the upload crawls. */
function readBody(req: IncomingMessage, bytesPerSecond?: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new HttpError({ status: 413, body: { status: false, message: 'Payload Too Large' } }));
        req.destroy();
        return;
      }
      chunks.push(chunk);
      // The pause lasts as long as the chunk would take at the wanted rate: 65,536 bytes at 16,384
      // per second holds the stream for 4000 ms.
      if (bytesPerSecond && bytesPerSecond > 0) {
        req.pause();
        setTimeout(() => req.resume(), (chunk.length / bytesPerSecond) * 1000);
      }
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    // 'close' also follows a fully received request, so `req.complete` tells the two cases apart.
    // After a normal end the promise is already settled and stays as it is.
    req.on('close', () => {
      if (!req.complete) reject(new Error('request aborted'));
    });
    req.on('error', reject);
  });
}

/**
 * Does nothing once headers are out or the response is destroyed, so callers need not check first.
 * Headers in the reply win over the CORS ones of the same name.
 */
export function sendReply(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
  if (res.headersSent || res.destroyed) return;
  const headers: Record<string, string> = { ...corsHeaders(req), ...(reply.headers ?? {}) };
  let payload: Buffer | string = '';
  // A Buffer goes out as it is, and so does a string that comes with a Content-Type. A string
  // without one is sent as JSON, quotes included: ok becomes "ok", 4 bytes. An undefined body is
  // sent empty.
  if (Buffer.isBuffer(reply.body)) payload = reply.body;
  else if (typeof reply.body === 'string' && headers['Content-Type']) payload = reply.body;
  else if (reply.body !== undefined) {
    payload = JSON.stringify(reply.body);
    headers['Content-Type'] ??= 'application/json; charset=utf-8';
  }
  // Counted in bytes, not characters, since "é" takes two in UTF-8. A HEAD reply reports this
  // length too, though its payload is left out below.
  headers['Content-Length'] = String(Buffer.byteLength(payload));
  res.writeHead(reply.status, headers);
  res.end(req.method === 'HEAD' ? undefined : payload);
}

/** What a proxy in front of a struggling server answers instead of the exchange's JSON. */
export const HTML_ERROR_PAGE = '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>\n';

/**
 * Turns an override into a finished reply, or null when the real handler must still run: 'delay',
 * 'slow', and 'status' below 300 without a body. 'hang' and 'drop' are dealt with in `handle`
 * before this is called.
 */
function overrideReply(o: ReplyOverride): Reply | null {
  switch (o.kind) {
    case 'fail':
      return { status: 200, body: { status: false, message: o.message ?? 'Something went wrong' } };
    case 'invalid': {
      const errors = o.errors ?? {};
      // The first message of the first field stands in for a missing top-level one: errors {email:
      // ["Taken"]} gives the message "Taken".
      const first = Object.values(errors)[0]?.[0];
      return { status: 422, body: { status: false, message: o.message ?? first ?? 'The given data was invalid.', errors } };
    }
    case 'html':
      return { status: o.status, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: o.body ?? HTML_ERROR_PAGE };
    case 'status':
      if (o.body !== undefined) return { status: o.status, body: o.body };
      return o.status >= 300 ? { status: o.status, body: defaultErrorBody(o.status) } : null;
    default:
      return null;
  }
}

export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const port = options.port ?? Number(process.env.SANDBOX_PORT ?? 4000);
  const host = options.host ?? process.env.SANDBOX_HOST ?? '127.0.0.1';
  const log = options.quiet ? () => {} : (line: string) => console.log(`[sandbox] ${line}`);

  // The base URL is still empty because the port is unknown until the server listens; the reset
  // after listening seeds again with the real one.
  const state = new SandboxState('', deepLinkFor(options.appPort ?? process.env.APP_PORT));
  if (options.newCoinPopUps !== undefined) state.newCoinPopUps = Math.max(0, Math.trunc(options.newCoinPopUps));
  const routes: CompiledRoute[] = [];
  const api: SandboxApi = {
    get: (p, h) => api.route('GET', p, h),
    post: (p, h) => api.route('POST', p, h),
    put: (p, h) => api.route('PUT', p, h),
    delete: (p, h) => api.route('DELETE', p, h),
    route: (method, pattern, handler: Handler) => {
      const full = absolutePattern(pattern);
      const m = method.toUpperCase();
      // Only the same method with the same full pattern counts as a clash. The old entry is
      // removed and the new one goes to the end of the list, which matters because `handle` takes
      // the first route that matches.
      const clash = routes.findIndex((r) => r.method === m && r.pattern === full);
      if (clash >= 0) {
        log(`route ${m} ${full} registered twice; the later one wins`);
        routes.splice(clash, 1);
      }
      routes.push(compileRoute(m, full, handler));
    },
    // The hook runs once right here and again on every reset, including the one at the end of
    // startup. On the first run the state has no pusher, market or ticker yet.
    onReset: (fn) => state.onReset(fn),
    state,
  };
  for (const mod of routeModules) mod.register(api);

  const pusher = new PusherServer(state, log);
  const market = new StreamServer(log);
  const ticker = new TickerGenerator(state, pusher, market);
  state.pusher = pusher;
  state.market = market;
  state.ticker = ticker;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const url = new URL(req.url ?? '/', 'http://sandbox');
    const method = (req.method ?? 'GET').toUpperCase();
    // Drops one trailing slash, so "/api/pairs/" is handled as "/api/pairs" while "/" stays.
    // Override paths are normalized the same way, which lets the two compare equal.
    const path = url.pathname.length > 1 && url.pathname.endsWith('/') ? url.pathname.slice(0, -1) : url.pathname;
    // Preflights are answered before counting and overrides, so they neither show up in request
    // counts nor use up a queued reply.
    if (method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req));
      res.end();
      return;
    }
    // Control calls also leave before recording and overrides, so a wildcard override cannot block
    // the calls that would clear it.
    if (path.startsWith('/__control')) {
      const body = await readBody(req).catch(() => Buffer.alloc(0));
      let payload: Record<string, unknown> = {};
      try {
        payload = parseJsonOrForm(body, req.headers['content-type']);
      } catch {
        /* empty payload */
      }
      sendReply(req, res, handleControl(state, method, path, payload, url.searchParams));
      return;
    }

    const token = bearerToken(req);
    // An unknown or missing token just gives a null user here; a route that needs a login refuses
    // through `requireUser`.
    const user = state.userForToken(token);
    state.recordRequest(method, path, url.search, user !== null);

    // HEAD may be served by a GET route; sendReply then leaves out the payload.
    const lookup = method === 'HEAD' ? ['HEAD', 'GET'] : [method];
    let route: CompiledRoute | undefined;
    let match: RegExpExecArray | null = null;
    // Set when a pattern fits but the method may not, which separates a 405 from a 404 further
    // down.
    let pathKnown = false;
    for (const r of routes) {
      const m = r.regex.exec(path);
      if (!m) continue;
      pathKnown = true;
      if (lookup.includes(r.method)) {
        route = r;
        match = m;
        break;
      }
    }
    // log lines name the route pattern, never the concrete path (which may carry codes or tokens)
    const logPath = route ? route.pattern : path;
    // Taken before the no-route check, so a queued reply also works for a path that has no route.
    // Taking it counts it down, so this must run once per request.
    const override = state.takeOverride(method, path);
    let bodyPromise: Promise<Buffer> | null = null;
    if (override) {
      const pause = override.kind === 'delay' ? override.ms : (override.delayMs ?? 0);
      if (override.kind === 'slow') {
        // Reading starts before any pause, and the promise is kept so that `body` below hands the
        // handler this same slow read.
        bodyPromise = readBody(req, override.bytesPerSecond ?? 16 * 1024);
        bodyPromise.catch(() => {}); // a client that gives up mid-upload is not an error of ours
      }
      if (pause > 0) await sleep(pause);
      if (override.kind === 'hang') {
        log(`${method} ${logPath} -> held without a reply`);
        return;
      }
      if (override.kind === 'drop') {
        log(`${method} ${logPath} -> dropped`);
        req.socket.destroy();
        return;
      }
      const canned = overrideReply(override);
      if (canned) {
        sendReply(req, res, canned);
        log(`${method} ${logPath} -> ${canned.status} (control) ${Date.now() - started}ms`);
        return;
      }
    }

    if (!route || !match) {
      const reply = pathKnown
        ? { status: 405, body: { status: false, message: 'Method Not Allowed' } }
        : { status: 404, body: { status: false, message: 'Not Found' } };
      sendReply(req, res, reply);
      // unknown paths: only the first segments, a later one could be a code
      log(`${method} ${path.split('/').slice(0, 4).join('/')}${path.split('/').length > 4 ? '/...' : ''} -> ${reply.status} (no route)`);
      return;
    }

    const params: Record<string, string> = {};
    route.keys.forEach((k, i) => (params[k] = decodeURIComponent(match![i + 1] ?? '')));
    // The request stream can be read only once, so the first read is remembered and shared by
    // `body`, `json` and `multipart`.
    const body = () => (bodyPromise ??= readBody(req));
    let multipart: Promise<MultipartBody> | null = null;
    const sreq: SandboxRequest = {
      method,
      path,
      query: url.searchParams,
      params,
      headers: req.headers,
      token,
      user,
      requireUser: () => {
        if (!user) throw new HttpError({ status: 401, body: { status: false, message: 'Unauthenticated.' } });
        return user;
      },
      body,
      json: async <T>() => parseJsonOrForm(await body(), req.headers['content-type']) as T,
      multipart: () => (multipart ??= body().then((b) => parseMultipart(b, req.headers))),
      raw: req,
    };

    let reply: Reply;
    // A thrown HttpError is an ordinary answer. If the client has gone, nothing is sent or logged;
    // any other error is logged with its message, while the client sees only a plain 500.
    try {
      reply = await route.handler(sreq);
    } catch (err) {
      if (err instanceof HttpError) reply = err.reply;
      else if (req.destroyed || res.destroyed) return;
      else {
        log(`${method} ${logPath} failed: ${err instanceof Error ? err.message : String(err)}`);
        reply = { status: 500, body: { status: false, message: 'Server Error' } };
      }
    }
    // With an override of status 202 and no body, the handler has run as usual and only its status
    // changes. The reply is copied, so an object the handler keeps is not altered.
    if (override?.kind === 'status' && override.status < 300 && override.body === undefined) reply = { ...reply, status: override.status };
    sendReply(req, res, reply);
    log(`${method} ${logPath} -> ${reply.status} ${Date.now() - started}ms`);
  }

  const server = createServer((req, res) => {
    // Catches what fails outside the handler's own try block, so a rejected `handle` still ends in
    // a 500 when a reply is possible.
    handle(req, res).catch(() => {
      if (!res.headersSent && !res.destroyed) sendReply(req, res, { status: 500, body: { status: false, message: 'Server Error' } });
    });
  });
  // Tracked because `server.close` waits for open connections, and sockets held by a 'hang'
  // override or upgraded to web sockets would keep it waiting.
  const sockets = new Set<Socket>();
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://sandbox');
    socket.on('error', () => socket.destroy());
    // The pusher is asked first and the market server only if it declines. Upgrades come without a
    // ServerResponse, so the 404 below is written to the socket by hand.
    const taken =
      pusher.handleUpgrade(req, socket, head, url.pathname) || market.handleUpgrade(req, socket, head, url.pathname, url.searchParams);
    if (!taken) {
      socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      socket.destroy();
    }
  });

  // A failed bind, such as a port in use, rejects startSandbox. The error listener is removed once
  // listening succeeds.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = (server.address() as AddressInfo).port;
  const url = `http://${host}:${actualPort}`;
  // Must be set before the reset, because seeding builds its records from `baseUrl`.
  state.baseUrl = url;
  state.reset(); // re-seed with image addresses on our own port

  return {
    url,
    port: actualPort,
    state,
    ticker,
    // The ticker stops first so that it does not publish into closing hubs; the remaining sockets
    // are destroyed before waiting for the server to close.
    close: async () => {
      ticker.stop();
      pusher.close();
      market.close();
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
