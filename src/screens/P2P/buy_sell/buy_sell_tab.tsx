import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../common/placeholder_page';

/** "/buy-sell-tab": a placeholder until issue 6 builds this page. */
export function BuySellTab(): ReactNode {
  return <PlaceholderPage title="P2P" route="/buy-sell-tab" />;
}
