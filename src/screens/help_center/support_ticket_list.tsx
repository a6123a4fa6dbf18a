import type { ReactNode } from 'react';
import { PlaceholderPage } from '../common/placeholder_page';

/** "/help-support-list": a placeholder until issue 8 builds this page. */
export function HelpCenterList(): ReactNode {
  return <PlaceholderPage title="Help & Support" route="/help-support-list" />;
}
