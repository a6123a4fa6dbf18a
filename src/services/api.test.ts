// @vitest-environment node
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../framework/navigator';
import { snackbar } from '../framework/snackbar';
import { envFor, resetApp } from '../test/app_harness';
import { deadAddress, startFakeServer } from '../test/foundation_http';
import { Api, EARLY_REPLY_MS, REQUEST_TIMEOUT_MS } from './api';
import { Auth } from './auth';
import { HiveStorage } from './hive_storage';
import { isSocketFailure } from './errors';
import { AppRouter } from './router';

/**
 * One server answers the whole file, so its `routes` and `seen` carry over from test to test. A
 * test that needs its own reply overwrites the route first, and one that counts requests either
 * takes a difference or empties `seen` beforehand.
 */
let server: Awaited<ReturnType<typeof startFakeServer>>;
/** What the top of the stack looked like when the request reached the server. */
let topAtServer: { kind?: string; framework?: boolean } = {};

/**
 * Builds a route handler that notes the top of the navigation stack at the moment the request
 * arrives. The note has to be taken there: once the caller's promise settles, the overlay is
 * closed again and the stack no longer shows that it was open.
 */
const observe = (reply: { status?: number; body?: unknown }) => () => {
  topAtServer = { kind: navigator.top?.kind, framework: navigator.top?.frameworkDialog };
  return reply;
};

beforeAll(async () => {
  server = await startFakeServer({
    '/api/ok': observe({ body: { status: true, message: 'fine' } }),
    '/api/soft-fail': observe({ body: { status: false, message: 'nope' } }),
    ...Object.fromEntries(
      [400, 401, 403, 404, 422, 500, 502, 503, 504, 599].map((code) => [`/api/status/${code}`, observe({ status: code, body: { status: false, message: `m${code}` } })]),
    ),
    '/api/drop': 'drop',
  });
});
afterAll(() => server.close());

// Leaves exactly one page on the stack, so a later `['/home-landing']` proves that the overlay and
// everything else opened by a test is gone. `topAtServer` is emptied too, or a request that never
// arrived would be judged by the previous test's note.
beforeEach(async () => {
  await resetApp({ env: envFor(server.url) });
  navigator.setRoutes([...AppRouter.pages]);
  topAtServer = {};
  void navigator.offAllNamed('/home-landing');
});

/** Sends a GET through the client and settles either way. */
async function send(path: string): Promise<{ ok: boolean; status?: number; error?: unknown }> {
  try {
    const reply = await Api.http.get(path);
    return { ok: true, status: reply.status };
  } catch (error) {
    // `status` stays undefined when the failure carries no response, as with a dropped connection;
    // an HTTP failure such as 422 gives its number. Tests rely on this difference.
    return { ok: false, status: (error as { response?: { status: number } }).response?.status, error };
  }
}

/** Captures the final request config (after the interceptor) without any network. */
function capture(): { adapter: AxiosAdapter; seen: () => InternalAxiosRequestConfig } {
  // Filled when the adapter runs, which is after the request interceptors. `seen()` therefore has
  // a value only once the request has been awaited; called earlier it would return undefined in
  // spite of its type.
  let config: InternalAxiosRequestConfig | undefined;
  return {
    adapter: async (c) => {
      config = c;
      return { data: { status: true }, status: 200, statusText: 'OK', headers: {}, config: c };
    },
    seen: () => config!,
  };
}

/**
 * Turns the stack into short texts, bottom first: a page gives its route name, anything else its
 * kind, with `*` for a framework dialog. A loading overlay over the home page reads
 * `['/home-landing', 'dialog*']`, while a plain dialog there reads `'dialog'`.
 */
const stackKinds = () => navigator.entries.map((e) => (e.kind === 'page' ? e.name : `${e.kind}${e.frameworkDialog ? '*' : ''}`));

