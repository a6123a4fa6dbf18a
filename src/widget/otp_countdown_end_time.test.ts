/*
 * Covers the countdown to a fixed end time, where the remaining seconds come from the clock and
 * not from the number of ticks, and the minutes text that does not wrap at an hour. The fake clock
 * starts at a set moment, so end times can be written as offsets from Date.now().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { minutesSecondsText, OtpCountdown } from './otp_countdown';

beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => vi.useRealTimers());

describe('the countdown to an end time', () => {
  it('reads the clock: 300 s passing without ticks (a paused page) show at once on resume', () => {
    const done = vi.fn();
    const c = new OtpCountdown({ onDone: done });
    c.startUntil(Date.now() + 900_000);
    expect(c.remainingSeconds).toBe(900);
    // Moves the clock without firing the interval, as when a page is paused: 900 - 300 leaves 600
    // seconds once the clock is read again.
    vi.setSystemTime(Date.now() + 300_000);
    c.resume();
    expect(c.remainingSeconds).toBe(600);
    expect(c.minutesText).toBe('10:00');
    expect(done).not.toHaveBeenCalled();
  });

  it('an end already passed ends at once, and the end action runs once', () => {
    const done = vi.fn();
    const c = new OtpCountdown({ onDone: done });
    c.startUntil(Date.now() - 5_000);
    expect(c.remainingSeconds).toBe(0);
    // The end was already reported inside startUntil, so neither this call nor the passing time
    // may report it again.
    c.resume();
    vi.advanceTimersByTime(5_000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('counts down to 0, clamps there and ends once; a released countdown never calls back', () => {
    const done = vi.fn();
    const c = new OtpCountdown({ onDone: done });
    c.startUntil(Date.now() + 3_000);
    vi.advanceTimersByTime(10_000);
    expect(c.remainingSeconds).toBe(0);
    expect(done).toHaveBeenCalledTimes(1);
    const released = vi.fn();
    const d = new OtpCountdown({ onDone: released });
    d.startUntil(Date.now() + 2_000);
    d.dispose();
    vi.advanceTimersByTime(5_000);
    expect(released).not.toHaveBeenCalled();
  });

  // For example, 3725 = 62 × 60 + 5 gives "62:05"; negative and NaN inputs count as zero.
  it.each([
    [4500, '75:00'],
    [3725, '62:05'],
    [59, '00:59'],
    [0, '00:00'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
  ])('%s seconds show as %s (minutes never wrap at an hour)', (seconds, text) => {
    expect(minutesSecondsText(seconds)).toBe(text);
  });
});
