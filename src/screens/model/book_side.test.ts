import { describe, expect, it, vi } from 'vitest';
import * as decimals from '../../services/order_book_decimals';
import { ASKS, BookSide, CHART_BIDS, ORDER_VIEW_BIDS, askRows, chartBids, orderViewBids } from './order_book';

const levels = (n: number, from = 100, step = 0.25): string[][] => Array.from({ length: n }, (_, i) => [String(from + i * step), String(1 + (i % 3))]);

describe('book sides kept raw', () => {
  it.each([
    ['asks', ASKS, askRows, levels(50)],
    ['chart bids', CHART_BIDS, chartBids, levels(50)],
    ['order-view bids', ORDER_VIEW_BIDS, orderViewBids, levels(8)],
  ] as const)('%s: the first rows shown equal the head of the whole side (texts and fills)', (_, rule, whole, entries) => {
    const side = new BookSide(rule);
    const key = rule === ASKS ? 'asks' : 'bids';
    side.replace(entries);
    const head = side.head(5);
    const all = whole({ [key]: entries });
    expect(head).toEqual(all.slice(0, 5));
    expect(side.rows).toEqual(all);
  });

  it('a burst of messages is read once, when the rows are asked for, and only the rows asked for are written', () => {
    const read = vi.spyOn(decimals, 'shortestTextOfValue');
    const side = new BookSide(ASKS);
    for (let i = 0; i < 20; i++) side.replace(levels(50, 100 + i));
    expect(read).not.toHaveBeenCalled();
    expect(side.isEmpty).toBe(false);
    const rows = side.head(5);
    // Every entry is read once (the decimals and the fill need the whole side), none twice.
    expect(read).toHaveBeenCalledTimes(100);
    expect(rows.map((r) => r.price)).toEqual(['119.00', '119.25', '119.50', '119.75', '120.00']);
    expect(side.head(5)).toBe(rows);
    expect(read).toHaveBeenCalledTimes(100);
    read.mockRestore();
  });

  it('a side that is no list, or an empty one, is empty', () => {
    const side = new BookSide(CHART_BIDS);
    for (const raw of [undefined, null, {}, 'x', []]) {
      side.replace(raw);
      expect(side.isEmpty).toBe(true);
      expect(side.head(10)).toEqual([]);
    }
  });
});
