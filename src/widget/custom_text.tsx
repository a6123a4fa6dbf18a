import type { CSSProperties, ReactNode, Ref } from 'react';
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
  /** The drawn span (for a live view that writes its words in place). */
  ref?: Ref<HTMLSpanElement>;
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
  const style = textStyle(
    {
      color: color ?? AppColors.black,
      size,
      fontWeight,
      letterSpacing,
      lineHeight,
      decoration,
      fontFamily: fontFamily ?? palette.bodyText.fontFamily,
      align: isCenter ? 'center' : (textAlign ?? 'start'),
      lines,
      overflow,
    },
    props.style,
  );
  return (
    <span
      ref={props.ref}
      data-testid={props.testId}
      data-text-scale={TEXT_SCALE}
      data-lines={lines ?? 'none'}
      style={style}
    >
      {shown}
    </span>
  );
}

interface TextLook {
  color: string;
  size: number;
  fontWeight: CSSProperties['fontWeight'];
  letterSpacing: number | undefined;
  lineHeight: number;
  decoration: CustomTextProps['decoration'];
  fontFamily: string;
  align: TextAlign;
  lines: number | undefined;
  overflow: TextOverflow | undefined;
}

/**
 * Style objects already made, by look: a text drawn again with the same look (and no style of the
 * caller's) gets the very same object, so a live text whose words change costs React no comparison
 * of its style and the page no style write.
 */
const madeStyles = new Map<string, CSSProperties>();
const MADE_STYLES_KEPT = 512;

function textStyle(look: TextLook, callerStyle: CSSProperties | undefined): CSSProperties {
  if (callerStyle) return buildTextStyle(look, callerStyle);
  const key = `${look.color}|${look.size}|${String(look.fontWeight ?? '')}|${look.letterSpacing ?? ''}|${look.lineHeight}|${look.decoration ?? ''}|${look.fontFamily}|${look.align}|${look.lines ?? ''}|${look.overflow ?? ''}`;
  const found = madeStyles.get(key);
  if (found) return found;
  if (madeStyles.size >= MADE_STYLES_KEPT) madeStyles.clear();
  const style = buildTextStyle(look, undefined);
  madeStyles.set(key, style);
  return style;
}

function buildTextStyle(look: TextLook, callerStyle: CSSProperties | undefined): CSSProperties {
  const { lines, overflow } = look;
  const style: CSSProperties = {
    margin: 0,
    color: look.color,
    fontSize: `${look.size}px`,
    fontWeight: look.fontWeight,
    letterSpacing: look.letterSpacing === undefined ? undefined : `${look.letterSpacing}px`,
    lineHeight: look.lineHeight,
    textDecoration: look.decoration,
    fontFamily: `"${look.fontFamily}", system-ui, sans-serif`,
    textAlign: look.align,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    ...callerStyle,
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
  return { display: 'block', ...style };
}
