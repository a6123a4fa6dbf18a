import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../common/placeholder_page';

/** "/deposit-detail": a placeholder until issue 5 builds this page. */
export function DepositDetail(): ReactNode {
  return <PlaceholderPage title="Deposit Detail" route="/deposit-detail" />;
}