describe('request headers', () => {
  it('sends "Bearer " with nothing after it when signed out, and the token when signed in', async () => {
    const out = capture();
    await Api.http.get('ok', { adapter: out.adapter });
    // The header is sent even when signed out. Trailing blanks of a header value are not part of
    // it on the wire (axios and every HTTP parser drop them), so "Bearer " arrives as "Bearer".
    expect(out.seen().headers.has('Authorization')).toBe(true);
    expect(String(out.seen().headers.get('Authorization')).trim()).toBe('Bearer');
    // The same request goes out once more over a real connection, because the captured config
    // shows what the client hands to axios, not what the server receives.
    await Api.http.get('ok');
    expect(server.seen.at(-1)?.headers.authorization).toBe('Bearer');
    expect(out.seen().headers.get('Accept')).toBe('application/json');
    expect(out.seen().baseURL).toBe(`${server.url}/api/`);
    // Zero is axios's value for no time-out. The limit in `Api.requestTimeoutMs` is thus not
    // carried by this field, and a caller may still set a `timeout` of its own on one request.
    expect(out.seen().timeout).toBe(0);

    await Auth.login('tok-1', { id: 1 });
    const inside = capture();
    await Api.http.get('ok', { adapter: inside.adapter });
    expect(inside.seen().headers.get('Authorization')).toBe('Bearer tok-1');
  });

  it('never sends the bearer token to a full outside address', async () => {
    await Auth.login('secret', { id: 1 });
    const c = capture();
    // The capturing adapter answers locally, so nothing is sent to this address. What counts is
    // that it is a full address and not a path under the API root, while a token is present that
    // could leak into it.
    await Api.http.get('https://ifsc.example.com/SBIN0000001', { adapter: c.adapter });
    expect(c.seen().headers.has('Authorization')).toBe(false);
  });

  it('one client serves the requests while the token stays; each request carries the token of its moment', async () => {
    expect(Api.http).toBe(Api.http);
    const sent = async (path = 'ok') => {
      const c = capture();
      // Reads the `Api.http` getter anew for each request, as the callers do. Holding one client
      // across the logins would test something else.
      await Api.http.get(path, { adapter: c.adapter });
      return c.seen().headers.get('Authorization');
    };
    expect(String(await sent()).trim()).toBe('Bearer');
    await Auth.login('tok-1', { id: 1 });
    expect(await sent()).toBe('Bearer tok-1');
    // A request to an outside address drops the token from its own headers only.
    await sent('https://ifsc.example.com/SBIN0000001');
    expect(await sent()).toBe('Bearer tok-1');
    await Auth.login('tok-2', { id: 1 });
    // Both reads happen under the same token, `tok-2`, with a request in between. The test leaves
    // open whether a login yields another client; it fixes that a request does not.
    const after = Api.http;
    expect(await sent()).toBe('Bearer tok-2');
    expect(Api.http).toBe(after);
  });
});

