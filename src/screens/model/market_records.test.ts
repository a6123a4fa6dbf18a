/*
 * Checks how raw server messages become the records the market and trade screens use: ticker rows,
 * trades, candles, chart entries and order book rows. Most groups start from one good message and
 * then change one field at a time, to fix which inputs are refused with `undefined` and which
 * merely count as 0 or are left out. The chart entry cases also hold two routes together: a row
 * read directly must give what the same row gives by way of a `Candle`. The book cases pin down
 * order, limits, decimals and fills with small numbers that can be added by hand.
 */
import { describe, expect, it } from 'vitest';
import { shortestText } from '../../utils/number_text';
import { Candle, chartEntryFromCandle, chartEntryFromRow } from './candle';
import { CoinPriceModel } from './coin_price_model';
import { askRows, chartBids, orderViewBids } from './order_book';
import { TradeBookModel } from './trade_book_model';

/**
 * The good message the cases below spread and alter. Its numbers are texts, which `c` and `P`
 * require.
 */
const TICKER = { e: '24hrTicker', s: 'BNBBTC', c: '0.0025', P: '250.00', h: '0.0025', l: '0.0010', v: '10000', q: '18' };

describe('CoinPriceModel.fromJson', () => {
  it('reads a ticker message', () => {
    const row = CoinPriceModel.fromJson(TICKER)!;
    expect(row.isModelInitialized).toBe(true);
    expect(shortestText(row.price)).toBe('0.0025');
    expect(row.percentageValue.toNumber()).toBe(250);
    expect(shortestText(row.unitCoinVolume)).toBe('10000');
    expect(row.valueCoinVolume.toNumber()).toBe(18);
  });

  it('keeps a price without a point whole and one with a point fractional', () => {
    expect(shortestText(CoinPriceModel.fromJson({ ...TICKER, c: '100' })!.price)).toBe('100');
    // The point in the text marks the value as fractional, so one decimal stays even though the
    // amount is whole.
    expect(shortestText(CoinPriceModel.fromJson({ ...TICKER, c: '100.00' })!.price)).toBe('100.0');
  });

  it('counts an absent value as 0 and accepts numbers for h, l, v, q', () => {
    // Takes `h` and `c` out altogether rather than setting them to undefined. The numeric `v`
    // below then goes through `readNumber`, which accepts numbers as well as texts.
    const { h: _h, c: _c, ...rest } = TICKER;
    const row = CoinPriceModel.fromJson({ ...rest, v: 12.5 })!;
    expect(row.high24.toNumber()).toBe(0);
    expect(row.price.toNumber()).toBe(0);
    expect(row.unitCoinVolume.toNumber()).toBe(12.5);
  });

  // One refused field drops the whole row. `c` as the number 5 is refused although `h`, `l`, `v`
  // and `q` may be numbers, and the empty confirmation already stops at the check on `s`.
  it.each([
    ['the subscription confirmation', {}],
    ['no P', { s: 'BTCUSDT', c: '1' }],
    ['s not a text', { ...TICKER, s: 5 }],
    ['c not a text', { ...TICKER, c: 5 }],
    ['P not a number', { ...TICKER, P: 'x' }],
    ['h not a number', { ...TICKER, h: 'high' }],
    ['not a map', [1, 2]],
  ])('gives no row for %s', (_name, message) => {
    expect(CoinPriceModel.fromJson(message)).toBeUndefined();
  });

  it('reads the details reply, with valueCoinVolume24h 0 when absent', () => {
    // Unlike a ticker message, a details reply is not refused for a missing value: that value
    // counts 0 and the row is still marked initialized.
    const row = CoinPriceModel.fromPairDetails({ lastPrice: '43250.10', high24h: '44000', low24h: '42000', volume24h: '12.5', priceChangePercent: '-1.2' });
    expect(shortestText(row.price)).toBe('43250.1');
    expect(row.valueCoinVolume.toNumber()).toBe(0);
    expect(row.percentageValue.toNumber()).toBe(-1.2);
    expect(row.isModelInitialized).toBe(true);
  });
});

