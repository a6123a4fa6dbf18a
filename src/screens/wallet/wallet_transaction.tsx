import type { ReactNode } from 'react';
import { PlaceholderPage } from '../common/placeholder_page';

/** "/wallet-transaction": a placeholder until issue 5 builds this page. */
export function WalletTransaction(): ReactNode {
  return <PlaceholderPage title="Transactions" route="/wallet-transaction" />;
}
