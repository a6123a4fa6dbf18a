import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../common/placeholder_page';

/** "/leave-review": a placeholder until issue 7 builds this page. */
export function LeaveReview(): ReactNode {
  return <PlaceholderPage title="Reviews" route="/leave-review" />;
}
