import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../common/placeholder_page';

/** "/sell-coin-buyer-payment": a placeholder until issue 6 builds this page. */
export function SellCoinBuyerPayment(): ReactNode {
  return <PlaceholderPage title="Buyer Payment" route="/sell-coin-buyer-payment" />;
}
