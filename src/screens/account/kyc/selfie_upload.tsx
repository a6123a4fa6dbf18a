import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../common/placeholder_page';

/** "/selfie-upload": a placeholder until issue 4 builds this page. */
export function SelfieUpload(): ReactNode {
  return <PlaceholderPage title="Selfie Upload" route="/selfie-upload" />;
}
