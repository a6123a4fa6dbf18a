import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement, Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../framework/navigator';
import { NavigatorHost } from '../../framework/navigator_host';
import { resetApp } from '../../test/app_harness';
import { FakeIntersectionObserver } from '../../test/fake_intersection_observer';
import { BannerCarousel, CAROUSEL_INTERVAL_MS, CAROUSEL_SLIDE_MS } from './banner_carousel';
import { fakeElementAnimate } from '../../test/fake_animate';

/** An animation whose slide runs until the test finishes it (then it holds its place). */
class FakeAnimation {
  /**
   * Every animation started, in creation order, so an index in this list is the number of the
   * slide.
   */
  static made: FakeAnimation[] = [];
  playState: AnimationPlayState = 'running';
  currentTime = 0;
  constructor(
    readonly keyframes: Keyframe[],
    readonly timing: KeyframeAnimationOptions,
  ) {
    FakeAnimation.made.push(this);
  }
  cancel() {
    this.playState = 'idle';
  }
  /**
   * Moves only the time: at 500 ms the carousel no longer counts the slide as under way, while
   * playState stays 'running' as it does for a held animation.
   */
  finish() {
    this.currentTime = CAROUSEL_SLIDE_MS;
  }
}

/** Each slide: from, to, how long it takes, its easing. */
const slides = () =>
  FakeAnimation.made.map((a) => {
    // The third keyframe repeats the second to hold the place for the rest of the day-long
    // duration. The slide's own length is the second offset times that duration, 500 / 86,400,000
    // × 86,400,000 = 500, rounded against floating-point error.
    const [from, to, held] = a.keyframes;
    expect([to.transform, held.transform, held.offset, a.timing.easing]).toEqual([held.transform, to.transform, 1, 'linear']);
    return [[from.transform, to.transform], Math.round(Number(to.offset) * Number(a.timing.duration)), from.easing];
  });

