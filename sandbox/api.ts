// What a route module sees of the sandbox: path registration, the request (body, bearer user) and reply helpers.
import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';
import type { SandboxUser } from './seed';
import type { SandboxState } from './state';

/** A reply of a handler: status code, a JSON body (or a Buffer/text for raw bodies) and extra headers. */
export interface Reply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface UploadedFile {
  field: string;
  fileName: string;
  mimeType: string;
  data: Buffer;
}

export interface MultipartBody {
  fields: Record<string, string>;
  files: UploadedFile[];
}

export interface SandboxRequest {
  method: string;
  /** Path without the query, e.g. "/api/pairs". */
  path: string;
  query: URLSearchParams;
  /** Named parts of the path pattern (":id" -> params.id). */
  params: Record<string, string>;
  headers: IncomingMessage['headers'];
  /** The bearer token (null when absent or empty). */
  token: string | null;
  /** The user of the bearer token, or null. */
  user: SandboxUser | null;
  /** The signed-in user, or a 401 reply thrown at the caller. */
  requireUser(): SandboxUser;
  /** The raw body. */
  body(): Promise<Buffer>;
  /** The body decoded as JSON (or as a url-encoded form); {} when empty. */
  json<T = Record<string, unknown>>(): Promise<T>;
  /** The body decoded as multipart/form-data. */
  multipart(): Promise<MultipartBody>;
  raw: IncomingMessage;
}

export type Handler = (req: SandboxRequest) => Reply | Promise<Reply>;

export interface SandboxApi {
  /** Patterns are relative to /api/ ("pairs/:stem") unless they start with "/" ("/ifsc/:code"). */
  get(pattern: string, handler: Handler): void;
  post(pattern: string, handler: Handler): void;
  put(pattern: string, handler: Handler): void;
  delete(pattern: string, handler: Handler): void;
  /** GET also answers HEAD. */
  route(method: string, pattern: string, handler: Handler): void;
  /** Runs now and at every reset: (re)seed the module's own data here. */
  onReset(fn: () => void): void;
  state: SandboxState;
}

/** Thrown by handlers to answer at once (requireUser throws one with 401). */
export class HttpError extends Error {
  constructor(public reply: Reply) {
    super(`HTTP ${reply.status}`);
  }
}

// ---- reply helpers -------------------------------------------------------------------------------------------

/** {status:true, message, data}. */
export function ok(data?: unknown, message = 'Success'): Reply {
  return { status: 200, body: data === undefined ? { status: true, message } : { status: true, message, data } };
}

/** {status:true, message, ...keys}: endpoints whose payload sits in top-level keys (token, user, pairs, list...). */
export function okWith(keys: Record<string, unknown>, message = 'Success'): Reply {
  return { status: 200, body: { status: true, message, ...keys } };
}

/** {status:true, list:[...]}. */
export function okList(list: unknown[], message = 'Success'): Reply {
  return okWith({ list }, message);
}

/** A paged list: {status:true, list:{data, meta:{total, current_page, per_page, last_page}}}; page from 1. */
export function paged(items: unknown[], page: number, perPage = 10, message = 'Success'): Reply {
  const p = Number.isFinite(page) && page >= 1 ? Math.floor(page) : 1;
  const data = items.slice((p - 1) * perPage, p * perPage);
  return okWith(
    {
      list: {
        data,
        meta: { total: items.length, current_page: p, per_page: perPage, last_page: Math.max(1, Math.ceil(items.length / perPage)) },
      },
    },
    message,
  );
}

/** {status:false, message} with 200: the server refused in words. */
export function fail(message: string, status = 200): Reply {
  return { status, body: { status: false, message } };
}

/** 422 with field errors. */
export function invalid(errors: Record<string, string[]>, message?: string): Reply {
  const first = Object.values(errors)[0]?.[0];
  return { status: 422, body: { status: false, message: message ?? first ?? 'The given data was invalid.', errors } };
}

export function unauthorized(message = 'Unauthenticated.'): Reply {
  return { status: 401, body: { status: false, message } };
}

export function forbidden(message = 'This action is unauthorized.'): Reply {
  return { status: 403, body: { status: false, message } };
}

export function notFound(message = 'Not Found'): Reply {
  return { status: 404, body: { status: false, message } };
}

/** A body sent exactly as given (JSON-encoded unless Buffer/string). */
export function raw(status: number, body: unknown, headers?: Record<string, string>): Reply {
  return { status, body, headers };
}

/** A user record as the app sees it (no password hash). */
export function publicUser(user: SandboxUser): Record<string, unknown> {
  const { passwordHash: _hidden, ...rest } = user;
  return rest;
}

// ---- body parsing --------------------------------------------------------------------------------------------

export function parseJsonOrForm(buf: Buffer, contentType: string | undefined): Record<string, unknown> {
  const text = buf.toString('utf8').trim();
  if (!text) return {};
  if ((contentType ?? '').includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : { value };
  } catch {
    throw new HttpError({ status: 400, body: { status: false, message: 'Malformed JSON body' } });
  }
}

export function parseMultipart(buf: Buffer, headers: IncomingMessage['headers']): Promise<MultipartBody> {
  return new Promise((resolve, reject) => {
    const out: MultipartBody = { fields: {}, files: [] };
    let bb: busboy.Busboy;
    try {
      bb = busboy({ headers, limits: { fileSize: 50 * 1024 * 1024 } });
    } catch {
      reject(new HttpError({ status: 400, body: { status: false, message: 'Expected a multipart/form-data body' } }));
      return;
    }
    bb.on('field', (name, value) => {
      out.fields[name] = value;
    });
    bb.on('file', (field, stream, info) => {
      const parts: Buffer[] = [];
      stream.on('data', (d: Buffer) => parts.push(d));
      stream.on('end', () => out.files.push({ field, fileName: info.filename ?? '', mimeType: info.mimeType, data: Buffer.concat(parts) }));
    });
    bb.on('close', () => resolve(out));
    bb.on('error', () => reject(new HttpError({ status: 400, body: { status: false, message: 'Malformed multipart body' } })));
    bb.end(buf);
  });
}

// ---- path patterns -------------------------------------------------------------------------------------------

export interface CompiledRoute {
  method: string;
  pattern: string;
  regex: RegExp;
  keys: string[];
  handler: Handler;
}

/** "/api/pairs/:stem" -> a regex with named parts; a trailing "*" matches the rest (params["*"]). */
export function compileRoute(method: string, pattern: string, handler: Handler): CompiledRoute {
  const keys: string[] = [];
  const source = pattern
    .split('/')
    .map((seg) => {
      if (seg.startsWith(':')) {
        keys.push(seg.slice(1));
        return '([^/]+)';
      }
      if (seg === '*') {
        keys.push('*');
        return '(.*)';
      }
      return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { method: method.toUpperCase(), pattern, regex: new RegExp(`^${source}/?$`), keys, handler };
}

/** Patterns relative to the REST base become "/api/<pattern>". */
export function absolutePattern(pattern: string): string {
  return pattern.startsWith('/') ? pattern : `/api/${pattern}`;
}
