import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../common/placeholder_page';

/** "/order-list": a placeholder until issue 7 builds this page. */
export function OrderList(): ReactNode {
  return <PlaceholderPage title="P2P Orders" route="/order-list" />;
}
