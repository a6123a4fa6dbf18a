/*
 * Draws a page header as one flex row from the current palette and its props. The title takes the
 * width left between the optional back button and the optional actions, and is cut with an
 * ellipsis when too long. It keeps no state: a tap on the back button goes to the page's own
 * handler or, without one, to the navigator.
 */
import type { ReactNode } from 'react';
import { navigator } from '../framework/navigator';
import { currentPalette, TEXT_SCALE } from '../services/theme_palette';
import { h, w } from '../services/size_config';
import { lucide } from './icons';

export interface AppBarProps {
  title?: string;
  /** Right-hand actions. */
  actions?: ReactNode;
  /** Shows the back button (true). */
  showBack?: boolean;
  /** Replaces the back button's one step back. */
  onBack?: () => void;
  /**
   * Centres within the space between the back button and the actions, so the title sits off the
   * bar's middle when those differ in width.
   */
  centerTitle?: boolean;
  /** Overrides the theme's bar colour. */
  background?: string;
  /**
   * Colours the title and the back arrow; actions inherit it unless they set their own colour.
   */
  foreground?: string;
}

/** The page app bar: back button, title, actions; colours from the theme's app-bar data. */
export function AppBar({ title = '', actions, showBack = true, onBack, centerTitle = false, background, foreground }: AppBarProps): ReactNode {
  const bar = currentPalette().appBar;
  // Only null or undefined falls back to the palette; an empty string would be kept.
  const fg = foreground ?? bar.foreground;
  return (
    <header
      data-app-bar="true"
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: h(56),
        padding: `0 ${w(4)}px`,
        background: background ?? bar.background,
        color: fg,
        boxSizing: 'border-box',
        boxShadow: bar.elevation > 0 ? '0 2px 4px rgba(0,0,0,0.2)' : 'none',
        flexShrink: 0,
        position: 'relative',
      }}
    >
      {showBack && (
        <button
          type="button"
          aria-label="Back"
          onClick={() => (onBack ? onBack() : navigator.back())}
          style={{ background: 'none', border: 'none', padding: 8, cursor: 'pointer', lineHeight: 0, color: fg }}
        >
          <lucide.ArrowLeft size={24} color={fg} />
        </button>
      )}
      <h1
        style={{
          margin: 0,
          flex: 1,
          minWidth: 0,
          paddingLeft: showBack ? w(4) : w(12),
          fontFamily: `"${bar.titleFontFamily}", system-ui, sans-serif`,
          fontWeight: 'normal',
          fontSize: bar.titleFontSize * TEXT_SCALE,
          textAlign: centerTitle ? 'center' : 'start',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: fg,
        }}
      >
        {title}
      </h1>
      {actions && <div style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>{actions}</div>}
    </header>
  );
}
