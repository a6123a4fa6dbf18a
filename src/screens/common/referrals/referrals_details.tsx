import type { ReactNode } from 'react';
import { PlaceholderPage } from '../placeholder_page';

/** "/referral-details": a placeholder until issue 8 builds this page. */
export function ReferralsDetails(): ReactNode {
  return <PlaceholderPage title="Referral Details" route="/referral-details" />;
}
