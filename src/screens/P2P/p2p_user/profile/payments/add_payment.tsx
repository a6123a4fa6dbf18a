import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/placeholder_page';

/** "/add-payment": a placeholder until issue 7 builds this page. */
export function AddPayment(): ReactNode {
  return <PlaceholderPage title="Add Payment" route="/add-payment" />;
}
