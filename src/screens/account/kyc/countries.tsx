import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../common/placeholder_page';

/** "/countries": a placeholder until issue 4 builds this page. */
export function Countries(): ReactNode {
  return <PlaceholderPage title="Countries" route="/countries" />;
}