describe('loading overlay and loader flag', () => {
  it('shows the overlay during a request and closes it on the reply', async () => {
    const r = await send('ok');
    expect(r.ok).toBe(true);
    // `framework: true` is what tells the overlay from a plain dialog, which has the same kind.
    expect(topAtServer).toEqual({ kind: 'dialog', framework: true });
    expect(stackKinds()).toEqual(['/home-landing']);
    expect(Api.showLoader).toBe(true);
  });

  it('a silent request shows nothing, and the next ordinary request shows the overlay again', async () => {
    // Turning the flag off holds for one request: that request finds it false and opens nothing,
    // then its end sets it to true again. The second `send` below therefore shows the overlay
    // without anybody touching the flag.
    Api.showLoader = false;
    await send('ok');
    expect(topAtServer.kind).toBe('page');
    expect(Api.showLoader).toBe(true);
    await send('ok');
    expect(topAtServer).toEqual({ kind: 'dialog', framework: true });
    // httpWithoutLoader / httpWithLoader set the flag themselves
    await Api.httpWithoutLoader.get('ok');
    expect(topAtServer.kind).toBe('page');
    Api.showLoader = false;
    await Api.httpWithLoader.get('ok');
    expect(topAtServer.kind).toBe('dialog');
  });

  it.each(['plainDialog', 'bottomSheet'] as const)('opens the overlay above a %s and leaves it open after the reply', async (kind) => {
    const handle = navigator[kind](() => null);
    await send('ok');
    expect(topAtServer).toEqual({ kind: 'dialog', framework: true });
    expect(handle.isOpen()).toBe(true);
    // The overlay lay above this entry, so a close that took one entry too many would remove the
    // caller's own dialog or sheet. Finding the same entry back on top shows that just the overlay
    // went.
    expect(navigator.top).toBe(handle.entry);
  });

  it('shows no overlay over a framework dialog, and the reply leaves that dialog alone', async () => {
    const handle = navigator.dialog(() => null);
    await send('ok');
    // The dialog opened above and a loading overlay would both read like this, so the handle and
    // the stack are checked as well: one `dialog*` is left, and it is the test's own.
    expect(topAtServer).toEqual({ kind: 'dialog', framework: true });
    expect(handle.isOpen()).toBe(true);
    expect(stackKinds()).toEqual(['/home-landing', 'dialog*']);
  });

  it.each([
    ['a pop-up (a plain dialog)', 'plainDialog'],
    ['a framework dialog', 'dialog'],
    ['a bottom sheet', 'bottomSheet'],
  ] as const)('closes exactly its own overlay when %s opened above it meanwhile', async (_, kind) => {
    let above: ReturnType<typeof navigator.plainDialog> | undefined;
    // The reply arrives after something else opened over the overlay (the announcement pop-ups).
    const adapter: AxiosAdapter = async (c) => {
      // The adapter runs after the overlay has opened and before the reply is handled, so whatever
      // opens here lies above the overlay. From page, overlay, pop-up the reply has to take out
      // the middle entry; closing the top one would remove the pop-up and leave the overlay
      // blocking the page.
      expect(Api.isLoading).toBe(true);
      above = navigator[kind](() => null);
      return { data: { status: true }, status: 200, statusText: 'OK', headers: {}, config: c };
    };
    await Api.http.get('ok', { adapter });
    expect(Api.isLoading).toBe(false);
    expect(above!.isOpen()).toBe(true);
    expect(stackKinds()).toEqual(['/home-landing', kind === 'bottomSheet' ? 'sheet' : kind === 'dialog' ? 'dialog*' : 'dialog']);
    // Once the pop-up closes, the page is on top again: nothing is left blocking it.
    above!.close();
    expect(stackKinds()).toEqual(['/home-landing']);
  });

  it('a failure closes its overlay under a pop-up too, and the next request opens a fresh one', async () => {
    let popUp: ReturnType<typeof navigator.plainDialog> | undefined;
    const failing: AxiosAdapter = async (c) => {
      popUp = navigator.plainDialog(() => null);
      // The error is given the shape of an axios failure with a 500 reply, config included, so
      // that the client handles it like one from the network.
      throw Object.assign(new Error('boom'), { isAxiosError: true, config: c, response: { status: 500, data: {}, headers: {}, config: c } });
    };
    await Api.http.get('ok', { adapter: failing }).catch(() => undefined);
    expect(Api.isLoading).toBe(false);
    expect(popUp!.isOpen()).toBe(true);
    popUp!.close();
    await send('ok');
    expect(topAtServer).toEqual({ kind: 'dialog', framework: true });
    expect(stackKinds()).toEqual(['/home-landing']);
  });

  it('a reply of 200 with status false ends the overlay like any reply and has no shared reaction', async () => {
    const r = await send('soft-fail');
    // Success here is a matter of the HTTP status: a 200 resolves even though its body says
    // `status: false`, and reading that field is left to the caller.
    expect(r.ok).toBe(true);
    expect(stackKinds()).toEqual(['/home-landing']);
    expect(snackbar.isActive()).toBe(false);
  });

  it('reads the flag when the request starts, not when the caller set it', async () => {
    // Turned off, then on again by someone else before the request step ran: the overlay shows.
    Api.showLoader = false;
    // `send` returns before the request step has run, since that step is asynchronous. The next
    // line still changes what it will find: false at the call, true when read, so the overlay
    // opens.
    const first = send('ok');
    Api.showLoader = true;
    await first;
    expect(topAtServer).toEqual({ kind: 'dialog', framework: true });
    // Turned on, then off before the request step ran: the request is silent after all.
    const client = Api.httpWithLoader;
    // The `httpWithLoader` getter has already set the flag to true, but the request step has yet
    // to read it. The assignment below comes first, so the request finds false and stays silent.
    const second = client.get('ok');
    Api.showLoader = false;
    await second;
    expect(topAtServer.kind).toBe('page');
    expect(Api.showLoader).toBe(true);
  });

  it("turns the flag back on before the caller's own handler runs, on a reply and on a failure", async () => {
    const seen: boolean[] = [];
    Api.showLoader = false;
    // The value is pushed from inside the caller's handler. A handler may start the next request
    // at once, and that one would be silent if the flag were restored any later.
    await Api.http.get('ok').then(() => seen.push(Api.showLoader));
    Api.showLoader = false;
    await Api.http.get('status/422').catch(() => seen.push(Api.showLoader));
    expect(seen).toEqual([true, true]);
  });

  it('two requests started together show one overlay; the first to end closes it, the second closes nothing else', async () => {
    const sheet = navigator.bottomSheet(() => null);
    const a = send('ok');
    const b = send('ok');
    // Gives both request steps a turn before the stack is counted. Counting straight after the
    // calls would come too early, as neither overlay decision has been made yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(navigator.entries.filter((e) => e.frameworkDialog)).toHaveLength(1);
    await Promise.all([a, b]);
    // The sheet underneath is the probe: two requests end but one overlay was open, so a second
    // close aimed at whatever is on top would take the sheet away.
    expect(sheet.isOpen()).toBe(true);
    expect(stackKinds()).toEqual(['/home-landing', 'sheet']);
  });

  it('turns the flag back on after a failure too', async () => {
    Api.showLoader = false;
    await send('status/422');
    expect(Api.showLoader).toBe(true);
  });
});

