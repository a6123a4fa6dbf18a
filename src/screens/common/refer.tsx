import type { ReactNode } from 'react';
import { PlaceholderPage } from './placeholder_page';

/** "/refer-reward": a placeholder until issue 8 builds this page. */
export function Refer(): ReactNode {
  return <PlaceholderPage title="Refer & Earn" route="/refer-reward" />;
}
