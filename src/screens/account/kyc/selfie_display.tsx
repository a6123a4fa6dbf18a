import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../common/placeholder_page';

/** "/selfie-picture": a placeholder until issue 4 builds this page. */
export function SelfieDisplay(): ReactNode {
  return <PlaceholderPage title="Selfie Picture" route="/selfie-picture" />;
}
