import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../common/placeholder_page';

/** "/appeal-info": a placeholder until issue 7 builds this page. */
export function AppealInfo(): ReactNode {
  return <PlaceholderPage title="Appeal" route="/appeal-info" />;
}
