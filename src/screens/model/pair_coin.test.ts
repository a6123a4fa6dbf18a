/*
 * Builds live rows from loose records and checks their values, their version counts and the
 * notices their listeners get. Records go through `fromValues`, changes through `updateModel` or
 * the setters, and a setter that sees a different text raises `version`. Where listeners matter,
 * `flushFrame` runs the due frame by hand, so the tests stay synchronous. The frame scheduler is
 * shared by all rows, so the check that no frame is pending needs the earlier tests to leave none
 * behind; they change rows without subscribing, which asks for no frame.
 */
import { describe, expect, it } from 'vitest';
import { flushFrame, hasPendingFrame } from '../../framework/frame_scheduler';
import { PairCoin } from './pair_coin';
import { tickerStem } from './pair_record';

describe('PairCoin.fromValues', () => {
  it('fills the defaults of a bare record and falls back to the coin names for pairSymbol', () => {
    // With no `pairSymbol` key the names of the two coins are joined, "BTC" + "USDT". The symbol
    // with its slash is not used for it.
    const row = PairCoin.fromValues({ id: 7, symbol: 'BTC/USDT', imageUrl: 'i.png', unitCoin: { id: 1, name: 'BTC' }, valueCoin: { id: 2, name: 'USDT' } });
    expect(row).toMatchObject({
      id: 7,
      decimal: 2,
      symbol: 'BTC/USDT',
      pairSymbol: 'BTCUSDT',
      priceChangePercent: '',
      price: '',
      balance: '',
      imageUrl: 'i.png',
      name: '',
      ticker: '',
      providerType: {},
      isFavourite: false,
      version: 0,
    });
  });

  // `valueCoinDecimal` is looked at first, so 4 wins over 8; `decimal` counts when that key is
  // absent, and 2 when both are.
  it.each([
    [{ valueCoinDecimal: 4, decimal: 8 }, 4],
    [{ decimal: 8 }, 8],
    [{}, 2],
  ])('decimals from %o give %i', (extra, decimal) => {
    expect(PairCoin.fromValues({ id: 1, symbol: 'A/B', imageUrl: '', ...extra }).decimal).toBe(decimal);
  });

  it('takes a full record or wallet entry as given, numbers written as their text', () => {
    // The number 1.5 becomes the text "1.5", while the text "-2.10" passes through untouched and
    // keeps its last zero.
    const row = PairCoin.fromValues({
      id: 3, symbol: 'ETH', pairSymbol: 'ETHUSDT', imageUrl: 'e', price: 1.5, priceChangePercent: '-2.10', balance: 100,
      name: 'Ethereum', ticker: 'ethusdt@ticker', providerType: { id: 2, name: 'External' }, isFavourite: true,
    });
    expect(row).toMatchObject({ pairSymbol: 'ETHUSDT', price: '1.5', priceChangePercent: '-2.10', balance: '100', name: 'Ethereum', ticker: 'ethusdt@ticker', isFavourite: true });
    expect(row.providerType).toEqual({ id: 2, name: 'External' });
    expect(row.provider).toBe('external');
  });

  it('a broken record gives an empty row instead of throwing', () => {
    expect(() => PairCoin.fromValues(null)).not.toThrow();
    // `null` is read as an empty record, and a numeric symbol is written as text instead of being
    // refused.
    expect(PairCoin.fromValues({ symbol: 5 }).symbol).toBe('5');
  });
});