describe('TradeBookModel.fromJson', () => {
  const TRADE = { e: 'trade', s: 'BNBBTC', p: '0.001', q: '100', T: 1672515782136, m: true };
  it('reads a trade', () => {
    const t = TradeBookModel.fromJson(TRADE)!;
    expect(t.price.toNumber()).toBe(0.001);
    expect(t.amount.toNumber()).toBe(100);
    expect(t.tradeTime).toBe(1672515782136);
    expect(t.isBuyerMarketMaker).toBe(true);
  });
  // `p` must be a text here, so the number 0.001 gives no trade although it equals the good value.
  it.each([
    ['without m', { ...TRADE, m: undefined }],
    ['m not a bool', { ...TRADE, m: 'true' }],
    ['T not an integer', { ...TRADE, T: 1.5 }],
    ['p a number', { ...TRADE, p: 0.001 }],
    ['q not numeric', { ...TRADE, q: 'lots' }],
    ['no s', { ...TRADE, s: undefined }],
    ['the confirmation', {}],
  ])('gives no trade %s', (_name, message) => {
    expect(TradeBookModel.fromJson(message)).toBeUndefined();
  });
});

describe('Candle.fromJson', () => {
  it('reads [open time, open, high, low, close, volume]', () => {
    // The row runs open, high, low, close, while the constructor takes high, low, open, close; the
    // distinct values would reveal a swap. Element 6 is not read.
    const c = Candle.fromJson([1499040000000, '1.5', '2.5', '1.0', '2.0', '10', 1499644799999])!;
    expect([c.open, c.high, c.low, c.close, c.volume]).toEqual([1.5, 2.5, 1.0, 2.0, 10]);
    expect(c.openTime.getTime()).toBe(1499040000000);
  });
  it.each([
    ['time not an integer', ['1499040000000', '1', '1', '1', '1', '1']],
    ['a value not numeric', [1, '1', 'x', '1', '1', '1']],
    ['too short', [1, '1', '1']],
    ['not a list', { t: 1 }],
  ])('gives no candle when %s', (_name, row) => {
    expect(Candle.fromJson(row)).toBeUndefined();
  });
  it('rounds a chart entry to the quote decimals, halves away from zero', () => {
    // The values sit on or near halves at two decimals: 43249.995 goes up to 43250 and 43250.125
    // to 43250.13. 1.005 times 100 falls just under 100.5 in binary, so it is rounded on its
    // decimal text: digits 100, next digit 5, giving 101 / 100 = 1.01.
    const c = Candle.fromJson([0, '43250.1', '43250.456', '43249.995', '43250.125', '1.005'])!;
    const e2 = chartEntryFromCandle(c, 2);
    expect([e2.open, e2.high, e2.low, e2.close, e2.vol]).toEqual([43250.1, 43250.46, 43250, 43250.13, 1.01]);
    expect(chartEntryFromCandle(c, 0).high).toBe(43250);
  });
  it.each([
    ['a full exchange row', [1499040000000, '1.5', '2.5', '1.0', '2.0', '10', 1499644799999, '17.25', 308, '1.7', '3.1', '0']],
    ['six values, no quote volume', [1499040000000, '43250.1', '43250.456', '43249.995', '43250.125', '1.005']],
    ['numbers instead of texts', [1499040000000, 1.5, 2.5, 1, 2.0049, 10]],
    ['an open of 0', [1499040000000, '0', '2', '0', '1', '3']],
    ['a padded text', [1499040000000, ' 1.5 ', '2.5', '1.0', '2.0', '10']],
    ['an unreadable quote volume', [1499040000000, '1.5', '2.5', '1.0', '2.0', '10', 0, 'n/a']],
    ['a negative zero time', [-0, '1', '1', '1', '1', '1']],
    ['a time beyond what a date holds', [9_000_000_000_000_000, '1', '1', '1', '1', '1']],
    ['the last time a date holds', [-8.64e15, '1', '1', '1', '1', '1']],
    ['a time in text', ['1499040000000', '1', '1', '1', '1', '1']],
    ['a fractional time', [1.5, '1', '1', '1', '1', '1']],
    ['a value not numeric', [1, '1', 'x', '1', '1', '1']],
    ['an infinite value', [1, '1', 'Infinity', '1', '1', '1']],
    ['an empty volume', [1, '1', '1', '1', '1', '']],
    ['a missing value', [1, '1', null, '1', '1', '1']],
    ['too short', [1, '1', '1']],
    ['not a list', { t: 1 }],
    ['nothing', null],
  ])('reads %s to the chart entry its candle gives', (_name, row) => {
    for (const decimals of [0, 2, 8]) {
      const candle = Candle.fromJson(row);
      // A refused row leaves `candle` undefined, and `&&` passes that on, so both routes must
      // refuse the same rows.
      expect(chartEntryFromRow(row, decimals)).toEqual(candle && chartEntryFromCandle(candle, decimals));
    }
  });
});

