/*
 * Tests the pair drawer at two levels: the rendered list with 300 pairs, and its state object
 * alone, without React. The live sources are replaced by fakes that record each socket, so a test
 * delivers ticker messages by calling the handler of the latest one. Drawing waits for a frame,
 * which the tests run themselves with `flushFrame`; between a message and that call nothing may
 * change on screen. A fake layout supplies the sizes that decide which rows are built.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushFrame, hasPendingFrame } from '../../framework/frame_scheduler';
import { AppColors } from '../../services/theme_palette';
import { resetApp } from '../../test/app_harness';
import { live } from '../../test/fake_live_sources';
import { fakeListLayout } from '../../test/list_layout';
import { pairRecord } from '../home/home_test_support';
import { TradeAppDrawer } from './trade_app_drawer';
import { DRAWER_SEARCH_DEBOUNCE_MS, TradeAppDrawerState } from './trade_app_drawer_state';

// Vitest hoists these calls above the imports, so the drawer already loads the fakes. Both paths
// resolve to the module that exports `live`, which is how the tests see the sockets the drawer
// opens.
vi.mock('../../services/pusher_client_multi_channel', () => import('../../test/fake_live_sources'));
vi.mock('../../services/binance_socket', () => import('../../test/fake_live_sources'));

/**
 * 400 / 40 gives 10 rows in view. The row limits below add `OVERSCAN` rows for each side that can
 * have neighbours, plus one for a row cut by the edge.
 */
const VIEWPORT = 400;
const ROW = 40;
const OVERSCAN = 6;
const PAIRS = 300;

// jsdom lays nothing out: give the drawer's scroll box and its rows a size.
fakeListLayout({ viewport: VIEWPORT, row: ROW });

/** External pairs only: their prices come from the fake ticker socket, no request is made. */
const stored = Array.from({ length: PAIRS }, (_, i) => pairRecord(i + 1, `C${i + 1}`, 'USDT', 'external'));

/** One ticker message for pair `id`, as the market-data socket sends it. */
const ticker = (id: number, price: string) => ({ s: `C${id}USDT`, c: price, P: '1.5' });

/**
 * Takes the newest socket and fails with a clear message if the drawer opened none, instead of an
 * undefined error at the handler call.
 */
function socket() {
  const s = live.sockets.at(-1);
  if (!s) throw new Error('the drawer opened no ticker socket');
  return s;
}

const shownSymbols = () => screen.queryAllByTestId('drawer-pair-row').map((r) => r.getAttribute('data-symbol'));

beforeEach(async () => {
  await resetApp({ stored: { pairs: stored } });
  // The arrays belong to the shared fake module, so they are emptied in place. A leftover socket
  // could otherwise be taken for the one the current drawer opened.
  live.clients.length = 0;
  live.sockets.length = 0;
});

