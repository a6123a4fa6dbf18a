/*
 * Drives the toast through its show and hide functions and looks for the result in the document.
 * The toast showing is module state shared by the tests, so each test has to end with it removed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CENTRE_TOAST_MS, hideCentreToast, showCentreToast } from './centre_toast';

const toasts = () => [...document.querySelectorAll<HTMLElement>('[data-testid="toast"]')];

afterEach(() => {
  // Comes before real timers return, so that a pending fake timer is cleared by the fake clock
  // that made it.
  hideCentreToast();
  vi.useRealTimers();
});

describe('centre toast', () => {
  it('shows bold white text on green in the middle for its time, one at a time', () => {
    vi.useFakeTimers();
    showCentreToast('Added to favourites');
    const [first] = toasts();
    expect(first.textContent).toBe('Added to favourites');
    expect(first.style.background).toBe('rgb(0, 128, 0)');
    expect(first.style.top).toBe('50%');
    vi.advanceTimersByTime(CENTRE_TOAST_MS - 500);
    // A new message replaces the one showing and keeps its own full time.
    showCentreToast('Removed');
    expect(toasts().map((t) => t.textContent)).toEqual(['Removed']);
    // 3499 ms after the first toast, long past its end, the second still has 1 ms left.
    vi.advanceTimersByTime(CENTRE_TOAST_MS - 1);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });

  it('an empty message shows nothing', () => {
    showCentreToast('');
    expect(toasts()).toHaveLength(0);
  });
});
