import { useLayoutEffect, useRef, type RefObject } from 'react';
import { writeWhenOnScreen } from './on_screen';

/** Something that tells its listeners, at most once a frame, that its values changed (a live row, the wallet's totals). */
export interface LiveSource {
  subscribe(listener: () => void): () => void;
}

/**
 * Sets an element's words when they differ from what it shows: the data of its one text node where it
 * has one, else its whole content.
 */
export function setWords(element: HTMLElement | null | undefined, text: string): void {
  if (!element) return;
  const node = element.firstChild;
  if (node && node.nodeType === 3 && node.nextSibling === null) {
    if ((node as Text).data !== text) (node as Text).data = text;
  } else if (element.textContent !== text) element.textContent = text;
}

/** Sets an attribute when it differs from what the element has. */
export function setAttribute(element: Element | null | undefined, name: string, value: string): void {
  if (element && element.getAttribute(name) !== value) element.setAttribute(name, value);
}

/**
 * Binds drawn parts to a live source, as the market rows are bound: React draws them with the values of
 * the moment; each notice of the source (at most one a frame) then has `write` put the new values straight
 * into the drawn parts, so a live value costs no render. While `anchor` is off screen nothing is written:
 * the write is done when it may come on screen (see `writeWhenOnScreen`). After each commit `write` runs
 * again, as React only compares a part with what it drew itself. `write` must touch only what changed
 * (`setWords`, `setAttribute`).
 */
export function useLiveCells(source: LiveSource, anchor: RefObject<Element | null>, write: () => void): void {
  const latest = useRef(write);
  latest.current = write;
  useLayoutEffect(() => {
    latest.current();
  });
  useLayoutEffect(() => {
    const writer = writeWhenOnScreen(anchor.current, () => latest.current());
    const unsubscribe = source.subscribe(() => writer.request());
    return () => {
      unsubscribe();
      writer.release();
    };
  }, [source, anchor]);
}
