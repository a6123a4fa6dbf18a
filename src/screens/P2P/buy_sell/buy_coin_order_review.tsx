import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../common/placeholder_page';

/** "/buy-coin-order-review": a placeholder until issue 6 builds this page. */
export function BuyCoinOrderReview(): ReactNode {
  return <PlaceholderPage title="Buy Order Review" route="/buy-coin-order-review" />;
}
