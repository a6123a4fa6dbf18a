import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../common/placeholder_page';

/** "/withdrawal-detail": a placeholder until issue 5 builds this page. */
export function WithdrawalDetail(): ReactNode {
  return <PlaceholderPage title="Withdrawal Detail" route="/withdrawal-detail" />;
}
