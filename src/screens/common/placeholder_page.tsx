import type { ReactNode } from 'react';
import { navigator } from '../../framework/navigator';
import { useRouteEntry } from '../../framework/hooks';
import { AppColors, currentPalette } from '../../services/theme_palette';
import { h, sp, w } from '../../services/size_config';
import { StatusPage } from '../../widget/status_page';

/**
 * Stands in for a page that is not built yet: shows the route name it was opened with, so the
 * navigation around it can already be used and tested.
 */
export function PlaceholderPage({ title, route }: { title: string; route: string }): ReactNode {
  const entry = useRouteEntry();
  const palette = currentPalette();
  const shown = entry?.name || route;
  return (
    <StatusPage
      testId="placeholder-page"
      data={{ 'data-placeholder': route }}
      background={{ background: palette.pageBackground }}
      gap={h(12)}
      padding={w(20)}
      title={<span style={{ fontFamily: '"SemiBold", system-ui, sans-serif', fontSize: sp(18) * 0.9, color: AppColors.black }}>{title}</span>}
      text={<span style={{ fontFamily: '"Regular", system-ui, sans-serif', fontSize: sp(14) * 0.9, color: AppColors.labelGrey }}>{shown}</span>}
      action={
        navigator.entries.length > 1 ? (
          <button type="button" data-testid="placeholder-back" onClick={() => navigator.back()} style={{ marginTop: h(10), padding: `${h(8)}px ${w(16)}px` }}>
            Back
          </button>
        ) : null
      }
    />
  );
}
