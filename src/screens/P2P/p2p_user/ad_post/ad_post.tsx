import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../common/placeholder_page';

/** "/ad-post": a placeholder until issue 7 builds this page. */
export function AdPost(): ReactNode {
  return <PlaceholderPage title="Post Ad" route="/ad-post" />;
}
