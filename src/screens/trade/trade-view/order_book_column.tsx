import type { ReactNode } from 'react';
import { AppColors, argb } from '../../../services/theme_palette';
import { h, sp, w } from '../../../services/size_config';
import { CustomText } from '../../../widget/custom_text';
import type { OrderBook } from '../../model/order_book';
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
}

/**
 * The rows of one side as drawn from the top down: the first five of the list stacked from the
 * bottom up, so prices fall down the column and the lowest ask meets the highest bid in the middle.
 */
export function stackedRows(rows: readonly OrderBook[]): OrderBook[] {
  return rows.slice(0, ORDER_VIEW_BOOK_ROWS).reverse();
}

function BookRow({ row, side, onTap }: { row: OrderBook; side: 'ask' | 'bid'; onTap: (price: string) => void }): ReactNode {
  const colour = side === 'ask' ? AppColors.red : AppColors.green;
  const barColour = side === 'ask' ? argb(0xfffa695e, 0.2) : argb(0xff00cb76, 0.2);
  const fill = barFraction(row.fill);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={`${side === 'ask' ? 'Ask' : 'Bid'} ${row.price}, amount ${row.quantity}`}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap(row.price);
      }}
      data-testid={`book-${side}`}
      data-price={row.price}
      onClick={() => onTap(row.price)}
      style={{ position: 'relative', height: h(22), display: 'flex', alignItems: 'center', cursor: 'pointer', contain: BOOK_ROW_CONTAIN }}
    >
      <div
        data-testid="book-bar"
        style={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: `${fill * 100}%`, background: barColour }}
      />
      <div style={{ position: 'relative', flex: 1, minWidth: 0, display: 'flex', justifyContent: 'space-between', gap: w(4), padding: `0 ${w(2)}px` }}>
        <CustomText text={row.price} color={colour} fontFamily="SemiBold" fontSize={sp(11)} maxLines={1} overflow="ellipsis" />
        <CustomText text={row.quantity} fontSize={sp(11)} color={AppColors.black} maxLines={1} overflow="ellipsis" textAlign="end" />
      </div>
    </div>
  );
}

/** The order view's book column: asks above bids, five rows a side at most, bars from the right. */
export function OrderBookColumn({ bids, asks, quoteCoin, baseCoin, onRowTap }: OrderBookColumnProps): ReactNode {
  if (bids.length === 0 && asks.length === 0) return <div data-testid="order-book-column" />;
  return (
    <div data-testid="order-book-column" style={{ display: 'flex', flexDirection: 'column' }}>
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
