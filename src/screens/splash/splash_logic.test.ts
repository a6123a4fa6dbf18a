// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../framework/navigator';
import { snackbar } from '../../framework/snackbar';
import { Auth } from '../../services/auth';
import { HiveStorage } from '../../services/hive_storage';
import { AppRouter } from '../../services/router';
import { envFor, resetApp } from '../../test/app_harness';
import { startFakeServer, type FakeReply } from '../../test/foundation_http';
import { DashboardController } from '../controllers/dashboard_controller';
import { askSplashRepliesEarly, decide, resetSplashState, startSplash, storePairs, termsText, updateArgument } from './splash_logic';

/**
 * One server serves all the tests. Its handlers read `status` and `pairs` when a request arrives,
 * so a test changes a reply by assigning the variable before it starts the splash.
 */
let server: Awaited<ReturnType<typeof startFakeServer>>;
let status: FakeReply;
let pairs: FakeReply;
/**
 * Must equal the PLAYSTORE_URL setting that `envFor` writes, since the update decisions take the
 * store address from there.
 */
const PLAY = 'https://play.example.com/store/apps/details?id=com.exchange.phoneclient';

beforeAll(async () => {
  server = await startFakeServer({
    'GET /api/app-status': () => status,
    'GET /api/pairs': () => pairs,
    'GET /api/dashboard': { body: { status: true, banners: [{ imageUrl: 'http://img/b1.png' }], pairs: [] } },
  });
});
afterAll(() => server.close());

/**
 * The smallest reply the tests build on: it leads to neither maintenance nor update. Cases spread
 * it and override single keys, so a failure points at the overridden key.
 */
const base = { terms: '<p>T</p>', maintenance: false, update: false, referAndEarnMessenger: 'Join %link' };

/** A first start: nothing shown yet but the splash, the walk-through still due. */
async function freshStart(): Promise<void> {
  await resetApp({ env: envFor(server.url), stored: { shouldShowWalkthrough: true, showAnnouncement: true } });
  resetSplashState();
  navigator.setRoutes([...AppRouter.pages]);
  // Puts the splash itself on the stack, so a start that decides nothing can be recognised by the
  // stack still being "/".
  void navigator.toNamed('/');
  status = { body: base };
  pairs = { body: { status: true, list: [{ id: 1 }, { id: 2 }] } };
  // The server outlives the single test, so its request log is emptied here; otherwise the counts
  // below would include requests of earlier tests.
  server.seen.length = 0;
}

beforeEach(freshStart);

/**
 * A function, so that each call reads the entries as they are at that moment.
 */
const stack = () => navigator.entries.map((e) => e.name);

