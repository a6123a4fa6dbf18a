/*
 * Exercises the real route table together with the navigator, the controller registry, the snack
 * bar and the route history. Every test begins with a reset app, the full table installed and a
 * new history observer; most then go to home the way start-up does. The tests compare two views
 * that may drift apart: the stack of open entries and the recorded names, which do not follow
 * replacements or clears. The last group follows controllers from their binding to their close.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '../framework/controller';
import { blockBackNavigation, dismissDialog, navigator } from '../framework/navigator';
import { registry, type Binding, type ControllerType } from '../framework/registry';
import { snackbar } from '../framework/snackbar';
import { DashboardController } from '../screens/controllers/dashboard_controller';
import { LoginController } from '../screens/controllers/login_controller';
import { ChartTabController } from '../screens/trade/chart/chart_tab_controller';
import { TradeTabController } from '../screens/trade/trade_tab_controller';
import { resetApp } from '../test/app_harness';
import { HomeLandingManager } from '../utils/home_landing_manager';
import { CustomRouteObserver, P2PRouteHistoryController, p2pGoBack, redirect } from './route_history';
import { AppRouter, routeNames } from './router';

/**
 * Looks the instance up on each call, because `resetForTests` drops it before every test and an
 * array kept from an earlier one would be stale.
 */
const history = () => P2PRouteHistoryController.instance.history;
/**
 * Pages show up by name and overlays by kind, so a dialog left open is visible in a stack
 * comparison.
 */
const stack = () => navigator.entries.map((e) => (e.kind === 'page' ? e.name : e.kind));

// The order matters for the history: the observer keeps the controller it is given, so the reset
// has to come first. The other way round, pushes would go to the old instance while `history()`
// reads a new one.
beforeEach(async () => {
  await resetApp();
  P2PRouteHistoryController.resetForTests();
  navigator.setRoutes([...AppRouter.pages]);
  navigator.addObserver(new CustomRouteObserver(P2PRouteHistoryController.instance));
});

/** The start-up path: "/" pushed, then home replaces everything. */
function startedAtHome(): void {
  // The promise settles with the page's result when the page leaves, so waiting for it here would
  // hold up the test. Home then takes the place of "/" on the stack, but the name "/" stays in the
  // history.
  void navigator.toNamed('/');
  HomeLandingManager.redirect();
}

