import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushFrame } from '../../framework/frame_scheduler';
import { navigator } from '../../framework/navigator';
import { NavigatorHost } from '../../framework/navigator_host';
import { Auth } from '../../services/auth';
import { AppColors } from '../../services/theme_palette';
import { resetApp } from '../../test/app_harness';
import { FakeIntersectionObserver } from '../../test/fake_intersection_observer';
import { fakeListLayout } from '../../test/list_layout';
import { live } from '../../test/fake_live_sources';
import { DashboardBinding } from '../controllers/dashboard_binding';
import { BannerCarousel, CAROUSEL_INTERVAL_MS } from './banner_carousel';
import { Dashboard, DRAWER_POLL_MS, type DashboardProps } from './dashboard';
import { FakeExchange, pairRecord, settle } from './home_test_support';

// Render counters: the app bar's menu icon stands for the page, a pair's image for its card or row.
const renders = vi.hoisted(() => ({ menu: 0, images: new Map<string, number>() }));
vi.mock('../../widget/icons', async (original) => {
  const actual = await original<typeof import('../../widget/icons')>();
  const { createElement: make } = await import('react');
  const Menu = (props: Record<string, unknown>) => {
    renders.menu++;
    return make(actual.lucide.Menu, props);
  };
  return { ...actual, lucide: { ...actual.lucide, Menu } };
});
vi.mock('../../widget/p_network_image', async (original) => {
  const actual = await original<typeof import('../../widget/p_network_image')>();
  const { createElement: make } = await import('react');
  const PNetworkImage = (props: { url: string }) => {
    renders.images.set(props.url, (renders.images.get(props.url) ?? 0) + 1);
    return make(actual.PNetworkImage, props as never);
  };
  return { ...actual, PNetworkImage };
});
vi.mock('../../services/pusher_client_multi_channel', () => import('../../test/fake_live_sources'));
vi.mock('../../services/binance_socket', () => import('../../test/fake_live_sources'));

const btc = pairRecord(1, 'BTC', 'USDT', 'internal', { price: 100, priceChangePercent: 0 });
const eth = pairRecord(2, 'ETH', 'USDT', 'external');

function reply(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    status: true,
    banners: [],
    appBanners: [],
    announcements: [{ title: 'Listing soon' }],
    socialLinks: [],
    pairs: [btc, eth],
    categoryPairs: [
      { categoryId: 1, categoryName: 'Favorites', items: [] },
      { categoryId: 2, categoryName: 'Hot', items: [btc] },
      { categoryId: 3, categoryName: 'Empty', items: [] },
    ],
    newCoins: [],
    referralRewardDetails: { isEnable: true, imageUrl: 'http://img/r.png' },
    ...extra,
  };
}

// The page's scroll and the category view show 800 px; cards' lines and rows measure 100 px.
fakeListLayout({ viewport: 800, row: 100 });

let api: FakeExchange;
let props: { [K in keyof DashboardProps]-?: ReturnType<typeof vi.fn> };
/** Shows or hides the dashboard inside "/home-landing", as the shell does when the tab changes. */
let setShown: (shown: boolean) => void = () => {};

function Host(): ReturnType<typeof createElement> {
  const [shown, set] = useState(true);
  setShown = set;
  return shown ? createElement(Dashboard, props as unknown as DashboardProps) : createElement('div', { 'data-testid': 'other-tab' });
}

async function openHome(): Promise<void> {
  render(createElement(NavigatorHost));
  await act(async () => {
    void navigator.offAllNamed('/home-landing');
    await settle();
    flushFrame();
  });
}

beforeEach(async () => {
  await resetApp({ stored: { pairs: [btc, eth] } });
  live.clients.length = 0;
  live.sockets.length = 0;
  props = {
    goToMarket: vi.fn(),
    goToWallet: vi.fn(),
    goToTradeChart: vi.fn(),
    goToTradeOrder: vi.fn(),
    onDrawerStateChange: vi.fn(),
    registerDrawerCloser: vi.fn(),
    onShown: vi.fn(),
  };
  navigator.setRoutes([
    { name: '/home-landing', page: () => createElement(Host), bindings: [new DashboardBinding()] },
    { name: '/login', page: () => createElement('div', { 'data-testid': 'login' }) },
    { name: '/buy-sell-tab', page: () => createElement('div', { 'data-testid': 'buy-sell' }) },
    { name: '/help-support-list', page: () => createElement('div') },
    { name: '/refer-reward', page: () => createElement('div') },
    { name: '/other', page: () => createElement('div', { 'data-testid': 'other' }) },
  ]);
  api = new FakeExchange().install();
  api.on('GET dashboard', reply());
  api.on('POST pairs/price', { status: true, pairs: [] });
  api.on('GET profile', { id: 1, email: 'a@b.c' });
  api.on('GET kyc/current-kyc-stage', { kycStatus: {} });
});

