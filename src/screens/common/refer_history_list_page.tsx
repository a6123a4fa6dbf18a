import type { ReactNode } from 'react';
import { PlaceholderPage } from './placeholder_page';

/** "/refer-history": a placeholder until issue 8 builds this page. */
export function ReferHistoryListPage(): ReactNode {
  return <PlaceholderPage title="Refer History" route="/refer-history" />;
}
