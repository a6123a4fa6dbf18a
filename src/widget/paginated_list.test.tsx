/*
 * Renders PaginatedList in jsdom against fake page loaders and checks what ends up in the document
 * and which pages were asked for. A faked layout gives the scroll box and the rows fixed sizes, so
 * scroll positions can be worked out from row numbers. Mock loaders record their page arguments,
 * which shows the order of first loads, later pages, retries and reloads. The app is reset before
 * each test and the rendered tree is removed after it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetApp } from '../test/app_harness';
import { fakeListLayout } from '../test/list_layout';
import { PaginatedList, type PaginatedListHandle } from './paginated_list';
import type { PageReply } from './pagination';

/**
 * Ten rows fill the view: 400 / 40. The virtual list builds up to four more beyond it as overscan.
 */
const ROW = 40;
const VIEWPORT = 400;

// jsdom lays nothing out: give the scroll box and the rows a size so the virtual list can work.
fakeListLayout({ viewport: VIEWPORT, row: ROW });

beforeEach(async () => {
  await resetApp();
});
afterEach(cleanup);

/**
 * The items sit under list.data and the total under list.meta, where the page parser looks for
 * them.
 */
const ok = (items: unknown[], total: number): PageReply => ({ status: 200, data: { status: true, list: { data: items, meta: { total } } } });

/**
 * Pages count from 1. With 25 items in pages of 10, page 3 is slice(20, 30) and holds items 21 to
 * 25.
 */
function server(total: number, size: number) {
  const items = Array.from({ length: total }, (_, i) => ({ id: i + 1, title: `Item ${i + 1}` }));
  return vi.fn(async (page: number) => ok(items.slice((page - 1) * size, page * size), total));
}

const row = (item: unknown) => <div>{(item as { title: string }).title}</div>;

/** Presses the app's button like a finger: down, up, then the press animation runs out. */
async function press(element: HTMLElement) {
  fireEvent.pointerDown(element, { button: 0 });
  fireEvent.pointerUp(element);
  // The wait uses real time and runs inside act, so state changes made by the tap are applied
  // before the test continues.
  await act(() => new Promise((r) => setTimeout(r, 450)));
}

