import type { CSSProperties, ReactNode } from 'react';
import { h, w } from '../services/size_config';

export interface Spacing {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface CustomContainerProps {
  /** 10w left and right, 5h top and bottom when absent. */
  margin?: Spacing;
  /** 10w left and right, 10h top and bottom when absent. */
  padding?: Spacing;
  children?: ReactNode;
  style?: CSSProperties;
}

const px = (s: Spacing): string => `${s.top ?? 0}px ${s.right ?? 0}px ${s.bottom ?? 0}px ${s.left ?? 0}px`;

/** A spaced box without decoration: the padded frame of a screen body. */
export function CustomContainer({ margin, padding, children, style }: CustomContainerProps): ReactNode {
  const m = margin ?? { left: w(10), right: w(10), top: h(5), bottom: h(5) };
  const p = padding ?? { left: w(10), right: w(10), top: h(10), bottom: h(10) };
  return <div style={{ margin: px(m), padding: px(p), boxSizing: 'border-box', ...style }}>{children}</div>;
}
