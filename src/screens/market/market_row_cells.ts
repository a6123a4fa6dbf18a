import { useLayoutEffect, useRef, type RefObject } from 'react';
import { writeWhenOnScreen } from '../../widget/on_screen';
import type { PairCoin } from '../model/pair_coin';
import { changeBadge, marketPriceText, type ChangeBadge } from './market_tab_state';

/** The live texts of a market row, as its price and change are now. */
export interface MarketRowTexts {
  /** The price with the pair's decimals ("0.00" before the first price). */
  price: string;
  badge: ChangeBadge;
  /** The row button's accessible name: the pair, its price and change. */
  label: string;
}

export function marketRowTexts(row: PairCoin): MarketRowTexts {
  const price = marketPriceText(row);
  const badge = changeBadge(row);
  return { price, badge, label: `${row.symbol}, ${price}, ${badge.text}` };
}

/** The looks of the change badge: green and bold above 0, red and regular otherwise. */
export interface BadgeLook {
  background: string;
  fontFamily: string;
}

/** The drawn parts of a market row that follow its live values. */
export interface MarketRowCells {
  button: RefObject<HTMLButtonElement | null>;
  /** "( price )" beside the pair. */
  price: RefObject<HTMLSpanElement | null>;
  /** "$ price" under the pair. */
  usd: RefObject<HTMLSpanElement | null>;
  badge: RefObject<HTMLSpanElement | null>;
  badgeText: RefObject<HTMLSpanElement | null>;
}

/** What was last written into each part of one drawn row, so a write touches only what changed. */
interface Written {
  label?: string;
  price?: string;
  usd?: string;
  badgeText?: string;
  positive?: boolean;
}

/** Sets an element's words: the data of its one text node where it has one, else its whole content. */
function setWords(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (node && node.nodeType === 3 && node.nextSibling === null) (node as Text).data = text;
  else element.textContent = text;
}

/**
 * What the drawn parts show now. Read after a commit: React writes a part only where its new value
 * differs from the one it drew before, so a part may still show what was written in place.
 */
function readRow(cells: MarketRowCells): Written {
  const { button, price, usd, badge, badgeText } = cells;
  return {
    label: button.current?.getAttribute('aria-label') ?? undefined,
    price: price.current?.textContent ?? undefined,
    usd: usd.current?.textContent ?? undefined,
    badgeText: badgeText.current?.textContent ?? undefined,
    positive: badge.current ? badge.current.getAttribute('data-positive') === 'true' : undefined,
  };
}

function writeRow(cells: MarketRowCells, written: Written, texts: MarketRowTexts, look: (positive: boolean) => BadgeLook): void {
  const { button, price, usd, badge, badgeText } = cells;
  if (button.current && written.label !== texts.label) button.current.setAttribute('aria-label', (written.label = texts.label));
  const priceText = `( ${texts.price} )`;
  if (price.current && written.price !== priceText) setWords(price.current, (written.price = priceText));
  const usdText = `$ ${texts.price}`;
  if (usd.current && written.usd !== usdText) setWords(usd.current, (written.usd = usdText));
  if (badgeText.current && written.badgeText !== texts.badge.text) setWords(badgeText.current, (written.badgeText = texts.badge.text));
  const positive = texts.badge.positive;
  if (badge.current && badgeText.current && written.positive !== positive) {
    written.positive = positive;
    const { background, fontFamily } = look(positive);
    badge.current.setAttribute('data-positive', String(positive));
    badge.current.style.background = background;
    badgeText.current.style.fontFamily = fontFamily;
  }
}

/**
 * Binds a drawn market row to its live row. React draws the row with the values of the moment; each
 * notice of the row (at most one a frame, and only while the row is drawn) then writes the new price,
 * change, badge look and name straight into the drawn parts, so a live price costs no render and no
 * reconciliation, and a row whose words did not change is not touched. A row the list built beyond
 * its view (or one clipped by it) is not written while it is off screen: it is written when it may
 * come on screen (see `writeWhenOnScreen`), so nobody sees its old words. After each commit of the row
 * the parts are written again, as React only compares a part with what it drew itself.
 */
export function useLiveMarketRow(row: PairCoin, cells: MarketRowCells, look: (positive: boolean) => BadgeLook): void {
  const written = useRef<Written>({});
  const latest = useRef(look);
  latest.current = look;
  useLayoutEffect(() => {
    written.current = readRow(cells);
    writeRow(cells, written.current, marketRowTexts(row), latest.current);
  });
  useLayoutEffect(() => {
    const writer = writeWhenOnScreen(cells.button.current, () => writeRow(cells, written.current, marketRowTexts(row), latest.current));
    const unsubscribe = row.subscribe(() => writer.request());
    return () => {
      unsubscribe();
      writer.release();
    };
  }, [row, cells]);
}
