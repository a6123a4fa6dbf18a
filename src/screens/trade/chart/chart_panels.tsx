/*
 * Draws the lower panels of the chart view: a two-sided order book, the recent trades and a coin's
 * details. The book reaches the screen in two ways: React renders it, or `patchChartOrderBook`
 * writes new texts and bar widths straight into the rows that rendering left behind. Both take the
 * same capped number of rows and the same bar width, so a patched row matches a rendered one.
 * `chartBookShape` gives a string for comparing two books, and a false from the patch means the
 * book needs a rendering. The trade list and the coin panel hold no state and draw from their
 * props.
 */
import type { ReactNode, Ref } from 'react';
import { openExternalUrl, isOpenableUrl } from '../../../platform/url_opener';
import { AppColors, argb, boxContain } from '../../../services/theme_palette';
import { h, sp, w } from '../../../services/size_config';
import { CustomText } from '../../../widget/custom_text';
import { SanitizedHtml } from '../../../widget/html_view';
import { PNetworkImage } from '../../../widget/p_network_image';
import { shortestText } from '../../../utils/number_text';
import type { OrderBook } from '../../model/order_book';
import type { TradeBookModel } from '../../model/trade_book_model';
import { rowCellsOf, writeRow, type RowCells } from '../live_book_rows';
import { barFraction, BOOK_ROW_CONTAIN, shown as valueText } from '../trade-view/market_texts';

/** Rows per side of the chart view's book. */
export const CHART_BOOK_ROWS = 10;

/**
 * The coin record comes untyped, so a field is tested for presence or type, or turned into text,
 * before it is drawn.
 */
type JsonMap = Record<string, unknown>;

/**
 * Header row of equal columns: `minWidth: 0` lets a long title shrink within its column instead of
 * pushing the others. The optional third value is a left inset in pixels; `TradeBook` passes
 * `w(7)` to line "Price" up with the padded price cells below.
 */
function Titles({ cells, size }: { cells: Array<[string, 'start' | 'center' | 'end', number?]>; size: number }): ReactNode {
  return (
    <div style={{ display: 'flex', padding: `${h(15)}px ${w(12)}px` }}>
      {cells.map(([text, align, inset = 0], i) => (
        <div key={i} style={{ flex: 1, minWidth: 0, paddingLeft: inset }}>
          <CustomText text={text} fontFamily="Bold" fontSize={size} color={AppColors.accent} textAlign={align} />
        </div>
      ))}
    </div>
  );
}

