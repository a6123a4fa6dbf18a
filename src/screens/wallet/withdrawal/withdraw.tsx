import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../common/placeholder_page';

/** "/withdraw": a placeholder until issue 5 builds this page. */
export function Withdraw(): ReactNode {
  return <PlaceholderPage title="Withdraw" route="/withdraw" />;
}