describe('splash start', () => {
  it('first start signed out: walk-through, the flag turns false; the next start goes home', async () => {
    await startSplash();
    expect(stack()).toEqual(['/walk-through']);
    expect(HiveStorage.get('shouldShowWalkthrough')).toBe(false);
    expect(HiveStorage.get('templates')).toEqual(base);
    // `termsText` is an imported variable of the splash module. The import is a live binding, so
    // it shows the value assigned during the start above.
    expect(termsText).toBe('<p>T</p>');
    // both requests were silent, "pairs" first, with the version in the address
    expect(server.seen.map((r) => r.path)).toEqual(['/api/pairs', '/api/app-status?appVersion=1.0.0']);
    // Goes back to the splash without resetting storage: the flag is still false from the first
    // start, and that is what sends the second one home.
    void navigator.offAllNamed('/');
    await startSplash();
    expect(stack()).toEqual(['/home-landing']);
  });

  it('first start signed in: home, and the walk-through stays due', async () => {
    await Auth.login('t', { id: 1 });
    await startSplash();
    expect(stack()).toEqual(['/home-landing']);
    // Being signed in skips the walk-through without using it up, so the flag must still be true.
    expect(HiveStorage.get('shouldShowWalkthrough')).toBe(true);
  });

  it('shows no loading overlay for either request', async () => {
    let sawDialog = false;
    // The overlay is looked for while a request is being answered, because after `startSplash` it
    // could already be closed again. `||=` keeps a sighting from either handler.
    server.routes['GET /api/pairs'] = () => {
      sawDialog ||= navigator.isDialogOpen;
      return pairs;
    };
    server.routes['GET /api/app-status'] = () => {
      sawDialog ||= navigator.isDialogOpen;
      return status;
    };
    await startSplash();
    expect(sawDialog).toBe(false);
    // `freshStart` renews the reply variables but not the routes, so the plain handlers are put
    // back by hand.
    server.routes['GET /api/pairs'] = () => pairs;
    server.routes['GET /api/app-status'] = () => status;
  });

  it('maintenance wins over update and passes its message', async () => {
    // Both flags are set to show the order of the checks. The reply's `maintenanceMessage` reaches
    // the page under the name `message`.
    status = { body: { ...base, maintenance: true, update: true, maintenanceMessage: 'Back at 5' } };
    await startSplash();
    expect(stack()).toEqual(['/app-maintenance']);
    expect(navigator.currentArguments).toEqual({ message: 'Back at 5' });
  });

  it('a failed app-status request leaves the splash, with only the shared reaction', async () => {
    status = { status: 500, body: {} };
    await startSplash();
    expect(stack()).toEqual(['/']);
    expect(snackbar.current()?.message).toBe('Something went wrong! Please try again');
  });

  it('a 503 on app-status opens the maintenance page with the reply body', async () => {
    // Here the page's text comes from `message` in the error body, unlike the regular maintenance
    // reply, which carries it as `maintenanceMessage`.
    status = { status: 503, body: { message: 'Down for upgrade' } };
    await startSplash();
    expect(stack()).toEqual(['/app-maintenance']);
    expect(navigator.currentArguments).toEqual({ message: 'Down for upgrade' });
  });
});

describe('decision table', () => {
  // The order of choice is `hardUpdate`, then `webUpdate`, then the store page when the flags are
  // present but false. An empty `webUrl` still counts as an address. `toEqual` ignores undefined
  // properties, so the case without an address also accepts an `updateAppUrl` that is undefined.
  it.each([
    ['hardUpdate true wins over webUpdate', { hardUpdate: true, webUpdate: true, webUrl: 'https://w.example/app.apk' }, { updateAppUrl: PLAY }],
    ['webUpdate true gives webUrl', { webUpdate: true, webUrl: 'https://w.example/app.apk' }, { updateAppUrl: 'https://w.example/app.apk' }],
    ['hardUpdate false, webUpdate false gives the store page', { hardUpdate: false, webUpdate: false }, { updateAppUrl: PLAY }],
    ['neither key gives no address', {}, {}],
    ['webUpdate true with an empty webUrl gives the empty address', { webUpdate: true, webUrl: '' }, { updateAppUrl: '' }],
  ])('update: %s', (_label, extra, expected) => {
    expect(decide({ ...base, update: true, ...extra })).toEqual({ route: '/app-update', args: expected });
  });

  // The last column tells how far a bad reply gets: without text in `terms` nothing is saved,
  // while a wrong flag is found after the templates are stored. Flags must be real booleans, so
  // 'yes', 1 and 'true' all fail.
  it.each([
    ['terms missing', { terms: undefined }, false],
    ['terms not text', { terms: 5 }, false],
    ['maintenance not a bool', { maintenance: 'yes' }, true],
    ['update not a bool', { update: 1 }, true],
    ['hardUpdate not a bool', { update: true, hardUpdate: 'true' }, true],
    ['webUpdate true without webUrl', { update: true, webUpdate: true }, true],
    ['webUpdate true with a webUrl that is not text', { update: true, webUpdate: true, webUrl: 7 }, true],
  ])('%s: no decision (templates stored: %s)', (_label, extra, storesTemplates) => {
    expect(decide({ ...base, ...extra })).toBeUndefined();
    // `decide` writes to storage as well as answering, so the stored templates are checked even
    // though there is no decision.
    expect(HiveStorage.get('templates') !== undefined).toBe(storesTemplates);
  });

  it('maintenance without a message passes none; a reply that is not a map decides nothing', () => {
    expect(decide({ ...base, maintenance: true })).toEqual({ route: '/app-maintenance', args: { message: undefined } });
    expect(decide([1, 2])).toBeUndefined();
    expect(decide('x')).toBeUndefined();
  });

  it('a missing store-page setting stops an update that needs it', async () => {
    // Removes the store address from the settings. A hard update then has nowhere to lead and
    // gives `undefined`, while a web update brings its own address and is unaffected.
    await resetApp({ env: envFor(server.url).replace(/PLAYSTORE_URL=.*\n/, '') });
    expect(updateArgument({ hardUpdate: true })).toBeUndefined();
    expect(updateArgument({ webUpdate: true, webUrl: 'https://w.example' })).toEqual({ updateAppUrl: 'https://w.example' });
  });
});