afterEach(() => {
  cleanup();
  api.uninstall();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('dashboard page', () => {
  it('signed out: no sign-out icon or referral block; help opens "/login"; a card goes through the sign-in detour to the order view', async () => {
    await openHome();
    expect(screen.queryByLabelText('Logout')).toBeNull();
    expect(screen.queryByTestId('referral-band')).toBeNull();
    expect(screen.getByText('Announcement')).toBeTruthy();
    expect(screen.getByText('Listing soon')).toBeTruthy();
    // The bullet is a filled square in the band's colour, no outlined box that reads as a missing glyph.
    const bullet = screen.getByTestId('announcement-bullet');
    expect([bullet.style.outline, bullet.style.border]).toEqual(['', '']);
    expect(bullet.style.width).toBe('8px');
    // a change of exactly 0 is red and has no "+"
    expect(screen.getByTestId('trending-1').textContent).toContain('0 %');
    expect(screen.getByTestId('trending-1').textContent).not.toContain('+');
    expect(screen.getByTestId('trending-price-2').textContent).toBe('0.0');

    await act(async () => void fireEvent.click(screen.getByLabelText('Help')));
    expect([navigator.currentRoute, navigator.currentArguments]).toEqual(['/login', undefined]);
    await act(async () => void navigator.back());

    await act(async () => void fireEvent.click(screen.getByTestId('trending-2')));
    expect([navigator.currentRoute, navigator.currentArguments]).toEqual(['/login', 'justBack']);
    expect(props.goToTradeOrder).not.toHaveBeenCalled();
    await act(async () => {
      await Auth.login('tok', { id: 1 });
      navigator.back(true);
      await settle();
    });
    expect(props.goToTradeOrder).toHaveBeenCalledWith(2);
  });

  it('the "Referrals" shortcut sends a visitor to "/login" with the reward details', async () => {
    await openHome();
    await act(async () => void fireEvent.click(screen.getByTestId('feature-Referrals')));
    expect(navigator.currentRoute).toBe('/login');
    expect(navigator.currentArguments).toEqual({ isEnable: true, imageUrl: 'http://img/r.png' });
  });

  it('"Add Favorites" shows for an empty first category and leads to the market; an empty later category shows nothing', async () => {
    await openHome();
    fireEvent.click(screen.getByText('Add Favorites'));
    expect(props.goToMarket).toHaveBeenCalledTimes(1);
    await act(async () => {
      fireEvent.click(screen.getByRole('tab', { name: 'Hot' }));
      flushFrame();
    });
    expect(screen.getByTestId('category-row-1')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('tab', { name: 'Empty' }));
      flushFrame();
    });
    expect(screen.queryByText('Add Favorites')).toBeNull();
    expect(screen.getByTestId('category-view').textContent).toBe('');
  });

  it('P2P tile: with a nickname "/buy-sell-tab" opens at once; without one the sheet comes first and a back key ends it', async () => {
    // an empty nickname counts as set (the set-up's profile refresh brings the same record)
    api.on('GET profile', { id: 1, email: 'a@b.c', nickName: '' });
    await Auth.login('tok', { id: 1, email: 'a@b.c', nickName: '' });
    await openHome();
    await act(async () => void fireEvent.click(screen.getByTestId('p2p-tile')));
    expect(navigator.currentRoute).toBe('/buy-sell-tab');
    expect(screen.queryByTestId('nickname-sheet')).toBeNull();
    await act(async () => void navigator.back());

    // a record that names no nickname (a key the reply lacks keeps its stored value, so null here)
    await Auth.updateUser({ id: 1, email: 'a@b.c', nickName: null });
    await act(async () => void fireEvent.click(screen.getByTestId('p2p-tile')));
    expect(screen.getByTestId('nickname-sheet')).toBeTruthy();
    await act(async () => {
      await navigator.handleBackKey();
      await settle();
    });
    expect(screen.queryByTestId('nickname-sheet')).toBeNull();
    expect(navigator.currentRoute).toBe('/home-landing');
  });

  it('leaving the tab closes the live sources and the poll; coming back runs the set-up again with one poll', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openHome();
    expect(api.callsTo('GET dashboard')).toHaveLength(1);
    expect(live.clients).toHaveLength(1);
    expect(live.sockets).toHaveLength(1);
    const polls = () => props.onDrawerStateChange.mock.calls.length;
    let before = polls();
    vi.advanceTimersByTime(DRAWER_POLL_MS * 2);
    expect(polls() - before).toBe(2);

    await act(async () => {
      setShown(false);
      await settle();
    });
    expect(live.clients[0].disposed).toBe(true);
    expect(live.sockets[0].closed).toBe(true);
    before = polls();
    vi.advanceTimersByTime(DRAWER_POLL_MS * 4);
    expect(polls()).toBe(before);

    await act(async () => {
      setShown(true);
      await settle();
    });
    expect(api.callsTo('GET dashboard')).toHaveLength(2);
    before = polls();
    vi.advanceTimersByTime(DRAWER_POLL_MS * 2);
    expect(polls() - before).toBe(2);
    // the drawer's state is what the poll reports
    await act(async () => void fireEvent.click(screen.getByTestId('drawer-open')));
    expect(props.onDrawerStateChange).toHaveBeenLastCalledWith(true);
    vi.advanceTimersByTime(DRAWER_POLL_MS);
    expect(props.onDrawerStateChange).toHaveBeenLastCalledWith(true);
  });
});

