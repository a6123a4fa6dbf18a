import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../common/placeholder_page';

/** "/verify-identity": a placeholder until issue 4 builds this page. */
export function VerifyIdentity(): ReactNode {
  return <PlaceholderPage title="Verify Identity" route="/verify-identity" />;
}
