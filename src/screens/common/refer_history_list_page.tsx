/*
 * Shows the user's referral incomes as a paged list of cards. PaginatedList calls rewardIncomePage
 * for a page, passes the raw items through asRecord and gives the result to referralBuilder, which
 * draws the card from the table in REWARD_ROWS.
 */
import type { ReactNode } from 'react';
import { Api } from '../../services/api';
import { buildOrderDetail } from '../../services/theme';
import { h, sp, w } from '../../services/size_config';
import { currentPalette } from '../../services/theme_palette';
import { AppBar } from '../../widget/app_bar';
import { CustomText } from '../../widget/custom_text';
import { PaginatedList } from '../../widget/paginated_list';
import type { PageReply } from '../../widget/pagination';
import { Card } from '../wallet/history_widgets';
import { asRecord, textOf, type Json } from '../help_center/help_desk_shared';

/**
 * Passes status and body on untouched, so judging a failed reply is left to the list that called
 * it.
 */
export async function rewardIncomePage(page: number): Promise<PageReply> {
  const reply = await Api.http.get(`referral-reward-incomes?page=${page}`);
  return { status: reply.status, data: reply.data };
}

/** The six rows of a reward income, in order: label and key. */
export const REWARD_ROWS: readonly [string, string][] = [
  ['Code', 'code'],
  ['Name', 'name'],
  ['fromUserCode', 'fromUserCode'],
  ['fromUserName', 'fromUserName'],
  ['Coin', 'coin'],
  ['Income', 'income'],
];

/**
 * The creation time heads the card, then the pairs in REWARD_ROWS follow in table order: ['Coin',
 * 'coin'] puts item.coin beside "Coin". A new pair adds a line without a change here, but its key
 * must be unique because it is also the React key.
 */
export function referralBuilder(item: Json): ReactNode {
  return (
    <div data-testid="refer-history-row" style={{ padding: `${h(5)}px ${w(14)}px` }}>
      <Card>
        <CustomText text={textOf(item.createdAt)} fontFamily="Bold" fontSize={sp(14)} />
        {REWARD_ROWS.map(([label, key]) => (
          <div key={key}>{buildOrderDetail(label, textOf(item[key]))}</div>
        ))}
      </Card>
    </div>
  );
}

/** "/refer-history": the referral incomes, page by page. */
export function ReferHistoryListPage(): ReactNode {
  // The mapper runs before the builder, so referralBuilder can index an item by key without
  // checking its shape.
  return (
    <div data-testid="refer-history-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: currentPalette().pageBackground }}>
      <AppBar title="Refer History" />
      <PaginatedList<Json> name="Refer History" label="Refer History" pageLoader={rewardIncomePage} itemMapper={asRecord} itemBuilder={(item) => referralBuilder(item)} style={{ flex: 1 }} />
    </div>
  );
}
