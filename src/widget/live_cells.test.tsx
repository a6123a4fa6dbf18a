/*
 * Checks that live values reach the DOM without a React render, and that an unchanged value causes
 * no DOM write. A small in-memory source calls its listeners synchronously, and a test component
 * binds the span's words and the box's label to it. React draws a separate, fixed text, so the
 * second test can tell a write by the binding from one by React.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { setAttribute, setWords, useLiveCells, type LiveSource } from './live_cells';

afterEach(() => cleanup());

/** A live value with listeners, told at once (the frame is the caller's). */
class Value implements LiveSource {
  readonly listeners = new Set<() => void>();
  constructor(public text: string) {}
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(text: string): void {
    this.text = text;
    for (const l of this.listeners) l();
  }
}

function Shown({ value, drawn }: { value: Value; drawn: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const words = useRef<HTMLSpanElement>(null);
  useLiveCells(value, box, () => {
    setWords(words.current, value.text);
    setAttribute(box.current, 'aria-label', value.text);
  });
  return (
    <div ref={box} aria-label={drawn} data-testid="box">
      <span ref={words}>{drawn}</span>
    </div>
  );
}

describe('live cells', () => {
  it('write only what changed', async () => {
    const { getByTestId } = render(<Shown value={new Value('a')} drawn="a" />);
    const box = getByTestId('box');
    const records: MutationRecord[] = [];
    const watcher = new MutationObserver((r) => records.push(...r));
    watcher.observe(box, { subtree: true, characterData: true, childList: true, attributes: true });
    setWords(box.firstElementChild as HTMLElement, 'a');
    setAttribute(box, 'aria-label', 'a');
    // Mutation records are delivered in a microtask, so the test yields once before reading them.
    await Promise.resolve();
    expect(records).toHaveLength(0);
    setWords(box.firstElementChild as HTMLElement, 'b');
    await Promise.resolve();
    // A lone characterData record shows that the text node was kept and its data changed;
    // replacing the element's content would be recorded as childList instead.
    expect(records.map((r) => r.type)).toEqual(['characterData']);
    watcher.disconnect();
  });

  it('a notice writes in place; a render after it shows the latest value, also where React thinks nothing changed', () => {
    const value = new Value('1');
    const { getByTestId, rerender, unmount } = render(<Shown value={value} drawn="1" />);
    act(() => value.set('2'));
    expect(getByTestId('box').textContent).toBe('2');
    expect(getByTestId('box').getAttribute('aria-label')).toBe('2');
    // React drew "1" and is given "1" again: it writes nothing, the binding must.
    value.text = '3';
    // The text was assigned without a notice, so only the write that runs after each commit can
    // bring "3" into the span.
    rerender(<Shown value={value} drawn="1" />);
    expect(getByTestId('box').textContent).toBe('3');
    unmount();
    expect(value.listeners.size).toBe(0);
  });
});
