/*
 * Drives the dashboard controller directly, without rendering its page, against a fake exchange
 * server and fake live price sources. Before each test the app is reset, the recorded clients and
 * sockets are emptied and default replies are registered; a test then overrides single replies and
 * usually runs the set-up with a context that records the pop-ups. Results are read from the
 * controller, the recorded calls, the storage and the live fakes. The groups cover the order of
 * the set-up, the sharing of row objects, the lifetime of live connections and the nickname sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushFrame } from '../../framework/frame_scheduler';
import { navigator } from '../../framework/navigator';
import { snackbar } from '../../framework/snackbar';
import { Auth } from '../../services/auth';
import { HiveStorage } from '../../services/hive_storage';
import { resetApp } from '../../test/app_harness';
import { live } from '../../test/fake_live_sources';
import { FakeExchange, pairRecord, settle } from '../home/home_test_support';
import { DashboardController, type DashboardContext } from './dashboard_controller';

// ---- fake live sources ---------------------------------------------------------------------------
vi.mock('../../services/pusher_client_multi_channel', () => import('../../test/fake_live_sources'));
// Vitest hoists both mocks above the imports, so the controller is loaded with the fakes already
// in place. Both paths resolve to one module, which is why a single `live` record holds the
// channel clients as well as the sockets.
vi.mock('../../services/binance_socket', () => import('../../test/fake_live_sources'));

// ---- fixtures -------------------------------------------------------------------------------------
const btc = pairRecord(1, 'BTC', 'USDT', 'internal', { price: 100 });
const eth = pairRecord(2, 'ETH', 'USDT', 'internal');
const bnb = pairRecord(3, 'BNB', 'USDT', 'external');
/**
 * The capital letter matters: this pair checks that the source is compared without regard to case.
 */
const sol = pairRecord(4, 'SOL', 'USDT', 'External');

/**
 * The lists overlap, which the row-sharing tests depend on. In order of first appearance, `pairs`
 * gives ids 1 and 3, "Hot" adds 2 and "Layer 1" adds 4, hence the order 1, 3, 2, 4 expected below.
 * `extra` is spread last and replaces whole keys, so a test that passes `pairs` alone keeps the
 * default categories.
 */
function dashboardReply(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    status: true,
    banners: [{ imageUrl: 'http://img/b1.png' }],
    appBanners: [],
    announcements: [{ title: 'Hello' }],
    socialLinks: [{ url: 'https://x.example', image: 'http://img/x.png' }],
    pairs: [btc, bnb],
    categoryPairs: [
      { categoryId: 1, categoryName: 'Hot', items: [bnb, eth] },
      { categoryId: 2, categoryName: 'Layer 1', items: [btc, bnb, sol] },
      { categoryId: 3, categoryName: 'Empty', items: [] },
    ],
    newCoins: [],
    ...extra,
  };
}

let api: FakeExchange;

/**
 * Builds a page context that records each pop-up. Both the opening and the closing go to the log,
 * so two pop-ups open at once would show up as two "popup" entries in a row.
 */
function context(log: string[] = [], mounted = () => true): DashboardContext & { opened: Array<Record<string, unknown>> } {
  const opened: Array<Record<string, unknown>> = [];
  return {
    opened,
    isMounted: mounted,
    showPopUp: async (item) => {
      opened.push(item);
      log.push(`popup ${String(item.name ?? item.title)}`);
      // Keeps the pop-up open for a moment, so a controller that did not wait for it would be
      // caught.
      await settle(1);
      log.push(`closed ${String(item.name ?? item.title)}`);
    },
  };
}

async function signIn(): Promise<void> {
  await Auth.login('tok', { id: 1, email: 'a@b.c', referralCode: 'R1', referralLink: 'http://link/?code=R1' });
}

