/*
 * Exercises the on-screen tracking and the held writes built on it, with a fake intersection
 * observer whose reports the tests trigger by hand. Scroll and focus events are dispatched on real
 * DOM nodes, since they call back independently of the observer. The tracking keeps its watched
 * elements in module state, so each test releases what it watched before the next one starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeIntersectionObserver } from '../test/fake_intersection_observer';
import { watchOnScreen, writeWhenOnScreen } from './on_screen';

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});

// Clearing the body removes the test buttons but not their entries in the tracker; only release
// does that.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

function element(): HTMLElement {
  const e = document.createElement('button');
  document.body.appendChild(e);
  return e;
}

describe('watchOnScreen', () => {
  it('is on screen until told otherwise, and calls back when it comes into view, is scrolled past or takes the focus', () => {
    const row = element();
    const shown = vi.fn();
    const screen = watchOnScreen(row, shown);
    expect(screen.onScreen).toBe(true);
    FakeIntersectionObserver.setInView(row, false);
    expect(screen.onScreen).toBe(false);
    expect(shown).not.toHaveBeenCalled();

    // A scroll anywhere: it may have come into view before the observer says so.
    document.dispatchEvent(new Event('scroll'));
    // The scroll calls back because the element is still reported off screen; it does not change
    // that reported state.
    expect(shown).toHaveBeenCalledTimes(1);
    row.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    // Focus calls back whatever the reported state is, unlike a scroll, which skips elements that
    // are on screen.
    expect(shown).toHaveBeenCalledTimes(2);
    FakeIntersectionObserver.setInView(row, true);
    expect(screen.onScreen).toBe(true);
    expect(shown).toHaveBeenCalledTimes(3);
    // On screen: a scroll tells it nothing more.
    document.dispatchEvent(new Event('scroll'));
    expect(shown).toHaveBeenCalledTimes(3);
    screen.release();
  });

  it('released, an element is no longer watched nor called back; the last release stops the observer', () => {
    const a = element();
    const b = element();
    const shownA = vi.fn();
    const screenA = watchOnScreen(a, shownA);
    const screenB = watchOnScreen(b, () => {});
    expect(FakeIntersectionObserver.watchedCount()).toBe(2);
    FakeIntersectionObserver.setInView(a, false);
    screenA.release();
    // A second release must do nothing, so that calling it twice cannot disturb the other element
    // still being watched.
    screenA.release();
    document.dispatchEvent(new Event('scroll'));
    // Dispatched on the element itself, so the event would reach a focus listener left behind even
    // without bubbling.
    a.dispatchEvent(new FocusEvent('focusin'));
    expect(shownA).not.toHaveBeenCalled();
    expect(FakeIntersectionObserver.watchedCount()).toBe(1);
    screenB.release();
    expect(FakeIntersectionObserver.all.size).toBe(0);
  });

  it('without an intersection observer every element is on screen', () => {
    // The tracker looks for the global on each call, so stubbing it as undefined here is enough to
    // take the fallback path.
    vi.stubGlobal('IntersectionObserver', undefined);
    const screen = watchOnScreen(element(), () => {});
    expect(screen.onScreen).toBe(true);
    screen.release();
  });
});

describe('writeWhenOnScreen', () => {
  it('writes at once on screen, holds requests off screen and writes once when the element may come on screen', () => {
    const row = element();
    const write = vi.fn();
    const writer = writeWhenOnScreen(row, write);
    writer.request();
    expect(write).toHaveBeenCalledTimes(1);
    FakeIntersectionObserver.setInView(row, false);
    writer.request();
    writer.request();
    // Both requests made off screen are remembered as a single flag, not as a queue, which is why
    // the scroll below produces one write and not two.
    expect(write).toHaveBeenCalledTimes(1);
    document.dispatchEvent(new Event('scroll'));
    expect(write).toHaveBeenCalledTimes(2);
    // Nothing held: a further scroll writes nothing.
    document.dispatchEvent(new Event('scroll'));
    expect(write).toHaveBeenCalledTimes(2);
    writer.release();
  });

  // With no element there is nothing to watch, so no request is ever held.
  it('without an element, writes at once on each request', () => {
    const write = vi.fn();
    const writer = writeWhenOnScreen(null, write);
    writer.request();
    writer.request();
    expect(write).toHaveBeenCalledTimes(2);
    writer.release();
  });
});