describe('names for assistive technology', () => {
  it('signed in, every button and tab of the page has a role and a name, and no control sits inside another', async () => {
    await Auth.login('tok', { id: 1, email: 'a@b.c', nickName: 'n', referralCode: 'R1' });
    api.on('GET dashboard', reply({ banners: [{ imageUrl: 'http://img/b1.png' }, { imageUrl: 'http://img/b2.png' }] }));
    await openHome();
    for (const role of ['button', 'tab'] as const) {
      const all = screen.getAllByRole(role);
      expect(all.length).toBeGreaterThan(0);
      expect(screen.getAllByRole(role, { name: /\S/ })).toHaveLength(all.length);
    }
    for (const name of ['Menu', 'Help', 'Logout', 'Copy referral link', 'Share referral link', 'Trade BTC/USDT', 'Trade ETH/USDT', 'P2P Trading', 'Statement', 'Service']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.getByRole('tab', { name: 'Hot', selected: false })).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Banners' })).toBeTruthy();
    expect(document.querySelectorAll('button button, button [role="button"], [role="button"] button')).toHaveLength(0);
    await act(async () => {
      fireEvent.click(screen.getByRole('tab', { name: 'Hot' }));
      flushFrame();
    });
    expect(screen.getByRole('tabpanel', { name: 'Hot' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'BTC/USDT, 100.00, 0 %' })).toBeTruthy();
  });
});

describe('a dashboard with many pairs, live', () => {
  const many = Array.from({ length: 5000 }, (_, i) => pairRecord(i + 1, `C${i + 1}`, 'USDT', i % 2 === 0 ? 'internal' : 'external'));
  const cards = () => screen.queryAllByTestId(/^trending-\d+$/);
  const rows = () => screen.queryAllByTestId(/^category-row-\d+$/);

  it('with 5,000 pairs builds only the cards and category rows in view', async () => {
    api.on('GET dashboard', reply({ pairs: many, categoryPairs: [{ categoryId: 1, categoryName: 'All', items: many }] }));
    await openHome();
    // 800 px of 100 px lines, a few around them
    expect(cards().length).toBeGreaterThan(0);
    expect(cards().length).toBeLessThan(60);
    expect(rows().length).toBeGreaterThanOrEqual(8);
    expect(rows().length).toBeLessThan(20);
    expect(rows()[0]!.getAttribute('data-testid')).toBe('category-row-1');

    // scrolling the category to its end brings its last rows in
    const box = screen.getByTestId('category-rows');
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        box.scrollTop = parseFloat((box.firstElementChild as HTMLElement).style.height) - 800;
        box.dispatchEvent(new Event('scroll'));
        await settle();
      });
    }
    expect(screen.getByTestId('category-row-5000')).toBeTruthy();
    expect(rows().length).toBeLessThan(20);
  });

  it('a burst of prices within a frame renders nothing: the changed card and row are written in place, colours included', async () => {
    api.on('GET dashboard', reply({ categoryPairs: [{ categoryId: 1, categoryName: 'Hot', items: [btc, eth] }] }));
    await openHome();
    await act(async () => {
      await settle();
      flushFrame();
    });
    renders.menu = 0;
    renders.images.clear();
    const onTicker = live.clients[0]!.channels[0]!.onEvent;
    act(() => {
      for (let i = 1; i <= 50; i++) onTicker({ s: 'btcusdt', c: String(200 + i), P: '1.5' });
    });
    expect(screen.getByTestId('trending-price-1').textContent).not.toBe('250.00'); // nothing written before the frame
    act(() => flushFrame());
    expect(screen.getByTestId('trending-price-1').textContent).toBe('250.00');
    expect(screen.getByTestId('category-row-1').textContent).toContain('250.00');
    expect(screen.getByTestId('category-row-1').getAttribute('aria-label')).toBe('BTC/USDT, 250.00, +1.5 %');
    // A fall turns the card's words and the row's badge red, still without a render.
    act(() => {
      onTicker({ s: 'btcusdt', c: '190', P: '-2' });
      flushFrame();
    });
    const red = Object.assign(document.createElement('span').style, { color: AppColors.red, background: AppColors.red });
    expect(screen.getByTestId('trending-change-1').textContent).toBe('-2 %');
    expect(screen.getByTestId('trending-price-1').style.color).toBe(red.color);
    const badge = screen.getByTestId('category-row-1').querySelector('[data-positive]') as HTMLElement;
    expect([badge.getAttribute('data-positive'), badge.style.background, badge.textContent]).toEqual(['false', red.background, '-2 %']);
    expect(Object.fromEntries(renders.images)).toEqual({});
    expect(renders.menu).toBe(0);
  });
});