describe('PairCoin.dummy and updateModel', () => {
  it('the placeholder is an empty "unknown" row', () => {
    expect(PairCoin.dummy()).toMatchObject({ id: 0, decimal: 0, symbol: 'unknown', pairSymbol: '', price: '', priceChangePercent: '', balance: '', imageUrl: '', name: '', ticker: '', providerType: {}, isFavourite: false, isUnknown: true });
  });

  it('sets price and change from coinPrice and priceChangePercent, ignoring other keys', () => {
    const row = PairCoin.fromValues({ id: 1, symbol: 'BTC/USDT', imageUrl: '', price: '1' });
    // A live message names the price `coinPrice`, so the `price: '9'` beside it must have no
    // effect.
    row.updateModel({ coinPrice: '43250.1', priceChangePercent: '2.5', symbol: 'X', price: '9' });
    expect(row.price).toBe('43250.1');
    expect(row.priceChangePercent).toBe('2.5');
    expect(row.symbol).toBe('BTC/USDT');
    row.updateModel({ priceChangePercent: '-1' }); // an absent key leaves its field alone
    expect(row.price).toBe('43250.1');
    expect(row.priceChangePercent).toBe('-1');
  });

  it('bumps version on every real change only', () => {
    const row = PairCoin.fromValues({ id: 1, symbol: 'A', imageUrl: '' });
    row.updateModel({ coinPrice: '1', priceChangePercent: '2' });
    // Price and change have a setter each, so one message that alters both counts as two changes.
    expect(row.version).toBe(2);
    row.updateModel({ coinPrice: '1', priceChangePercent: '2' });
    expect(row.version).toBe(2);
    row.isFavourite = true;
    row.balance = '5';
    // The repeated message added nothing, so the two direct setters take the version from 2 to 4.
    expect(row.version).toBe(4);
  });
});

describe('tickerStem', () => {
  // The cut is at the last "@", so "a@b@ticker" keeps "a@b". A ticker without "@" gives an empty
  // stem, not the whole text.
  it.each([
    ['btcusdt@ticker', 'btcusdt'],
    ['a@b@ticker', 'a@b'],
    ['btcusdt', ''],
    [undefined, ''],
  ])('%s gives "%s"', (ticker, stem) => {
    expect(tickerStem({ ticker })).toBe(stem);
  });
});

describe('a row as its own store', () => {
  it('many changes within a frame: one notice in the frame, none for a value set again, none without listeners', () => {
    const row = PairCoin.fromValues({ id: 1, symbol: 'BTC/USDT' });
    row.updateModel({ coinPrice: '1', priceChangePercent: '1' });
    expect(hasPendingFrame()).toBe(false); // nobody listens: no frame is asked for
    let heard = 0;
    const stop = row.subscribe(() => heard++);
    // The first of these 39 updates asks for the frame; the others find the notice already due and
    // just raise the version.
    for (let i = 2; i <= 40; i++) row.updateModel({ coinPrice: String(i) });
    row.isFavourite = true;
    expect(heard).toBe(0);
    expect(hasPendingFrame()).toBe(true);
    flushFrame();
    expect(heard).toBe(1);
    expect(row.price).toBe('40');
    // Setting "40" again returns early in the setter, so no notice becomes due and the count stays
    // at 1.
    row.updateModel({ coinPrice: '40' });
    flushFrame();
    expect(heard).toBe(1);
    row.balance = '5';
    flushFrame();
    expect(heard).toBe(2);
    stop();
    row.balance = '6';
    flushFrame();
    expect(heard).toBe(2);
  });
});

describe('the version a row view goes by', () => {
  it('moves with the frame notices only while anyone listens, and with every change while nobody does', () => {
    const row = PairCoin.fromValues({ id: 1, symbol: 'BTC/USDT' });
    row.updateModel({ coinPrice: '1' });
    expect(row.shownVersion).toBe(row.version);
    const stop = row.subscribe(() => undefined);
    // Subscribing copies the current version, here 1, so a new listener does not start out behind.
    const atSubscribe = row.shownVersion;
    expect(atSubscribe).toBe(row.version);
    // Messages between two frames: the row's values are live, the version its views go by is not.
    row.updateModel({ coinPrice: '2' });
    row.updateModel({ coinPrice: '3' });
    expect(row.price).toBe('3');
    // `version` is 3 by now, but the shown one stays at 1 until the flush copies it over.
    expect(row.shownVersion).toBe(atSubscribe);
    flushFrame();
    expect(row.shownVersion).toBe(row.version);
    // With the last listener gone there are no notices to wait for, so the shown version follows
    // `version` directly again.
    stop();
    row.updateModel({ coinPrice: '4' });
    expect(row.shownVersion).toBe(row.version);
  });
});
