import type { ReactNode, Ref } from 'react';
import { AppColors, argb } from '../../../services/theme_palette';
import { h, sp, w } from '../../../services/size_config';
import { CustomText } from '../../../widget/custom_text';
import type { OrderBook } from '../../model/order_book';
import { rowCellsOf, writeRow, writeRowLabel, type RowCells } from '../live_book_rows';
import { barFraction, BOOK_ROW_CONTAIN } from './market_texts';

/** Rows per side of the order view's book. */
export const ORDER_VIEW_BOOK_ROWS = 5;

export interface OrderBookColumnProps {
  /** Bids, lowest price first (the best bid last). */
  bids: readonly OrderBook[];
  /** Asks, lowest price first (the best ask first). */
  asks: readonly OrderBook[];
  quoteCoin: string;
  baseCoin: string;
  onRowTap: (price: string) => void;
  /** The column's element, for writing new book data into its rows (`patchOrderBookColumn`). */
  columnRef?: Ref<HTMLDivElement>;
}

/**
 * The rows of one side as drawn from the top down: the first five of the list stacked from the
 * bottom up, so prices fall down the column and the lowest ask meets the highest bid in the middle.
 */
export function stackedRows(rows: readonly OrderBook[]): OrderBook[] {
  return rows.slice(0, ORDER_VIEW_BOOK_ROWS).reverse();
}

const rowLabel = (side: 'ask' | 'bid', row: OrderBook): string => `${side === 'ask' ? 'Ask' : 'Bid'} ${row.price}, amount ${row.quantity}`;
const barWidth = (row: OrderBook): string => `${barFraction(row.fill) * 100}%`;

function BookRow({ row, side, onTap }: { row: OrderBook; side: 'ask' | 'bid'; onTap: (price: string) => void }): ReactNode {
  const colour = side === 'ask' ? AppColors.red : AppColors.green;
  const barColour = side === 'ask' ? argb(0xfffa695e, 0.2) : argb(0xff00cb76, 0.2);
  // The row's price as shown now: new book data is written into the row without a render.
  const tapped = (element: HTMLElement): void => onTap(shownPrice(element) ?? row.price);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={rowLabel(side, row)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') tapped(e.currentTarget);
      }}
      data-testid={`book-${side}`}
      onClick={(e) => tapped(e.currentTarget)}
      style={{ position: 'relative', height: h(22), display: 'flex', alignItems: 'center', cursor: 'pointer', contain: BOOK_ROW_CONTAIN }}
    >
      <div
        data-testid="book-bar"
        style={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: barWidth(row), background: barColour }}
      />
      <div style={{ position: 'relative', flex: 1, minWidth: 0, display: 'flex', justifyContent: 'space-between', gap: w(4), padding: `0 ${w(2)}px` }}>
        <CustomText text={row.price} color={colour} fontFamily="SemiBold" fontSize={sp(11)} maxLines={1} overflow="ellipsis" />
        <CustomText text={row.quantity} fontSize={sp(11)} color={AppColors.black} maxLines={1} overflow="ellipsis" textAlign="end" />
      </div>
    </div>
  );
}

/** The price text a drawn book row shows (its first text), as last written. */
export function shownPrice(row: Element): string | undefined {
  const text = row.children[1]?.children[0]?.textContent;
  return text ? text : undefined;
}

/** The order view's book column: asks above bids, five rows a side at most, bars from the right. */
export function OrderBookColumn({ bids, asks, quoteCoin, baseCoin, onRowTap, columnRef }: OrderBookColumnProps): ReactNode {
  if (bids.length === 0 && asks.length === 0) return <div data-testid="order-book-column" ref={columnRef} />;
  return (
    <div data-testid="order-book-column" ref={columnRef} style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <CustomText text={` Price \n(${quoteCoin})`} fontSize={sp(11)} color={AppColors.labelGrey} style={{ whiteSpace: 'pre' }} />
        <CustomText text={` Amount \n  (${baseCoin})`} fontSize={sp(11)} color={AppColors.labelGrey} textAlign="end" style={{ whiteSpace: 'pre' }} />
      </div>
      <div style={{ height: h(6) }} />
      <div data-testid="order-book-asks">
        {stackedRows(asks).map((row, i) => (
          <BookRow key={`a${i}`} row={row} side="ask" onTap={onRowTap} />
        ))}
      </div>
      <div data-testid="order-book-bids">
        {stackedRows(bids).map((row, i) => (
          <BookRow key={`b${i}`} row={row} side="bid" onTap={onRowTap} />
        ))}
      </div>
    </div>
  );
}

/**
 * What the column draws besides its cells: the rows per side, the titles, and which cells are empty
 * (an empty text draws no element). Book data of the same shape can be written by `patchOrderBookColumn`.
 */
export function orderBookShape(bids: readonly OrderBook[], asks: readonly OrderBook[], quoteCoin: string, baseCoin: string): string {
  return `${Math.min(asks.length, ORDER_VIEW_BOOK_ROWS)}|${Math.min(bids.length, ORDER_VIEW_BOOK_ROWS)}|${quoteCoin}|${baseCoin}|${emptyCells(asks)}|${emptyCells(bids)}`;
}

function emptyCells(rows: readonly OrderBook[]): string {
  let marks = '';
  for (let i = 0; i < rows.length && i < ORDER_VIEW_BOOK_ROWS; i++) marks += (rows[i].price === '' ? 'p' : '') + (rows[i].quantity === '' ? 'q' : '') + ',';
  return marks;
}

/** The cells of the column's drawn rows, found again after each drawing. */
export interface ColumnCells {
  asks: RowCells[];
  bids: RowCells[];
}

/**
 * Writes new book data into the rows the column drew (texts, bar widths, labels), as the
 * column would draw them; false when the drawn rows do not fit the data. `cells` holds the rows
 * found in the column; `drawn` says React drew the column since (they are found again).
 */
export function patchOrderBookColumn(
  column: HTMLElement | null,
  cells: { current: ColumnCells | undefined },
  drawn: boolean,
  bids: readonly OrderBook[],
  asks: readonly OrderBook[],
): boolean {
  if (!column) return false;
  if (bids.length === 0 && asks.length === 0) return column.childElementCount === 0;
  if (drawn || !cells.current) {
    const askCells = rowCellsOf(column.querySelector('[data-testid="order-book-asks"]'));
    const bidCells = rowCellsOf(column.querySelector('[data-testid="order-book-bids"]'));
    cells.current = askCells && bidCells ? { asks: askCells, bids: bidCells } : undefined;
  }
  const found = cells.current;
  return !!found && patchSide(found.asks, stackedRows(asks), 'ask') && patchSide(found.bids, stackedRows(bids), 'bid');
}

function patchSide(cells: RowCells[], rows: readonly OrderBook[], side: 'ask' | 'bid'): boolean {
  if (cells.length !== rows.length) return false;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (row.price === '' || row.quantity === '') return false;
    writeRow(cells[i], row.price, row.quantity, barWidth(row));
    writeRowLabel(cells[i], rowLabel(side, row));
  }
  return true;
}
