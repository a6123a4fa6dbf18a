/*
 * Draws a loading indicator of three balls bouncing one after another, and a wrapper that centres
 * it in whatever space its parent gives. The wrapper sets no position of its own, so the element
 * holding it decides what is covered.
 */
import type { ReactNode } from 'react';
import { AppColors, injectGlobalStyles } from '../services/theme_palette';
import { sp } from '../services/size_config';

/** A row of three bouncing balls, the whole `size` wide. */
export function BouncingBallLoader({ size, color = AppColors.black }: { size: number; color?: string }): ReactNode {
  injectGlobalStyles();
  // Three balls of a quarter each leave one quarter for the two gaps: at size 40 a ball is 10 wide
  // and each gap is 5.
  const ball = size / 4;
  return (
    <div
      role="progressbar"
      aria-label="Loading"
      style={{ width: size, height: size, display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', paddingBottom: ball / 2, boxSizing: 'border-box' }}
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          style={{
            width: ball,
            height: ball,
            borderRadius: '50%',
            background: color,
            animation: `app-bounce 600ms ease-in-out ${i * 120}ms infinite`,
          }}
        />
      ))}
    </div>
  );
}

/** The blocking loading overlay of the API client: a bouncing-ball loader, 50 scaled, black. */
export function LoadingOverlay(): ReactNode {
  return (
    <div data-testid="loading-overlay" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <BouncingBallLoader size={sp(50)} color={AppColors.black} />
    </div>
  );
}