describe('route table', () => {
  it('has 76 distinct routes, every one with a page', () => {
    expect(routeNames).toHaveLength(76);
    // The length check alone would still pass if one name appeared twice and another had gone; the
    // set catches that.
    expect(new Set(routeNames).size).toBe(76);
    for (const def of AppRouter.pages) expect(typeof def.page).toBe('function');
    for (const name of ['/', '/walk-through', '/home-landing', '/trade-tab', '/login', '/kyc-personal-info', '/wallet-tab', '/buy-sell-tab', '/leave-review', '/app-debug-list']) {
      expect(routeNames).toContain(name);
    }
  });

  it('gives the documented routes their bindings', () => {
    // A route without bindings gives an empty list here. The class names are compared in order, so
    // swapping two bindings of a route also fails.
    const bindings = (name: string) => AppRouter.pages.find((p) => p.name === name)!.bindings?.map((b) => b.constructor.name) ?? [];
    expect(bindings('/home-landing')).toEqual(['ChartTabBinding', 'TradeTabBinding', 'DashboardBinding', 'LoginBinding']);
    expect(bindings('/trade-tab')).toEqual(['ChartTabBinding', 'TradeTabBinding']);
    expect(bindings('/buy-sell-tab')).toEqual(['BuySellTabBinding', 'SellTabBinding', 'BuyTabBinding']);
    expect(bindings('/leave-review')).toEqual(['LeaveReviewBinding', 'GoodTabBinding', 'BadTabBinding']);
    expect(bindings('/appeal-info')).toEqual(['AppealBinding']);
    expect(bindings('/crop-image')).toEqual([]);
    expect(bindings('/')).toEqual([]);
  });

  it('every route with bindings has exactly its documented ones; all others have none', () => {
    const expected: Record<string, string[]> = {
      '/home-landing': ['ChartTabBinding', 'TradeTabBinding', 'DashboardBinding', 'LoginBinding'],
      '/trade-tab': ['ChartTabBinding', 'TradeTabBinding'],
      '/login': ['LoginBinding'],
      '/register': ['RegisterBinding'],
      '/change-password': ['ChangePswBinding'],
      '/forget-password': ['ForgetPswBinding'],
      '/edit-profile': ['EditProfileBinding'],
      '/kyc-personal-info': ['KycPersonalInfoBinding'],
      '/tax-doc-upload': ['TaxIdBinding'],
      '/address-doc-upload': ['AddressProofBinding'],
      '/address-proof-upload': ['AddressProofBackBinding'],
      '/buy-sell-tab': ['BuySellTabBinding', 'SellTabBinding', 'BuyTabBinding'],
      '/buy-sell-coin': ['BuySellCoinBinding'],
      '/buy-coin-order-review': ['BuyCoinOrderReviewBinding'],
      '/sell-coin-order-review': ['SellCoinOrderReviewBinding'],
      '/buy-sell-coin-order-status': ['BuySellCoinOrderStatusBinding'],
      '/release-coin': ['ReleaseCoinBinding'],
      '/sell-coin-buyer-payment': ['SellCoinBuyerPaymentBinding'],
      '/my-post-list': ['MyPostListBinding'],
      '/ad-post': ['AdPostBinding'],
      '/order-list': ['OrderListBinding'],
      '/order-complete': ['OrderDetailBinding'],
      '/chatting': ['ChattingBinding'],
      '/appeal-info': ['AppealBinding'],
      '/appeal-submit': ['AppealSubmitBinding'],
      '/payment-method': ['PaymentMethodListBinding'],
      '/add-payment': ['AddPaymentBinding'],
      '/user-profile': ['UserProfileBinding'],
      '/profile-more-data': ['ProfileMoreDataBinding'],
      '/leave-review': ['LeaveReviewBinding', 'GoodTabBinding', 'BadTabBinding'],
      '/post-review': ['PostReviewBinding'],
      '/referrals': ['ReferralsBinding'],
      '/referral-details': ['ReferralsDetailBinding'],
    };
    for (const def of AppRouter.pages) {
      // The route's name is put on both sides so that a failure shows which route differs. A route
      // without an entry in `expected` is required to have no bindings, so adding a binding to the
      // table means adding it here too.
      expect([def.name, def.bindings?.map((b) => b.constructor.name) ?? []]).toEqual([def.name, expected[def.name] ?? []]);
    }
  });

  it('finds a name with or without its leading "/" and keeps the name as written', () => {
    expect(navigator.lookup('verify-identity')).toBe(navigator.lookup('/verify-identity'));
    expect(navigator.lookup('/verify-identity/')).toBe(navigator.lookup('/verify-identity'));
    // The lookup ignores the slash but the entry keeps the spelling it was opened with, and the
    // history copies it. Code that compares names, as `p2pGoBack` does, therefore does not match
    // "verify-identity" with "/verify-identity".
    void navigator.toNamed('verify-identity');
    expect(navigator.currentRoute).toBe('verify-identity');
    expect(navigator.topPage?.fromTable).toBe(true);
    expect(history()).toEqual(['verify-identity']);
  });
});

