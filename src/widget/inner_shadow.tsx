import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../services/theme_palette';
import { h, r } from '../services/size_config';

export interface InnerShadowContainerProps {
  children?: ReactNode;
  /** Inner spacing (none when absent), as CSS padding. */
  padding?: CSSProperties['padding'];
  /** Accepted for the callers' sake; the card is always white with 14r corners. */
  radius?: number;
  color?: string;
}

/** The white card used inside dialogs. */
export function InnerShadowContainer({ children, padding }: InnerShadowContainerProps): ReactNode {
  return (
    <div
      style={{
        background: AppColors.white,
        borderRadius: r(14),
        margin: `${h(10)}px 0`,
        padding,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}