describe('shared failure reactions', () => {
  it('401 signs out and leaves "/login" alone on the stack; the caller still sees the failure', async () => {
    // Signing in first gives the 401 something to clear: the token and user in memory and their
    // stored copies, which are checked separately below.
    await Auth.login('tok', { id: 7, email: 'a@b.c' });
    void navigator.toNamed('/market-tab');
    const r = await send('status/401');
    expect(r.ok).toBe(false);
    expect(r.status).toBe(401);
    expect(Auth.isLoggedIn).toBe(false);
    expect(Auth.token).toBe('');
    expect(HiveStorage.get('user')).toBeUndefined();
    expect(HiveStorage.get('token')).toBeUndefined();
    expect(stackKinds()).toEqual(['/login']);
  });

  it("401: the caller's own handler runs after the sign-out and the navigation", async () => {
    await Auth.login('tok', { id: 7 });
    let seenInHandler: { loggedIn: boolean; stack: string[] } | undefined;
    await Api.http.get('status/401').catch(() => {
      seenInHandler = { loggedIn: Auth.isLoggedIn, stack: stackKinds() };
    });
    expect(seenInHandler).toEqual({ loggedIn: false, stack: ['/login'] });
  });

  it('401 while "/login" is on top changes nothing', async () => {
    await Auth.login('tok', { id: 7 });
    void navigator.toNamed('/login', 'justBack');
    await send('status/401');
    // With `/login` already on top the reaction is skipped as a whole: the session is kept, and
    // the page below stays on the stack instead of being replaced.
    expect(Auth.isLoggedIn).toBe(true);
    expect(stackKinds()).toEqual(['/home-landing', '/login']);
  });

  it.each([503, 504])('%i replaces the stack with "/app-maintenance", passing the body', async (code) => {
    await send(`status/${code}`);
    expect(stackKinds()).toEqual(['/app-maintenance']);
    // The reply body travels as the page's navigation arguments, so a 503 hands over `{ status:
    // false, message: 'm503' }` unchanged.
    expect(navigator.currentArguments).toEqual({ status: false, message: `m${code}` });
  });

  it.each([500, 502, 599])('%i shows "Something went wrong! Please try again"', async (code) => {
    await send(`status/${code}`);
    expect(snackbar.current()?.message).toBe('Something went wrong! Please try again');
    expect(snackbar.current()?.kind).toBe('error');
    expect(stackKinds()).toEqual(['/home-landing']);
  });

  it.each([400, 403, 404, 422])('%i has no shared reaction', async (code) => {
    const r = await send(`status/${code}`);
    expect(r.status).toBe(code);
    expect(snackbar.isActive()).toBe(false);
    expect(stackKinds()).toEqual(['/home-landing']);
  });

  it('a refused connection shows "Poor Internet Connection! Please try again", unless an error bar is up; over a success bar it takes its place', async () => {
    const dead = await deadAddress();
    // Resetting the app a second time points the client at an address where nothing listens. It
    // also means that routes and the home page have to be set up again, as `beforeEach` did for
    // the live server.
    await resetApp({ env: envFor(dead) });
    navigator.setRoutes([...AppRouter.pages]);
    void navigator.offAllNamed('/home-landing');
    const r = await send('anything');
    expect(r.ok).toBe(false);
    expect(snackbar.current()?.message).toBe('Poor Internet Connection! Please try again');
    expect(stackKinds()).toEqual(['/home-landing']);

    snackbar.reset();
    snackbar.show({ message: 'Invalid OTP', kind: 'error' });
    await send('anything');
    // A size of 1 with the old text shows that the connection notice was neither queued behind the
    // error bar nor put in its place. Over the success bar below the size is 1 as well, but with
    // the new text.
    expect(snackbar.size()).toBe(1);
    expect(snackbar.current()?.message).toBe('Invalid OTP');

    snackbar.reset();
    snackbar.show({ message: 'Copied', kind: 'success' });
    await send('anything');
    expect(snackbar.size()).toBe(1);
    expect(snackbar.current()?.message).toBe('Poor Internet Connection! Please try again');
  });

  it('a connection closed without a reply counts as a lost connection', async () => {
    const r = await send('drop');
    expect(r.ok).toBe(false);
    expect(r.status).toBeUndefined();
    expect(snackbar.current()?.message).toBe('Poor Internet Connection! Please try again');
  });

  it('a time-out shows nothing', async () => {
    server.routes['/api/slow'] = { delayMs: 300, body: { status: true } };
    try {
      // This is axios's own time-out, set by the caller: 50 ms against a reply after 300 ms. It is
      // kept apart from the client's limit `Api.requestTimeoutMs`, whose expiry does show the
      // lost-connection notice.
      await Api.http.get('slow', { timeout: 50 });
    } catch {
      // expected
    }
    expect(snackbar.isActive()).toBe(false);
  });
});

