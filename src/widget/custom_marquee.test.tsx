/*
 * Checks the marquee's scrolling without a layout or animation engine: widths are planted on the
 * HTMLElement prototype, and the animate call is replaced by a fake that works out its position
 * from the fake clock. A test sets strip and row widths, renders, advances time and reads the
 * shift from the newest animation still alive. The fakes live in static and prototype state shared
 * by the tests, so the hooks around each test reset them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomMarquee, MARQUEE_TICK_MS } from './custom_marquee';
import { fakeElementAnimate } from '../test/fake_animate';

/**
 * A stand-in for the browser's animations (jsdom has none): it keeps the keyframes and timing it was
 * given and its current time on the (fake) clock, so a test reads where the row is at any moment.
 */
class FakeAnimation {
  static made: FakeAnimation[] = [];
  /**
   * Null means paused, and then held carries the time. While running, the time is derived from
   * this start, so nothing has to tick.
   */
  private startedAt: number | null = Date.now();
  private held = 0;
  cancelled = false;
  constructor(
    readonly keyframes: Keyframe[],
    readonly timing: KeyframeAnimationOptions,
  ) {
    FakeAnimation.made.push(this);
  }
  get currentTime(): number {
    return this.startedAt === null ? this.held : Date.now() - this.startedAt;
  }
  set currentTime(t: number) {
    // Seeking moves the start back: at clock 1000, setting 330 puts the start at 670, and time
    // runs on from there.
    if (this.startedAt === null) this.held = t;
    else this.startedAt = Date.now() - t;
  }
  get playState(): string {
    return this.cancelled ? 'idle' : this.startedAt === null ? 'paused' : 'running';
  }
  pause(): void {
    if (this.startedAt === null) return;
    // Must be read before startedAt becomes null, because the getter would then return the old
    // held value.
    this.held = this.currentTime;
    this.startedAt = null;
  }
  play(): void {
    if (this.startedAt !== null) return;
    this.startedAt = Date.now() - this.held;
  }
  cancel(): void {
    this.cancelled = true;
  }
  /** The row's shift (px, leftwards) now: the keyframes' translateX between the two around the progress. */
  offset(): number {
    const duration = Number(this.timing.duration);
    const progress = (this.currentTime % duration) / duration;
    const frames = this.keyframes.map((k) => ({ at: Number(k.offset), x: -Number(/translateX\((-?[\d.]+)px\)/.exec(String(k.transform))![1]) }));
    for (let i = 1; i < frames.length; i++) {
      const [a, b] = [frames[i - 1], frames[i]];
      // For a reach of 100 a loop lasts 3030 ms: at 120 ms the progress is past the second
      // keyframe (1/101), and the shift is (120 - 30) / 30 = 3. The fallback to 1 prevents a
      // division by zero when two keyframes share an offset.
      if (progress <= b.at) return a.x + ((b.x - a.x) * (progress - a.at)) / (b.at - a.at || 1);
    }
    return frames[frames.length - 1].x;
  }
}

/** Where the row stands after `ticks` ticks of a 30 ms timer adding 1 px and jumping back at the end. */
function timerOffsets(extent: number, ticks: number): number[] {
  const out: number[] = [];
  let offset = 0;
  for (let i = 0; i < ticks; i++) {
    // The end position lasts one tick before the jump, so a loop has extent + 1 ticks: a reach of
    // 1 gives 1, 0, 1, 0.
    offset = offset >= extent ? 0 : offset + 1;
    out.push(offset);
  }
  return out;
}

