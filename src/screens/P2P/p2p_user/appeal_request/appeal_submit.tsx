import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../../common/placeholder_page';

/** "/appeal-submit": a placeholder until issue 7 builds this page. */
export function AppealSubmit(): ReactNode {
  return <PlaceholderPage title="Submit Appeal" route="/appeal-submit" />;
}
