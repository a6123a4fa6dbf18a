import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../common/placeholder_page';

/** "/order-complete": a placeholder until issue 7 builds this page. */
export function OrderDetail(): ReactNode {
  return <PlaceholderPage title="Order Detail" route="/order-complete" />;
}
