import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator, type OverlayHandle } from './navigator';
import { NavigatorHost } from './navigator_host';
import { enterMotion, exitMotion, transitionStyleFor } from './page_transition';
import { registry } from './registry';

/**
 * One recorded `animate` call. `finish` runs the end listeners that the caller attached to the
 * returned animation.
 */
interface Played {
  element: Element;
  keyframes: Keyframe[];
  finish: () => void;
}

let played: Played[] = [];
/**
 * Read at each `matchMedia` call, so a test can set it at any point before the navigation it
 * concerns.
 */
let reducedMotion = false;

beforeEach(() => {
  played = [];
  reducedMotion = false;
  // jsdom has neither the Web Animations API nor media queries: stand-ins that record what plays.
  Object.defineProperty(HTMLElement.prototype, 'animate', {
    configurable: true,
    value: function (this: Element, keyframes: Keyframe[]) {
      const listeners: Array<() => void> = [];
      // Only 'finish' listeners are kept; the 'cancel' one that the exit also attaches is ignored,
      // so `finish()` runs the removal once.
      const animation = { addEventListener: (type: string, fn: () => void) => type === 'finish' && listeners.push(fn) };
      played.push({ element: this, keyframes, finish: () => listeners.forEach((fn) => fn()) });
      return animation;
    },
  });
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    value: (query: string) => ({ matches: query.includes('reduce') && reducedMotion, media: query }),
  });
  navigator.setRoutes([
    { name: '/', page: () => <div data-testid="splash">splash</div> },
    { name: '/home', page: () => <div data-testid="home">home</div> },
    { name: '/next', page: () => <div data-testid="next">next page</div> },
  ]);
});

afterEach(() => {
  // Unmounting comes first, so the host has dropped its navigator subscription before the stack is
  // reset.
  cleanup();
  navigator.reset();
  registry.reset();
  // `configurable: true` above is what lets these deletes succeed; in strict mode they would
  // otherwise throw.
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
  delete (window as { matchMedia?: unknown }).matchMedia;
});

const pageLayer = (name: string) => document.querySelector(`[data-route="${name}"]`);
/**
 * The host draws this layer even for an empty stack, so the non-null assertion holds once it is
 * rendered.
 */
const exitLayer = () => document.querySelector('[data-testid="page-exit-layer"]')!;

describe('page transitions', () => {
  it('the first page appears as it is; a page opened later enters with the transition', async () => {
    // Pushed before rendering, so the page belongs to the host's first draw, when `started` is
    // still false.
    void navigator.toNamed('/');
    render(<NavigatorHost />);
    expect(played).toHaveLength(0);
    await act(async () => void navigator.offAllNamed('/home'));
    await act(async () => void navigator.toNamed('/next'));
    // Two plays, both enters: when `/home` replaces the splash, the host has no layer registered
    // for it yet and so starts no exit.
    expect(played.map((p) => p.element)).toEqual([pageLayer('/home'), pageLayer('/next')]);
    expect(played[1].keyframes).toEqual(enterMotion('android').keyframes);
  });

  it('a step back removes the page at once and lets an unreachable, inert copy of it leave', async () => {
    void navigator.toNamed('/home');
    render(<NavigatorHost />);
    await act(async () => void navigator.toNamed('/next'));
    // Drops the enter of `/next`, leaving only what the step back plays.
    played = [];
    await act(async () => navigator.back());
    // The page itself is gone: nothing of it can be found or tapped.
    expect(pageLayer('/next')).toBeNull();
    expect(document.querySelector('[data-testid="next"]')).toBeNull();
    // `textContent` does not descend into shadow roots, so the copy's text does not count here.
    expect(document.body.textContent).not.toContain('next page');
    // Its copy plays the exit above the page beneath, then goes.
    expect(played).toHaveLength(1);
    expect(played[0].keyframes).toEqual(exitMotion('android').keyframes);
    const copy = exitLayer().firstElementChild!;
    expect(played[0].element).toBe(copy);
    expect(copy.getAttribute('aria-hidden')).toBe('true');
    expect(copy.shadowRoot).toBeNull(); // closed: out of reach of the document's queries
    // Removes the copy synchronously. Without it the copy would wait for the fallback timer, 180 +
    // 250 = 430 ms after the exit began.
    played[0].finish();
    expect(exitLayer().childElementCount).toBe(0);
  });

  it('a replacement only enters: the replaced page does not play an exit', async () => {
    void navigator.toNamed('/home');
    render(<NavigatorHost />);
    await act(async () => void navigator.toNamed('/next'));
    played = [];
    // This `/home` is a new entry, distinct from the one at the bottom. Layers are looked up by
    // entry id, not by name, so none is found for it and no exit starts.
    await act(async () => void navigator.offNamed('/home'));
    expect(played.map((p) => p.keyframes)).toEqual([enterMotion('android').keyframes]);
    expect(exitLayer().childElementCount).toBe(0);
  });

  it('under reduced motion pages change without any transition', async () => {
    reducedMotion = true;
    void navigator.toNamed('/home');
    render(<NavigatorHost />);
    await act(async () => void navigator.toNamed('/next'));
    await act(async () => navigator.back());
    expect(played).toHaveLength(0);
    // The exit gives up before building a copy, so the layer stays empty instead of holding a copy
    // that never moves.
    expect(exitLayer().childElementCount).toBe(0);
  });

  it('iOS slides pages in from the right; Android and the browser fade them up', () => {
    expect(transitionStyleFor('ios')).toBe('ios');
    expect(transitionStyleFor('android')).toBe('android');
    expect(transitionStyleFor('web')).toBe('android');
    expect(enterMotion('ios').keyframes[0]).toEqual({ transform: 'translateX(100%)' });
    for (const style of ['ios', 'android'] as const) {
      // A missing duration would become NaN and fail the comparison, so each motion has to state
      // one. The longest is the iOS enter at 280 ms.
      expect(Number(enterMotion(style).options.duration)).toBeLessThanOrEqual(300);
      expect(Number(exitMotion(style).options.duration)).toBeLessThanOrEqual(300);
    }
  });
});

describe('drawing the stack', () => {
  it('a dialog opening or closing above a page, or a page pushed on top and popped, does not draw the page beneath again', async () => {
    let renders = 0;
    function Counted(): ReactNode {
      renders++;
      return <div data-testid="counted">counted</div>;
    }
    navigator.setRoutes([
      { name: '/counted', page: () => <Counted /> },
      { name: '/next', page: () => <div data-testid="next">next page</div> },
    ]);
    render(<NavigatorHost />);
    await act(async () => void navigator.toNamed('/counted'));
    // The baseline is taken after the page has settled, so the test does not depend on how many
    // draws the opening itself needs.
    const first = renders;
    expect(first).toBeGreaterThan(0);
    let dialog: OverlayHandle | undefined;
    // Opening and closing are separate `act` calls; in one, the two changes could be batched and
    // the dialog never drawn.
    await act(async () => {
      dialog = navigator.dialog(() => <p>loading</p>);
    });
    await act(async () => dialog?.close());
    await act(async () => void navigator.toNamed('/next'));
    // the covered page is hidden, and shown again, without being drawn
    expect(screen.getByTestId('counted').closest('[data-route]')?.getAttribute('aria-hidden')).toBe('true');
    await act(async () => navigator.back());
    // A visible layer has no `aria-hidden` attribute at all, hence null and not 'false'.
    expect(screen.getByTestId('counted').closest('[data-route]')?.getAttribute('aria-hidden')).toBeNull();
    expect(renders).toBe(first);
  });
});