describe('route history', () => {
  it('after start-up holds "/" and "/home-landing"; pushes append, pops remove', () => {
    startedAtHome();
    expect(stack()).toEqual(['/home-landing']);
    expect(history()).toEqual(['/', '/home-landing']);
    void navigator.toNamed('/buy-sell-tab');
    void navigator.toNamed('/buy-sell-coin');
    void navigator.toNamed('/buy-coin-order-review');
    expect(history()).toEqual(['/', '/home-landing', '/buy-sell-tab', '/buy-sell-coin', '/buy-coin-order-review']);
    // "/order-list" is not in the history, so the target is "/buy-sell-tab". Two pages are popped,
    // and each pop takes its own name out of the history.
    p2pGoBack();
    expect(navigator.currentRoute).toBe('/buy-sell-tab');
    expect(history()).toEqual(['/', '/home-landing', '/buy-sell-tab']);
  });

  it('does not record dialogs, sheets or replacements; pop-and-open swaps the names', () => {
    startedAtHome();
    navigator.dialog(() => null);
    navigator.bottomSheet(() => null);
    // These two pops remove the sheet and then the dialog. Neither is a page, so the observer
    // leaves the history alone.
    navigator.popTop();
    navigator.popTop();
    void navigator.toNamed('/market-tab');
    // The replacement goes unrecorded in both directions: "/new-listing" is not added and
    // "/market-tab" is not removed, although it has left the stack.
    void navigator.offNamed('/new-listing');
    expect(history()).toEqual(['/', '/home-landing', '/market-tab']);
    // Here the top page is popped and the new one pushed, and both are reported. The popped
    // "/new-listing" was not in the history, so nothing is removed, and "/about-us" is appended
    // after the stale "/market-tab".
    void navigator.offAndToNamed('/about-us');
    expect(stack()).toEqual(['/home-landing', '/about-us']);
    expect(history()).toEqual(['/', '/home-landing', '/market-tab', '/about-us']);
  });

  it('a pop removes the first occurrence of the name, not the last; a name not in the history is no fault', () => {
    startedAtHome();
    void navigator.toNamed('/market-tab');
    void navigator.toNamed('/about-us');
    void navigator.toNamed('/market-tab');
    // Before this step the history is "/", "/home-landing", "/market-tab", "/about-us",
    // "/market-tab". The upper "/market-tab" is popped, but index 2 is removed, so the remaining
    // names no longer stand in stack order.
    navigator.back();
    expect(history()).toEqual(['/', '/home-landing', '/about-us', '/market-tab']);
    // Emptied in place, since the observer writes to this same array. The next pop then looks for
    // "/about-us", gets -1 from `indexOf` and leaves the history as it is.
    history().length = 0;
    navigator.back();
    expect(history()).toEqual([]);
    expect(stack()).toEqual(['/home-landing', '/market-tab']);
  });

  it('a clear-and-open keeps the names of the removed pages', () => {
    startedAtHome();
    void navigator.toNamed('/order-list');
    // The removed pages are not reported as pops, so their names stay behind and "/login" is added
    // after them. `p2pGoBack` has to cope with such leftovers.
    void navigator.offAllNamed('/login');
    expect(stack()).toEqual(['/login']);
    expect(history()).toEqual(['/', '/home-landing', '/order-list', '/login']);
  });
});

