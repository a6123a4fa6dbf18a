import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../common/placeholder_page';

/** "/buy-sell-coin": a placeholder until issue 6 builds this page. */
export function BuySellCoin(): ReactNode {
  return <PlaceholderPage title="Buy / Sell" route="/buy-sell-coin" />;
}
