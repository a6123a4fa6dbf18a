// @vitest-environment node
import { AxiosError } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { flushFrame } from '../framework/frame_scheduler';
import { isIoFailure, PagedListState, Pagination, pageLoadFuture, type PageReply } from './pagination';

/**
 * Leaving out the total drops the key from meta altogether. That case differs from a total of 0:
 * one means an unknown length, the other an empty list.
 */
const ok = (items: unknown[], total?: unknown): PageReply => ({
  status: 200,
  data: { status: true, list: { data: items, meta: total === undefined ? {} : { total } } },
});

/** A server of `total` items handed out `size` per page. */
function pagedServer(total: number, size: number, served = total) {
  // Passing a larger served count makes a server that sends more items than the total it reports.
  const items = Array.from({ length: served }, (_, i) => ({ id: i + 1 }));
  return (page: number) => ok(items.slice((page - 1) * size, page * size), total);
}

/** Waits until every pending promise callback ran. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Drives the list like the view does: asks for the next page whenever the extra row is built. */
async function scrollToEnd(state: PagedListState, maxSteps = 20): Promise<void> {
  // The loop ends when no extra row is left or when a load fails, since the tail is then no longer
  // idle. The step limit keeps a list that never ends from hanging the test.
  for (let i = 0; i < maxSteps && state.hasExtraRow && state.tail === 'idle'; i++) {
    state.requestNextPage();
    await settle();
  }
}

/** A loader whose replies are released by hand. */
function manualLoader() {
  // Calls are kept in the order they were made, so calls[1] is the second request whatever page it
  // asked for. Tests can answer them in any order, which is how late replies are staged.
  const calls: { page: number; resolve: (r: PageReply) => void; reject: (e: unknown) => void }[] = [];
  const loader = (page: number) =>
    new Promise<PageReply>((resolve, reject) => {
      calls.push({ page, resolve, reject });
    });
  return { loader, calls };
}

describe('Pagination.fromResponse', () => {
  it('reads the items and the total of a status-true reply', () => {
    const p = Pagination.fromResponse(ok([{ id: 1 }], 7));
    expect(p).toMatchObject({ data: [{ id: 1 }], statusCode: 200, total: 7 });
    expect(p.failed).toBe(false);
  });

  // The total must be 0 here and not absent, because a missing total does not by itself mean that
  // the list is empty.
  it('reads status false as an empty page with a total of 0', () => {
    const p = Pagination.fromResponse({ status: 200, data: { status: false, message: 'x' } });
    expect(p).toMatchObject({ data: [], total: 0, statusCode: 200 });
  });

  // The parser reports a malformed body by throwing. Turning that into a failed page is left to
  // pageLoadFuture, which a later test checks.
  it.each([
    ['a status that is not a bool', { status: 'true', list: { data: [] } }],
    ['status true without list.data', { status: true, list: {} }],
    ['list.data that is not a list', { status: true, list: { data: { a: 1 } } }],
    ['a body that is not an object', 'oops'],
  ])('throws for %s', (_, body) => {
    expect(() => Pagination.fromResponse({ status: 200, data: body })).toThrow();
  });

  // A numeric string is accepted as a number, while negative and fractional totals are treated as
  // if none had been sent.
  it.each([
    [undefined, undefined],
    ['12', 12],
    [-1, undefined],
    [2.5, undefined],
  ])('leaves an unreadable total absent (%s -> %s)', (total, expected) => {
    expect(Pagination.fromResponse(ok([1], total)).total).toBe(expected);
  });

  // Even 201, a success code in HTTP, fails the page although its body is well formed.
  it('counts any status code but 200 as a failed page', () => {
    expect(Pagination.fromResponse({ ...ok([1], 1), status: 201 }).failed).toBe(true);
  });
});

