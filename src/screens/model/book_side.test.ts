/*
 * Checks that a book side kept as raw entries gives the same rows as converting the whole side at
 * once. Entries go in through `replace`, and reading waits until `head`, `rows` or `isEmpty` asks
 * for it. The first group compares with the exported builders and counts, through spies, how much
 * reading that takes. The second compares with `plainRows`, a simple reference conversion kept
 * here, on hand-written sides and on seeded random ones. Its sides are read with `head` before
 * `rows`, so the partial read runs on a side not yet written out in full.
 */
import { describe, expect, it, vi } from 'vitest';
import * as decimals from '../../services/order_book_decimals';
import { ASKS, BookSide, CHART_BIDS, ORDER_VIEW_BIDS, askRows, chartBids, fixedFromShortest, orderViewBids, type OrderBook, type SideRule } from './order_book';

/**
 * Prices climb by `step` and quantities cycle through 1, 2 and 3: `levels(3)` is 100 x 1, 100.25 x
 * 2, 100.5 x 3. A step of 0.25 is exact in binary, so the price texts stay short.
 */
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

  it('a burst of messages is read once, when the rows are asked for, and only the rows asked for get texts', () => {
    // The spies still run the real functions, so the rows are genuine; they only count calls that
    // reach the module from outside.
    const read = vi.spyOn(decimals, 'readDepthValue');
    const texts = vi.spyOn(decimals, 'shortestTextOfValue');
    const side = new BookSide(ASKS);
    // Twenty messages start at 100, 101 and so on up to 119, so a first row of 119.00 proves that
    // the last one won.
    for (let i = 0; i < 20; i++) side.replace(levels(50, 100 + i));
    expect(read).not.toHaveBeenCalled();
    expect(side.isEmpty).toBe(false);
    const rows = side.head(5);
    // Every entry is read once as numbers (the decimals and the fill need the whole side), none twice;
    // texts are written for the five rows asked for only.
    expect(read).toHaveBeenCalledTimes(100);
    // Five rows times a price and a quantity. The 100 reads above are likewise 50 entries times
    // two values, all from the last message.
    expect(texts).toHaveBeenCalledTimes(10);
    expect(rows.map((r) => r.price)).toEqual(['119.00', '119.25', '119.50', '119.75', '120.00']);
    // `toBe` compares identity: with no new message in between, the same array comes back and
    // nothing is read again.
    expect(side.head(5)).toBe(rows);
    expect(read).toHaveBeenCalledTimes(100);
    read.mockRestore();
    texts.mockRestore();
  });

  it('a side read again after a new message reads the new entries only (nothing of a longer earlier side stays)', () => {
    const side = new BookSide(CHART_BIDS);
    side.replace(levels(50));
    expect(side.rows).toHaveLength(50);
    // Shorter than the side before it and out of order. The quantities total 4, so the best bid 9
    // fills 3 / 4 = 0.75 and the last row 1.
    side.replace([['7', '1'], ['9', '3']]);
    expect(side.rows).toEqual([
      { price: '9.0', quantity: '3.0', fill: 0.75 },
      { price: '7.0', quantity: '1.0', fill: 1 },
    ]);
  });

  it('a side that is no list, or an empty one, is empty', () => {
    const side = new BookSide(CHART_BIDS);
    // One side object takes all these values in turn, and each must leave it empty without
    // throwing.
    for (const raw of [undefined, null, {}, 'x', []]) {
      side.replace(raw);
      expect(side.isEmpty).toBe(true);
      expect(side.head(10)).toEqual([]);
    }
  });
});

/**
 * The plain conversion the side must match: every entry read to its shortest texts, sorted (stably)
 * by price, the decimals of every text, the running fill over the whole side.
 */
function plainRows(rule: SideRule, entries: unknown): OrderBook[] {
  const levels: { price: number; quantity: number; p: string; q: string }[] = [];
  if (Array.isArray(entries)) {
    // The limit cuts the raw entries before the unreadable ones are skipped, so a junk entry still
    // uses up one of the places.
    for (const entry of entries.slice(0, rule.limit ?? Infinity)) {
      if (!Array.isArray(entry)) continue;
      const p = decimals.shortestTextOfValue(entry[0]);
      const q = decimals.shortestTextOfValue(entry[1]);
      if (p === undefined || q === undefined) continue;
      levels.push({ price: Number(p), quantity: Number(q), p, q });
    }
  }
  // Array sorting is stable, so entries of equal price stay in the order received.
  levels.sort(rule.highestFirst ? (a, b) => b.price - a.price : (a, b) => a.price - b.price);
  // The decimals come from every level kept, not just the rows a caller shows; otherwise `head`
  // and `rows` could write the same price differently.
  const { priceDecimals, qtyDecimals } = decimals.fetchMaxDecimalForPriceAntQty(levels.map((l) => [l.p, l.q]));
  const total = levels.reduce((sum, l) => sum + l.quantity, 0);
  let running = 0;
  // A total of 0 gives 0 instead of the NaN of 0 / 0, and the last row is set to exactly 1.
  const rows = levels.map((l, i) => {
    running += l.quantity;
    return {
      price: fixedFromShortest(l.p, priceDecimals),
      quantity: fixedFromShortest(l.q, qtyDecimals),
      fill: total === 0 ? 0 : i === levels.length - 1 ? 1 : Math.min(1, running / total),
    };
  });
  // Turned round only after the fills are summed, so they still accumulate from the best bid and
  // then fall from 1 down the list.
  return rule.reversed ? rows.reverse() : rows;
}

