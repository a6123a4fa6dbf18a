import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushFrame } from '../../framework/frame_scheduler';
import { resetApp } from '../../test/app_harness';
import { live } from '../../test/fake_live_sources';
import { fakeListLayout } from '../../test/list_layout';
import { FakeExchange, pairRecord, settle } from '../home/home_test_support';
import { MarketTab } from './market_tab';
import { MarketTabState } from './market_tab_state';

// Render counters: the app bar, the search field's icon, and each pair's image (its row).
const renders = vi.hoisted(() => ({ appBar: 0, searchIcon: 0, images: new Map<string, number>() }));
vi.mock('../../widget/app_bar', async (original) => {
  const actual = await original<typeof import('../../widget/app_bar')>();
  const { createElement } = await import('react');
  return {
    ...actual,
    AppBar: (props: Parameters<typeof actual.AppBar>[0]) => {
      renders.appBar++;
      return createElement(actual.AppBar, props);
    },
  };
});
vi.mock('../../widget/icons', async (original) => {
  const actual = await original<typeof import('../../widget/icons')>();
  const { createElement } = await import('react');
  const Search = (props: Record<string, unknown>) => {
    renders.searchIcon++;
    return createElement(actual.lucide.Search, props);
  };
  return { ...actual, lucide: { ...actual.lucide, Search } };
});
vi.mock('../../widget/p_network_image', async (original) => {
  const actual = await original<typeof import('../../widget/p_network_image')>();
  const { createElement } = await import('react');
  const PNetworkImage = (props: { url: string }) => {
    renders.images.set(props.url, (renders.images.get(props.url) ?? 0) + 1);
    return createElement(actual.PNetworkImage, props as never);
  };
  return { ...actual, PNetworkImage };
});
vi.mock('../../services/pusher_client_multi_channel', () => import('../../test/fake_live_sources'));
vi.mock('../../services/binance_socket', () => import('../../test/fake_live_sources'));

fakeListLayout({ viewport: 600, row: 60 });

const PAIRS = 200;
const stored = Array.from({ length: PAIRS }, (_, i) => pairRecord(i + 1, `C${i + 1}`, 'USDT', i % 2 === 0 ? 'internal' : 'external'));
let api: FakeExchange;

beforeEach(async () => {
  await resetApp({ stored: { pairs: stored } });
  live.clients.length = 0;
  live.sockets.length = 0;
  api = new FakeExchange().install();
  api.on('POST pairs/price', { status: true, pairs: [] });
});

afterEach(() => {
  cleanup();
  api.uninstall();
  vi.restoreAllMocks();
});

function resetCounts(): void {
  renders.appBar = 0;
  renders.searchIcon = 0;
  renders.images.clear();
}

/** React commits of the page, by phase. */
const commits: string[] = [];

async function openMarket(): Promise<MarketTabState> {
  const state = new MarketTabState(() => {});
  render(
    <Profiler id="market" onRender={(_id, phase) => commits.push(phase)}>
      <MarketTab state={state} />
    </Profiler>,
  );
  await act(async () => {
    await settle();
    flushFrame();
  });
  return state;
}

describe('market list, live', () => {
  it('a burst of messages in one frame: one publish, the changed rows written in place without a render, the bar and search field untouched', async () => {
    const state = await openMarket();
    const builtRows = screen.getAllByTestId(/^market-row-\d+$/).length;
    expect(builtRows).toBeGreaterThanOrEqual(10);
    expect(builtRows).toBeLessThan(30);
    const input = screen.getByTestId('market-search') as HTMLInputElement;
    input.focus();
    const publishes = vi.fn();
    const service = state.pairListService!;
    const deliver = service.onUpdate;
    (service as unknown as { onUpdate: typeof deliver }).onUpdate = (rows, change) => {
      publishes(change.listChanged);
      deliver(rows, change);
    };
    const stateRenders = vi.fn();
    state.subscribe(stateRenders);
    resetCounts();
    commits.length = 0;

    const ticker = live.clients[0]!.channels[0]!.onEvent;
    const external = live.sockets[0]!.handler;
    act(() => {
      for (let i = 1; i <= 100; i++) {
        ticker({ s: 'c1usdt', c: `${1 + i / 100}`, P: '2' }); // in view
        external({ s: 'C2USDT', c: `${2 + i / 100}`, P: '-1' }); // in view
        ticker({ s: 'c199usdt', c: `${i}`, P: '1' }); // out of view
      }
    });
    expect(publishes).not.toHaveBeenCalled();
    expect(commits).toEqual([]);
    act(() => flushFrame());
    // the frame writes the two changed rows' words into the drawn rows: no render at all
    expect(commits).toEqual([]);

    expect(publishes.mock.calls).toEqual([[false]]);
    expect(stateRenders).not.toHaveBeenCalled();
    expect(Object.fromEntries(renders.images)).toEqual({});
    expect([renders.appBar, renders.searchIcon]).toEqual([0, 0]);
    expect(screen.getByTestId('market-price-1').textContent).toBe('( 2.00 )');
    expect(screen.getByTestId('market-price-2').textContent).toBe('( 3.00 )');
    expect(service.allPairs[198]!.price).toBe('100');
    // the field kept its focus
    expect(document.activeElement).toBe(input);
  });

  it('typing draws the search field, not the app bar; the result list keeps following live prices', async () => {
    await openMarket();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      resetCounts();
      act(() => void fireEvent.change(screen.getByTestId('market-search'), { target: { value: 'C19' } }));
      act(() => {
        vi.advanceTimersByTime(50);
        flushFrame();
      });
      expect(renders.appBar).toBe(0);
      expect(renders.searchIcon).toBeGreaterThan(0);
      const shown = screen.getAllByTestId(/^market-row-\d+$/).map((e) => e.getAttribute('data-symbol'));
      expect(shown[0]).toBe('C19/USDT');
      expect(shown).toContain('C199/USDT');
      resetCounts();
      act(() => {
        live.clients[0]!.channels[0]!.onEvent({ s: 'c19usdt', c: '7', P: '1' });
        flushFrame();
      });
      expect(screen.getByTestId('market-price-19').textContent).toBe('( 7.00 )');
      expect(Object.fromEntries(renders.images)).toEqual({});
      expect([renders.appBar, renders.searchIcon]).toEqual([0, 0]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('rows, stars and the search field have roles and names', async () => {
    await openMarket();
    expect(screen.getByRole('textbox', { name: 'Search Coin Pairs' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'C1/USDT, 0.00, 0.00%' })).toBeTruthy();
    const star = screen.getByRole('button', { name: 'Favourite C1/USDT' });
    expect(star.getAttribute('aria-pressed')).toBe('false');
    await act(async () => {
      fireEvent.click(star);
      await settle();
      flushFrame();
    });
    expect(screen.getByRole('button', { name: 'Favourite C1/USDT' }).getAttribute('aria-pressed')).toBe('true');
  });
});