beforeEach(async () => {
  await resetApp();
  // Emptied in place, because the fake module holds the same arrays and goes on adding to them.
  live.clients.length = 0;
  live.sockets.length = 0;
  api = new FakeExchange().install();
  api.on('GET dashboard', dashboardReply());
  // Id 99 belongs to no pair of the dashboard reply and has to be skipped. The price is a text
  // with a trailing zero and the percentage a number, so both show how values are turned into
  // number texts: '1.50' becomes '1.5' and 2 becomes '2'.
  api.on('POST pairs/price', { status: true, pairs: [{ id: 1, price: '1.50', priceChangePercent: 2 }, { id: 99, price: 5 }] });
  // Has no `referralLink`, unlike the record stored by `signIn`; the first test uses this gap to
  // check that the earlier link survives the profile update.
  api.on('GET profile', { id: 1, email: 'a@b.c', nickName: 'nick', referralCode: 'R1' });
  api.on('GET kyc/current-kyc-stage', { kycStatus: { id: 2, name: 'Pending' } });
  // The pop-ups open only while home is the current route, so each test starts there.
  void navigator.toNamed('/home-landing');
});

afterEach(() => {
  api.uninstall();
  vi.restoreAllMocks();
});

describe('set-up order', () => {
  it('shows the new coins one after another, then asks for the profile and the KYC stage', async () => {
    await signIn();
    // The second coin has a `title` and no `name`, so the helpers here fall back from one to the
    // other.
    api.on('GET dashboard', dashboardReply({ newCoins: [{ name: 'One', launchingDate: 'x' }, { title: 'Two' }, { name: 'Three' }] }));
    const log: string[] = [];
    // This is the real `save`, whatever the constant's name says. It is bound before the spy is
    // installed; taken afterwards, the mock would end up calling itself.
    const realGet = HiveStorage.save.bind(HiveStorage);
    vi.spyOn(HiveStorage, 'save').mockImplementation((key, value) => {
      if (key === 'showAnnouncement') log.push(`showAnnouncement=${String(value)}`);
      return realGet(key, value);
    });
    const c = new DashboardController();
    const ctx = context(log);
    const done = c.initAllStuff(ctx);
    await done;
    // The requests are added after the set-up has finished, so the log does not show how they
    // interleave with the pop-ups. Only its first three entries are compared, and the order of
    // requests is checked on its own below.
    for (const call of api.calls) log.push(`${call.method} ${call.url}`);
    expect(ctx.opened.map((i) => i.name ?? i.title)).toEqual(['One', 'Two', 'Three']);
    // showAnnouncement goes false after the first pop-up closes
    expect(log.slice(0, 3)).toEqual(['popup One', 'closed One', 'showAnnouncement=false']);
    const order = api.order();
    expect(order[0]).toBe('GET dashboard');
    // Needed for the next check to mean anything: a missing profile call has index -1, and any KYC
    // call would count as coming after it.
    expect(order.indexOf('GET profile')).toBeGreaterThan(-1);
    expect(order.indexOf('GET kyc/current-kyc-stage')).toBeGreaterThan(order.indexOf('GET profile'));
    expect(HiveStorage.get('kycStatus')).toEqual({ id: 2, name: 'Pending' });
    expect(Auth.user.nickName).toBe('nick');
    // kept referral link
    expect(Auth.user.referralLink).toBe('http://link/?code=R1');
  });

  it('asks for the profile only after the last pop-up has closed', async () => {
    await signIn();
    api.on('GET dashboard', dashboardReply({ newCoins: [{ name: 'A' }, { name: 'B' }] }));
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it. The second
    // pop-up waits on this gate and stays open until the test lets it go.
    const gate = new Promise<void>((r) => (release = r));
    const opened: string[] = [];
    const c = new DashboardController();
    const done = c.initAllStuff({
      isMounted: () => true,
      showPopUp: async (item) => {
        opened.push(String(item.name));
        if (item.name === 'B') await gate;
      },
    });
    // Gives the set-up time to close A, open B and get stuck there. `done` cannot be awaited yet,
    // since it settles only after the gate opens.
    await settle();
    expect(opened).toEqual(['A', 'B']);
    expect(api.callsTo('GET profile')).toHaveLength(0);
    release();
    await done;
    expect(api.callsTo('GET profile')).toHaveLength(1);
  });

  it('a failed dashboard request ends the set-up: no pop-ups, no profile, no KYC', async () => {
    await signIn();
    // The code 500 makes this a failed request, which stops everything that follows.
    api.on('GET dashboard', { status: false, message: 'down' }, 500);
    const c = new DashboardController();
    const ctx = context();
    await c.initAllStuff(ctx);
    expect(ctx.opened).toHaveLength(0);
    expect(api.order()).toEqual(['GET dashboard']);
  });

  it('a refused reply changes nothing but the set-up goes on to the KYC step', async () => {
    await signIn();
    // The same kind of body without the error code is a refusal: the request itself succeeded, so
    // no data is taken but the later steps still run.
    api.on('GET dashboard', { status: false, message: 'no' });
    const c = new DashboardController();
    await c.initAllStuff(context());
    expect(c.dashboardData).toBeUndefined();
    expect(c.allPairs).toHaveLength(0);
    expect(api.order()).toEqual(['GET dashboard', 'GET profile', 'GET kyc/current-kyc-stage']);
  });

  it('a failed profile request ends the set-up before the KYC request', async () => {
    await signIn();
    api.on('GET profile', { message: 'x' }, 500);
    await new DashboardController().initAllStuff(context());
    expect(api.callsTo('GET kyc/current-kyc-stage')).toHaveLength(0);
  });

  it('a profile envelope without an id (status false) leaves the user record as it was; a null kycStatus is not stored', async () => {
    await signIn();
    // A copy, so a change made to the user object in place would still show up in the comparison.
    const before = { ...Auth.user };
    api.on('GET profile', { status: false, message: 'Something failed' });
    api.on('GET kyc/current-kyc-stage', { status: true, kycStatus: null });
    await new DashboardController().initAllStuff(context());
    expect(api.callsTo('GET kyc/current-kyc-stage')).toHaveLength(1);
    expect(Auth.user).toEqual(before);
    expect(HiveStorage.get('user')).toMatchObject({ id: before.id });
    expect(HiveStorage.has('kycStatus')).toBe(false);
  });

  it('signed out: no profile or KYC request, and the gated shortcuts lead to sign-in', async () => {
    const c = new DashboardController();
    await c.initAllStuff(context());
    expect(api.callsTo('GET profile')).toHaveLength(0);
    // Signed out, the referral page is the only one of the first five shortcuts that does not lead
    // to sign-in; the last six lead to the same page.
    expect(c.itemIcon.map((i) => i.page)).toEqual([
      '/login', '/login', '/refer-reward', '/login', '/login',
      '/coming-soon', '/coming-soon', '/coming-soon', '/coming-soon', '/coming-soon', '/coming-soon',
    ]);
    expect(c.itemIcon.map((i) => i.name)).toEqual(['Statement', 'Report', 'Referrals', 'New Listing', 'Open Order', 'Earn', 'Future', 'Staking', 'LaunchPad', 'ETF', 'Service']);
  });

  it('signed in: the shortcuts open their own pages', async () => {
    await signIn();
    const c = new DashboardController();
    c.initItemIcons();
    expect(c.itemIcon.slice(0, 5).map((i) => i.page)).toEqual(['/withdraw-history', '/wallet-transaction', '/refer-reward', '/new-listing', '/trade-orders']);
  });

  it('the shortcuts are there before the set-up, which draws the page again only when they changed', async () => {
    const c = new DashboardController();
    expect(c.itemIcon.map((i) => i.page)).toHaveLength(11);
    expect(c.itemIcon[0]!.page).toBe('/login');
    const update = vi.spyOn(c, 'update');
    const first = c.itemIcon;
    void c.initAllStuff(context());
    // Compared by identity: the set-up must keep the same array when the sign-in state has not
    // changed. The call above is not awaited, so this looks at what its synchronous part did.
    expect(c.itemIcon).toBe(first);
    expect(update).not.toHaveBeenCalled();
    await settle();
    // Ends the first run before the second one starts on the same controller.
    await c.disposeAllStuff();
    await signIn();
    update.mockClear();
    void c.initAllStuff(context());
    // Read straight after the call, without waiting, so the shortcuts have to change before the
    // dashboard request is answered.
    expect(c.itemIcon[0]!.page).toBe('/withdraw-history');
    expect(update).toHaveBeenCalled();
    await settle();
  });

  it('a stored referral code opens registration, and the pop-ups wait since the route is no longer home', async () => {
    // A second reset, because the stored code has to be there from the start. It also discards the
    // route opened before the test, so home is opened again.
    await resetApp({ stored: { savedDeepLinkData: { referralCode: 'ABC' } } });
    void navigator.toNamed('/home-landing');
    api.on('GET dashboard', dashboardReply({ newCoins: [{ name: 'X' }] }));
    const toNamed = vi.spyOn(navigator, 'toNamed');
    const c = new DashboardController();
    const ctx = context();
    await c.initAllStuff(ctx);
    expect(toNamed).toHaveBeenCalledWith('/register', { referralCode: 'ABC' });
    expect(ctx.opened).toHaveLength(0);
    // The flag goes false only after a pop-up has closed, and none was opened here.
    expect(HiveStorage.get('showAnnouncement')).toBe(true);
  });

  it('with no new coins the flag stays true; pop-ups never open over a page that is gone', async () => {
    const c = new DashboardController();
    await c.initAllStuff(context());
    expect(HiveStorage.get('showAnnouncement')).toBe(true);
    api.on('GET dashboard', dashboardReply({ newCoins: [{ name: 'Late' }] }));
    // The route is still home in this run; the page reporting itself as unmounted is what holds
    // the pop-up back.
    const ctx = context([], () => false);
    await c.initAllStuff(ctx);
    expect(ctx.opened).toHaveLength(0);
  });

  it('the nth tint is the colour at n modulo 11, each shortcut its own', () => {
    const c = new DashboardController();
    c.initAllStuff(context());
    const tints = Array.from({ length: 11 }, (_, i) => c.nextColor(i));
    expect(new Set(tints).size).toBe(11);
    expect(c.nextColor(11)).toBe(c.nextColor(0));
  });
});

