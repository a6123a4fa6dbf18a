/*
 * Covers the countdown that starts from a duration and subtracts one on each tick. Fake timers
 * advance the seconds at once, and the timer count shows whether an interval was left running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OtpCountdown } from './otp_countdown';

afterEach(() => vi.useRealTimers());

describe('OtpCountdown', () => {
  it('ticks once a second from the start text to zero, then reports the end once', () => {
    vi.useFakeTimers();
    const ticks: number[] = [];
    const done = vi.fn();
    const c = new OtpCountdown({ onTick: (s) => ticks.push(s), onDone: done });
    c.start(180);
    expect(c.text).toBe('03:00');
    vi.advanceTimersByTime(61_000);
    // 180 - 61 = 119 seconds, which is one minute and 59 seconds.
    expect(c.text).toBe('01:59');
    vi.advanceTimersByTime(119_000);
    expect(c.text).toBe('00:00');
    expect(c.isRunning).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);
    expect(ticks[0]).toBe(180);
    expect(ticks.at(-1)).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a restart replaces the running count; dispose stops it for good', () => {
    vi.useFakeTimers();
    const done = vi.fn();
    const c = new OtpCountdown({ onDone: done });
    c.start(120);
    vi.advanceTimersByTime(100_000);
    c.start(120);
    expect(c.text).toBe('02:00');
    // The restart must clear the earlier interval first; two running together would count down
    // twice as fast.
    expect(vi.getTimerCount()).toBe(1);
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // A start after dispose is ignored, so these 20 seconds pass without an end report.
    c.start(10);
    vi.advanceTimersByTime(20_000);
    expect(done).not.toHaveBeenCalled();
  });
});
