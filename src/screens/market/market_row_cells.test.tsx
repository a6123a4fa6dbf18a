/*
 * Checks that a market row writes live prices straight into its DOM and still ends up exactly as
 * React would have drawn it. The yardstick is the HTML of a second row drawn from the same values.
 * Most tests change a `PairCoin`, run the pending frame with `flushFrame` and then read the page,
 * since the row is written on the frame's notice and not at the change itself. Further groups
 * cover rows that are off screen, unmounted, or updated while frames come late.
 */
import { act, cleanup, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushFrame } from '../../framework/frame_scheduler';
import { resetApp } from '../../test/app_harness';
import { FakeIntersectionObserver } from '../../test/fake_intersection_observer';
import { pairRecord } from '../home/home_test_support';
import { PairCoin } from '../model/pair_coin';
import { MarketRow } from './market_tab';

beforeEach(async () => {
  await resetApp();
});

afterEach(() => cleanup());

/**
 * One shared function, so the live row and the fresh one get the same handler.
 */
const noTap = () => {};

/** A row drawn fresh by React with the given values: what a live row must look like after its writes. */
function drawnFresh(values: { coinPrice: string; priceChangePercent: string }, decimals = 2): string {
  // The id and the symbols must equal those of the live row, because they appear in the compared
  // HTML.
  const row = PairCoin.fromValues(pairRecord(7, 'BTC', 'USDT', 'internal', { valueCoinDecimal: decimals }));
  row.updateModel(values);
  const { container, unmount } = render(<MarketRow row={row} onTap={noTap} />);
  const html = container.innerHTML;
  // Removed at once, or lookups by test id would find two rows with id 7.
  unmount();
  return html;
}

describe('market row, live words written in place', () => {
  // The price is rounded to the pair's decimals and the change to two: 0.123456 with 4 decimals
  // shows 0.1235, and -1.234 shows -1.23%. Text that is no number shows as zero, and a zero change
  // has no plus sign and isn't positive.
  it.each([
    // price, change, decimals -> "( price )", badge, positive
    ['1.5', '2', 2, '( 1.50 )', '+2.00%', 'true'],
    ['3', '0', 2, '( 3.00 )', '0.00%', 'false'],
    ['0.123456', '-1.234', 4, '( 0.1235 )', '-1.23%', 'false'],
    ['not a price', 'x', 2, '( 0.00 )', '0.00%', 'false'],
    ['64000', '0.01', 0, '( 64000 )', '+0.01%', 'true'],
  ])('price %s, change %s (%i decimals): the words, colour, font and name of a fresh row, without a render', (price, change, decimals, shown, badge, positive) => {
    const expected = drawnFresh({ coinPrice: price, priceChangePercent: change }, decimals);
    // Drawn first with the opposite sign, so the badge's colour and font must flip too.
    const row = PairCoin.fromValues(pairRecord(7, 'BTC', 'USDT', 'internal', { valueCoinDecimal: decimals }));
    row.updateModel({ coinPrice: '9', priceChangePercent: positive === 'true' ? '-5' : '5' });
    const commits: string[] = [];
    const { container, getByTestId } = render(
      <Profiler id="row" onRender={(_id, phase) => commits.push(phase)}>
        <MarketRow row={row} onTap={noTap} />
      </Profiler>,
    );
    // Forgets the commit of the first drawing, so whatever is listed afterwards was caused by the
    // updates.
    commits.length = 0;
    act(() => {
      // Two updates before one frame: only the second may show, so 8 and 1 must leave no trace.
      row.updateModel({ coinPrice: '8', priceChangePercent: '1' });
      row.updateModel({ coinPrice: price, priceChangePercent: change });
      flushFrame();
    });
    // An empty list proves that the new words didn't come from a React render.
    expect(commits).toEqual([]);
    expect(getByTestId('market-price-7').textContent).toBe(shown);
    expect(getByTestId('market-change-7').textContent).toBe(badge);
    expect(getByTestId('market-change-7').getAttribute('data-positive')).toBe(positive);
    // Comparing the whole HTML also covers styles and the accessible name, which the checks above
    // leave out.
    expect(container.innerHTML).toBe(expected);
  });

  it('a render after writes in place shows the latest values, also where React thinks nothing changed', () => {
    const row = PairCoin.fromValues(pairRecord(7, 'BTC', 'USDT', 'internal'));
    row.updateModel({ coinPrice: '1', priceChangePercent: '1' });
    const { container, rerender, getByTestId } = render(<MarketRow row={row} onTap={noTap} />);
    act(() => {
      // From here the page shows 2.00, while the last values React drew are still 1.00 and +1.00%.
      row.updateModel({ coinPrice: '2', priceChangePercent: '-1' });
      flushFrame();
    });
    expect(getByTestId('market-price-7').textContent).toBe('( 2.00 )');
    // Back to the values React drew, and a render before the frame's notice: React compares with
    // what it drew and writes nothing, so the row must write them itself.
    row.updateModel({ coinPrice: '1', priceChangePercent: '1' });
    rerender(<MarketRow row={row} onTap={() => {}} />);
    expect(container.innerHTML).toBe(drawnFresh({ coinPrice: '1', priceChangePercent: '1' }));
    // The notice of the last update is still waiting; running it late must not change the result.
    act(() => flushFrame());
    expect(container.innerHTML).toBe(drawnFresh({ coinPrice: '1', priceChangePercent: '1' }));
  });

  it('a row no longer drawn is not written, and its star still follows the mark', () => {
    const row = PairCoin.fromValues(pairRecord(7, 'BTC', 'USDT', 'internal'));
    const { unmount, getByTestId } = render(<MarketRow row={row} onTap={noTap} />);
    act(() => {
      // The mark is set on the model and not by a click, so the star has to follow the model
      // itself.
      row.isFavourite = true;
      flushFrame();
    });
    expect(getByTestId('favourite-7').getAttribute('aria-pressed')).toBe('true');
    // Taken before the unmount, since a lookup finds nothing afterwards; the detached element
    // keeps its text and would reveal a late write.
    const price = getByTestId('market-price-7');
    unmount();
    act(() => {
      row.updateModel({ coinPrice: '5' });
      flushFrame();
    });
    // The record carries no price, so the row was drawn with 0.00; a write after the unmount would
    // have left 5.00.
    expect(price.textContent).toBe('( 0.00 )');
  });
});

