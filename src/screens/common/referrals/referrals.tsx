import type { ReactNode } from 'react';
import { PlaceholderPage } from '../placeholder_page';

/** "/referrals": a placeholder until issue 8 builds this page. */
export function Referrals(): ReactNode {
  return <PlaceholderPage title="Referrals" route="/referrals" />;
}