/** Sides in every form a server may send: texts and numbers, exponents, padding, junk, ties, out of order. */
function randomSide(seed: number): unknown[] {
  // A small seeded generator instead of `Math.random`, so a failing seed rebuilds the same side.
  let s = seed;
  const rnd = () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
  // The same value in many spellings: 95.5 may come out as "95.50000000", "9.550e+1", " 95.50 " or
  // "95500000000000".
  const forms = [
    (v: number) => v.toFixed(Math.floor(rnd() * 9)),
    (v: number) => v,
    (v: number) => `${v.toFixed(4)}0000`,
    (v: number) => v.toExponential(3),
    (v: number) => ` ${v.toFixed(2)} `,
    (v: number) => (v / 1e8).toFixed(12),
    () => 'x',
    () => '0',
    (v: number) => String(Math.round(v * 1e12)),
  ];
  const pick = () => forms[Math.floor(rnd() * forms.length)];
  const n = Math.floor(rnd() * 60);
  const side: unknown[] = [];
  for (let i = 0; i < n; i++) {
    // About one price in five after the first is exactly 100, which produces ties for the stable
    // sort to keep in order.
    const price = rnd() < 0.2 && i > 0 ? 100 : 90 + rnd() * 20;
    if (rnd() < 0.03) side.push('junk');
    else side.push([rnd() < 0.7 ? price.toFixed(2) : pick()(price), rnd() < 0.7 ? (rnd() * 3).toFixed(4) : pick()(rnd() * 3)]);
  }
  // About half of the sides arrive roughly sorted. An unreadable price makes the difference NaN,
  // and `|| 0` turns that into a tie.
  if (rnd() < 0.5) side.sort((a, b) => (Array.isArray(a) && Array.isArray(b) ? Number(a[0]) - Number(b[0]) || 0 : 0));
  return side;
}

describe('book side conversion', () => {
  const rules = [
    ['asks', ASKS],
    ['chart bids', CHART_BIDS],
    ['order-view bids', ORDER_VIEW_BIDS],
  ] as const;

  it.each([
    ['ascending', levels(30)],
    ['descending', levels(30).reverse()],
    ['ties in price keep the order received', [['100.5', '1'], ['100.5', '2'], ['99', '3'], ['100.5', '4'], ['101', '0.5']]],
    ['whole values written with zeros or a bare point', [['100.00', '1.000'], ['101.', '2.0'], ['102', '3.']]],
    ['numbers and texts', [[100.25, 1], ['100.5', '0.01000'], [99, '2']]],
    ['exponents and tiny quantities', [['1.5e-7', '3'], ['0.00000015', '1e3'], ['0.0000002', '0.5']]],
    ['padded, signed and zero values', [[' 100.10 ', '1.50'], ['-0', '1'], ['0', '0'], ['007.50', '.5'], ['1.', '2.']]],
    ['long numbers', [['9999999999999999', '1'], ['0.1234567890123456', '2'], ['43250.1000000000000', '100.000000000001']]],
    ['junk among the entries', [['x', '1'], 'junk', null, [null, 1], ['10', '1'], ['11'], ['12', 'abc'], ['9', '4']]],
  ])('%s: every view reads the side as the plain conversion does', (_, entries) => {
    for (const [, rule] of rules) {
      const side = new BookSide(rule);
      side.replace(entries);
      const expected = plainRows(rule, entries);
      expect(side.head(3)).toEqual(expected.slice(0, 3));
      expect(side.rows).toEqual(expected);
    }
  });

  it('random sides in mixed forms, one side object reused message after message, read as the plain conversion', () => {
    for (const [name, rule] of rules) {
      // Made once per rule, not per seed, so anything left over from one message would show up in
      // the next.
      const side = new BookSide(rule);
      for (let seed = 1; seed <= 300; seed++) {
        const entries = randomSide(seed * 7919);
        side.replace(entries);
        const expected = plainRows(rule, entries);
        expect(side.head(10), `${name} seed ${seed}`).toEqual(expected.slice(0, 10));
        expect(side.rows, `${name} seed ${seed}`).toEqual(expected);
        // Empty means no readable level, so a side holding nothing but junk counts as empty too.
        expect(side.isEmpty).toBe(expected.length === 0);
      }
    }
  });
});