describe('shared rows', () => {
  it('one row object per pair, shared by the trending list and every category', async () => {
    const c = new DashboardController();
    await c.initAllStuff(context());
    expect(c.allPairs.map((r) => r.id)).toEqual([1, 3, 2, 4]);
    expect(c.trendingPairs.map((r) => r.id)).toEqual([1, 3]);
    expect(c.categories.map((k) => [k.categoryName, k.pairs.map((r) => r.id)])).toEqual([
      ['Hot', [3, 2]],
      ['Layer 1', [1, 3, 4]],
      ['Empty', []],
    ]);
    // The pair with id 3 sits at a different index in each list: second in trending, first in
    // "Hot", second in "Layer 1".
    const bnbRows = [c.trendingPairs[1], c.categories[0].pairs[0], c.categories[1].pairs[1]];
    // A set compares objects by identity, so a size of 1 proves one shared row and not three equal
    // copies.
    expect(new Set(bnbRows).size).toBe(1);
    // an external message for BNB reaches all three places
    live.sockets[0].handler({ s: 'bnbusdt', c: '321.5', P: '1.2' });
    for (const row of bnbRows) expect(row.price).toBe('321.5');
    expect(c.tabController?.length).toBe(3);
    expect(c.tabController?.index).toBe(0);
  });

  it('"pairs/price" carries only the internal ids; the external socket lists every ticker', async () => {
    const c = new DashboardController();
    await c.initAllStuff(context());
    await settle();
    // Ids 3 and 4 are missing because BNB and SOL are external.
    expect(api.callsTo('POST pairs/price')[0].body).toEqual({ pairIds: [1, 2] });
    expect(live.sockets).toHaveLength(1);
    // Internal pairs are subscribed here too, in the order of `allPairs`; their messages are
    // ignored on arrival, as the next test shows.
    expect(live.sockets[0].streams).toEqual(['btcusdt@ticker', 'bnbusdt@ticker', 'ethusdt@ticker', 'solusdt@ticker']);
    expect(live.clients).toHaveLength(1);
    expect(live.clients[0].channels.map((ch) => ch.channelName)).toEqual(['price-ticker']);
    expect(live.clients[0].options).toMatchObject({ isPrivate: false });
    // initial prices as number texts; an unknown id is skipped
    expect(c.allPairs[0].price).toBe('1.5');
    expect(c.allPairs[0].priceChangePercent).toBe('2');
  });

  it('live events: unknown pairs and the subscription notice change nothing; internal rows ignore the external socket', async () => {
    const c = new DashboardController();
    await c.initAllStuff(context());
    await settle();
    // Delivers the notifications left over from loading the first prices, so that the counters
    // below start from a quiet state.
    flushFrame();
    const onTicker = live.clients[0].channels[0].onEvent;
    const versions = () => c.allPairs.map((r) => r.version);
    const before = versions();
    const updates = vi.spyOn(c, 'update');
    const heard = c.allPairs.map(() => 0);
    // One counter per row, at the same index as in `allPairs`, to tell which rows notified their
    // views and how often.
    c.allPairs.forEach((row, i) => row.subscribe(() => heard[i]++));
    onTicker({});
    onTicker({ s: 'DOGEUSDT', c: '1', P: '1' });
    expect(versions()).toEqual(before);
    // Two messages for one pair within a single frame, in different letter case. Both match the
    // row, the later price 2301 stays, and the row still notifies only once.
    onTicker({ s: 'ETHUSDT', c: '2300', P: '-1' });
    onTicker({ s: 'ethusdt', c: '2301', P: '-1' });
    expect(c.allPairs[2].price).toBe('2301');
    // an external message for an internal row changes nothing
    live.sockets[0].handler({ s: 'BTCUSDT', c: '9', P: '9' });
    expect(c.allPairs[0].price).toBe('1.5');
    // A reply without a symbol. Its id of 1 is not a pair id, so the row with id 1 must stay
    // silent; the counters at the end confirm it.
    live.sockets[0].handler({ result: null, id: 1 });
    // "External" in any letter case counts as external
    live.sockets[0].handler({ s: 'solusdt', c: '99.1', P: '0' });
    expect(c.allPairs[3].price).toBe('99.1');
    // live prices never rebuild the page: each changed row tells its own views once, in the frame
    expect(heard.every((n) => n === 0)).toBe(true);
    flushFrame();
    expect(updates).not.toHaveBeenCalled();
    // Indexes 2 and 3 are ETH and SOL, the two rows whose price changed. ETH counts 1 in spite of
    // two messages, and BTC and BNB stay at 0.
    expect(heard).toEqual(c.allPairs.map((_, i) => (i === 2 || i === 3 ? 1 : 0)));
  });

  it('no internal pair: no "pairs/price", no channel client, and disposal has none to close', async () => {
    // The categories are emptied as well, since they would bring the internal pairs back in.
    api.on('GET dashboard', dashboardReply({ pairs: [bnb], categoryPairs: [] }));
    const c = new DashboardController();
    await c.initAllStuff(context());
    await settle();
    expect(api.callsTo('POST pairs/price')).toHaveLength(0);
    expect(live.clients).toHaveLength(0);
    expect(live.sockets).toHaveLength(1);
    await c.disposeAllStuff();
    expect(live.sockets[0].closed).toBe(true);
  });

  it('a reply without referralRewardDetails keeps the earlier map', async () => {
    const c = new DashboardController();
    await c.initAllStuff(context());
    expect(c.referralRewardDetails).toEqual({});
    api.on('GET dashboard', dashboardReply({ referralRewardDetails: { isEnable: true, imageUrl: 'http://img/r.png' } }));
    await c.fetchDashboardDataFromServer();
    expect(c.referralRewardDetails).toEqual({ isEnable: true, imageUrl: 'http://img/r.png' });
    api.on('GET dashboard', dashboardReply());
    await c.fetchDashboardDataFromServer();
    expect(c.referralRewardDetails).toEqual({ isEnable: true, imageUrl: 'http://img/r.png' });
  });
});

