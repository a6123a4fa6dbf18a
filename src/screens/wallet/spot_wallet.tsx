import type { ReactNode } from 'react';
import { PlaceholderPage } from '../common/placeholder_page';

/** "/spot-wallet": a placeholder until issue 5 builds this page. */
export function SpotWallet(): ReactNode {
  return <PlaceholderPage title="Spot Wallet" route="/spot-wallet" />;
}
