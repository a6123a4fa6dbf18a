// The test control interface under /__control/ (JSON in, JSON out). Each endpoint calls a SandboxState method,
// so in-process tests can use the state directly.
import type { Reply } from './api';
import { PusherServer } from './pusher';
import type { ReplyOverride, SandboxState } from './state';

/** Control actions added by route modules: "GET mailbox" -> handler. */
export type ControlHandler = (state: SandboxState, payload: Record<string, unknown>, query: URLSearchParams) => Reply;
/**
 * Looked up only after the built-in actions, so an entry with a built-in's key is never reached.
 * Setting the same key again replaces the earlier handler.
 */
export const controlExtensions = new Map<string, ControlHandler>();

/**
 * A kind added here also needs a case in readOverride, because its default branch turns whatever
 * is left into 'slow'.
 */
const KINDS = new Set(['fail', 'status', 'invalid', 'drop', 'delay', 'slow', 'hang', 'html']);

function okBody(extra: Record<string, unknown> = {}): Reply {
  return { status: 200, body: { ok: true, ...extra } };
}

function bad(message: string): Reply {
  return { status: 400, body: { ok: false, message } };
}

/** Reads an override from {kind, ...} or {reply: {kind, ...}}. */
function readOverride(payload: Record<string, unknown>): ReplyOverride | string {
  // With a reply object, all override fields are read from inside it and those beside it are
  // ignored; path, method and times still come from the outer payload.
  const src = (payload.reply && typeof payload.reply === 'object' ? payload.reply : payload) as Record<string, unknown>;
  const kind = String(src.kind ?? '');
  if (!KINDS.has(kind)) return `kind must be one of ${[...KINDS].join(', ')}`;
  const delayMs = src.delayMs === undefined ? undefined : Number(src.delayMs);
  switch (kind) {
    case 'fail':
      // An absent message stays undefined, since String(undefined) would send the text
      // "undefined".
      return { kind, message: src.message === undefined ? undefined : String(src.message), delayMs };
    case 'status': {
      const status = Number(src.status);
      // A missing status becomes NaN and is refused here, while the text "404" is converted and
      // accepted.
      if (!Number.isInteger(status) || status < 100 || status > 599) return 'status must be an HTTP status code';
      return { kind, status, body: src.body, delayMs };
    }
    case 'invalid':
      return {
        kind,
        errors: (src.errors as Record<string, string[]> | undefined) ?? undefined,
        message: src.message === undefined ? undefined : String(src.message),
        delayMs,
      };
    case 'drop':
      return { kind, delayMs };
    case 'hang':
      return { kind };
    case 'html': {
      // Unlike the 'status' kind, the status is optional here and falls back to 200.
      const status = src.status === undefined ? 200 : Number(src.status);
      if (!Number.isInteger(status) || status < 100 || status > 599) return 'status must be an HTTP status code';
      return { kind, status, body: src.body === undefined ? undefined : String(src.body), delayMs };
    }
    case 'delay': {
      // Either name works and ms wins when both are given. With neither, the result is NaN and is
      // refused; 0 is allowed.
      const ms = Number(src.ms ?? src.delayMs);
      if (!Number.isFinite(ms) || ms < 0) return 'delay needs ms';
      return { kind, ms };
    }
    default:
      return { kind: 'slow', bytesPerSecond: src.bytesPerSecond === undefined ? undefined : Number(src.bytesPerSecond), delayMs };
  }
}

/**
 * Matches "METHOD action" against the built-in cases first and the registered extensions last.
 * Refused input gives a 400 and an unknown action a 404, both as ordinary replies; an exception
 * from a state method or an extension is not caught here and reaches the caller.
 */
