import type { ReactNode } from 'react';
import { PlaceholderPage } from '../common/placeholder_page';

/** "/wallet-tab": a placeholder until issue 5 builds this page. */
export function WalletTab(_props: { onBusy?: (busy: boolean) => void }): ReactNode {
  return <PlaceholderPage title="Wallet" route="/wallet-tab" />;
}
