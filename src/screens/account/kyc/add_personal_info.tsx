import type { ReactNode } from 'react';
import type { ThemeController } from '../../controllers/theme_controller';
import { PlaceholderPage } from '../../common/placeholder_page';

/** "/kyc-personal-info": a placeholder until issue 4 builds this page. */
export function AddPersonalInfo(_props: { themeController?: ThemeController }): ReactNode {
  return <PlaceholderPage title="Personal Information" route="/kyc-personal-info" />;
}
