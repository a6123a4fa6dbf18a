import { useId, type ReactNode } from 'react';
import type { IconComponent } from './icons';

export interface LinearGradientSpec {
  colors: string[];
  /** Positions 0..1 of the colours; evenly spread when absent. */
  stops?: number[];
}

export interface GradientIconProps {
  icon: IconComponent;
  size: number;
  /** Laid over the square from its top-left to its bottom-right corner. */
  gradient: LinearGradientSpec;
}

/** An outline icon painted with a linear gradient. */
export function GradientIcon({ icon: Icon, size, gradient }: GradientIconProps): ReactNode {
  const id = `grad-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const colors = gradient.colors.length > 0 ? gradient.colors : ['#ffffff'];
  return (
    <span style={{ position: 'relative', display: 'inline-block', width: size, height: size, lineHeight: 0 }}>
      <svg width={0} height={0} style={{ position: 'absolute' }} aria-hidden>
        <defs>
          <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            {colors.map((c, i) => (
              <stop key={i} offset={gradient.stops?.[i] ?? (colors.length === 1 ? 0 : i / (colors.length - 1))} stopColor={c} />
            ))}
          </linearGradient>
        </defs>
      </svg>
      <Icon size={size} color={`url(#${id})`} aria-hidden />
    </span>
  );
}