export function handleControl(
  state: SandboxState,
  method: string,
  path: string,
  payload: Record<string, unknown>,
  query: URLSearchParams,
): Reply {
  // "/__control/replies/clear" becomes "replies/clear", while "/__control" and "/__control/" both
  // become an empty action, which is why the "GET " case below ends in a space. A trailing slash
  // after an action is kept and matches no built-in case.
  const action = path.replace(/^\/__control\/?/, '');
  switch (`${method} ${action}`) {
    case 'GET ':
    case 'GET help':
      return okBody({
        endpoints: [
          'POST reset', 'POST reply {method, path, times|"always", kind, ...}', 'GET replies', 'POST replies/clear {method?, path?}',
          'GET app-status', 'POST app-status {fields}', 'POST publish {channel, event, data}', 'POST stream {stream, data}',
          'POST drop', 'GET counters', 'POST counters/reset', 'GET requests', 'POST ticker {rate?, running?}', 'GET uploads',
          'POST sign {socket_id, channel_name}', 'GET pusher', 'POST pusher {running}', 'POST pairs/generate {count}',
        ],
      });
    case 'POST reset':
      state.reset();
      return okBody();
    case 'POST reply': {
      // This path is the route whose reply is to be overridden and hides the control path of the
      // outer scope.
      const path = typeof payload.path === 'string' ? payload.path : '';
      if (!path) return bad('path is required');
      const override = readOverride(payload);
      // readOverride reports a problem by returning its message as a string. All checks come
      // before setReply, so a refused request changes nothing.
      if (typeof override === 'string') return bad(override);
      // Without times the override counts for one request; "3" becomes 3, and 0 or text other than
      // "always" is refused below.
      const times = payload.times === 'always' ? 'always' : payload.times === undefined ? 1 : Number(payload.times);
      if (times !== 'always' && (!Number.isFinite(times) || times < 1)) return bad('times must be a count from 1, or "always"');
      state.setReply(String(payload.method ?? '*'), path, override, times);
      return okBody({ pending: state.pendingReplies() });
    }
    case 'GET replies':
      return okBody({ pending: state.pendingReplies() });
    case 'POST replies/clear':
      state.clearReplies(payload.method as string | undefined, payload.path as string | undefined);
      return okBody();
    case 'GET app-status':
      return okBody({ appStatus: state.appStatus });
    case 'POST app-status': {
      // Accepts the fields wrapped in {fields: {...}} or directly as the payload.
      const fields = (payload.fields && typeof payload.fields === 'object' ? payload.fields : payload) as Record<string, unknown>;
      return okBody({ appStatus: state.setAppStatus(fields) });
    }
    case 'POST publish': {
      const channel = typeof payload.channel === 'string' ? payload.channel : '';
      if (!channel) return bad('channel is required');
      // Missing or null data is published as an empty object.
      const sent = state.publish(channel, String(payload.event ?? 'message'), payload.data ?? {});
      return okBody({ sent });
    }
    case 'POST stream': {
      const stream = typeof payload.stream === 'string' ? payload.stream : '';
      if (!stream) return bad('stream is required');
      return okBody({ sent: state.publishStream(stream, payload.data ?? {}) });
    }
    case 'POST drop':
      state.dropConnections();
      return okBody();
    case 'GET counters': {
      const counters = state.counters();
      const path = query.get('path');
      // count is added only when the query names a path; the method then defaults to '*'.
      return okBody(path ? { ...counters, count: state.requestCount(query.get('method') ?? '*', path) } : { ...counters });
    }
    case 'POST counters/reset':
      state.resetCounters();
      return okBody();
    case 'GET requests':
      return okBody({ requests: state.requests });
    case 'POST ticker':
      // Rate and running are applied independently, so sending just one leaves the other
      // untouched.
      if (payload.rate !== undefined) state.setTickerRate(Number(payload.rate));
      if (payload.running !== undefined) state.setTickerRunning(Boolean(payload.running));
      return okBody({ rate: state.ticker?.rate() ?? 0 });
    case 'GET uploads':
      return okBody({ uploads: state.uploads });
    case 'POST pairs/generate':
      // Properties are evaluated in order, so pairs is read after generation and includes the new
      // pairs. Swapping the two would report the old total.
      return okBody({ generated: state.setGeneratedPairs(Number(payload.count ?? 0)), pairs: state.pairs.length });
    case 'POST sign': {
      const socketId = String(payload.socket_id ?? '');
      const channel = String(payload.channel_name ?? '');
      if (!socketId || !channel) return bad('socket_id and channel_name are required');
      return okBody({ auth: state.signChannel(socketId, channel) });
    }
    case 'GET pusher':
    case 'POST pusher': {
      const server = state.pusher;
      // The check covers both a missing server and one of another class, and lets the calls below
      // use PusherServer methods.
      if (!(server instanceof PusherServer)) return bad('this sandbox runs no Pusher server');
      if (method === 'POST') {
        // Only a real boolean is taken, so the text "false" is refused instead of counting as
        // true.
        if (typeof payload.running !== 'boolean') return bad('running must be true or false');
        server.setRunning(payload.running);
      }
      // Read after any change, so a POST answers with the new status.
      return okBody(server.status());
    }
    default: {
      const extension = controlExtensions.get(`${method} ${action}`);
      if (extension) return extension(state, payload, query);
      return { status: 404, body: { ok: false, message: `Unknown control ${method} ${action}` } };
    }
  }
}