describe('pageLoadFuture failure texts', () => {
  // No response is attached, as when the request never reached a server.
  const network = new AxiosError('Network Error', 'ERR_NETWORK');
  // The fifth constructor argument is the response, so this error stands for a server that did
  // answer, with code 500.
  const server = new AxiosError('Request failed', 'ERR_BAD_RESPONSE', undefined, undefined, {
    status: 500,
    data: {},
  } as never);
  // A plain Error with a code property is the form in which Node reports socket failures.
  const socket = Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
  it.each([
    ['a request failure of the API client (no connection)', network, 'Something went wrong.'],
    ['a request failure with a server reply', server, 'Something went wrong.'],
    ['a socket failure that reaches the list directly', socket, 'Please check your Internet connection'],
    ['a fetch TypeError', new TypeError('Failed to fetch'), 'Please check your Internet connection'],
    ['any other exception', new RangeError('boom'), 'Something went wrong.'],
  ])('%s', async (_, error, text) => {
    // The loader rejects, yet pageLoadFuture resolves: a failure comes back as a page with an
    // error text and no status code, so callers need no catch of their own.
    const page = await pageLoadFuture(() => Promise.reject(error), 1);
    expect(page.error).toBe(text);
    expect(page.statusCode).toBeUndefined();
    expect(page.failed).toBe(true);
  });

  it('a malformed body fails with "Something went wrong."', async () => {
    const page = await pageLoadFuture(async () => ({ status: 200, data: { status: 1 } }), 1);
    expect(page.error).toBe('Something went wrong.');
  });

  // The code alone would match a refused connection, but the axios type takes precedence. This is
  // why a network failure from the API client shows the general text.
  it('does not take axios errors for device input/output failures', () => {
    expect(isIoFailure(Object.assign(new AxiosError('x', 'ECONNREFUSED')))).toBe(false);
  });
});