describe('a request that does not answer', () => {
  // All waits in this group are multiples of this limit. The slow route replies after 5 × 150 =
  // 750 ms, so an outcome seen between 150 and 750 ms comes from the time-out and not from the
  // reply.
  const SHORT = 150;
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
  /** Settles with the request's outcome, or 'pending' when it has not settled after `ms`. */
  const within = <T>(request: Promise<T>, ms: number) =>
    Promise.race([request.then((v) => ({ ok: v }), (e: unknown) => ({ failed: e })), wait(ms).then(() => 'pending' as const)]);

  beforeEach(() => {
    Api.requestTimeoutMs = SHORT;
    server.routes['/api/slow'] = { delayMs: SHORT * 5, body: { status: true, message: 'late' } };
    server.routes['/api/quick'] = { delayMs: 10, body: { status: true } };
  });
  afterEach(() => {
    // The limit is a static field that outlives the test, so leaving it at 150 ms would cut short
    // slow requests in later groups.
    Api.requestTimeoutMs = REQUEST_TIMEOUT_MS;
  });

  it('waits 30 s by default', () => {
    expect(REQUEST_TIMEOUT_MS).toBe(30_000);
  });

  it('a GET is given up at the time-out and fails as a lost connection; the overlay closes', async () => {
    const started = Date.now();
    const request = Api.http.get('slow');
    await wait(SHORT / 2);
    expect(Api.isLoading).toBe(true);
    // Waiting ends at the latest about 75 + 450 = 525 ms after the start, well before the reply at
    // 750 ms, so a settled request here was given up.
    const outcome = await within(request, SHORT * 3);
    expect(outcome).not.toBe('pending');
    const failure = (outcome as { failed: unknown }).failed;
    expect(isSocketFailure(failure)).toBe(true);
    expect(Date.now() - started).toBeLessThan(SHORT * 4);
    expect(Api.isLoading).toBe(false);
    expect(stackKinds()).toEqual(['/home-landing']);
    expect(snackbar.current()).toMatchObject({ message: 'Poor Internet Connection! Please try again', kind: 'error' });
    expect(Api.showLoader).toBe(true);
  });

  it('the overlay closes at the time-out even while a silent request holds the loader flag off', async () => {
    const request = Api.http.get('slow');
    await wait(10);
    expect(Api.isLoading).toBe(true);
    // The silent POST keeps the flag at false until its reply at about 750 ms, while the GET is
    // given up at 150 ms. Closing the overlay must therefore not depend on the flag's value at
    // that moment.
    Api.showLoader = false;
    const silent = Api.http.post('slow', {});
    await wait(10);
    expect(Api.showLoader).toBe(false);
    const outcome = await within(request, SHORT * 3);
    expect(isSocketFailure((outcome as { failed: unknown }).failed)).toBe(true);
    expect(Api.isLoading).toBe(false);
    expect(stackKinds()).toEqual(['/home-landing']);
    // Lets the late reply be handled inside this test; otherwise it would change the loader flag
    // during the next one.
    await silent;
  });

  it('a GET answered in time is not given up later, and a silent GET is given up as well', async () => {
    await expect(Api.http.get('quick')).resolves.toMatchObject({ status: 200 });
    // Stays idle for 300 ms, twice the limit. A time-out timer left running after the quick reply
    // would fire in this span and show its notice.
    await wait(SHORT * 2);
    expect(snackbar.isActive()).toBe(false);

    const silent = Api.httpWithoutLoader.get('slow');
    const outcome = await within(silent, SHORT * 3);
    expect(isSocketFailure((outcome as { failed: unknown }).failed)).toBe(true);
  });

  it("the caller's own cancel still cancels, and is no lost connection", async () => {
    const cancel = new AbortController();
    const request = Api.http.get('slow', { signal: cancel.signal });
    await wait(10);
    cancel.abort();
    // The window closes at about 10 + 75 = 85 ms, before the 150 ms limit, so the failure can come
    // from the caller's abort alone.
    const outcome = await within(request, SHORT / 2);
    expect(isSocketFailure((outcome as { failed: unknown }).failed)).toBe(false);
    expect(snackbar.isActive()).toBe(false);
    expect(Api.isLoading).toBe(false);
  });

  it('a POST keeps waiting, but lets go of its overlay: the page and its back key are usable; the late reply reaches the open page', async () => {
    void navigator.toNamed('/market-tab');
    const posted = () => server.seen.filter((r) => r.method === 'POST' && r.path === '/api/slow').length;
    // The server's list still holds POSTs of earlier tests to the same path, so the count is
    // compared with this starting value.
    const before = posted();
    const request = Api.http.post('slow', { amount: '1' });
    await wait(SHORT / 2);
    expect(Api.isLoading).toBe(true);
    // By now about 75 + 150 = 225 ms have passed: beyond the limit, when the overlay is released,
    // but before the reply at 750 ms. A POST may already have taken effect at the server, so it is
    // neither failed nor sent again.
    expect(await within(request, SHORT)).toBe('pending');
    expect(Api.isLoading).toBe(false);
    expect(stackKinds()).toEqual(['/home-landing', '/market-tab']);
    // Sent once: the request is still the same one.
    expect(posted() - before).toBe(1);

    // An overlay opened since (the bank-code lookup opens one of its own) is not closed by the late reply.
    Api.showLoading();
    expect(Api.isLoading).toBe(true);
    const outcome = await within(request, SHORT * 5);
    expect(outcome).toMatchObject({ ok: { status: 200, data: { message: 'late' } } });
    // The POST gave up its own overlay at the time-out, so its reply has none left to close. The
    // overlay open now belongs to someone else and has to be closed by its owner.
    expect(Api.isLoading).toBe(true);
    Api.hideLoading();
    expect(stackKinds()).toEqual(['/home-landing', '/market-tab']);
  });

  it('a late POST reply is dropped when its page has closed meanwhile', async () => {
    void navigator.toNamed('/market-tab');
    const request = Api.http.post('slow', { amount: '1' });
    // At 225 ms the overlay has been released, so the back key acts on the page itself and closes
    // it before the reply arrives.
    await wait(SHORT * 1.5);
    await navigator.handleBackKey();
    expect(stackKinds()).toEqual(['/home-landing']);
    // The wait runs to about 225 + 900 = 1125 ms, past the reply at 750 ms. Still pending means
    // that the promise is left unsettled, so no handler of the closed page runs.
    expect(await within(request, SHORT * 6)).toBe('pending');
    expect(Api.showLoader).toBe(true);
  });
});