describe('PaginatedList', () => {
  // After page 1 there are 11 rows, and the extra one at index 10 falls within the overscan of the
  // first ten. It is therefore built without any scrolling.
  it('shows the first page, loads the next one when the extra row is built, and renders only the rows in view', async () => {
    const loader = server(25, 10);
    render(<PaginatedList pageLoader={loader} itemBuilder={row} />);
    await screen.findByText('Item 1');
    // The extra row of page 1 was in view: page 2 followed.
    await screen.findByText('Item 12');
    // With 20 items loaded the extra row moves to index 20, well past the rows that are built, so
    // page 3 must not have been asked for yet.
    expect(loader.mock.calls.map((c) => c[0])).toEqual([1, 2]);
    // Rows far below the view are not in the document.
    expect(screen.queryByText('Item 20')).toBeNull();
    const scroller = document.querySelector('[data-scroll-root]') as HTMLElement;
    await act(async () => {
      // 20 * 40 - 400 + 40 = 440, so the view spans 440 to 840 and its last row is the extra row
      // at 800.
      scroller.scrollTop = 20 * ROW - VIEWPORT + ROW;
      fireEvent.scroll(scroller);
    });
    await screen.findByText('Item 21');
    await act(async () => {
      // The end of the full list: 25 * 40 - 400 = 600, which puts rows 15 to 24 in view.
      scroller.scrollTop = 25 * ROW - VIEWPORT;
      fireEvent.scroll(scroller);
    });
    await screen.findByText('Item 25');
    expect(loader.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    // The first visible index is 15 and the overscan reaches back to about 11, so the row at index
    // 0 has been taken out.
    expect(screen.queryByText('Item 1')).toBeNull();
    expect(screen.queryByTestId('paged-list-extra-row')).toBeNull();
  });

  // Status false counts as an empty page with a total of 0, which leads to the empty view and not
  // to the error view.
  it.each([
    [undefined, false, 'No Data Found', ''],
    ['Order History', true, 'No Data Found in Order History', 'There was no record based on the details you entered.'],
  ])('empty view for name %s (hint %s)', async (name, hint, title, subtitle) => {
    render(
      <PaginatedList
        name={name}
        showNoRecordHint={hint}
        pageLoader={async () => ({ status: 200, data: { status: false, message: 'none' } })}
        itemBuilder={row}
      />,
    );
    await screen.findByText(title);
    const empty = screen.getByTestId('paged-list-empty');
    if (subtitle) expect(empty.textContent).toContain(subtitle);
    else expect(empty.textContent).not.toContain('There was no record');
  });

  it('a failed first page shows the error view; RETRY loads page 1 and shows the rows', async () => {
    let online = false;
    const loader = vi.fn(async (page: number) => {
      // A TypeError is what fetch throws when it gets no connection, and it selects the connection
      // text. Other exceptions give the general one.
      if (!online) throw new TypeError('Failed to fetch');
      return ok([{ title: `Row ${page}` }], 1);
    });
    render(<PaginatedList pageLoader={loader} itemBuilder={row} />);
    await screen.findByText('Please check your Internet connection');
    expect(screen.getByText('RETRY')).toBeTruthy();
    online = true;
    await press(screen.getByTestId('paged-list-retry'));
    await screen.findByText('Row 1');
    expect(loader.mock.calls.map((c) => c[0])).toEqual([1, 1]);
  });

  it('a failed later page keeps the rows and shows the error row; RETRY asks for the same page', async () => {
    let fail = true;
    const items = Array.from({ length: 4 }, (_, i) => ({ title: `Item ${i + 1}` }));
    const loader = vi.fn(async (page: number) => {
      // A status that is not a boolean makes the parser throw, so this reply fails the page
      // despite its code 200. Page 2 is asked for without scrolling, because the extra row at
      // index 2 is already within the view.
      if (page === 2 && fail) return { status: 200, data: { status: 'broken' } };
      return ok(items.slice((page - 1) * 2, page * 2), 4);
    });
    render(<PaginatedList pageLoader={loader} itemBuilder={row} />);
    await screen.findByText('Something went wrong.');
    expect(screen.getByText('Item 2')).toBeTruthy();
    fail = false;
    await press(screen.getByTestId('paged-list-retry'));
    await screen.findByText('Item 4');
    // The retry repeats page 2 only; page 1 is not loaded again.
    expect(loader.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
  });

  it('refreshData through the ref reloads from page 1', async () => {
    let version = 1;
    const loader = vi.fn(async () => ok([{ title: `Version ${version}` }], 1));
    const ref = createRef<PaginatedListHandle>();
    render(<PaginatedList ref={ref} pageLoader={loader} itemBuilder={row} />);
    await screen.findByText('Version 1');
    version = 2;
    // The handle exists only once the list is mounted, which the awaited first row guarantees.
    act(() => ref.current!.refreshData());
    await screen.findByText('Version 2');
    expect(screen.queryByText('Version 1')).toBeNull();
  });

  it('a pull runs onRefresh first, then reloads page 1', async () => {
    const order: string[] = [];
    const loader = vi.fn(async (page: number) => {
      order.push(`page ${page}`);
      return ok([{ title: 'Only' }], 1);
    });
    // The void operator makes the callback return undefined instead of the new array length from
    // push.
    const onRefresh = vi.fn(() => void order.push('onRefresh'));
    render(<PaginatedList isPullToRefresh onRefresh={onRefresh} pageLoader={loader} itemBuilder={row} />);
    await screen.findByText('Only');
    const scroller = document.querySelector('[data-scroll-root]') as HTMLElement;
    fireEvent.mouseDown(scroller, { button: 0, clientY: 10 });
    // A first move of 70 pixels is eased to 70 * 0.6 = 42, still under the threshold of 64.
    fireEvent.mouseMove(scroller, { clientY: 80 });
    // Now 190 * 0.6 = 114 is capped at 64 * 1.6 = 102.4. That is past the threshold, so the
    // release will reload.
    fireEvent.mouseMove(scroller, { clientY: 200 });
    expect(screen.getByTestId('pull-indicator')).toBeTruthy();
    fireEvent.mouseUp(scroller);
    await waitFor(() => expect(order).toEqual(['page 1', 'onRefresh', 'page 1']));
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
    await screen.findByText('Only');
  });

  it('a short pull, or a touch pull started below the top, does not reload', async () => {
    const loader = server(3, 10);
    render(<PaginatedList isPullToRefresh pageLoader={loader} itemBuilder={row} />);
    await screen.findByText('Item 1');
    const scroller = document.querySelector('[data-scroll-root]') as HTMLElement;
    fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
    // 30 * 0.6 = 18 stays under 64. A pull needs about 107 raw pixels to count.
    fireEvent.touchMove(scroller, { touches: [{ clientY: 30 }] });
    fireEvent.touchEnd(scroller);
    // Away from the top the gesture never becomes active, so even the 300 pixel move that follows
    // is ignored.
    scroller.scrollTop = 50;
    fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller);
    // A short real wait gives a wrongly started reload time to show up in the call count.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('a list without pull-to-refresh cannot be pulled', async () => {
    const loader = server(3, 10);
    const onRefresh = vi.fn();
    render(<PaginatedList onRefresh={onRefresh} pageLoader={loader} itemBuilder={row} />);
    await screen.findByText('Item 1');
    const scroller = document.querySelector('[data-scroll-root]') as HTMLElement;
    // The same distance would reload a list with pull-to-refresh on. Here the hook returns no
    // handlers, so the events reach nothing.
    fireEvent.mouseDown(scroller, { button: 0, clientY: 0 });
    fireEvent.mouseMove(scroller, { clientY: 300 });
    fireEvent.mouseUp(scroller);
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
  });

  it('shows nothing while the first page loads', () => {
    // The promise never settles, which holds the list in its loading phase for as long as the test
    // looks at it.
    render(<PaginatedList pageLoader={() => new Promise(() => {})} itemBuilder={row} />);
    expect(screen.getByTestId('paged-list').getAttribute('data-phase')).toBe('loading');
    expect(screen.getByTestId('paged-list').textContent).toBe('');
  });

  it('passes every item through itemMapper before itemBuilder', async () => {
    render(
      <PaginatedList<string>
        pageLoader={async () => ok([{ n: 1 }, { n: 2 }], 2)}
        itemMapper={(raw) => `Mapped ${(raw as { n: number }).n}`}
        itemBuilder={(item, i) => <div>{`${item} at ${i}`}</div>}
      />,
    );
    // The builder gets the mapped item and an index from 0, so the second item appears at 1.
    await screen.findByText('Mapped 2 at 1');
  });

  it('a list with a label scrolls from the keyboard: its scroll area is a named region that takes the focus', async () => {
    render(<PaginatedList pageLoader={server(3, 10)} itemBuilder={row} label="Refer History" />);
    await screen.findByText('Item 1');
    const region = screen.getByRole('region', { name: 'Refer History' });
    expect(region.hasAttribute('data-scroll-root')).toBe(true);
    expect(region.tabIndex).toBe(0);
    cleanup();
    // Without a label nothing changes: no extra stop for the tab key.
    render(<PaginatedList pageLoader={server(3, 10)} itemBuilder={row} />);
    await screen.findByText('Item 1');
    expect(screen.queryByRole('region')).toBeNull();
    expect((document.querySelector('[data-scroll-root]') as HTMLElement).hasAttribute('tabindex')).toBe(false);
  });
});