describe('p2pGoBack', () => {
  it('prefers "/order-list" over "/buy-sell-tab", whichever is nearer the top', () => {
    startedAtHome();
    void navigator.toNamed('/order-list');
    void navigator.toNamed('/buy-sell-tab');
    void navigator.toNamed('/release-coin');
    // Both lists are in the history and "/order-list" is tested first, so the walk goes past the
    // nearer "/buy-sell-tab" and pops it as well.
    p2pGoBack();
    expect(navigator.currentRoute).toBe('/order-list');
    expect(history()).toEqual(['/', '/home-landing', '/order-list']);
  });

  it('without either list empties the history and returns home', () => {
    startedAtHome();
    void navigator.toNamed('/market-tab');
    void navigator.toNamed('/sell-coin-order-review');
    // The history is emptied before the walk, so the two pops find no names to remove. Home was
    // open all along and is not pushed again, which is why the history ends empty with a page
    // still on the stack.
    p2pGoBack();
    expect(navigator.currentRoute).toBe('/home-landing');
    expect(stack()).toEqual(['/home-landing']);
    expect(history()).toEqual([]);
  });

  it('still reaches the target while a snack bar is showing', () => {
    startedAtHome();
    void navigator.toNamed('/buy-sell-tab');
    void navigator.toNamed('/buy-sell-coin');
    void navigator.toNamed('/buy-sell-coin-order-status');
    // A plain step back would be spent on closing this snack bar. `p2pGoBack` closes it first and
    // then uses `popTop`, so both pages above the target still go.
    snackbar.show({ message: 'Copied', kind: 'success' });
    p2pGoBack();
    expect(navigator.currentRoute).toBe('/buy-sell-tab');
  });

  it('stops at the bottom page when the target left the stack without being popped', () => {
    startedAtHome();
    void navigator.toNamed('/order-list');
    void navigator.offAllNamed('/login'); // a 401
    HomeLandingManager.redirect(); // signed in again
    void navigator.toNamed('/buy-sell-tab');
    void navigator.toNamed('/release-coin');
    // "/order-list" is still in the history from before the clear, so it becomes the target
    // although no such page is open. The walk pops "/release-coin" and "/buy-sell-tab" without
    // meeting it, and ends because one entry is left.
    p2pGoBack();
    expect(stack()).toEqual(['/home-landing']);
  });

  it('from the order detail pops dialogs and sheets too, in one go', () => {
    startedAtHome();
    void navigator.toNamed('/buy-sell-tab');
    void navigator.toNamed('/order-complete');
    navigator.bottomSheet(() => null);
    navigator.dialog(() => null);
    // This branch uses `navigator.until`, which takes the dialog, the sheet and "/order-complete"
    // off until the entry on top is named "/buy-sell-tab".
    p2pGoBack({ fromOrderDetail: true });
    expect(stack()).toEqual(['/home-landing', '/buy-sell-tab']);
  });
});

describe('navigation rules', () => {
  it('never pops the bottom page', () => {
    startedAtHome();
    navigator.back();
    navigator.popTop();
    // The predicate accepts no entry, so the bottom page is the sole thing that ends this walk.
    navigator.until(() => false);
    expect(stack()).toEqual(['/home-landing']);
  });

  it('one step back closes a snack bar instead of the page', () => {
    startedAtHome();
    void navigator.toNamed('/about-us');
    snackbar.show({ message: 'x', kind: 'error' });
    // Unlike `popTop`, `back` spends its step on a showing snack bar, so "/about-us" stays for the
    // next one.
    navigator.back();
    expect(stack()).toEqual(['/home-landing', '/about-us']);
  });

  it('dismissDialog is one step back without a result: a snack bar first, then the top dialog, never the bottom page', async () => {
    startedAtHome();
    const handle = navigator.plainDialog(() => null);
    snackbar.show({ message: 'Copied', kind: 'success' });
    dismissDialog();
    expect(handle.isOpen()).toBe(true);
    expect(snackbar.current()?.phase).toBe('leaving');
    // The snack bar is still in its leaving phase, so it is cleared outright here to let the next
    // dismissal reach the dialog.
    snackbar.reset();
    dismissDialog();
    expect(handle.isOpen()).toBe(false);
    await expect(handle.result).resolves.toBeUndefined();
    // With the dialog gone this call finds just the home page, which has to stay.
    dismissDialog();
    expect(stack()).toEqual(['/home-landing']);
  });

  it('blockBackNavigation keeps a dialog open against the back key and a tap outside', async () => {
    startedAtHome();
    const blocked = navigator.dialog(() => null, { backHandler: blockBackNavigation });
    await navigator.handleBackKey();
    navigator.dismissByBarrier(blocked.entry);
    expect(blocked.isOpen()).toBe(true);
    // The back handler guards against the user's ways out; the test then closes the dialog through
    // its handle. The two dialogs after it show that a tap outside works by default and is refused
    // with `barrierDismissible: false`.
    blocked.close();
    const free = navigator.plainDialog(() => null);
    navigator.dismissByBarrier(free.entry);
    expect(free.isOpen()).toBe(false);
    const noBarrier = navigator.plainDialog(() => null, { barrierDismissible: false });
    navigator.dismissByBarrier(noBarrier.entry);
    expect(noBarrier.isOpen()).toBe(true);
  });

  it('a dialog handle closes its dialog only while it is open', () => {
    startedAtHome();
    void navigator.toNamed('/about-us');
    const handle = navigator.dialog(() => null);
    expect(navigator.isDialogOpen).toBe(true);
    handle.close();
    // The second call must do nothing: if it popped whatever is on top, "/about-us" would go.
    handle.close();
    expect(handle.isOpen()).toBe(false);
    expect(stack()).toEqual(['/home-landing', '/about-us']);
    expect(navigator.isDialogOpen).toBe(false);
  });

  it('a back handler answering no blocks the back key; on the last page the back key leaves the app', async () => {
    const exit = vi.fn();
    // Replaced by a mock so that leaving the app can be counted instead of carried out.
    navigator.exitApp = exit;
    startedAtHome();
    void navigator.toNamed('/app-update');
    (navigator.top as { backHandler?: () => boolean }).backHandler = () => false;
    await navigator.handleBackKey();
    expect(stack()).toEqual(['/home-landing', '/app-update']);
    (navigator.top as { backHandler?: () => boolean }).backHandler = undefined;
    await navigator.handleBackKey();
    expect(stack()).toEqual(['/home-landing']);
    expect(exit).not.toHaveBeenCalled();
    // Home is the last page now, so the back key calls `exitApp` and leaves the stack untouched.
    await navigator.handleBackKey();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['/home-landing']);
  });

  it('the sign-in detour runs the action only when "/login" returns true', async () => {
    startedAtHome();
    const action = vi.fn();
    // Not awaited yet: `redirect` runs up to its own wait at once, so "/login" is already open on
    // the next line, and the promise settles after that page has left.
    const first = redirect(action);
    expect(navigator.currentRoute).toBe('/login');
    expect(navigator.currentArguments).toBe('justBack');
    navigator.back();
    await first;
    expect(action).not.toHaveBeenCalled();
    const second = redirect(action);
    // "yes" is truthy but not `true`; `redirect` compares strictly, so the action does not run.
    navigator.popTop('yes');
    await second;
    expect(action).not.toHaveBeenCalled();
    const third = redirect(action);
    navigator.popTop(true);
    await third;
    expect(action).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['/home-landing']);
  });
});

