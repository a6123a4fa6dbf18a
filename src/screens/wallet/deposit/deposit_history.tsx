import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../common/placeholder_page';

/** "/deposit-history": a placeholder until issue 5 builds this page. */
export function DepositHistory(): ReactNode {
  return <PlaceholderPage title="Deposit History" route="/deposit-history" />;
}
