import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../../common/placeholder_page';

/** "/crop-image": a placeholder until issue 7 builds this page. */
export function CropImage(): ReactNode {
  return <PlaceholderPage title="Crop Image" route="/crop-image" />;
}