describe('book builders', () => {
  const eightBids = {
    bids: [
      ['100.0', '1'],
      ['99.5', '1'],
      ['99.0', '1'],
      ['98.5', '1'],
      ['98.0', '1'],
      ['105.0', '1'], // a better price after the first five: left out of the order view
      ['97.0', '1'],
      ['96.0', '1'],
    ],
  };

  it('order view: keeps the first 5 bids received, ascending price, fills falling from 1 to the best bid', () => {
    const rows = orderViewBids(eightBids);
    expect(rows.map((r) => r.price)).toEqual(['98.0', '98.5', '99.0', '99.5', '100.0']);
    // Five bids of quantity 1 are summed from the best: 100.0 gets 1 / 5 = 0.2 and 98.0 gets 5 / 5
    // = 1. The list is then turned to ascending price.
    expect(rows.map((r) => r.fill)).toEqual([1, 0.8, 0.6, 0.4, 0.2]);
    expect(rows.map((r) => r.quantity)).toEqual(['1.0', '1.0', '1.0', '1.0', '1.0']);
  });

  it('order view: all 8 asks, ascending, fills rising to 1', () => {
    // Reuses the bid pairs as asks. They arrive out of order, so 96.0 coming first shows the sort;
    // each level adds 1 / 8 = 0.125.
    const asks = eightBids.bids.map(([p, q]) => [p, q]);
    const rows = askRows({ asks });
    expect(rows).toHaveLength(8);
    expect(rows[0].price).toBe('96.0');
    expect(rows[7].price).toBe('105.0');
    expect(rows[7].fill).toBe(1);
    expect(rows[0].fill).toBe(0.125);
  });

  it('chart: every bid, best first, fill rising to 1', () => {
    // This view has no limit, so the 105.0 that the order view leaves out becomes the best bid
    // here.
    const rows = chartBids(eightBids);
    expect(rows).toHaveLength(8);
    expect(rows[0].price).toBe('105.0');
    expect(rows[0].fill).toBe(0.125);
    expect(rows[7].fill).toBe(1);
  });

  it('fills quantities 0.5, 1.5 and 2 as 0.125, 0.5 and 1; writes every row with the side decimals', () => {
    // The quantities total 4, so the running sums 0.5, 2 and 4 give the fills. 100.25 needs two
    // decimals, which makes 100 read "100.00".
    const rows = askRows({ asks: [['100', '0.5'], ['100.25', '1.5'], ['101', '2']] });
    expect(rows.map((r) => r.fill)).toEqual([0.125, 0.5, 1]);
    expect(rows.map((r) => r.price)).toEqual(['100.00', '100.25', '101.00']);
    expect(rows.map((r) => r.quantity)).toEqual(['0.5', '1.5', '2.0']);
  });

  it('leaves out entries that cannot be read and fills a side that sums to 0 with 0', () => {
    expect(askRows({ asks: [['x', '1'], 'junk', ['10', '1']] }).map((r) => r.price)).toEqual(['10.0']);
    // With nothing to divide by, even the last row gets 0 rather than its usual 1.
    expect(askRows({ asks: [['10', '0'], ['11', '0']] }).map((r) => r.fill)).toEqual([0, 0]);
  });

  it('order view: an unreadable entry among the first five still counts, so the sixth never gets in', () => {
    // The five places go to 1, x, 3, 4 and 5, so four rows remain and 60 is cut although it is the
    // best price. The lowest row closes the sum at 4 / 4 = 1.
    const rows = orderViewBids({ bids: [['1', '1'], ['x', '1'], ['3', '1'], ['4', '1'], ['5', '1'], ['60', '1']] });
    expect(rows.map((r) => r.price)).toEqual(['1.0', '3.0', '4.0', '5.0']);
    expect(rows[0].fill).toBe(1);
  });

  it('gives empty sides for a message without them', () => {
    expect(orderViewBids({})).toEqual([]);
    // Each builder reads only its own key, so bids alone leave the asks empty; a null message is
    // accepted as well.
    expect(askRows({ bids: [['1', '1']] })).toEqual([]);
    expect(chartBids(null)).toEqual([]);
  });
});
