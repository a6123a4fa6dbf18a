import { AppUtils } from '../services/app_utils';

export interface OtpCountdownOptions {
  /** Every tick (once a second) and the start. */
  onTick?: (remainingSeconds: number) => void;
  /** Once, when the time reaches zero. */
  onDone?: () => void;
  /** The clock of the end-time mode (milliseconds since the epoch); `Date.now` when absent. */
  now?: () => number;
}

/** Whole minutes (never wrapped at an hour: 75 minutes stay "75"), ":" and two-digit seconds. */
export function minutesSecondsText(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/**
 * A one-second countdown a controller owns (the resend wait of a one-time password): started from a
 * duration, it ticks each second and reports when it reaches zero. `text` is the remaining time as
 * "MM:SS". The owner releases it on close; a released countdown never calls back again.
 */
export class OtpCountdown {
  private timer: ReturnType<typeof setInterval> | undefined;
  private remaining = 0;
  private released = false;
  /** Set in the end-time mode: the remaining time is read from the clock, not counted. */
  private endTime: number | undefined;
  private ended = false;

  constructor(private readonly options: OtpCountdownOptions = {}) {}

  /**
   * Counts to an end time (milliseconds since the epoch) fixed by the caller: each tick reads the
   * remaining time from the clock (so a paused page catches up at once), clamped at 0; the end action
   * runs once. An end already passed ends at once.
   */
  startUntil(endTime: number): void {
    if (this.released) return;
    this.stop();
    this.endTime = Number.isFinite(endTime) ? endTime : 0;
    this.ended = false;
    this.syncWithClock();
    if (this.remaining === 0) {
      this.finish();
      return;
    }
    this.timer = setInterval(() => this.tick(), 1000);
    this.options.onTick?.(this.remaining);
  }

  /** Reads the clock again now (a page shown again after a pause). */
  resume(): void {
    if (this.endTime === undefined || this.ended || this.released) return;
    this.tick();
  }

  /** Starts (or restarts) from the given number of whole seconds. */
  start(seconds: number): void {
    if (this.released) return;
    this.stop();
    this.endTime = undefined;
    this.remaining = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
    if (this.remaining === 0) {
      this.options.onDone?.();
      return;
    }
    this.timer = setInterval(() => this.tick(), 1000);
    this.options.onTick?.(this.remaining);
  }

  get remainingSeconds(): number {
    return this.remaining;
  }

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  /** The remaining time as two-digit minutes, ":" and two-digit seconds. */
  get text(): string {
    return AppUtils.printDuration({ seconds: this.remaining });
  }

  /** Stops without reporting the end. */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Stops for good. */
  dispose(): void {
    this.stop();
    this.released = true;
  }

  /** The remaining time as whole minutes and seconds, minutes not wrapped at an hour. */
  get minutesText(): string {
    return minutesSecondsText(this.remaining);
  }

  private syncWithClock(): void {
    const now = (this.options.now ?? Date.now)();
    this.remaining = Math.max(0, Math.ceil(((this.endTime ?? 0) - now) / 1000));
  }

  private finish(): void {
    if (this.ended) return;
    this.ended = true;
    this.stop();
    this.options.onTick?.(0);
    this.options.onDone?.();
  }

  private tick(): void {
    if (this.endTime !== undefined) {
      this.syncWithClock();
      if (this.remaining <= 0) this.finish();
      else this.options.onTick?.(this.remaining);
      return;
    }
    if (this.remaining > 0) this.remaining -= 1;
    if (this.remaining <= 0) {
      this.stop();
      this.options.onTick?.(0);
      this.options.onDone?.();
      return;
    }
    this.options.onTick?.(this.remaining);
  }
}

/** A controller that shows a resend wait: the countdown it owns, its running flag and its redraw. */
export interface ResendCountdownHost {
  countdownController: OtpCountdown | undefined;
  isTimerRunning: boolean;
  update(): void;
}

/**
 * Replaces the host's countdown with a fresh one of `seconds`: the host redraws on every tick and
 * its running flag drops when this countdown (not an older one) reaches zero.
 */
export function restartResendCountdown(host: ResendCountdownHost, seconds: number): void {
  host.countdownController?.dispose();
  host.isTimerRunning = true;
  const countdown = new OtpCountdown({
    onTick: () => host.update(),
    onDone: () => {
      if (host.countdownController !== countdown) return;
      host.isTimerRunning = false;
      host.update();
    },
  });
  host.countdownController = countdown;
  countdown.start(seconds);
}