describe('a reply asked for early', () => {
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
  /** How many times the exchange was asked for `path` (under the API root). */
  const sent = (path: string) => server.seen.filter((r) => r.path === `/api/${path}`).length;
  /** Waits until the exchange was asked for `path` `times` times, then lets its reply settle. */
  const reached = async (path: string, times = 1) => {
    // Polls every 5 ms, up to 200 times, so about one second at least before giving up. The exact
    // comparison afterwards also catches a request sent too often, and the last 30 ms let the
    // reply travel back to the client.
    for (let i = 0; i < 200 && sent(path) < times; i++) await wait(5);
    expect(sent(path)).toBe(times);
    await wait(30);
  };
  /**
   * A path of its own for each test: a reply asked for early and not taken stays with the client
   * (the same from test to test) until EARLY_REPLY_MS has passed.
   */
  let n = 0;
  // The counter runs on through the whole group, giving `early?case=1`, then `status/401?case=2`
  // and so on. The server still answers by the path without the query, while the client sees a
  // different request each time.
  const fresh = (path: string) => `${path}?case=${++n}`;
  let early = '';
  /** What the shared failure reaction could have changed. */
  const reaction = () => ({ loggedIn: Auth.isLoggedIn, snack: snackbar.current()?.message, stack: stackKinds() });

  beforeEach(() => {
    server.routes['/api/early'] = observe({ body: { status: true, message: 'early' } });
    // Empties the server's own list in place, so it goes on recording into the same array and
    // `sent` starts from 0.
    server.seen.length = 0;
    early = fresh('early');
  });
  afterEach(() => {
    vi.useRealTimers();
    Api.requestTimeoutMs = REQUEST_TIMEOUT_MS;
  });

  it("answers the page's GET without asking the exchange again, once: the next identical GET is sent anew", async () => {
    Api.askEarly(early);
    await reached(early);
    await expect(Api.http.get(early)).resolves.toMatchObject({ status: 200, data: { message: 'early' } });
    expect(sent(early)).toBe(1);
    await expect(Api.http.get(early)).resolves.toMatchObject({ status: 200 });
    expect(sent(early)).toBe(2);
  });

  it("the page's GET shows the overlay while it waits for the early reply, and closes it on the reply", async () => {
    server.routes['/api/early'] = { delayMs: 150, body: { status: true } };
    Api.askEarly(early);
    // Asked while the early reply is still under way: it is due at 150 ms and the overlay is
    // checked at 50 ms. The overlay belongs to this GET, as the early request opens none.
    const request = Api.http.get(early);
    await wait(50);
    expect(Api.isLoading).toBe(true);
    await request;
    expect(Api.isLoading).toBe(false);
    expect(stackKinds()).toEqual(['/home-landing']);
    expect(sent(early)).toBe(1);
  });

  it.each([true, false])('the early request opens no overlay and leaves the loader flag (%s) as it was', async (flag) => {
    Api.showLoader = flag;
    Api.askEarly(early);
    await reached(early);
    expect(topAtServer.kind).toBe('page');
    expect(Api.isLoading).toBe(false);
    // Both values matter: with true the early request must not open an overlay, and with false it
    // must not use up the silence meant for the caller's next request.
    expect(Api.showLoader).toBe(flag);
    expect(stackKinds()).toEqual(['/home-landing']);
  });

  it.each([
    ['a connection closed without a reply', 'drop', undefined, { loggedIn: true, snack: 'Poor Internet Connection! Please try again', stack: ['/home-landing'] }],
    ['a 401', 'status/401', 401, { loggedIn: false, snack: undefined, stack: ['/login'] }],
    ['a 500', 'status/500', 500, { loggedIn: true, snack: 'Something went wrong! Please try again', stack: ['/home-landing'] }],
  ])('%s asked for early gets its shared reaction when the page asks, not before', async (_label, path, status, after) => {
    await Auth.login('tok', { id: 7 });
    const before = reaction();
    const asked = fresh(path);
    Api.askEarly(asked);
    await reached(asked);
    // `reached` has already waited for the reply, so the failure is at hand and has still changed
    // nothing. The reaction belongs to the page's request below, which receives the held failure
    // without a second request to the server.
    expect(reaction()).toEqual(before);
    const r = await send(asked);
    expect(r).toMatchObject({ ok: false, status });
    expect(reaction()).toEqual(after);
    expect(sent(asked)).toBe(1);
  });

  it.each([
    // The early request has no time-out of its own: a reply later than that still answers the page.
    ['arrives within the time-out of the page', 200, 300, 400, 'answered'],
    ['never comes', 200, 0, 5_000, 'lost connection'],
  ])('an early reply that %s', async (_label, timeoutMs, pageAsksAfter, replyAfter, expected) => {
    // In the first row the page asks at 300 ms and the reply comes at 400 ms: it is older than the
    // 200 ms limit, but the page waited just 100 ms. In the second the page asks at once and gives
    // up at 200 ms, long before 5000 ms. The limit counts from the page's request.
    Api.requestTimeoutMs = timeoutMs;
    server.routes['/api/early'] = { delayMs: replyAfter, body: { status: true } };
    Api.askEarly(early);
    await wait(pageAsksAfter);
    const started = Date.now();
    const outcome = await Api.http.get(early).then(
      () => 'answered',
      (error: unknown) => (isSocketFailure(error) ? 'lost connection' : 'other failure'),
    );
    expect(outcome).toBe(expected);
    if (expected === 'lost connection') {
      expect(Date.now() - started).toBeLessThan(timeoutMs * 4);
      expect(snackbar.current()?.message).toBe('Poor Internet Connection! Please try again');
    }
    expect(Api.isLoading).toBe(false);
    expect(sent(early)).toBe(1);
  });

  it.each([
    ['the token changed since (another client)', 0, true, 2],
    ['it has waited EARLY_REPLY_MS', EARLY_REPLY_MS, false, 2],
    ['it has waited just under EARLY_REPLY_MS', EARLY_REPLY_MS - 1, false, 1],
  ])('the page asks after %s', async (_label, waited, newToken, times) => {
    // Just the early request's waiting time runs on the fake clock. Going back to real timers
    // freezes it at `waited`, so with `EARLY_REPLY_MS - 1` the expiry stays one millisecond away
    // however long the rest takes. `reached` needs real timers and has to come after the switch.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    Api.askEarly(early);
    vi.advanceTimersByTime(waited);
    vi.useRealTimers();
    if (newToken) await Auth.login('tok-2', { id: 1 });
    await reached(early);
    await expect(Api.http.get(early)).resolves.toMatchObject({ status: 200 });
    expect(sent(early)).toBe(times);
    // The latest request is the page's own, sent because a reply fetched under the former token
    // must not be shown to the new session.
    if (newToken) expect(server.seen.at(-1)?.headers.authorization).toBe('Bearer tok-2');
  });
});