describe('pair refresh', () => {
  it('re-picks the stored selection by id from the fresh list', async () => {
    // The `old` mark shows whether the stored copy was replaced: the match is by id, and the fresh
    // record is taken whole, not merged.
    await HiveStorage.save('userSelectedPair', { id: 2, old: true });
    storePairs({ status: true, list: [{ id: 1 }, { id: 2, fresh: true }] });
    expect(HiveStorage.get('pairs')).toEqual([{ id: 1 }, { id: 2, fresh: true }]);
    expect(HiveStorage.get('userSelectedPair')).toEqual({ id: 2, fresh: true });
  });

  // Id 99 is not in the list, so it is treated like no selection and the first record, id 5, is
  // taken.
  it.each([
    ['no selection stored', undefined],
    ['selection no longer listed', { id: 99 }],
  ])('takes the first pair when %s', async (_label, stored) => {
    if (stored) await HiveStorage.save('userSelectedPair', stored);
    storePairs({ status: true, list: [{ id: 5 }, { id: 6 }] });
    expect(HiveStorage.get('userSelectedPair')).toEqual({ id: 5 });
  });

  // There is no first pair to fall back to, so the selection stays at id 3 although the stored
  // list is now empty.
  it('an empty list is stored and leaves the selection as it was', async () => {
    await HiveStorage.save('userSelectedPair', { id: 3 });
    storePairs({ status: true, list: [] });
    expect(HiveStorage.get('pairs')).toEqual([]);
    expect(HiveStorage.get('userSelectedPair')).toEqual({ id: 3 });
  });

  // A refused reply must leave both keys untouched; the text 'true' is not accepted for the
  // boolean.
  it.each([
    ['status false', { status: false, list: [{ id: 1 }] }],
    ['status missing', { list: [{ id: 1 }] }],
    ['status as text', { status: 'true', list: [{ id: 1 }] }],
    ['list not a list', { status: true, list: { id: 1 } }],
  ])('%s stores nothing', (_label, body) => {
    storePairs(body);
    expect(HiveStorage.get('pairs')).toBeUndefined();
    expect(HiveStorage.get('userSelectedPair')).toBeUndefined();
  });

  it('a pairs reply that arrives after the decision is still stored', async () => {
    // The delay holds the pairs reply back well behind app-status. The checks follow `startSplash`
    // without a further wait, so its promise has to cover the storing of the pairs too.
    pairs = { delayMs: 150, body: { status: true, list: [{ id: 8 }] } };
    await Auth.login('t', { id: 1 });
    await startSplash();
    expect(stack()).toEqual(['/home-landing']);
    expect(HiveStorage.get('userSelectedPair')).toEqual({ id: 8 });
  });
});

