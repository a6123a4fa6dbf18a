import type { ReactNode } from 'react';
import { PlaceholderPage } from '../common/placeholder_page';

/** "/coin-list": a placeholder until issue 5 builds this page. */
export function CoinList(): ReactNode {
  return <PlaceholderPage title="Coin List" route="/coin-list" />;
}
