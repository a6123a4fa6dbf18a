import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../common/placeholder_page';

/** "/withdraw-history": a placeholder until issue 5 builds this page. */
export function WithdrawalHistory(): ReactNode {
  return <PlaceholderPage title="Withdrawal History" route="/withdraw-history" />;
}
