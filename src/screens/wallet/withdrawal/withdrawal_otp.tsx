import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../common/placeholder_page';

/** "/withdrawal-otp": a placeholder until issue 5 builds this page. */
export function WithdrawalOtp(): ReactNode {
  return <PlaceholderPage title="Withdrawal Code" route="/withdrawal-otp" />;
}
