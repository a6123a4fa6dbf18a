import type { ReactNode } from 'react';
import { PlaceholderPage } from '../common/placeholder_page';

/** "/create-ticket": a placeholder until issue 8 builds this page. */
export function CreateTicket(): ReactNode {
  return <PlaceholderPage title="Create Ticket" route="/create-ticket" />;
}