describe('CustomMarquee', () => {
  let undoAnimate = () => {};
  beforeEach(() => {
    vi.useFakeTimers();
    FakeAnimation.made = [];
    undoAnimate = fakeElementAnimate((keyframes, timing) => new FakeAnimation(keyframes, timing));
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    undoAnimate();
  });

  /** A strip `stripWidth` wide whose row is `rowWidth` wide (jsdom lays nothing out). */
  function sized(stripWidth: number, rowWidth: number, title = 'news') {
    // Set before rendering, since the component measures in its mount effect. Strip and row report
    // the same two values, which is enough because clientWidth is read from the strip and
    // scrollWidth from the row.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => stripWidth });
    Object.defineProperty(HTMLElement.prototype, 'scrollWidth', { configurable: true, get: () => rowWidth });
    const view = render(
      <CustomMarquee>
        <span>{title}</span>
      </CustomMarquee>,
    );
    // Looked up on each call, as a re-render may cancel one animation and make another.
    const animation = () => FakeAnimation.made.filter((a) => !a.cancelled).at(-1);
    // Rounding to six decimals removes floating-point noise, so exact comparison works.
    return { ...view, strip: screen.getByTestId('marquee'), animation, offset: () => Math.round((animation()?.offset() ?? 0) * 1e6) / 1e6 };
  }
  afterEach(() => {
    // The planted properties sit on HTMLElement's prototype; deleting them uncovers the ones
    // inherited from Element, which is possible because they are defined as configurable.
    Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
    Reflect.deleteProperty(HTMLElement.prototype, 'scrollWidth');
  });

  it.each([
    ['narrower than the strip', 120],
    ['as wide as the strip', 300],
  ])('stays at 0 when its row is %s', (_, rowWidth) => {
    const { offset } = sized(300, rowWidth);
    vi.advanceTimersByTime(MARQUEE_TICK_MS * 50);
    expect(FakeAnimation.made).toHaveLength(0);
    expect(offset()).toBe(0);
  });

  it.each([1, 5, 37])('shows the path of the 1 px per 30 ms step, and its jump back, for a reach of %i px', (extent) => {
    const { offset } = sized(300, 300 + extent);
    // Each tick's step is animated linearly over the tick: halfway through it the row stands half a
    // pixel short of where the tick put it; a jump back to the start is at once.
    const ticks = timerOffsets(extent, 3 * (extent + 1) + 2);
    const expected = ticks.map((v) => (v === 0 ? 0 : v - 0.5));
    const seen: number[] = [];
    let now = 0;
    for (let k = 1; k <= ticks.length; k++) {
      const at = k * MARQUEE_TICK_MS + MARQUEE_TICK_MS / 2;
      vi.advanceTimersByTime(at - now);
      now = at;
      seen.push(Math.round(offset() * 1e6) / 1e6);
    }
    expect(seen).toEqual(expected);
  });

  it('moves at 1 px per 30 ms (about 33 px a second) and steadily in between', () => {
    const { offset } = sized(375, 375 + 2000);
    vi.advanceTimersByTime(MARQUEE_TICK_MS);
    expect(offset()).toBe(0);
    vi.advanceTimersByTime(15);
    expect(offset()).toBeCloseTo(0.5, 5);
    vi.advanceTimersByTime(3000 - 15);
    expect(offset()).toBeCloseTo(100, 5);
    vi.advanceTimersByTime(30000);
    // 33030 ms in total, less the first 30, gives 1100 px, still short of the 2000 px reach, so no
    // jump interferes.
    expect(offset()).toBeCloseTo(1100, 5);
  });

  it('keeps its offset while paused by a tap, and a second tap (or Enter) resumes from there', () => {
    const { strip, offset, animation } = sized(300, 400);
    vi.advanceTimersByTime(MARQUEE_TICK_MS * 4);
    expect(offset()).toBe(3);
    fireEvent.click(strip);
    expect(screen.getByRole('button', { name: 'news', pressed: true })).toBe(strip);
    expect(animation()!.playState).toBe('paused');
    vi.advanceTimersByTime(MARQUEE_TICK_MS * 10);
    expect(offset()).toBe(3);
    fireEvent.keyDown(strip, { key: 'Enter' });
    expect(strip.getAttribute('aria-pressed')).toBe('false');
    // Two more ticks from 3 give 5; had the clock kept running during the pause, the ten idle
    // ticks would show here too.
    vi.advanceTimersByTime(MARQUEE_TICK_MS * 2);
    expect(offset()).toBe(5);
    fireEvent.keyDown(strip, { key: ' ' });
    expect(strip.getAttribute('aria-pressed')).toBe('true');
  });

  it('runs nothing per step: no timer, no write to the page, no render of its parent', () => {
    let renders = 0;
    function Page() {
      renders++;
      return (
        <CustomMarquee>
          <span>news</span>
        </CustomMarquee>
      );
    }
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 10 });
    Object.defineProperty(HTMLElement.prototype, 'scrollWidth', { configurable: true, get: () => 500 });
    const { container } = render(<Page />);
    const changes: MutationRecord[] = [];
    const watcher = new MutationObserver((list) => changes.push(...list));
    watcher.observe(container, { attributes: true, childList: true, subtree: true, characterData: true });
    const before = renders;
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(MARQUEE_TICK_MS * 100));
    // Mutation callbacks are delivered asynchronously and this test does not wait, so the pending
    // records have to be taken out by hand.
    expect(changes.concat(watcher.takeRecords())).toHaveLength(0);
    expect(renders).toBe(before);
    expect(FakeAnimation.made).toHaveLength(1);
    expect(FakeAnimation.made[0].timing).toMatchObject({ iterations: Infinity, easing: 'linear' });
  });

  it('carries on from its offset when a new row changes its reach, and stops when it fits', () => {
    const view = sized(300, 400);
    vi.advanceTimersByTime(MARQUEE_TICK_MS * 11);
    expect(view.offset()).toBe(10);
    Object.defineProperty(HTMLElement.prototype, 'scrollWidth', { configurable: true, get: () => 600 });
    view.rerender(
      <CustomMarquee>
        <span>longer news</span>
      </CustomMarquee>,
    );
    expect(FakeAnimation.made).toHaveLength(2);
    expect(FakeAnimation.made[0].cancelled).toBe(true);
    expect(view.offset()).toBe(10);
    // The reach is now 300, so 250 more ticks lead from 10 to 260 without a jump.
    vi.advanceTimersByTime(MARQUEE_TICK_MS * 250);
    expect(view.offset()).toBe(260);
    Object.defineProperty(HTMLElement.prototype, 'scrollWidth', { configurable: true, get: () => 200 });
    view.rerender(
      <CustomMarquee>
        <span>short</span>
      </CustomMarquee>,
    );
    // A row of 200 in a strip of 300 has no reach: the old animation is cancelled and none
    // replaces it.
    expect(view.animation()).toBeUndefined();
  });

  it('releases its animation when removed', () => {
    const { unmount } = sized(300, 400);
    expect(FakeAnimation.made[0].cancelled).toBe(false);
    unmount();
    expect(FakeAnimation.made[0].cancelled).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