describe('banner carousel', () => {
  function Carousel(): ReturnType<typeof createElement> {
    return createElement(BannerCarousel, { testId: 'carousel', count: 3, height: 100, renderPage: (i: number) => createElement('span', null, `page ${i}`) });
  }

  it('advances every 5 s, not while a finger is on it and not while another page covers it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    navigator.setRoutes([
      { name: '/carousel', page: () => createElement(Carousel) },
      { name: '/other', page: () => createElement('div') },
    ]);
    render(createElement(NavigatorHost));
    await act(async () => void navigator.offAllNamed('/carousel'));
    const index = () => screen.getByTestId('carousel').getAttribute('data-index');
    expect(index()).toBe('0');
    act(() => void vi.advanceTimersByTime(CAROUSEL_INTERVAL_MS - 1));
    expect(index()).toBe('0');
    act(() => void vi.advanceTimersByTime(1));
    expect(index()).toBe('1');

    fireEvent.touchStart(screen.getByTestId('carousel'), { touches: [{ clientX: 10, clientY: 10 }] });
    act(() => void vi.advanceTimersByTime(CAROUSEL_INTERVAL_MS * 2));
    expect(index()).toBe('1');
    fireEvent.touchEnd(screen.getByTestId('carousel'), { changedTouches: [{ clientX: 10, clientY: 10 }] });
    act(() => void vi.advanceTimersByTime(CAROUSEL_INTERVAL_MS));
    expect(index()).toBe('2');

    await act(async () => void navigator.toNamed('/other'));
    act(() => void vi.advanceTimersByTime(CAROUSEL_INTERVAL_MS * 3));
    expect(index()).toBe('2');
    await act(async () => void navigator.back());
    // after the last page the first follows
    act(() => void vi.advanceTimersByTime(CAROUSEL_INTERVAL_MS + 600));
    expect(index()).toBe('0');
  });

  it('a turn draws none of its pages again; off screen its turns are counted and the page reached is shown once it comes into view', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    const drawn: number[] = [];
    function Page({ n }: { n: number }) {
      drawn.push(n);
      return createElement('span', null, `page ${n}`);
    }
    const renderPage = (i: number) => createElement(Page, { n: i });
    let carouselRenders = 0;
    function Counted() {
      carouselRenders++;
      return createElement(BannerCarousel, { testId: 'carousel', count: 3, height: 100, renderPage });
    }
    navigator.setRoutes([{ name: '/carousel', page: () => createElement(Counted) }]);
    render(createElement(NavigatorHost));
    await act(async () => void navigator.offAllNamed('/carousel'));
    const carousel = screen.getByTestId('carousel');
    const index = () => carousel.getAttribute('data-index');
    const shown = () => carousel.querySelector('[aria-hidden="false"]')?.textContent;
    drawn.length = 0;
    act(() => void vi.advanceTimersByTime(CAROUSEL_INTERVAL_MS));
    expect([index(), shown()]).toEqual(['1', 'page 1']);
    expect(drawn).toEqual([]);

    // Scrolled out of view: four turns take place without drawing anything.
    act(() => FakeIntersectionObserver.setInView(carousel, false));
    const changes: MutationRecord[] = [];
    const watcher = new MutationObserver((list) => changes.push(...list));
    watcher.observe(carousel, { attributes: true, subtree: true, childList: true });
    act(() => void vi.advanceTimersByTime(CAROUSEL_INTERVAL_MS * 4));
    expect(changes.concat(watcher.takeRecords())).toEqual([]);
    expect(index()).toBe('1');
    // Back in view: the page the four turns reached (1 -> 2 -> 0 -> 1 -> 2), without a slide.
    act(() => FakeIntersectionObserver.setInView(carousel, true));
    expect([index(), shown()]).toEqual(['2', 'page 2']);
    expect((carousel.firstElementChild as HTMLElement).style.transform).toBe('translateX(-200%)');
    act(() => void vi.advanceTimersByTime(CAROUSEL_INTERVAL_MS));
    expect([index(), shown()]).toEqual(['0', 'page 0']);
    expect(drawn).toEqual([]);
    expect(carouselRenders).toBe(1);
    vi.unstubAllGlobals();
  });
});
