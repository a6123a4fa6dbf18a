/*
 * Draws the order history as tappable cards, one page of results at a time. PaginatedList asks
 * loadHistoryPage for a page, narrows each raw entry to a record and hands it to HistoryRow, which
 * takes its label lines from historyLines. A tap passes on just the order's id and provider type;
 * the detail route loads the order again by itself. Chip is exported because that detail page
 * draws its badges with it too.
 */
import type { ReactNode } from 'react';
import { navigator } from '../../../framework/navigator';
import { Api } from '../../../services/api';
import { AppUtils } from '../../../services/app_utils';
import { AppColors, accentWithOpacity, boxContain } from '../../../services/theme_palette';
import { h, r, sp, w } from '../../../services/size_config';
import { CustomText } from '../../../widget/custom_text';
import { PaginatedList, type PageReply } from '../../../widget/paginated_list';
import { isRecord } from '../../model/market_values';
import { nameOf, shown } from '../trade-view/market_texts';
import { OrderDetailLine } from '../trade-view/open_order_card';
import { historyLines } from './order_rows';

type JsonMap = Record<string, unknown>;

/**
 * The caller must choose the background, since it carries the meaning (side, status or order
 * type). Text never wraps, so a long status widens the badge instead of making it taller.
 */
export function Chip({ text, background, color = AppColors.white, bold = false, testId }: { text: string; background: string; color?: string; bold?: boolean; testId?: string }): ReactNode {
  return (
    <span
      data-testid={testId}
      style={{
        display: 'inline-block',
        padding: `${h(2)}px ${w(8)}px`,
        borderRadius: r(4),
        background,
        color,
        fontFamily: `"${bold ? 'Bold' : 'Medium'}", system-ui, sans-serif`,
        fontSize: sp(11) * 0.9,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/** One history row (a card); a tap opens the order's details. */
export function HistoryRow({ row }: { row: JsonMap }): ReactNode {
  // Both names serve as badge text and as colour key. The side is compared with the exact text
  // "BUY", so any other result, an unknown side included, gets the red badge.
  const side = nameOf(row.side);
  const status = nameOf(row.status);
  // The detail page builds its request path from both arguments, so leaving one out breaks its
  // load. `void` drops the promise of the route's result, which a row has no use for.
  const open = () => void navigator.toNamed('/order-history-detail', { orderId: row.id, providerType: row.providerType });
  return (
    <div role="button" tabIndex={0} data-testid="history-row" onClick={open} onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && open()} style={{ padding: `${h(5)}px ${w(12)}px`, cursor: 'pointer' }}>
      <div style={{ ...boxContain(), padding: `${h(10)}px ${w(12)}px` }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <CustomText text={shown(row.createdAt)} fontFamily="Bold" fontSize={sp(13)} color={AppColors.black} />
          <Chip text={side} background={side === 'BUY' ? AppColors.green : AppColors.red} testId="history-side" />
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: h(6) }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
            <CustomText text={shown(row.symbol)} color={AppColors.accent} fontFamily="SemiBold" fontSize={sp(13)} />
            <Chip text={`${nameOf(row.type)} ORDER`} background={accentWithOpacity(0.2)} color={AppColors.accent} />
          </div>
          <Chip text={status} background={AppUtils.setStatusColor(status)} bold />
        </div>
        {historyLines(row).map(([label, value]) => (
          <OrderDetailLine key={label} label={label} value={value} testId="history-line" />
        ))}
      </div>
    </div>
  );
}

/**
 * Passes status and body on as received; finding the rows in the body is left to the list. A
 * failed request is not caught here, so the rejection reaches the list.
 */
async function loadHistoryPage(page: number): Promise<PageReply> {
  const response = await Api.http.get(`order/history?page=${page}`);
  return { status: response.status, data: response.data };
}

/** The paged order history; only the rows in view are drawn. */
export function OpenHistoryTab(): ReactNode {
  // An entry that is no record is mapped to {} rather than dropped, so HistoryRow can read fields
  // from whatever it gets.
  return (
    <PaginatedList<JsonMap>
      name="Order History"
      isPullToRefresh
      pageLoader={loadHistoryPage}
      itemMapper={(raw) => (isRecord(raw) ? raw : {})}
      itemBuilder={(row) => <HistoryRow row={row} />}
      testId="order-history-list"
    />
  );
}
