import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/placeholder_page';

/** "/payment-method": a placeholder until issue 7 builds this page. */
export function PaymentMethodList(): ReactNode {
  return <PlaceholderPage title="Payment Methods" route="/payment-method" />;
}
