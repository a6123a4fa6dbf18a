/*
 * Checks `Debouncer` on Vitest's fake timers: a burst, calls spaced apart, and a cancel. The clock
 * moves only through `advanceTimersByTime`, so delays are exact and cost no real waiting; real
 * timers return after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer } from './debounce';

describe('Debouncer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs only the last of three actions, 500 ms after it was handed over', () => {
    const d = new Debouncer(500);
    const calls: string[] = [];
    d.run(() => calls.push('a'));
    vi.advanceTimersByTime(100);
    d.run(() => calls.push('b'));
    vi.advanceTimersByTime(100);
    d.run(() => calls.push('c'));
    // 'c' was handed over at 200 ms and is due at 700: 499 ms more reaches 699, and the next
    // single millisecond runs it.
    vi.advanceTimersByTime(499);
    expect(calls).toEqual([]);
    expect(d.isPending).toBe(true);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['c']);
    expect(d.isPending).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual(['c']);
  });

  it('runs each action of calls spaced wider than its delay', () => {
    const d = new Debouncer(50);
    const action = vi.fn();
    d.run(action);
    vi.advanceTimersByTime(50);
    d.run(action);
    vi.advanceTimersByTime(50);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('cancel drops the pending action; a later run works again', () => {
    const d = new Debouncer(1000);
    const dropped = vi.fn();
    const kept = vi.fn();
    d.run(dropped);
    d.cancel();
    vi.advanceTimersByTime(2000);
    expect(dropped).not.toHaveBeenCalled();
    // Cancelling with nothing pending must leave the debouncer usable.
    d.cancel();
    d.run(kept);
    vi.advanceTimersByTime(1000);
    expect(kept).toHaveBeenCalledTimes(1);
  });
});