afterEach(() => {
  cleanup();
  flushFrame(); // no frame left waiting on a faked clock
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the pair drawer list', () => {
  it('a burst of 100 live messages within one frame renders nothing: the row on screen writes the last price in place', async () => {
    // The frame is ours to run; the messages arrive as separate tasks, as from a socket.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    // The Profiler reports each React commit inside the drawer, so an empty list proves that no
    // component there rendered.
    const commits: string[] = [];
    render(
      <Profiler id="drawer" onRender={(_id, phase) => commits.push(phase)}>
        <TradeAppDrawer onPairTap={() => {}} />
      </Profiler>,
    );
    act(() => flushFrame());
    expect(shownSymbols()[0]).toBe('C1/USDT');
    // Drops the commits of the first drawing; from here on any entry would come from a live
    // message.
    commits.length = 0;

    for (let i = 1; i <= 100; i++) {
      socket().handler(ticker(1, `${100 + i}`));
      // Only the frame functions are faked, so this real timer ends the task and the next message
      // arrives in a new one.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(commits).toEqual([]); // nothing drawn before the frame
    expect(hasPendingFrame()).toBe(true);
    act(() => flushFrame());
    // The frame has run and there is still no commit, so the price checked next was written
    // straight into the row. It is 200, from the last message (100 + 100).
    expect(commits).toEqual([]);
    const first = screen.getAllByTestId('drawer-pair-row')[0];
    expect(within(first).getByTestId('drawer-price').textContent).toContain('200');
    // A fall turns the badge red, still without a render.
    socket().handler({ s: 'C1USDT', c: '150', P: '-3' });
    act(() => flushFrame());
    const badge = within(first).getByTestId('drawer-change');
    // Sets the colour on a detached element, so both sides of the comparison have passed through
    // the same style normalisation.
    const red = Object.assign(document.createElement('div').style, { background: AppColors.red });
    expect([badge.getAttribute('data-rising'), badge.style.background]).toEqual(['false', red.background]);
    expect(within(first).getByTestId('drawer-price').textContent).toContain('150');
    expect(commits).toEqual([]);
  });

  it('with 300 pairs builds only the rows in view, and scrolling brings the last ones in', async () => {
    render(<TradeAppDrawer onPairTap={() => {}} />);
    act(() => flushFrame());
    const inView = VIEWPORT / ROW;
    const built = shownSymbols();
    expect(built.length).toBeGreaterThanOrEqual(inView);
    // At the top there are spare rows only below, so the limit is 10 + 6 + 1 = 17 of the 300
    // pairs.
    expect(built.length).toBeLessThanOrEqual(inView + OVERSCAN + 1);
    expect(built[0]).toBe('C1/USDT');

    const scroller = screen.getByTestId('drawer-rows');
    const content = scroller.firstElementChild as HTMLElement;
    // Rows not yet built count with their estimated height; scroll to the end as a finger would,
    // until the measured rows settled the full height.
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        // The height is read anew in each round because measuring rows can change it. Rows alone
        // would give 300 × 40 = 12000, so a scroll position of 11600.
        scroller.scrollTop = parseFloat(content.style.height) - VIEWPORT;
        fireEvent.scroll(scroller);
      });
    }
    const end = shownSymbols();
    expect(end).toContain(`C${PAIRS}/USDT`);
    expect(end).not.toContain('C1/USDT');
    // Allows spare rows on both sides: 10 + 12 + 1 = 23. The first row must be gone too, so the
    // list does not simply grow while scrolling.
    expect(end.length).toBeLessThanOrEqual(inView + 2 * OVERSCAN + 1);
  });

  it('a live message for a pair out of view draws nothing of that pair', async () => {
    render(<TradeAppDrawer onPairTap={() => {}} />);
    act(() => flushFrame());
    socket().handler(ticker(PAIRS, '5'));
    act(() => flushFrame());
    expect(shownSymbols()).not.toContain(`C${PAIRS}/USDT`);
  });
});

describe('TradeAppDrawerState', () => {
  it('one search per pause; release disposes the service, drops the waiting search and ends the updates', () => {
    vi.useFakeTimers();
    const state = new TradeAppDrawerState();
    const flushes = vi.spyOn(state, 'flushUpdate');
    state.open();
    expect(state.rows).toHaveLength(PAIRS);
    // Kept in a variable because `release` clears the state's own reference, and the service is
    // still examined afterwards.
    const service = state.pairListService!;
    const filter = vi.spyOn(service, 'filterList');

    state.onSearchChanged('c1');
    state.onSearchChanged('c12');
    // 'c12' replaced the waiting 'c1' and started the pause again. One millisecond before its end
    // nothing has been searched; the next one runs a single search.
    vi.advanceTimersByTime(DRAWER_SEARCH_DEBOUNCE_MS - 1);
    expect(filter).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(filter.mock.calls).toEqual([['c12']]);
    expect(state.rows.map((r) => r.symbol)).toEqual(['C12/USDT', 'C120/USDT', 'C121/USDT', 'C122/USDT', 'C123/USDT', 'C124/USDT', 'C125/USDT', 'C126/USDT', 'C127/USDT', 'C128/USDT', 'C129/USDT']);
    // Takes effect at once, without the pause: the clock does not move before all 300 rows are
    // back. It counts as the second `filterList` call.
    state.clearSearch();
    expect(state.rows).toHaveLength(PAIRS);

    // Runs the frame the earlier searches may have asked for and forgets its calls, so the final
    // check sees only updates after the release.
    flushFrame();
    flushes.mockClear();
    // Leaves a search waiting on purpose; the release has to cancel it, or it would run when the
    // clock passes the pause below.
    state.onSearchChanged('c2');
    state.release();
    expect(service.isDisposed).toBe(true);
    expect(socket().closed).toBe(true);
    expect(state.pairListService).toBeUndefined();
    vi.advanceTimersByTime(DRAWER_SEARCH_DEBOUNCE_MS * 2);
    // Calls the handler although the socket is closed, like a message that was already on its way.
    // It must not lead to an update.
    socket().handler(ticker(1, '9'));
    flushFrame();
    expect(filter).toHaveBeenCalledTimes(2); // 'c12' and the clear only
    expect(flushes).not.toHaveBeenCalled();
    expect(state.rows).toHaveLength(PAIRS);
  });
});
