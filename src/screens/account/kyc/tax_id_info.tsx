import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../common/placeholder_page';

/** "/tax-doc-upload": a placeholder until issue 4 builds this page. */
export function TaxIdInfo(): ReactNode {
  return <PlaceholderPage title="Tax Document" route="/tax-doc-upload" />;
}