describe('live sources are never left running twice', () => {
  it('a pull-to-refresh closes the previous client and socket before opening new ones', async () => {
    const c = new DashboardController();
    await c.initAllStuff(context());
    // The second fetch adds a second client and socket to the record, so index 0 is the earlier
    // one and index 1 its replacement.
    await c.fetchDashboardDataFromServer();
    expect(live.clients).toHaveLength(2);
    expect(live.clients[0].disposed).toBe(true);
    expect(live.clients[1].disposed).toBe(false);
    expect(live.sockets[0].closed).toBe(true);
    expect(live.sockets[1].closed).toBe(false);
    await c.disposeAllStuff();
    expect(live.clients[1].disposed).toBe(true);
    expect(live.sockets[1].closed).toBe(true);
  });

  it('a reply that arrives after the page left builds its rows but opens nothing', async () => {
    // The answer is held back until `release`, so the page can be left while the request is still
    // open.
    const late = FakeExchange.deferred(dashboardReply());
    api.queue('GET dashboard', late.answer);
    const c = new DashboardController();
    const done = c.initAllStuff(context());
    await settle();
    await c.disposeAllStuff();
    late.release();
    await done;
    // Rows are plain data and are still built; opening a connection now would leave it with nobody
    // to close it.
    expect(c.allPairs).toHaveLength(4);
    expect(live.clients).toHaveLength(0);
    expect(live.sockets).toHaveLength(0);
  });

  it('an older reply answering after a newer one is dropped', async () => {
    const slow = FakeExchange.deferred(dashboardReply({ pairs: [eth], categoryPairs: [] }));
    // Answers are handed out in request order: the first fetch gets the slow reply, the second the
    // immediate one.
    api.queue('GET dashboard', slow.answer, { body: dashboardReply() });
    const c = new DashboardController();
    const first = c.fetchDashboardDataFromServer();
    await c.fetchDashboardDataFromServer();
    slow.release();
    await first;
    // Had the slow reply been applied, only id 2 would be left, since it lists ETH alone and no
    // categories.
    expect(c.allPairs.map((r) => r.id)).toEqual([1, 3, 2, 4]);
  });
});

