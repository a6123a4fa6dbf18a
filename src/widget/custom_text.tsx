import type { CSSProperties, ReactNode } from 'react';
import { AppColors, currentPalette, TEXT_SCALE, type FontFamily } from '../services/theme_palette';

export type TextAlign = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';
export type TextOverflow = 'ellipsis' | 'clip' | 'visible' | 'fade';

export interface CustomTextProps {
  text: string;
  /** Text size before the fixed 0.9 scale; the theme's body size when absent. */
  fontSize?: number;
  /** Black when absent. */
  color?: string;
  /** Line height factor (1.2). */
  lineHeight?: number;
  fontFamily?: FontFamily;
  /** Centres the text; wins over `textAlign`. */
  isCenter?: boolean;
  maxLines?: number;
  isUpperCase?: boolean;
  /** Drops the line limit even when `maxLines` is given. */
  noLineLimit?: boolean;
  overflow?: TextOverflow;
  decoration?: 'underline' | 'line-through' | 'none';
  fontWeight?: CSSProperties['fontWeight'];
  letterSpacing?: number;
  textAlign?: TextAlign;
  /** Extra layout styles of the caller (margins, flex); text styles come from the props. */
  style?: CSSProperties;
  testId?: string;
}

/** The app's text: every text is drawn at a fixed scale of 0.9, whatever the device asks for. */
export function CustomText(props: CustomTextProps): ReactNode {
  const {
    text,
    fontSize,
    color,
    lineHeight = 1.2,
    fontFamily,
    isCenter = false,
    maxLines,
    isUpperCase = false,
    noLineLimit = false,
    overflow,
    decoration,
    fontWeight,
    letterSpacing,
    textAlign,
  } = props;
  const value = typeof text === 'string' ? text : text == null ? '' : String(text);
  if (value.length === 0) return null;
  const shown = isUpperCase ? value.toUpperCase() : value;
  const palette = currentPalette();
  const size = (fontSize ?? palette.bodyText.fontSize) * TEXT_SCALE;
  const lines = noLineLimit ? undefined : maxLines !== undefined && maxLines > 0 ? Math.floor(maxLines) : undefined;

  const style: CSSProperties = {
    margin: 0,
    color: color ?? AppColors.black,
    fontSize: `${size}px`,
    fontWeight,
    letterSpacing: letterSpacing === undefined ? undefined : `${letterSpacing}px`,
    lineHeight,
    textDecoration: decoration,
    fontFamily: `"${fontFamily ?? palette.bodyText.fontFamily}", system-ui, sans-serif`,
    textAlign: isCenter ? 'center' : (textAlign ?? 'start'),
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    ...props.style,
  };
  if (lines !== undefined) {
    style.display = '-webkit-box';
    style.WebkitBoxOrient = 'vertical';
    style.WebkitLineClamp = lines;
    style.overflow = 'hidden';
    if (overflow === 'ellipsis') style.textOverflow = 'ellipsis';
    if (lines === 1 && overflow === 'ellipsis') {
      style.display = 'block';
      style.whiteSpace = 'nowrap';
    }
  } else if (overflow === 'ellipsis') {
    style.textOverflow = 'ellipsis';
    style.overflow = 'hidden';
  }
  return (
    <span
      data-testid={props.testId}
      data-text-scale={TEXT_SCALE}
      data-lines={lines ?? 'none'}
      style={{ display: 'block', ...style }}
    >
      {shown}
    </span>
  );
}
