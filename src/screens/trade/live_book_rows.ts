import { useLayoutEffect, useReducer, useRef } from 'react';
import type { Controller } from '../../framework/controller';
import { writeWhenOnScreen, type OnScreenWriter } from '../../widget/on_screen';

/** How a live book view is read and written. */
export interface LiveRowsBinding<T> {
  /** The view's current data (cheap to call again: the book sides keep the rows they wrote). */
  read(): T;
  /**
   * Everything React draws that the cells do not carry: the row counts, the titles, empty cells. A
   * change of it re-renders the view; data of the same shape is written into the drawn cells.
   */
  shapeOf(data: T): string;
  /**
   * Writes the data into the drawn rows; false when the drawn rows do not fit it (React draws them
   * then). `drawn` is true right after React drew them (cells found before are gone then).
   */
  patch(data: T, drawn: boolean): boolean;
  /**
   * The drawn book. While it is off screen (below the fold of a scrolling view) new data is not
   * written; it is written when the book may come on screen (see `writeWhenOnScreen`).
   */
  element?(): Element | null;
}

/**
 * Binds a book view to its part of the controller. React draws the rows once for each shape (how
 * many rows, which titles); each flushed update of the part then writes the cells' new texts, bar
 * widths and labels straight into the drawn rows, so a depth message costs no render and no
 * reconciliation. The part's updates still come at most once a frame; while the book is off screen
 * they are held, and the latest data is written (or drawn) when it may come on screen. After every
 * commit of the view the cells are written again, as React only compares a cell with what it drew
 * itself.
 */
export function useLiveRows<T>(part: Controller, binding: LiveRowsBinding<T>): T {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(binding);
  latest.current = binding;
  const drawnShape = useRef<string | undefined>(undefined);
  const screen = useRef<{ element: Element | null; writer: OnScreenWriter } | undefined>(undefined);
  const data = binding.read();
  const shape = binding.shapeOf(data);
  const show = useRef(() => {
    const b = latest.current;
    const next = b.read();
    if (b.shapeOf(next) !== drawnShape.current || !b.patch(next, false)) rerender();
  });
  useLayoutEffect(() => {
    drawnShape.current = shape;
    const b = latest.current;
    b.patch(b.read(), true);
    const element = b.element?.() ?? null;
    if (screen.current?.element === element) return;
    screen.current?.writer.release();
    screen.current = { element, writer: writeWhenOnScreen(element, () => show.current()) };
  });
  useLayoutEffect(
    () => () => {
      screen.current?.writer.release();
      screen.current = undefined;
    },
    [],
  );
  useLayoutEffect(() => part.subscribe(() => (screen.current ? screen.current.writer.request() : show.current())), [part]);
  return data;
}

/**
 * The cells of one drawn book row: the row, its bar and the text nodes of its two texts, with what
 * was last written into each, so a new book compares with these instead of reading the page back.
 */
export interface RowCells {
  row: HTMLElement;
  bar: HTMLElement;
  first: Text;
  second: Text;
  written: { first?: string; second?: string; width?: string; label?: string };
}

/**
 * The cells of the rows React drew in a side's list (each row: the bar, then a box of two texts, a
 * text being a span holding one text node); undefined when the list does not have that form.
 */
export function rowCellsOf(list: Element | null): RowCells[] | undefined {
  if (!list) return undefined;
  const cells: RowCells[] = [];
  for (const row of Array.from(list.children)) {
    const bar = row.children[0];
    const texts = row.children[1];
    const first = texts?.children[0]?.firstChild;
    const second = texts?.children[1]?.firstChild;
    if (!(row instanceof HTMLElement) || !(bar instanceof HTMLElement) || !isOnlyText(first) || !isOnlyText(second)) return undefined;
    cells.push({ row, bar, first, second, written: {} });
  }
  return cells;
}

function isOnlyText(node: ChildNode | null | undefined): node is Text {
  return !!node && node.nodeType === 3 && node.nextSibling === null;
}

/** Writes a row's two texts and bar width where they changed. */
export function writeRow(cells: RowCells, first: string, second: string, width: string): void {
  const w = cells.written;
  if (w.first !== first) cells.first.data = w.first = first;
  if (w.second !== second) cells.second.data = w.second = second;
  if (w.width !== width) cells.bar.style.width = w.width = width;
}

/** Writes a row's label where it changed. */
export function writeRowLabel(cells: RowCells, label: string): void {
  const w = cells.written;
  if (w.label !== label) cells.row.setAttribute('aria-label', (w.label = label));
}
