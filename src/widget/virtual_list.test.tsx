/*
 * Mounts `VirtualList` over a faked layout and checks where its rows land, both plain and
 * isolated. The faked row height differs on purpose from the estimate passed in, so the expected
 * offsets can come only from measuring. `placedBoxes` climbs from a row's content to the box
 * carrying its offset.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeListLayout } from '../test/list_layout';
import { VirtualList } from './virtual_list';

fakeListLayout({ viewport: 200, row: 50 });

afterEach(() => cleanup());

const rows = Array.from({ length: 40 }, (_, i) => i);

function renderList(isolateRows: boolean) {
  return render(
    <VirtualList rows={rows} estimatedRowHeight={30} overscan={1} isolateRows={isolateRows} rowKey={(row) => row} renderRow={(row) => <div data-testid={`row-${row}`}>row {row}</div>} style={{ height: 200 }} />,
  );
}

/** Each built row's box (the one placed in the list), from its content. */
function placedBoxes(getByTestId: (id: string) => HTMLElement, count: number): HTMLElement[] {
  return Array.from({ length: count }, (_, i) => {
    let box = getByTestId(`row-${i}`).parentElement!;
    // The transform is on the content's parent in a plain row but on its grandparent in an
    // isolated one, so the climb stops at the first box that has it.
    while (!box.style.transform) box = box.parentElement!;
    return box;
  });
}

describe('VirtualList', () => {
  it.each([false, true])('places the built rows by their measured heights (isolated rows: %s)', async (isolateRows) => {
    const { getByTestId, queryByTestId } = renderList(isolateRows);
    // Lets pending measurements and the renders they cause settle before positions are read.
    await act(async () => {});
    const boxes = placedBoxes(getByTestId, 4);
    // Row 1 sits at 50, the measured height of row 0; the estimate would put it at 30.
    expect(boxes.map((b) => b.style.transform)).toEqual(['translateY(0px)', 'translateY(50px)', 'translateY(100px)', 'translateY(150px)']);
    // Rows far beyond the view are not built.
    expect(queryByTestId('row-30')).toBeNull();
  });

  it('an isolated row is held at its measured height with containment; the row itself is what is measured', async () => {
    const { getByTestId } = renderList(true);
    await act(async () => {});
    const [box] = placedBoxes(getByTestId, 1);
    // Strict containment sizes a box as if it were empty, so without an explicit height it would
    // collapse.
    expect(box.style.height).toBe('50px');
    expect(box.style.contain).toBe('strict');
    const measured = box.firstElementChild as HTMLElement;
    expect(measured.dataset.index).toBe('0');
    expect(measured.style.display).toBe('flow-root');
    expect(measured.firstElementChild).toBe(getByTestId('row-0'));
  });
});