describe('market row off screen', () => {
  beforeEach(() => {
    // Must be in place before a row is rendered, so that the row is watched by the fake.
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  });
  afterEach(() => {
    // Unmounts while the fake is still installed; the outer cleanup runs only after the globals
    // are restored.
    cleanup();
    vi.unstubAllGlobals();
  });

  // Three ways back to current values. Only the first is a report from the observer; scrolling and
  // focus must work without one.
  it.each([
    ['it comes into view', (button: HTMLElement) => FakeIntersectionObserver.setInView(button, true)],
    ['the list is scrolled', () => document.dispatchEvent(new Event('scroll'))],
    ['it takes the focus', (button: HTMLElement) => button.focus()],
  ])('is not written while off screen, and shows the latest values at once when %s', (_when, bringOnScreen) => {
    const row = PairCoin.fromValues(pairRecord(7, 'BTC', 'USDT', 'internal'));
    row.updateModel({ coinPrice: '1', priceChangePercent: '1' });
    const { container, getByTestId } = render(<MarketRow row={row} onTap={noTap} />);
    const button = getByTestId('market-row-7').querySelector('button')!;
    act(() => FakeIntersectionObserver.setInView(button, false));
    act(() => {
      row.updateModel({ coinPrice: '2', priceChangePercent: '-3' });
      flushFrame();
    });
    // The frame has run, yet the old price stands: an off-screen row skips the write.
    expect(getByTestId('market-price-7').textContent).toBe('( 1.00 )');
    act(() => bringOnScreen(button));
    // No frame is flushed in between, so the event itself must have brought the row up to date.
    expect(container.innerHTML).toBe(drawnFresh({ coinPrice: '2', priceChangePercent: '-3' }));
    // Reported on screen: each notice writes.
    act(() => FakeIntersectionObserver.setInView(button, true));
    act(() => {
      row.updateModel({ coinPrice: '4' });
      flushFrame();
    });
    expect(getByTestId('market-price-7').textContent).toBe('( 4.00 )');
  });

  it('stops being watched when the row is no longer drawn', () => {
    const row = PairCoin.fromValues(pairRecord(7, 'BTC', 'USDT', 'internal'));
    const { unmount } = render(<MarketRow row={row} onTap={noTap} />);
    // Exactly one element is watched per row, which makes the zero after the unmount meaningful.
    expect(FakeIntersectionObserver.watchedCount()).toBe(1);
    unmount();
    expect(FakeIntersectionObserver.watchedCount()).toBe(0);
  });
});

describe('market rows while frames come late', () => {
  afterEach(() => vi.restoreAllMocks());

  it('every row that changed shows its latest price after its frame, however late the frames come', async () => {
    // Rows held back while frames are late make frames with work in every one of them: the list only
    // comes later, and shows older prices meanwhile.
    let now = 1e9;
    // The clock moves only when the test advances `now`, so how late a frame seems doesn't depend
    // on the machine.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const rows = [1, 2, 3, 4, 5, 6].map((id) => PairCoin.fromValues(pairRecord(id, `C${id}`, 'USDT', 'internal')));
    const { getByTestId } = render(
      <>
        {rows.map((row) => (
          <MarketRow key={row.id} row={row} onTap={noTap} />
        ))}
      </>,
    );
    // Strips brackets and blanks, so "( 2.00 )" is compared as "2.00".
    const shown = () => rows.map((row) => getByTestId(`market-price-${row.id}`).textContent!.replace(/[( )]/g, ''));
    // Gaps in milliseconds: 16 is about one frame at 60 Hz, while 60 and 120 are late ones. Ending
    // on 16 also covers the return to normal pace.
    for (const [gap, price] of [
      [16, '2'],
      [60, '3'],
      [60, '4'],
      [120, '5'],
      [60, '6'],
      [16, '7'],
    ] as const) {
      now += gap;
      for (const row of rows) row.updateModel({ coinPrice: price });
      act(() => flushFrame());
      // The frame's task ends.
      await Promise.resolve();
      // Checked in every round for all six rows: a row put off to a later frame would still show
      // the previous price, such as 2.00 where 3.00 is due.
      expect(shown()).toEqual(rows.map(() => `${price}.00`));
    }
  });
});
