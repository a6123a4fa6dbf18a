import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../common/placeholder_page';

/** "/deposit": a placeholder until issue 5 builds this page. */
export function Deposit(): ReactNode {
  return <PlaceholderPage title="Deposit" route="/deposit" />;
}
