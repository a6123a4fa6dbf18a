import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../common/placeholder_page';

/** "/my-post-list": a placeholder until issue 7 builds this page. */
export function MyPostList(): ReactNode {
  return <PlaceholderPage title="My Ads" route="/my-post-list" />;
}
