import type { ReactNode } from 'react';
import { navigator } from '../../framework/navigator';
import { useRouteEntry } from '../../framework/hooks';
import { AppColors, currentPalette } from '../../services/theme_palette';
import { h, sp, w } from '../../services/size_config';

/**
 * Stands in for a page that is not built yet: shows the route name it was opened with, so the
 * navigation around it can already be used and tested.
 */
export function PlaceholderPage({ title, route }: { title: string; route: string }): ReactNode {
  const entry = useRouteEntry();
  const palette = currentPalette();
  const shown = entry?.name || route;
  return (
    <div
      data-testid="placeholder-page"
      data-placeholder={route}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(12),
        padding: w(20),
        boxSizing: 'border-box',
        background: palette.pageBackground,
      }}
    >
      <span style={{ fontFamily: '"SemiBold", system-ui, sans-serif', fontSize: sp(18) * 0.9, color: palette.bodyText.color ?? AppColors.black }}>{title}</span>
      <span style={{ fontFamily: '"Regular", system-ui, sans-serif', fontSize: sp(14) * 0.9, color: AppColors.labelGrey }}>{shown}</span>
      {navigator.entries.length > 1 ? (
        <button type="button" onClick={() => navigator.back()} style={{ marginTop: h(10), padding: `${h(8)}px ${w(16)}px` }}>
          Back
        </button>
      ) : null}
    </div>
  );
}
