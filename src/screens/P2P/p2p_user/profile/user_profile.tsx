import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../common/placeholder_page';

/** "/user-profile": a placeholder until issue 7 builds this page. */
export function UserProfile(): ReactNode {
  return <PlaceholderPage title="P2P Profile" route="/user-profile" />;
}