/** The chart view's order book: bids left, asks right, ten rows a side at most, bars from the middle. */
export function ChartOrderBook({
  bids,
  asks,
  base,
  quote,
  bookRef,
}: {
  /**
   * Drawn in the order given, from index 0: nothing is sorted here, so the caller decides which
   * ten levels are seen.
   */
  bids: readonly OrderBook[];
  asks: readonly OrderBook[];
  /**
   * The coins appear in the column titles only. They still count in `chartBookShape`, because a
   * patch writes rows and leaves the titles as they are.
   */
  base: string;
  quote: string;
  /** The book's element, for writing new book data into its rows (`patchChartOrderBook`). */
  bookRef?: Ref<HTMLDivElement>;
}): ReactNode {
  // The ids `chart-bids` and `chart-asks` also serve `patchChartOrderBook`, which finds the two
  // sides by them, so renaming them here breaks that lookup. Bid bars are pinned to the right edge
  // and ask bars to the left, so both grow outwards from the middle. Rows are keyed by position,
  // so React reuses a row when its level changes.
  return (
    <div data-testid="chart-order-book" ref={bookRef}>
      <Titles
        size={sp(14)}
        cells={[
          [`Total(${base})`, 'start'],
          [`Price(${quote})`, 'center'],
          [`Total(${base})`, 'end'],
        ]}
      />
      <div style={{ display: 'flex' }}>
        <div data-testid="chart-bids" style={{ flex: 1, minWidth: 0, padding: `${h(8)}px ${sp(12)}px 0` }}>
          {bids.slice(0, CHART_BOOK_ROWS).map((row, i) => (
            <div key={i} data-testid="chart-bid-row" style={{ position: 'relative', height: h(25), display: 'flex', alignItems: 'center', contain: BOOK_ROW_CONTAIN }}>
              <div data-testid="chart-bar" style={{ position: 'absolute', right: 0, top: 0, bottom: 0, width: barWidth(row), background: argb(0xff00cb76, 0.2) }} />
              <div style={{ position: 'relative', flex: 1, display: 'flex', justifyContent: 'space-between', gap: 4 }}>
                <CustomText text={row.quantity} fontSize={sp(12)} maxLines={1} overflow="ellipsis" color={AppColors.black} />
                <CustomText text={row.price} fontSize={sp(12)} fontFamily="SemiBold" color={AppColors.green} textAlign="end" />
              </div>
            </div>
          ))}
        </div>
        <div data-testid="chart-asks" style={{ flex: 1, minWidth: 0, padding: `${h(8)}px ${sp(12)}px 0` }}>
          {asks.slice(0, CHART_BOOK_ROWS).map((row, i) => (
            <div key={i} data-testid="chart-ask-row" style={{ position: 'relative', height: h(25), display: 'flex', alignItems: 'center', contain: BOOK_ROW_CONTAIN }}>
              <div data-testid="chart-bar" style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: barWidth(row), background: argb(0xfffa695e, 0.2) }} />
              <div style={{ position: 'relative', flex: 1, display: 'flex', justifyContent: 'space-between', gap: 4 }}>
                <CustomText text={row.price} fontSize={sp(12)} fontFamily="SemiBold" color={AppColors.red} />
                <CustomText text={row.quantity} fontSize={sp(12)} maxLines={1} overflow="ellipsis" color={AppColors.black} textAlign="end" />
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * A fraction of 0.25 becomes "25%". Rendering and patching both call this, which keeps the two
 * widths the same string.
 */
const barWidth = (row: OrderBook): string => `${barFraction(row.fill) * 100}%`;

/**
 * What the chart's book draws besides its cells: the rows per side, the coins, and which cells are
 * empty (an empty text draws no element). Book data of the same shape can be written by `patchChartOrderBook`.
 */
export function chartBookShape(bids: readonly OrderBook[], asks: readonly OrderBook[], base: string, quote: string): string {
  // Fifteen bids and one ask of BTC/USDT without empty texts give `10|1|BTC|USDT|,,,,,,,,,,|,`.
  // The counts are capped first, so going from 15 bids to 12 does not change the shape.
  return `${Math.min(bids.length, CHART_BOOK_ROWS)}|${Math.min(asks.length, CHART_BOOK_ROWS)}|${base}|${quote}|${emptyCells(bids)}|${emptyCells(asks)}`;
}

/**
 * One mark per drawn row, closed by a comma: a row without quantity followed by a row without both
 * texts gives `q,pq,`. The comma keeps the position, so an empty cell that moves to another row
 * changes the string.
 */
function emptyCells(rows: readonly OrderBook[]): string {
  let marks = '';
  // Stops at the last drawn row, since an empty text further down is not on screen.
  for (let i = 0; i < rows.length && i < CHART_BOOK_ROWS; i++) marks += (rows[i].price === '' ? 'p' : '') + (rows[i].quantity === '' ? 'q' : '') + ',';
  return marks;
}

/** The cells of the chart book's drawn rows, found again after each drawing. */
export interface ChartBookCells {
  /**
   * Entry i belongs to the row drawn for `bids[i]`; the patch pairs them by index.
   */
  bids: RowCells[];
  asks: RowCells[];
}

/**
 * Writes new book data into the rows the chart's book drew (texts and bar widths), as it would draw
 * them; false when the drawn rows do not fit the data. `cells` holds the rows found in the book;
 * `drawn` says React drew the book since (they are found again).
 */
export function patchChartOrderBook(
  book: HTMLElement | null,
  cells: { current: ChartBookCells | undefined },
  drawn: boolean,
  bids: readonly OrderBook[],
  asks: readonly OrderBook[],
): boolean {
  // The ref is null while the book is not mounted, so there is nothing to write into.
  if (!book) return false;
  // Found rows are reused until React draws again. A rendering may add or drop rows, and writing
  // through old cells would then change elements that have left the page.
  if (drawn || !cells.current) {
    const bidCells = rowCellsOf(book.querySelector('[data-testid="chart-bids"]'));
    const askCells = rowCellsOf(book.querySelector('[data-testid="chart-asks"]'));
    // Both sides or neither: with one side missing the cache is cleared, so the next call searches
    // again even when `drawn` is false.
    cells.current = bidCells && askCells ? { bids: bidCells, asks: askCells } : undefined;
  }
  const found = cells.current;
  // The asks are tried only after the bids were written, so a false can come when half of the book
  // has already changed.
  return !!found && patchChartSide(found.bids, bids, 'bid') && patchChartSide(found.asks, asks, 'ask');
}

/**
 * Writes one side by index and reports whether it fitted. The count is compared after the cap: ten
 * cells fit fifteen rows, because n is 10, but not nine.
 */
function patchChartSide(cells: RowCells[], rows: readonly OrderBook[], side: 'ask' | 'bid'): boolean {
  const n = Math.min(rows.length, CHART_BOOK_ROWS);
  if (cells.length !== n) return false;
  for (let i = 0; i < n; i++) {
    const row = rows[i];
    // An empty text has no element to write into, and only a rendering can add or remove one. Rows
    // before this one are already written by then.
    if (row.price === '' || row.quantity === '') return false;
    // Bids show the amount first, asks the price.
    if (side === 'bid') writeRow(cells[i], row.quantity, row.price, barWidth(row));
    else writeRow(cells[i], row.price, row.quantity, barWidth(row));
  }
  return true;
}

/** The recent trades, the newest on top. */
export function TradeBook({ trades, formatTime }: { trades: readonly TradeBookModel[]; formatTime: (ms: number) => string }): ReactNode {
  // Copied first, because `reverse` works in place and the list belongs to the caller. The newest
  // trade is expected at the end of `trades`.
  const newestFirst = [...trades].reverse();
  // The key joins time and position, since two trades can share a millisecond. Red marks a trade
  // whose buyer was the maker, that is, one the seller started.
  return (
    <div data-testid="chart-trade-book">
      <Titles
        size={sp(15)}
        cells={[
          ['Time', 'start'],
          ['Price', 'start', w(7)],
          ['Amount', 'end'],
        ]}
      />
      <div style={{ ...boxContain(), padding: `0 ${sp(12)}px` }}>
        {newestFirst.map((t, i) => (
          <div key={`${t.tradeTime}-${i}`} data-testid="chart-trade-row" style={{ display: 'flex', padding: `${h(4)}px 0` }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <CustomText text={formatTime(t.tradeTime)} fontFamily="Bold" fontSize={sp(14)} color={AppColors.black} />
            </div>
            <div style={{ flex: 1, minWidth: 0, paddingLeft: w(7) }}>
              <CustomText text={shortestText(t.price)} fontFamily="Bold" fontSize={sp(12)} color={t.isBuyerMarketMaker ? AppColors.red : AppColors.green} testId="chart-trade-price" />
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <CustomText text={shortestText(t.amount)} fontFamily="Bold" fontSize={sp(12)} color={AppColors.black} textAlign="end" />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/** A "Website" or "Explorer" address: tappable only when it is an http or https address. */
function AddressText({ value, testId }: { value: unknown; testId: string }): ReactNode {
  // Turned into text before the check, so the address tested, shown and opened is one and the same
  // string.
  const text = valueText(value);
  const openable = isOpenableUrl(text);
  // An address that does not pass gets neither the link role nor a click handler and stays plain
  // text.
  return (
    <div
      data-testid={testId}
      role={openable ? 'link' : undefined}
      onClick={openable ? () => void openExternalUrl(text) : undefined}
      style={{ cursor: openable ? 'pointer' : 'default' }}
    >
      <CustomText text={text} fontFamily="Medium" fontSize={sp(13)} color={AppColors.accent} />
    </div>
  );
}

/**
 * Undefined and null both count as missing and drop the whole section with its heading; an empty
 * string or 0 counts as present.
 */
const present = (info: JsonMap, key: string): boolean => info[key] !== undefined && info[key] !== null;

/** The coin information of an internal pair: image, name, addresses, supply and the sanitised introduction. */
export function CoinInfoPanel({ info }: { info: JsonMap }): ReactNode {
  // A value that is not a string becomes empty, which leaves the bare circle without an image.
  const image = typeof info.coinImage === 'string' ? info.coinImage : '';
  // The introduction is markup from the coin record, so it has to pass through `SanitizedHtml`
  // rather than go into the page directly.
  return (
    <div data-testid="chart-coin-info" style={{ padding: sp(8), display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
        <div style={{ width: 40, height: 40, borderRadius: '50%', overflow: 'hidden', flexShrink: 0, background: argb(0xfff5f5f5) }}>
          {image !== '' && <PNetworkImage url={image} width={40} height={40} radius={20} fit="cover" />}
        </div>
        <div style={{ width: 8 }} />
        <CustomText text={`${valueText(info.coinName)} (${valueText(info.symbol)})`} fontFamily="Bold" maxLines={1} overflow="ellipsis" color={AppColors.black} />
      </div>
      {present(info, 'websiteUrl') && (
        <>
          <div style={{ height: 16 }} />
          <CustomText text="Website" fontFamily="Bold" color={AppColors.black} />
          <div style={{ height: 5 }} />
          <AddressText value={info.websiteUrl} testId="coin-website" />
          <div style={{ height: 8 }} />
        </>
      )}
      {present(info, 'explorerUrl') && (
        <>
          <CustomText text="Explorer" fontFamily="Bold" color={AppColors.black} />
          <div style={{ height: 5 }} />
          <AddressText value={info.explorerUrl} testId="coin-explorer" />
          <div style={{ height: 8 }} />
        </>
      )}
      {present(info, 'totalSupply') && (
        <>
          <CustomText text="Total Supply" fontFamily="Bold" color={AppColors.black} />
          <div style={{ height: 5 }} />
          <CustomText text={valueText(info.totalSupply)} fontFamily="Medium" color={AppColors.accent} />
        </>
      )}
      {present(info, 'coinDetail') && (
        <>
          <div style={{ height: 16 }} />
          <CustomText text="Introduction" fontFamily="Bold" color={AppColors.black} />
          <div style={{ height: 3 }} />
          <SanitizedHtml
            html={info.coinDetail}
            style={{ color: AppColors.black, fontFamily: '"Regular", system-ui, sans-serif', fontSize: sp(12) * 0.9, lineHeight: '1.8rem' }}
          />
        </>
      )}
      <div style={{ height: 16 }} />
    </div>
  );
}
