import type { ReactNode } from 'react';
import { PlaceholderPage } from '../common/placeholder_page';

/** "/overview-wallet": a placeholder until issue 5 builds this page. */
export function OverviewWallet(): ReactNode {
  return <PlaceholderPage title="Overview Wallet" route="/overview-wallet" />;
}
