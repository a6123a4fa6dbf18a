/**
 * The two outline icon sets used across the app. Import from here so every screen draws its
 * icons from the same sets: `import { lucide, tabler } from '../widget/icons'`, then
 * `<lucide.ChevronLeft size={24} />` or `<tabler.IconWallet size={24} />`.
 */
export * as lucide from 'lucide-react';
export * as tabler from '@tabler/icons-react';
import type { ComponentType, CSSProperties } from 'react';

/** What the icon components of both sets accept. */
export interface IconProps {
  size?: number | string;
  color?: string;
  strokeWidth?: number | string;
  className?: string;
  style?: CSSProperties;
  'aria-hidden'?: boolean | 'true' | 'false';
}

export type IconComponent = ComponentType<IconProps>;
