import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../common/placeholder_page';

/** "/release-coin": a placeholder until issue 6 builds this page. */
export function ReleaseCoin(): ReactNode {
  return <PlaceholderPage title="Release Coin" route="/release-coin" />;
}
