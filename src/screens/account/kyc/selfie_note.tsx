import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../common/placeholder_page';

/** "/selfie": a placeholder until issue 4 builds this page. */
export function SelfieNote(): ReactNode {
  return <PlaceholderPage title="Selfie" route="/selfie" />;
}
