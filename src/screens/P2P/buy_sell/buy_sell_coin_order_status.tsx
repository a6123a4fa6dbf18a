import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../common/placeholder_page';

/** "/buy-sell-coin-order-status": a placeholder until issue 6 builds this page. */
export function BuySellCoinOrderStatus(): ReactNode {
  return <PlaceholderPage title="Order Status" route="/buy-sell-coin-order-status" />;
}
