/*
 * Drives DebugListState directly, without drawing a page, over seeded storage, a fake clipboard
 * and fake timers. Each test opens a controller through `open`, acts on it and moves the clock to
 * the exact delays the controller exports. The checks cover malformed storage, the order of
 * records, filtering, reloading, closing and the copied text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackbar } from '../../framework/snackbar';
import { resetApp } from '../../test/app_harness';
import { API_DEBUG, APP_DEBUG, DebugListState, FILTER_DELAY_MS, RELOAD_DELAY_MS, responseText } from './debug_list_state';

/**
 * Collects the copied texts in order. The fake clipboard holds on to this same array, so it is
 * emptied in place between tests and not replaced.
 */
const copied: string[] = [];
// Vitest moves this call above the imports. The factory touches `copied` only inside its
// functions, which run later, so the array exists by the time it is used.
vi.mock('../../platform/clipboard', () => ({
  copyToClipboard: async (text: string) => void copied.push(text),
  readClipboard: async () => copied[copied.length - 1] ?? '',
}));

/**
 * Stored oldest first. Two records share status 200 so that the order after filtering can be seen,
 * and the three bodies are an object, a text and null.
 */
const apiStore = {
  debugList: [
    { time: 't1', statusCode: 200, url: '/a', res: { ok: 1 } },
    { time: 't2', statusCode: 422, url: '/b', res: 'text' },
    { time: 't3', statusCode: 200, url: '/c', res: null },
  ],
  statusCodes: [200, 422],
};

async function open(stored: Record<string, unknown>, kind = API_DEBUG): Promise<DebugListState> {
  // Must finish before the fetch, because it seeds the storage that the controller then reads.
  await resetApp({ stored });
  const s = new DebugListState(kind);
  s.fetchStorageList();
  return s;
}

const times = (s: DebugListState) => s.shownList.map((r) => r.time);

beforeEach(() => {
  vi.useFakeTimers();
  copied.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('diagnostic lists', () => {
  // Each shape fails the check for a map with a list, so the fetch returns early and the fields
  // keep their initial values. The last case has valid status codes, yet without a list they give
  // no chips.
  it.each([
    ['nothing stored', {}],
    ['a list instead of a map', { debugData: [1, 2] }],
    ['a map without a list', { debugData: { debugList: 'x', statusCodes: [200] } }],
  ])('%s: no chips, nothing stored', async (_n, stored) => {
    const s = await open(stored);
    expect([s.stored, s.shownList, s.filterValues]).toEqual([undefined, [], []]);
  });

  it('a seeded store: last first; a chip filters after 500 ms; the chosen chip again reloads after 1 s', async () => {
    const s = await open({ debugData: apiStore });
    expect(times(s)).toEqual(['t3', 't2', 't1']);
    expect(s.filterValues).toEqual([200, 422]);
    s.chipItem(200);
    expect(times(s)).toEqual([]);
    // At 499 ms the list is still empty; the single millisecond that follows reaches 500 and shows
    // the two matches, last first.
    vi.advanceTimersByTime(FILTER_DELAY_MS - 1);
    expect(times(s)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(times(s)).toEqual(['t3', 't1']);
    // Tapping the chosen value clears the choice, which turns the filter step into a full reload:
    // records and chips both vanish until the second has passed.
    s.chipItem(200);
    expect([times(s), s.filterValues, s.chosen]).toEqual([[], [], undefined]);
    vi.advanceTimersByTime(RELOAD_DELAY_MS);
    expect(times(s)).toEqual(['t3', 't2', 't1']);
    expect(s.filterValues).toEqual([200, 422]);
  });

  it('a filter that matches nothing stays empty; the page closing drops pending steps', async () => {
    // 500 is offered as a chip although no record carries it.
    const s = await open({ debugData: { ...apiStore, statusCodes: [500] } });
    s.chipItem(500);
    vi.advanceTimersByTime(FILTER_DELAY_MS);
    expect(times(s)).toEqual([]);
    s.refreshList();
    // Closes while the reload is still waiting. If its timer survived, the three records would be
    // back after the next advance.
    s.closeController();
    vi.advanceTimersByTime(RELOAD_DELAY_MS);
    expect(times(s)).toEqual([]);
  });

  it('the app page filters by route; copies stack as text, the api page copies res as JSON', async () => {
    const s = await open({
      debugDataApp: {
        debugList: [
          { time: 'a1', route: '/home', error: 'e1', stack: 'line 1\nline 2' },
          { time: 'a2', route: '/wallet', fromWhere: 'pusher', error: 'e2', stack: 's2' },
        ],
        routes: ['/home', '/wallet'],
      },
    }, APP_DEBUG);
    s.chipItem('/wallet');
    vi.advanceTimersByTime(FILTER_DELAY_MS);
    expect(times(s)).toEqual(['a2']);
    // `storedList` keeps the stored order and ignores the filter, so index 0 is a1 although a2
    // alone is shown.
    await s.copy(s.storedList![0]);
    expect(copied).toEqual(['line 1\nline 2']);
    expect(snackbar.current()?.message).toBe('Response Copied');

    const api = await open({ debugData: apiStore });
    await api.copy(apiStore.debugList[1]);
    await api.copy(apiStore.debugList[0]);
    // The first entry is the stack copied earlier, as opening a second controller does not clear
    // the array. A text body is copied as JSON and so keeps its quotes.
    expect(copied.slice(1)).toEqual(['"text"', '{"ok":1}']);
    expect(responseText(undefined)).toBe('null');
  });
});
