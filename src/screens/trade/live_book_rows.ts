import { useLayoutEffect, useReducer, useRef } from 'react';
import type { Controller } from '../../framework/controller';

/** How a live book view is read and written. */
export interface LiveRowsBinding<T> {
  /** The view's current data (cheap to call again: the book sides keep the rows they wrote). */
  read(): T;
  /**
   * Everything React draws that the cells do not carry: the row counts, the titles, empty cells. A
   * change of it re-renders the view; data of the same shape is written into the drawn cells.
   */
  shapeOf(data: T): string;
  /** Writes the data into the drawn rows; false when the drawn rows do not fit it (React draws them then). */
  patch(data: T): boolean;
}

/**
 * Binds a book view to its part of the controller. React draws the rows once for each shape (how
 * many rows, which titles); each flushed update of the part then writes the cells' new texts, bar
 * widths and labels straight into the drawn rows, so a depth message costs no render and no
 * reconciliation. The part's updates still come at most once a frame. After every commit of the
 * view the cells are written again, as React only compares a cell with what it drew itself.
 */
export function useLiveRows<T>(part: Controller, binding: LiveRowsBinding<T>): T {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(binding);
  latest.current = binding;
  const drawnShape = useRef<string | undefined>(undefined);
  const data = binding.read();
  const shape = binding.shapeOf(data);
  useLayoutEffect(() => {
    drawnShape.current = shape;
    const b = latest.current;
    b.patch(b.read());
  });
  useLayoutEffect(
    () =>
      part.subscribe(() => {
        const b = latest.current;
        const next = b.read();
        if (b.shapeOf(next) !== drawnShape.current || !b.patch(next)) rerender();
      }),
    [part],
  );
  return data;
}

/**
 * What was last written here into each text node, attribute and bar: a write compares with these
 * instead of reading the page back. A commit of the view is followed by a write of every cell with
 * the data React drew, so they never hide a value that React changed.
 */
const texts = new WeakMap<Node, string>();
const attributes = new WeakMap<Element, Map<string, string>>();
const widths = new WeakMap<HTMLElement, string>();

/** Sets a text node's words when they changed (a cell drawn by CustomText holds one text node). */
export function writeText(cell: Element | null | undefined, text: string): boolean {
  const node = cell?.firstChild;
  if (!node || node.nodeType !== 3 || node.nextSibling) return false;
  if (texts.get(node) !== text) {
    (node as Text).data = text;
    texts.set(node, text);
  }
  return true;
}

/** Sets an attribute when it changed. */
export function writeAttribute(element: Element, name: string, value: string): void {
  let written = attributes.get(element);
  if (!written) attributes.set(element, (written = new Map()));
  if (written.get(name) !== value) {
    element.setAttribute(name, value);
    written.set(name, value);
  }
}

/** Sets a bar's width (a percentage) when it changed. */
export function writeWidth(bar: Element | null | undefined, width: string): boolean {
  if (!(bar instanceof HTMLElement)) return false;
  if (widths.get(bar) !== width) {
    bar.style.width = width;
    widths.set(bar, width);
  }
  return true;
}