describe('nickname sheet', () => {
  // Returns the open answer inside an object: an async function that returned the promise itself
  // would make its caller wait until the sheet is answered. `answered()` reads the current value,
  // which is undefined while nothing has been answered.
  async function openSheet(c: DashboardController) {
    const answer = c.showBottomSheetForSetNickname();
    let answered: boolean | undefined;
    void answer.then((a) => (answered = a));
    return { answer, answered: () => answered };
  }

  it('the back key answers false and closes the sheet', async () => {
    await signIn();
    const c = new DashboardController();
    const s = await openSheet(c);
    expect(navigator.isBottomSheetOpen).toBe(true);
    await navigator.handleBackKey();
    expect(await s.answer).toBe(false);
    expect(navigator.isBottomSheetOpen).toBe(false);
  });

  it('a refusal answers false and keeps the sheet; a later success signs in again but is answered to nobody', async () => {
    await signIn();
    const c = new DashboardController();
    // No form is rendered here, so its check is replaced by a fixed result.
    vi.spyOn(c.formKey, 'validate').mockReturnValue(true);
    let session: { submit(): Promise<void> } | undefined;
    // Stands in for the sheet's view: it draws nothing and only keeps the session, through which
    // the test can submit as the button would.
    c.nicknameSheetView = (_ctrl, sess) => ((session = sess), null);
    const s = await openSheet(c);
    // The view function runs only when the entry is rendered. Without this call `session` would
    // stay undefined and the submit below would throw.
    navigator.top?.render();
    c.nickNameController.text = 'taken';
    api.on('POST p2p/user/nick-name', { status: false, message: 'The nick name has already been taken.' });
    await session!.submit();
    expect(await s.answer).toBe(false);
    expect(navigator.isBottomSheetOpen).toBe(true);
    expect(snackbar.current()?.message).toBe('The nick name has already been taken.');
    api.on('POST p2p/user/nick-name', { status: true, message: 'ok', user: { id: 1, email: 'a@b.c', nickName: 'fresh' } });
    // The answer was already settled as false and a promise settles only once, so this success
    // reaches the user record but not the first caller.
    await session!.submit();
    expect(navigator.isBottomSheetOpen).toBe(false);
    expect(Auth.user.nickName).toBe('fresh');
    // The second reply brings a user but no token, so the token from the first sign-in has to be
    // kept.
    expect(Auth.token).toBe('tok');
    // The same text was sent twice, which shows that a refusal leaves the field as it was typed.
    expect(api.callsTo('POST p2p/user/nick-name').map((x) => x.body)).toEqual([{ nickName: 'taken' }, { nickName: 'taken' }]);
  });

  it('a success answers true, closes the sheet and stores the new record', async () => {
    await signIn();
    const c = new DashboardController();
    vi.spyOn(c.formKey, 'validate').mockReturnValue(true);
    let session: { submit(): Promise<void> } | undefined;
    c.nicknameSheetView = (_ctrl, sess) => ((session = sess), null);
    const s = await openSheet(c);
    navigator.top?.render();
    c.nickNameController.text = 'me';
    api.on('POST p2p/user/nick-name', { status: true, message: 'ok', user: { id: 1, nickName: 'me' } });
    await session!.submit();
    expect(await s.answer).toBe(true);
    expect(HiveStorage.get('user')).toMatchObject({ nickName: 'me' });
    expect(HiveStorage.get('showAnnouncement')).toBe(true);
  });

  it('a failed request keeps the sheet open and answers nothing; the close icon then ends it without a true answer', async () => {
    await signIn();
    const c = new DashboardController();
    vi.spyOn(c.formKey, 'validate').mockReturnValue(true);
    let session: { submit(): Promise<void>; close(): void } | undefined;
    c.nicknameSheetView = (_ctrl, sess) => ((session = sess), null);
    const s = await openSheet(c);
    navigator.top?.render();
    c.nickNameController.text = 'me';
    api.on('POST p2p/user/nick-name', { message: 'Server Error' }, 500);
    await session!.submit();
    await settle();
    // Undefined means still waiting, as opposed to the false that a refusal gives at once.
    expect(s.answered()).toBeUndefined();
    expect(navigator.isBottomSheetOpen).toBe(true);
    expect(Auth.user.nickName).toBeUndefined();
    session!.close();
    // Accepts false as well as undefined; what matters to the caller is that closing is not taken
    // for success.
    expect(await s.answer).not.toBe(true);
    expect(navigator.isBottomSheetOpen).toBe(false);
  });

  it('an invalid form sends nothing', async () => {
    const c = new DashboardController();
    vi.spyOn(c.formKey, 'validate').mockReturnValue(false);
    let session: { submit(): Promise<void> } | undefined;
    c.nicknameSheetView = (_ctrl, sess) => ((session = sess), null);
    await openSheet(c);
    navigator.top?.render();
    // The sheet and its session are real here, so the failed form check alone is what stops the
    // request.
    await session!.submit();
    expect(api.callsTo('POST p2p/user/nick-name')).toHaveLength(0);
    expect(c.nickNameValidator('')).toBe("The nick name can't be empty");
  });
});