describe('the splash replies asked for early', () => {
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
  // The query is cut off before comparing, since app-status is sent with the app version in its
  // address.
  const sent = (path: string) => server.seen.filter((r) => r.path.split('?')[0] === `/api/${path}`).length;
  /** Waits until the exchange was asked for each of `paths` once. */
  const reached = async (...paths: string[]) => {
    // Polls for about a second at most (200 rounds of 5 ms). The check after it fails on a
    // timeout, where a count is still 0, and on a request sent twice.
    for (let i = 0; i < 200 && !paths.every((p) => sent(p) > 0); i++) await wait(5);
    expect(paths.map(sent)).toEqual(paths.map(() => 1));
  };
  /** Each test signs in with a token of its own: a client of its own, with no early reply left by another test. */
  let n = 0;
  const signIn = () => Auth.login(`t-early-${++n}`, { id: 1 });

  /** A splash start, its replies asked for early or not; what it decided and stored, and what it sent. */
  async function splash(early: boolean) {
    if (early) {
      await askSplashRepliesEarly();
      // Both early requests must have arrived before the start begins, so that a repeat by
      // `startSplash` would show up as an extra entry in `sent`.
      await reached('app-status', 'pairs');
    }
    await startSplash();
    // All visible effects are gathered in one object, so two runs can be compared as a whole. The
    // dashboard request is left out because a home decision sends it besides the two splash
    // requests, and sorting removes the order of arrival.
    return {
      stack: stack(),
      args: navigator.currentArguments,
      pairs: HiveStorage.get('pairs'),
      selected: HiveStorage.get('userSelectedPair'),
      walkthrough: HiveStorage.get('shouldShowWalkthrough'),
      sent: server.seen.map((r) => r.path.split('?')[0]).filter((p) => p !== '/api/dashboard').sort(),
      reaction: snackbar.current()?.message,
    };
  }

  it.each([
    ['walk-through', false, { body: base }],
    ['home', true, { body: base }],
    ['maintenance', false, { body: { ...base, maintenance: true, maintenanceMessage: 'Back at 5' } }],
    ['a failed app-status (the splash stays)', false, { status: 500, body: {} }],
  ] as const)('%s: sends each request once and decides and stores as without them', async (_label, signedIn, reply) => {
    const outcomes = [];
    // The run without early replies comes first and serves as the reference for the second.
    for (const early of [false, true]) {
      // The first round has moved the stack and filled the storage and the request log, so the
      // second needs a new start of its own.
      await freshStart();
      if (signedIn) await signIn();
      status = reply;
      outcomes.push(await splash(early));
    }
    // Pins the reference itself. The equality after it then also proves that the early run sent
    // two requests, not four.
    expect(outcomes[0]!.sent).toEqual(['/api/app-status', '/api/pairs']);
    expect(outcomes[1]).toEqual(outcomes[0]);
  });

  // Just the home decision asks ahead. The maintenance case is signed in, so its 0 comes from the
  // decision and not from a missing login.
  it.each([
    ['home', 1, true, base],
    ['walk-through', 0, false, base],
    ['maintenance', 0, true, { ...base, maintenance: true }],
  ] as const)('the %s decision asks for the dashboard early %i time(s)', async (_label, times, signedIn, body) => {
    if (signedIn) await signIn();
    status = { body };
    await startSplash();
    // Gives a dashboard request time to reach the server; without the pause a count of 0 could
    // pass too early.
    await wait(50);
    expect(sent('dashboard')).toBe(times);
  });

  it("the home's first dashboard load takes the reply asked for by the splash", async () => {
    await signIn();
    await startSplash();
    expect(stack()).toEqual(['/home-landing']);
    // The request is at the server before the controller exists, so it can only come from the
    // splash.
    await reached('dashboard');
    const dashboard = new DashboardController();
    await expect(dashboard.loadDashboard()).resolves.toBe('accepted');
    expect(dashboard.banners).toEqual([{ imageUrl: 'http://img/b1.png' }]);
    // Still 1 after the load, so the banners came from the early reply and not from a second
    // request.
    expect(sent('dashboard')).toBe(1);
    // The next load (a pull to refresh) asks the exchange again.
    await dashboard.loadDashboard();
    // The early reply serves one load; a second load that reused it would show old data, and the
    // count would stay at 1.
    expect(sent('dashboard')).toBe(2);
    await dashboard.disposeAllStuff();
  });
});
