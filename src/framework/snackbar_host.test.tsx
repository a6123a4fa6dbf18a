/*
 * Drives the shared `snackbar` queue and checks what `SnackbarHost` draws: the slide-in, the
 * swipes that dismiss a bar, and the handover to the next one. A bar is first drawn off screen and
 * moves only in a later frame, so tests look once before letting frames run and once after. Most
 * tests wait in real time; the queue test uses fake timers to cross a whole slide-out.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackbar, SNACK_ANIMATION_MS, type SnackKind } from './snackbar';
import { SnackbarHost, SWIPE_DISTANCE_PX } from './snackbar_host';

beforeEach(() => snackbar.reset());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  snackbar.reset();
});

const bar = () => screen.getByTestId('snackbar');

/** Lets the host draw its first frame and move the bar in. */
async function nextFrames(): Promise<void> {
  // Needs real timers: under fake ones this promise would never resolve. 60 ms is far below the
  // 1000 ms slide, so the bar is still in its 'entering' phase afterwards.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 60));
  });
}

/** A finger drag across the bar, from (x0, y0) by (dx, dy). */
function drag(el: HTMLElement, dx: number, dy: number): void {
  const x0 = 150;
  const y0 = 40;
  fireEvent.pointerDown(el, { pointerId: 1, clientX: x0, clientY: y0 });
  // The move stops halfway and the release covers the full distance: with dx = -200, x goes 150,
  // 50, -50.
  fireEvent.pointerMove(el, { pointerId: 1, clientX: x0 + dx / 2, clientY: y0 + dy / 2 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: x0 + dx, clientY: y0 + dy });
}

describe('the snack bar on screen', () => {
  it('is first drawn above the window and then slides in', async () => {
    render(<SnackbarHost />);
    act(() => snackbar.show({ message: 'Saved', kind: 'success', seconds: 3 }));
    expect(bar().style.transform).toBe('translateY(-150%)');
    expect(bar().style.transition).toContain('1000ms');
    await nextFrames();
    expect(bar().style.transform).toBe('translateY(0)');
    expect(bar().getAttribute('data-placed')).toBe('true');
  });

  // Distances derive from the threshold, so the cases follow it if it changes. The small offsets
  // on the other axis must not alter the direction. The success bar goes three times the distance,
  // so only its kind can keep it in place.
  it.each<[string, SnackKind, number, number, string | undefined]>([
    ['an error bar swiped left', 'error', -SWIPE_DISTANCE_PX - 10, 0, 'translateX(-150%)'],
    ['an error bar swiped right', 'error', SWIPE_DISTANCE_PX + 10, 4, 'translateX(150%)'],
    ['an error bar swiped up', 'error', 5, -SWIPE_DISTANCE_PX - 10, 'translateY(-150%)'],
    ['an error bar barely moved', 'error', 10, -5, undefined],
    ['a success bar swiped left', 'success', -SWIPE_DISTANCE_PX * 3, 0, undefined],
  ])('%s', async (_name, kind, dx, dy, leavesTo) => {
    render(<SnackbarHost />);
    // Five seconds rule out a bar leaving by itself during the test.
    act(() => snackbar.show({ message: 'Poor Internet Connection! Please try again', kind, seconds: 5 }));
    await nextFrames();
    act(() => drag(bar(), dx, dy));
    if (leavesTo === undefined) {
      expect(snackbar.current()?.phase).not.toBe('leaving');
      expect(bar().style.transform).toBe('translateY(0)');
    } else {
      expect(snackbar.current()?.phase).toBe('leaving');
      expect(bar().style.transform).toBe(leavesTo);
    }
  });

  it('the next bar in the queue slides in after a swiped one has hidden', () => {
    // Frames are faked along with timeouts, so advancing the clock runs both.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    render(<SnackbarHost />);
    act(() => {
      snackbar.show({ message: 'first', kind: 'error', seconds: 5 });
      snackbar.show({ message: 'second', kind: 'success', seconds: 3 });
    });
    act(() => void vi.advanceTimersByTime(100));
    expect(bar().style.transform).toBe('translateY(0)');
    act(() => drag(bar(), -200, 0));
    // The swipe replaced the pending timer with a 1000 ms slide-out; when that ends, the queue
    // drops 'first' and starts 'second'.
    act(() => void vi.advanceTimersByTime(SNACK_ANIMATION_MS));
    expect(bar().textContent).toBe('second');
    // No frame has run for the new bar yet, so it is still at its starting place.
    expect(bar().style.transform).toBe('translateY(-150%)');
    act(() => void vi.advanceTimersByTime(100));
    expect(bar().style.transform).toBe('translateY(0)');
  });
});
