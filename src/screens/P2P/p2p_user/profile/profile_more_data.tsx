import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../common/placeholder_page';

/** "/profile-more-data": a placeholder until issue 7 builds this page. */
export function ProfileMoreData(): ReactNode {
  return <PlaceholderPage title="Profile Details" route="/profile-more-data" />;
}
