import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../common/placeholder_page';

/** "/post-review": a placeholder until issue 7 builds this page. */
export function PostReview(): ReactNode {
  return <PlaceholderPage title="Post Review" route="/post-review" />;
}
