/*
 * Drives the rendered button with synthetic pointer and key events on a fake clock and checks
 * when, and how often, its action runs. A completed press passes through two timed stages, the
 * rest of the sink and then the return, so the timing tests stop one millisecond before the
 * expected moment and then step onto it. Negative cases advance well past both stages, so an
 * action that was merely late would still be caught.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUTTON_PRESS_MS, CustomButton } from './custom_button';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake timers are still installed, so the button's own clearTimeout reaches
  // the clock that issued its timer.
  cleanup();
  vi.useRealTimers();
});

const button = () => screen.getByRole('button');
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('CustomButton', () => {
  it('shows its text in capitals', () => {
    render(<CustomButton text="Submit" onTap={() => {}} />);
    expect(button().textContent).toBe('SUBMIT');
  });

  it('runs the action only after release and the return of the face', () => {
    const onTap = vi.fn();
    render(<CustomButton text="Go" onTap={onTap} />);
    fireEvent.pointerDown(button());
    // Holding for 1000 ms uses up the sink: max(0, 200 - 1000) leaves 0 ms, so after release just
    // the 200 ms return remains.
    advance(1000);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerUp(button());
    advance(BUTTON_PRESS_MS - 1);
    expect(onTap).not.toHaveBeenCalled();
    advance(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('lets a quick tap finish the sink before the face comes back', () => {
    const onTap = vi.fn();
    render(<CustomButton text="Go" onTap={onTap} />);
    fireEvent.pointerDown(button());
    fireEvent.pointerUp(button());
    // Down and up share one clock reading, so the full 200 ms sink is still owed and the action
    // falls due at 400 ms; 399 is too early.
    advance(2 * BUTTON_PRESS_MS - 1);
    expect(onTap).not.toHaveBeenCalled();
    advance(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['dragged away', (el: HTMLElement) => fireEvent.pointerLeave(el)],
    ['cancelled', (el: HTMLElement) => fireEvent.pointerCancel(el)],
  ])('never runs the action for a press that was %s', (_how, abort) => {
    const onTap = vi.fn();
    render(<CustomButton text="Go" onTap={onTap} />);
    fireEvent.pointerDown(button());
    abort(button());
    fireEvent.pointerUp(button());
    advance(2000);
    expect(onTap).not.toHaveBeenCalled();
    expect(button().dataset.phase).toBe('idle');
  });

  it('ignores a plain click without a press', () => {
    const onTap = vi.fn();
    render(<CustomButton text="Go" onTap={onTap} />);
    fireEvent.click(button());
    advance(2000);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('ignores taps while busy or disabled', () => {
    const onTap = vi.fn();
    const { rerender } = render(<CustomButton text="Send" onTap={onTap} busy />);
    fireEvent.pointerDown(button());
    fireEvent.pointerUp(button());
    advance(2000);
    rerender(<CustomButton text="Send" onTap={onTap} disabled />);
    fireEvent.pointerDown(button());
    fireEvent.pointerUp(button());
    advance(2000);
    expect(onTap).not.toHaveBeenCalled();
    // Taps refused earlier are not kept for later: the one call comes from the press made after
    // both flags are gone.
    rerender(<CustomButton text="Send" onTap={onTap} />);
    fireEvent.pointerDown(button());
    fireEvent.pointerUp(button());
    advance(2000);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('ignores a second tap while the action it started is still running', async () => {
    let finish!: () => void;
    const onTap = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<CustomButton text="Withdraw" onTap={onTap} />);
    const tap = () => {
      fireEvent.pointerDown(button());
      fireEvent.pointerUp(button());
      // Long enough for both stages, so a following tap is refused because of the open promise and
      // not because the phase is still busy.
      advance(2 * BUTTON_PRESS_MS);
    };
    tap();
    tap();
    tap();
    expect(onTap).toHaveBeenCalledTimes(1);
    // The button clears its running state in promise callbacks; the async act lets them settle
    // before the next tap.
    await act(async () => finish());
    tap();
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('does not run the action after the button left the screen', () => {
    const onTap = vi.fn();
    const { unmount } = render(<CustomButton text="Go" onTap={onTap} />);
    fireEvent.pointerDown(button());
    fireEvent.pointerUp(button());
    unmount();
    advance(2000);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('answers the keyboard (Enter) after the same animation', () => {
    const onTap = vi.fn();
    render(<CustomButton text="Go" onTap={onTap} />);
    fireEvent.keyDown(button(), { key: 'Enter' });
    advance(2 * BUTTON_PRESS_MS);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('CustomButton released outside', () => {
  it('does not run the action when the pointer is released off the button', () => {
    const onTap = vi.fn();
    render(<CustomButton text="Go" onTap={onTap} />);
    const el = button();
    // jsdom reports an empty rectangle, which the button takes as unmeasured and so accepts the
    // release wherever it lands; a real size turns the inside check on.
    el.getBoundingClientRect = () => ({ left: 0, top: 0, right: 100, bottom: 40, width: 100, height: 40, x: 0, y: 0, toJSON: () => ({}) });
    fireEvent.pointerDown(el, { clientX: 50, clientY: 20 });
    fireEvent.pointerUp(el, { clientX: 50, clientY: 200 });
    advance(2000);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerDown(el, { clientX: 50, clientY: 20 });
    fireEvent.pointerUp(el, { clientX: 60, clientY: 30 });
    advance(2000);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
