/*
 * Draws a paged list of coins under a fixed app bar. PaginatedList asks loadNewListings for a page
 * by number, and the item builder turns a coin from the reply into a row with its picture and
 * "name (symbol)". The component keeps no state of its own; paging is left to the list.
 */
import type { ReactNode } from 'react';
import { Api } from '../../services/api';
import { h, r, sp, w } from '../../services/size_config';
import { AppColors, argb } from '../../services/theme_palette';
import { AppBar } from '../../widget/app_bar';
import { CustomText } from '../../widget/custom_text';
import { PNetworkImage } from '../../widget/p_network_image';
import { PaginatedList, type PageReply } from '../../widget/paginated_list';

/**
 * Field values stay unknown because nothing here checks what the server sent; pass them through
 * text() before showing them.
 */
type Listing = Record<string, unknown>;

/**
 * Null and undefined become an empty string, so a coin without a symbol reads "Coin 1 ()" and not
 * "Coin 1 (undefined)".
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** One page of new listings (from 1). */
export async function loadNewListings(page: number): Promise<PageReply> {
  // Neither the status nor the body is examined here: both go to the list as they came, and a
  // rejected request rejects this promise too.
  const reply = await Api.http.get(`new-coins?page=${page}`);
  return { status: reply.status, data: reply.data };
}

/** "/new-listing": the coins the exchange lists as new, page by page. */
export function NewListingPage(): ReactNode {
  return (
    <div data-testid="new-listing" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      <AppBar title="New Coin Listing" />
      <div style={{ height: 12 }} />
      <PaginatedList<Listing>
        name="New Listing"
        isPullToRefresh={false}
        showNoRecordHint={false}
        pageLoader={loadNewListings}
        style={{ flex: 1, minHeight: 0 }}
        itemBuilder={(item) => (
          <div style={{ display: 'flex', alignItems: 'center', gap: w(10), background: AppColors.white, borderRadius: r(10), padding: `${h(10)}px ${w(12)}px`, margin: `0 ${w(12)}px ${h(8)}px` }}>
            <span style={{ background: argb(0xffeeeeee), borderRadius: r(6), padding: 3, lineHeight: 0 }}>
              <PNetworkImage url={text(item.imageUrl)} width={w(25)} height={w(25)} fit="cover" />
            </span>
            <CustomText text={`${text(item.name)} (${text(item.symbol)})`} fontFamily="Bold" fontSize={sp(14)} color={AppColors.black} />
          </div>
        )}
      />
    </div>
  );
}