describe('BannerCarousel', () => {
  let commits = 0;
  let undoAnimate = () => {};
  beforeEach(() => {
    resetApp();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    FakeAnimation.made = [];
    commits = 0;
    undoAnimate = fakeElementAnimate((keyframes, timing) => new FakeAnimation(keyframes, timing));
  });
  afterEach(() => {
    // Unmounting comes first, so the carousel's effects clear their interval while the faked
    // clearInterval is still installed.
    cleanup();
    vi.useRealTimers();
    undoAnimate();
  });

  async function show(vertical = false) {
    const renderPage = (i: number) => createElement('span', null, `page ${i}`);
    const page = () =>
      createElement(Profiler, { id: 'carousel', onRender: () => void commits++ }, createElement(BannerCarousel, { testId: 'carousel', count: 3, height: 100, vertical, renderPage }));
    navigator.setRoutes([{ name: '/carousel', page }]);
    render(createElement(NavigatorHost));
    await act(async () => void navigator.offAllNamed('/carousel'));
    const carousel = screen.getByTestId('carousel');
    const strip = carousel.firstElementChild as HTMLElement;
    // Read afresh from the DOM at each call. The strip has four children for three pages, and the
    // last, the copy of the first page, must stay hidden, so shown should list a single page.
    const state = () => ({
      index: carousel.getAttribute('data-index'),
      shown: [...strip.children].filter((c) => c.getAttribute('aria-hidden') === 'false').map((c) => c.textContent),
      transform: strip.style.transform,
    });
    // Mounting commits too; counting restarts here so that only later movement can raise it.
    commits = 0;
    FakeAnimation.made = []; // the page's own entrance
    return { carousel, strip, state };
  }
  const turn = () => act(() => void vi.advanceTimersByTime(CAROUSEL_INTERVAL_MS));
  const last = () => FakeAnimation.made[FakeAnimation.made.length - 1];

  it('a turn slides the strip by one animation of its transform (500 ms, ease-in) on its own layer, and renders nothing', async () => {
    const { strip, state } = await show();
    expect(strip.style.willChange).toBe('transform');
    expect(state()).toEqual({ index: '0', shown: ['page 0'], transform: 'translateX(0%)' });
    turn();
    expect(state()).toEqual({ index: '1', shown: ['page 1'], transform: 'translateX(-100%)' });
    expect(slides()).toEqual([[['translateX(0%)', 'translateX(-100%)'], CAROUSEL_SLIDE_MS, 'ease-in']]);
    // The place reached is held by the same animation until the next turn (an ending animation costs frames).
    last().finish();
    expect(last().playState).toBe('running');
    turn();
    expect(state()).toEqual({ index: '2', shown: ['page 2'], transform: 'translateX(-200%)' });
    // The second turn cancels the animation that held page 1 before starting its own, so one is
    // running at a time.
    expect(FakeAnimation.made.map((a) => a.playState)).toEqual(['idle', 'running']);
    expect(slides()[1][0]).toEqual(['translateX(-100%)', 'translateX(-200%)']);
    expect(commits).toBe(0);
  });

  it('after the last page the copy of the first slides in, with the strip already standing at the first: the end of the slide writes nothing', async () => {
    const { strip, state } = await show(true);
    turn();
    last().finish();
    turn();
    last().finish();
    turn();
    // The third turn goes to page 3 % 3 = 0 but slides to position 3, the copy. The style already
    // says 0% while the animation covers it from -200% to -300%.
    expect(state()).toEqual({ index: '0', shown: ['page 0'], transform: 'translateY(0%)' });
    expect(slides()[2]).toEqual([['translateY(-200%)', 'translateY(-300%)'], CAROUSEL_SLIDE_MS, 'ease-in']);
    const changes = new MutationObserver(() => undefined);
    // Observing the strip's parent includes the carousel's own data-index among the watched
    // attributes.
    changes.observe(strip.parentElement!, { attributes: true, subtree: true, childList: true });
    // 600 ms is past the slide but well short of the next 5 s turn, so any record would come from
    // the slide's end.
    act(() => void vi.advanceTimersByTime(CAROUSEL_SLIDE_MS + 100));
    last().finish();
    expect(changes.takeRecords()).toEqual([]);
    // And on to the second page.
    turn();
    expect(slides()[3][0]).toEqual(['translateY(0%)', 'translateY(-100%)']);
    expect(commits).toBe(0);
  });

  it('a swipe moves one page either way (back from the first sweeps to the last); on its way to the copy of the first page a forward swipe goes no further', async () => {
    const { carousel, state } = await show();
    const swipe = (dx: number) => {
      fireEvent.touchStart(carousel, { touches: [{ clientX: 200, clientY: 10 }] });
      fireEvent.touchEnd(carousel, { changedTouches: [{ clientX: 200 + dx, clientY: 10 }] });
    };
    // A swipe counts from 40 px.
    swipe(-20); // too short
    expect(state().index).toBe('0');
    swipe(50);
    expect(state()).toEqual({ index: '2', shown: ['page 2'], transform: 'translateX(-200%)' });
    expect(slides()).toEqual([[['translateX(0%)', 'translateX(-200%)'], CAROUSEL_SLIDE_MS, 'ease-in']]);
    last().finish();
    swipe(-50);
    expect(state()).toEqual({ index: '0', shown: ['page 0'], transform: 'translateX(0%)' });
    expect(slides()[1][0]).toEqual(['translateX(-200%)', 'translateX(-300%)']);
    // The slide to the copy has not been finished, so both this swipe and the timed turn after it
    // are ignored and the count stays at two.
    swipe(-50);
    act(() => void vi.advanceTimersByTime(CAROUSEL_INTERVAL_MS));
    expect(slides()).toHaveLength(2);
    last().finish();
    swipe(-50);
    expect(state().index).toBe('1');
    expect(commits).toBe(0);
  });

  it('back on screen after turns counted off screen, the page reached stands at once: the held slide is dropped and none starts', async () => {
    // Stubbed before show(), because the carousel starts watching its element when it mounts.
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    try {
      const { carousel, state } = await show();
      turn();
      last().finish();
      act(() => FakeIntersectionObserver.setInView(carousel, false));
      turn();
      turn();
      // The two turns are only counted, 1 -> 2 -> 0, and the DOM keeps page 1 until the carousel
      // is back in view.
      expect(state().index).toBe('1');
      act(() => FakeIntersectionObserver.setInView(carousel, true));
      expect(state()).toEqual({ index: '0', shown: ['page 0'], transform: 'translateX(0%)' });
      expect(FakeAnimation.made.map((a) => a.playState)).toEqual(['idle']);
      expect(commits).toBe(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
