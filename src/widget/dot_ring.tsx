import type { CSSProperties, ReactNode } from 'react';

export interface DotRingProps {
  /** The ring's width and height. */
  size: number;
  /** Each dot's diameter. */
  dot: number;
  /** One colour a dot, in turn round the ring from the right-hand side. */
  colors: readonly string[];
  /** One full turn of the ring. */
  periodMs: number;
  /** When given, the ring is a progress bar with this accessible name. */
  label?: string;
  /** More style for the dot of `color` at `index` (after its place, size and colour). */
  dotStyle?: (color: string, index: number) => CSSProperties;
}

/** A turning ring of round dots spaced evenly on a circle (the app's busy indicators). */
export function DotRing({ size, dot, colors, periodMs, label, dotStyle }: DotRingProps): ReactNode {
  const radius = (size - dot) / 2;
  return (
    <div
      role={label !== undefined ? 'progressbar' : undefined}
      aria-label={label}
      style={{ position: 'relative', width: size, height: size, animation: `app-spin ${periodMs}ms linear infinite` }}
    >
      {colors.map((color, i) => {
        const angle = (i / colors.length) * 2 * Math.PI;
        return (
          <span
            key={i}
            style={{
              position: 'absolute',
              left: radius + Math.cos(angle) * radius,
              top: radius + Math.sin(angle) * radius,
              width: dot,
              height: dot,
              borderRadius: '50%',
              background: color,
              ...dotStyle?.(color, i),
            }}
          />
        );
      })}
    </div>
  );
}
