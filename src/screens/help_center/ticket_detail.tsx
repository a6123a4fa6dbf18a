import type { ReactNode } from 'react';
import { PlaceholderPage } from '../common/placeholder_page';

/** "/ticket-detail": a placeholder until issue 8 builds this page. */
export function TicketDetails(): ReactNode {
  return <PlaceholderPage title="Ticket Details" route="/ticket-detail" />;
}