describe('PagedListState', () => {
  it('loads 25 items in pages of 10 with three requests and no extra row at the end', async () => {
    const loader = vi.fn(async (page: number) => pagedServer(25, 10)(page));
    const state = new PagedListState(loader);
    state.start();
    await settle();
    expect(state.phase).toBe('rows');
    expect(state.total).toBe(25);
    // Ten items plus the extra row, which sits at index 10 right after the last item.
    expect(state.rowCount).toBe(11);
    expect(state.isExtraRow(10)).toBe(true);
    await scrollToEnd(state);
    expect(loader.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    expect(state.items).toHaveLength(25);
    expect(state.rowCount).toBe(25);
    expect(state.hasExtraRow).toBe(false);
    // At the end of the list a further request must do nothing, because a view may still ask.
    state.requestNextPage();
    expect(loader).toHaveBeenCalledTimes(3);
  });

  it('cuts the rows at the total when the server sends more', async () => {
    // One page brings 30 items while the reported total is 25. The items are all kept, and only
    // the row count is cut.
    const state = new PagedListState(async (page) => pagedServer(25, 30, 30)(page));
    state.start();
    await settle();
    expect(state.items).toHaveLength(30);
    expect(state.rowCount).toBe(25);
    expect(state.hasExtraRow).toBe(false);
  });

  it('takes the total from the first page only', async () => {
    // Later pages claim 99. If that replaced the first total of 4, the list would still have an
    // extra row after its four items and go on asking.
    const state = new PagedListState(async (page) => ok([{ page }, { page }], page === 1 ? 4 : 99));
    state.start();
    await settle();
    await scrollToEnd(state);
    expect(state.total).toBe(4);
    expect(state.rowCount).toBe(4);
  });

  // In the second case the total outweighs the items: two arrive, but a total of 0 gives zero rows
  // and the empty view.
  it.each([
    ['status false', { status: 200, data: { status: false, message: 'none' } }],
    ['a total of 0 with items', ok([{ id: 1 }, { id: 2 }], 0)],
  ])('shows the empty view for %s', async (_, reply) => {
    const state = new PagedListState(async () => reply as PageReply);
    state.start();
    await settle();
    expect(state.phase).toBe('empty');
    expect(state.rowCount).toBe(0);
  });

  // With no total there is nothing to tell whether more pages exist, so the three items received
  // count as the complete list and no second request is made.
  it('treats a status-true reply without a total as the whole list (no further page)', async () => {
    const loader = vi.fn(async () => ok([{ id: 1 }, { id: 2 }, { id: 3 }]));
    const state = new PagedListState(loader);
    state.start();
    await settle();
    expect(state.phase).toBe('rows');
    expect(state.rowCount).toBe(3);
    expect(state.hasExtraRow).toBe(false);
    await scrollToEnd(state);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('ends the list when a later page brings nothing although the total says more', async () => {
    // The total promises 10 items but page 2 is empty. Without a stop here the extra row would
    // stay and the view would ask for page after page.
    const loader = vi.fn(async (page: number) => (page === 1 ? ok([{ id: 1 }, { id: 2 }], 10) : ok([], 10)));
    const state = new PagedListState(loader);
    state.start();
    await settle();
    await scrollToEnd(state);
    expect(loader).toHaveBeenCalledTimes(2);
    expect(state.rowCount).toBe(2);
    expect(state.hasExtraRow).toBe(false);
  });

  it('shows the first page failure and RETRY loads page 1 again', async () => {
    let online = false;
    const loader = vi.fn(async (page: number) => {
      if (!online) throw new AxiosError('Network Error', 'ERR_NETWORK');
      return pagedServer(3, 10)(page);
    });
    const state = new PagedListState(loader);
    state.start();
    await settle();
    expect(state.phase).toBe('error');
    expect(state.error).toBe('Something went wrong.');
    online = true;
    state.retry();
    // Checked before any waiting: retry switches to the loading phase at once, so the error view
    // goes away before the reply arrives.
    expect(state.phase).toBe('loading');
    await settle();
    expect(state.phase).toBe('rows');
    expect(state.rowCount).toBe(3);
    expect(loader.mock.calls.map((c) => c[0])).toEqual([1, 1]);
  });

  it('a non-200 first page is a failure with "Something went wrong."', async () => {
    // The body is valid and holds an item, so the status code alone causes the failure.
    const state = new PagedListState(async () => ({ ...ok([{ id: 1 }], 1), status: 204 }));
    state.start();
    await settle();
    expect(state.phase).toBe('error');
    expect(state.error).toBe('Something went wrong.');
  });

  it('keeps the rows when page 3 fails, and RETRY asks for page 3 again', async () => {
    let failPage3 = true;
    const loader = vi.fn(async (page: number) => {
      // A plain error with a socket code, unlike an axios error, leads to the connection text
      // expected below.
      if (page === 3 && failPage3) throw Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' });
      return pagedServer(25, 10)(page);
    });
    const state = new PagedListState(loader);
    state.start();
    await settle();
    // Page 2 succeeds and page 3 fails, which ends the helper's loop because the tail is now in
    // error.
    await scrollToEnd(state);
    expect(state.phase).toBe('rows');
    expect(state.tail).toBe('error');
    expect(state.error).toBe('Please check your Internet connection');
    expect(state.items).toHaveLength(20);
    // The 20 loaded items plus one row that shows the error at index 20.
    expect(state.rowCount).toBe(21);
    expect(state.isExtraRow(20)).toBe(true);
    // While the error row shows, scrolling asks for nothing.
    state.requestNextPage();
    expect(loader).toHaveBeenCalledTimes(3);
    failPage3 = false;
    // Only retry leaves the error state. It repeats page 3 and keeps the 20 items, so pages 1 and
    // 2 are not fetched again.
    state.retry();
    await settle();
    expect(loader.mock.calls.map((c) => c[0])).toEqual([1, 2, 3, 3]);
    expect(state.items).toHaveLength(25);
    expect(state.tail).toBe('idle');
  });

  it('refreshData during a later page load restarts from page 1 and drops that page', async () => {
    const { loader, calls } = manualLoader();
    const state = new PagedListState(loader);
    state.start();
    calls[0].resolve(ok([{ id: 1 }, { id: 2 }], 4));
    await settle();
    state.requestNextPage();
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    expect(state.tail).toBe('loading');
    // The reload does not wait for page 2. It empties the items and sends the new page 1 request
    // immediately, which becomes calls[2].
    state.refreshData();
    expect(state.phase).toBe('loading');
    expect(state.items).toEqual([]);
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1]);
    // The old page 2 arrives late: ignored.
    calls[1].resolve(ok([{ id: 'stale-3' }, { id: 'stale-4' }], 4));
    await settle();
    // Still loading, because the reply that counts is calls[2] and it has not been answered yet.
    expect(state.phase).toBe('loading');
    calls[2].resolve(ok([{ id: 'a' }], 1));
    await settle();
    expect(state.items).toEqual([{ id: 'a' }]);
    expect(state.currentPage).toBe(1);
    // The new total of 1 has replaced the earlier 4, so there is no extra row.
    expect(state.rowCount).toBe(1);
  });

  it('refreshData during the first page load ignores the older reply', async () => {
    const { loader, calls } = manualLoader();
    const state = new PagedListState(loader);
    state.start();
    state.refreshData();
    // The newer request is answered first and the older one after it. Both ask for page 1, so the
    // page number cannot tell them apart; the state has to know which load a reply belongs to.
    calls[1].resolve(ok([{ id: 'new' }], 1));
    await settle();
    calls[0].resolve(ok([{ id: 'old' }], 1));
    await settle();
    expect(state.items).toEqual([{ id: 'new' }]);
  });

  it('asks for one next page at a time', async () => {
    const { loader, calls } = manualLoader();
    const state = new PagedListState(loader);
    state.start();
    // One item of three leaves an extra row, so a next page may be asked for.
    calls[0].resolve(ok([1], 3));
    await settle();
    state.requestNextPage();
    // The second call comes while page 2 is still loading and is ignored. Otherwise the same page
    // could be appended twice.
    state.requestNextPage();
    expect(calls).toHaveLength(2);
  });

  it('appends every page once when the end comes into view twice and a reload overtakes page 2', async () => {
    const { loader, calls } = manualLoader();
    const state = new PagedListState<string>(loader);
    // Answers the latest request for a page. After the reload this picks the new page 1 and not
    // the one already answered.
    const page = (n: number, names: string[]) => calls.filter((c) => c.page === n).at(-1)!.resolve(ok(names, 3));
    state.start();
    page(1, ['a', 'b']);
    await settle();
    // The end row is seen twice while page 2 is on its way: one request.
    state.requestNextPage();
    state.requestNextPage();
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    // A reload overtakes it; the old page 2 then arrives, after the new page 1.
    state.refreshData();
    page(1, ['a', 'b']);
    await settle();
    // calls[1] is the page 2 asked for before the reload. Its content would fit the new list, so
    // only its age can rule it out.
    calls[1].resolve(ok(['c'], 3));
    await settle();
    expect(state.items).toEqual(['a', 'b']);
    // The new generation's page 2, asked twice more, is appended once.
    state.requestNextPage();
    state.requestNextPage();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1, 2]);
    page(2, ['c']);
    await settle();
    // All three items are loaded, so this request is ignored and the number of calls stays at
    // four.
    state.requestNextPage();
    expect(state.items).toEqual(['a', 'b', 'c']);
    expect([state.rowCount, state.hasExtraRow, calls.length]).toEqual([3, false, 4]);
  });

  it('maps every item of every page through itemMapper', async () => {
    // Two pages of two items, so the mapper is seen working on a later page as well as on the
    // first.
    const state = new PagedListState<string>(async (page) => pagedServer(4, 2)(page), (raw) => `#${(raw as { id: number }).id}`);
    state.start();
    await settle();
    await scrollToEnd(state);
    expect(state.items).toEqual(['#1', '#2', '#3', '#4']);
  });

  it('an item mapper that throws fails the page instead of the screen', async () => {
    const state = new PagedListState(
      async () => ok([{ id: 1 }], 1),
      () => {
        throw new Error('bad item');
      },
    );
    state.start();
    await settle();
    // The exception is caught during the load and ends in the error phase, from which the user can
    // retry.
    expect(state.phase).toBe('error');
  });

  it('asks its views for one rebuild per frame', async () => {
    const state = new PagedListState(async (page) => pagedServer(3, 10)(page));
    const listener = vi.fn();
    state.subscribe(listener);
    state.start();
    await settle();
    // Runs the waiting frame by hand. The load has started and finished by now, and both changes
    // together must notify the listener once.
    flushFrame();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('after detach a reply on its way is dropped and start loads afresh', async () => {
    const { loader, calls } = manualLoader();
    const state = new PagedListState(loader);
    state.start();
    // The view calls detach when it unmounts and start when it mounts, so one state object can go
    // through this cycle more than once.
    state.detach();
    calls[0].resolve(ok([1], 1));
    await settle();
    // The reply after detach changed nothing: the phase is still the one that start had set.
    expect(state.phase).toBe('loading');
    state.start();
    // Starting again sent a request of its own, calls[1], and only its item ends up in the list.
    calls[1].resolve(ok([2], 1));
    await settle();
    expect(state.items).toEqual([2]);
  });
});
