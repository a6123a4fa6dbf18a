import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../common/placeholder_page';

/** "/sell-coin-order-review": a placeholder until issue 6 builds this page. */
export function SellCoinOrderReview(): ReactNode {
  return <PlaceholderPage title="Sell Order Review" route="/sell-coin-order-review" />;
}
