/*
 * Checks that a focus request made through a FocusNode is kept while its field cannot take the
 * focus, and that four kinds of interruption make the node give it up. Fake timers stand in for
 * the wait, and the fields are plain inputs whose focus() works only while `shown` is true.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FOCUS_REQUEST_WAIT_MS, FocusNode } from './text_controller';

/** An input that can take the focus only while `shown` (a page still hidden cannot). */
function field(shown = true): HTMLInputElement & { shown: boolean } {
  const el = document.createElement('input') as HTMLInputElement & { shown: boolean };
  el.shown = shown;
  // Bound before the override below replaces it; calling el.focus() from inside the override would
  // recurse without end.
  const focus = el.focus.bind(el);
  el.focus = () => {
    if (el.shown) focus();
  };
  document.body.appendChild(el);
  return el;
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('a focus request', () => {
  it('made before its field is on screen is carried out when the field attaches', () => {
    const node = new FocusNode();
    node.requestFocus();
    const el = field();
    node.attach(el);
    expect(document.activeElement).toBe(el);
    expect(node.hasPendingRequest).toBe(false);
  });

  it('made while its field cannot take the focus is carried out once it can', () => {
    const node = new FocusNode();
    const el = field(false);
    node.attach(el);
    node.requestFocus();
    expect(document.activeElement).not.toBe(el);
    vi.advanceTimersByTime(100);
    // Setting this plain property fires no event, so the node has to find out by trying again
    // within the next 20 ms.
    el.shown = true;
    vi.advanceTimersByTime(20);
    expect(document.activeElement).toBe(el);
  });

  it.each([
    ['the node is unfocused', (node: FocusNode) => node.unfocus()],
    ['the node is released', (node: FocusNode) => node.dispose()],
    ['the user focused another field', () => field().focus()],
    ['the wait ran out', () => vi.advanceTimersByTime(FOCUS_REQUEST_WAIT_MS + 50)],
  ])('is dropped when %s', (_name, interrupt) => {
    const node = new FocusNode();
    const el = field(false);
    node.attach(el);
    node.requestFocus();
    interrupt(node);
    // Focusable only after the interruption, so a request still alive would show itself here.
    el.shown = true;
    vi.advanceTimersByTime(100);
    expect(document.activeElement).not.toBe(el);
  });
});