describe('bindings', () => {
  class ProbeController extends Controller {
    /**
     * A counter rather than a flag, so closing the same controller twice would show as 2.
     */
    closed = 0;
    override onClose(): void {
      this.closed++;
    }
  }
  class ProbeBinding implements Binding {
    dependencies(): void {
      // Registers a factory and nothing more; the controller comes into being at the first `find`.
      registry.lazyPut(ProbeController, () => new ProbeController());
    }
  }

  it('release the controllers of a route when the route leaves, created lazily at the first lookup', () => {
    navigator.setRoutes([...AppRouter.pages, { name: '/probe', page: () => null, bindings: [new ProbeBinding()] }]);
    startedAtHome();
    void navigator.toNamed('/probe');
    expect(registry.isRegistered(ProbeController)).toBe(true);
    expect(registry.isCreated(ProbeController)).toBe(false);
    const controller = registry.find(ProbeController);
    navigator.back();
    expect(controller.closed).toBe(1);
    expect(registry.isRegistered(ProbeController)).toBe(false);
  });

  it('a route cleared and opened again keeps its registrations (home after home)', () => {
    navigator.setRoutes([...AppRouter.pages, { name: '/probe', page: () => null, bindings: [new ProbeBinding()] }]);
    void navigator.toNamed('/probe');
    const first = registry.find(ProbeController);
    // The same route leaves and arrives in one call. The old controller has to close, yet the
    // registration made for the new entry has to survive the old one's release, or the next `find`
    // would fail.
    void navigator.offAllNamed('/probe');
    expect(first.closed).toBe(1);
    const second = registry.find(ProbeController);
    expect(second).not.toBe(first);
    void navigator.offNamed('/probe');
    expect(second.closed).toBe(1);
    expect(registry.isRegistered(ProbeController)).toBe(true);
  });

  it('TradeTabBinding re-creates its controller after its route left', () => {
    startedAtHome();
    const fromHome = registry.find(TradeTabController);
    // The entry's id is kept so that home's controller can still be asked for while another page
    // is on top; a lookup without an id gives the top page's own.
    const homeEntry = navigator.topPage!;
    void navigator.toNamed('/trade-tab');
    // "/trade-tab" gets an order view of its own; home's stays as it was
    const fromPage = registry.find(TradeTabController);
    expect(fromPage).not.toBe(fromHome);
    expect(registry.find(TradeTabController, homeEntry.id)).toBe(fromHome);
    navigator.back();
    expect(fromPage.isClosed).toBe(true);
    expect(fromHome.isClosed).toBe(false);
    expect(registry.find(TradeTabController)).toBe(fromHome);
    // Home is replaced by a new home entry, so the controller of the old entry closes even though
    // the route name is the same.
    HomeLandingManager.redirect(); // home leaves and comes again
    expect(fromHome.isClosed).toBe(true);
    const fresh = registry.find(TradeTabController);
    expect(fresh).not.toBe(fromHome);
    expect(fresh.isClosed).toBe(false);
    // and the fresh one belongs to the new home: it goes when that home goes
    void navigator.offAllNamed('/login');
    expect(fresh.isClosed).toBe(true);
  });

  it('the sign-in controller lives exactly as long as "/login", not as long as home (which binds it too)', async () => {
    startedAtHome();
    void navigator.toNamed('/login');
    const first = registry.find(LoginController);
    first.emailController.text = 'typed@example.com';
    first.passwordController.text = 'Secret123';
    // Kept while registration or the password reset sits above the sign-in page ...
    for (const above of ['/register', '/forget-password']) {
      void navigator.toNamed(above);
      // The pages above come and go while the "/login" entry stays on the stack, so its controller
      // and the typed text are kept.
      navigator.back();
      expect(first.isClosed).toBe(false);
      expect(registry.find(LoginController)).toBe(first);
    }
    // ... dropped when the page leaves, and the next visit starts empty.
    navigator.back();
    expect(stack()).toEqual(['/home-landing']);
    expect(first.isClosed).toBe(true);
    void navigator.toNamed('/login');
    const second = registry.find(LoginController);
    expect(second).not.toBe(first);
    // The typed text belonged to the first controller, so a new one starting empty shows that
    // nothing is carried over between visits.
    expect([second.emailController.text, second.passwordController.text, second.isOtpSent]).toEqual(['', '', false]);
    // Replaced by home after signing in: gone as well.
    HomeLandingManager.redirect();
    expect(second.isClosed).toBe(true);
  });

  it.each(['/home-landing', '/trade-tab'])('every binding shared with the home shell gives "%s" over home a controller of its own, released with it', (page) => {
    startedAtHome();
    const home = navigator.topPage!;
    const shared: ControllerType<Controller>[] = [ChartTabController, TradeTabController, DashboardController, LoginController];
    // A type that home does not register gives `false` here, which can equal no controller in the
    // comparison below.
    const fromHome = shared.map((type) => registry.isRegistered(type) && registry.find(type, home.id));
    void navigator.toNamed(page);
    const top = navigator.topPage!;
    const bound = AppRouter.pages.find((p) => p.name === page)!.bindings!.length;
    // Counts the types for which the top page has an instance different from home's.
    // "/home-landing" binds four and "/trade-tab" two, so a binding that shared home's controller
    // would make the count fall short.
    const own = shared.filter((type, i) => registry.isRegistered(type) && registry.find(type, top.id) !== fromHome[i]);
    expect(own).toHaveLength(bound);
    // Collected before the page goes, so that their closed state can be read afterwards.
    const fromTop = own.map((type) => registry.find(type, top.id));
    navigator.back();
    for (const c of fromTop) expect(c.isClosed).toBe(true);
    // Once the page has left, a lookup without an id must lead back to home's instances, the very
    // same objects as before.
    shared.forEach((type, i) => expect(registry.find(type)).toBe(fromHome[i]));
  });
});
