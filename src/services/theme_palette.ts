import type { CSSProperties } from 'react';
import { registry } from '../framework/registry';
import { ThemeController } from '../screens/controllers/theme_controller';
import { HiveStorage } from './hive_storage';
import { r, sp, w, widthFactor } from './size_config';

/**
 * The app's colours, font families, the two theme data sets and the React-free style helpers.
 * The controls under widget/ read their colours from here; the view builders live in theme.ts.
 */

/** An ARGB colour written as 0xAARRGGBB, turned into a CSS colour. */
export function argb(value: number, opacity?: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  const alpha = opacity === undefined ? a : a * opacity;
  return `rgba(${red}, ${green}, ${blue}, ${Math.round(alpha * 1000) / 1000})`;
}

/** Colours that carry meaning across the app. */
export const AppColors = {
  /** App bar, primary buttons, input borders of the dark theme, progress, selected marks. */
  accent: argb(0xff1140ff),
  /** Rising prices, the buy side, positive states. */
  green: argb(0xff00cb76),
  /** Falling or unchanged prices, the sell side, negative states. */
  red: argb(0xfffa695e),
  /** Page background of both themes; the face of the "YES" button. */
  page: argb(0xfff0f4fd),
  labelGrey: argb(0xff808080),
  secondaryGrey: argb(0xff62656e),
  /** Dividers in dark mode; the light theme's app bar. */
  mist: argb(0xfff5f5f5),
  /** Fill of the form fields. */
  fieldTint: argb(0xff626262, 0.2),
  errorRed: argb(0xffff0000),
  /** Label of the "YES" button. */
  darkGreyLabel: argb(0xff2e3033),
  // The standard palette colours used by the controls.
  materialGreen: argb(0xff4caf50),
  materialRed: argb(0xfff44336),
  redAccent: argb(0xffff5252),
  lightGreen: argb(0xff8bc34a),
  black: argb(0xff000000),
  white: argb(0xffffffff),
  transparent: argb(0x00000000),
} as const;

/** Accent colour with the given opacity (0..1). */
export const accentWithOpacity = (opacity: number): string => argb(0xff1140ff, opacity);

export type FontFamily = 'Regular' | 'Medium' | 'SemiBold' | 'Bold';
export const FONT_FAMILIES: readonly FontFamily[] = ['Regular', 'Medium', 'SemiBold', 'Bold'];

/** Every text of the app is drawn at this scale, whatever the device asks for. */
export const TEXT_SCALE = 0.9;

export interface BorderSide {
  color: string;
  width: number;
}

/** One theme data set. Sizes are in CSS pixels, already scaled to the screen. */
export interface ThemePalette {
  isDark: boolean;
  pageBackground: string;
  bodyText: { color: string | undefined; fontSize: number; fontFamily: FontFamily };
  icon: { color: string; size: number };
  listTile: { iconColor: string; textColor: string };
  radio: string;
  appBar: {
    background: string;
    foreground: string;
    elevation: number;
    titleFontFamily: FontFamily;
    titleFontSize: number;
  };
  input: {
    fill: string;
    paddingHorizontal: number;
    paddingVertical: number;
    hintColor: string;
    hintFontSize: number;
    prefixIconColor: string | undefined;
    suffixIconColor: string;
    radius: number;
    enabled: BorderSide;
    focused: BorderSide;
    disabled: BorderSide;
    error: BorderSide;
    focusedError: BorderSide;
  };
  raisedButton: { background: string; foreground: string; radius: number };
  divider: { color: string; height: number };
  dividerBroad: { color: string; height: number };
}

/** The dark data set (the app's default). */
export function buildDarkThemeData(): ThemePalette {
  return {
    isDark: true,
    pageBackground: AppColors.page,
    bodyText: { color: AppColors.white, fontSize: sp(16), fontFamily: 'Regular' },
    icon: { color: AppColors.labelGrey, size: 25 },
    listTile: { iconColor: AppColors.white, textColor: AppColors.white },
    radio: AppColors.accent,
    appBar: {
      background: AppColors.accent,
      foreground: AppColors.white,
      elevation: 0,
      titleFontFamily: 'SemiBold',
      titleFontSize: sp(18),
    },
    input: {
      fill: AppColors.white,
      paddingHorizontal: 18,
      paddingVertical: 15,
      hintColor: argb(0xff808080, 0.5),
      hintFontSize: sp(16),
      prefixIconColor: AppColors.accent,
      suffixIconColor: AppColors.black,
      radius: r(12),
      enabled: { color: AppColors.accent, width: w(0.5) },
      focused: { color: AppColors.accent, width: w(1) },
      disabled: { color: AppColors.accent, width: 0 },
      error: { color: AppColors.errorRed, width: w(1) },
      focusedError: { color: AppColors.errorRed, width: w(2) },
    },
    raisedButton: { background: AppColors.materialGreen, foreground: AppColors.white, radius: 15 },
    divider: { color: AppColors.mist, height: 0.5 },
    dividerBroad: { color: AppColors.mist, height: 1.5 },
  };
}

/** The light data set. */
export function buildLightThemeData(): ThemePalette {
  const dark = buildDarkThemeData();
  return {
    ...dark,
    isDark: false,
    bodyText: { color: undefined, fontSize: sp(18), fontFamily: 'Regular' },
    icon: { color: AppColors.black, size: sp(25) },
    listTile: { iconColor: AppColors.black, textColor: AppColors.black },
    radio: AppColors.labelGrey,
    // White icons on the near-white bar would be invisible, so the light bar draws them black.
    appBar: { ...dark.appBar, background: AppColors.mist, foreground: AppColors.black },
    input: {
      ...dark.input,
      prefixIconColor: undefined,
      enabled: { color: AppColors.transparent, width: 1 },
      focused: { color: AppColors.black, width: 1 },
      disabled: { color: AppColors.white, width: 1 },
    },
    divider: { color: argb(0xff808080, 0.5), height: 0.5 },
    dividerBroad: { color: AppColors.white, height: 0 },
  };
}

// ---- the theme flag ---------------------------------------------------------------------------

let themeController: ThemeController | undefined;

/**
 * The registered `ThemeController`, looked up at the first use and kept for the process. While
 * none is registered yet (a control drawn before start-up finished) nothing is cached.
 */
export function themeControllerRef(): ThemeController | undefined {
  if (themeController && !themeController.isClosed) return themeController;
  if (!registry.isRegistered(ThemeController)) return undefined;
  themeController = registry.find(ThemeController);
  return themeController;
}

/** Tests only: forget the kept reference (the registry is reset between tests). */
export function resetThemeReference(): void {
  themeController = undefined;
}

export function isDarkMode(): boolean {
  return themeControllerRef()?.isDarkTheme ?? true;
}

/** The last data set handed out, with what it was built for: the mode and the screen's width factor. */
let paletteCache: { dark: boolean; widthFactor: number; palette: ThemePalette } | undefined;

/**
 * The data set of the current mode. Every text and field reads it on every render, so the set is
 * built once per mode and screen width (its sizes scale with the width only) and shared: read it,
 * never change it.
 */
export function currentPalette(): ThemePalette {
  const dark = isDarkMode();
  const factor = widthFactor();
  if (paletteCache?.dark !== dark || paletteCache.widthFactor !== factor) {
    paletteCache = { dark, widthFactor: factor, palette: dark ? buildDarkThemeData() : buildLightThemeData() };
  }
  return paletteCache.palette;
}

// ---- style helpers ----------------------------------------------------------------------------

/**
 * The rounded card decoration: the background (white when absent), all corners rounded by
 * `radius` (8 when absent) and a 1.5w border in `borderColor` (transparent when absent).
 */
export function boxContain(options: { bgColor?: string; borderColor?: string; radius?: number } = {}): CSSProperties {
  return {
    backgroundColor: options.bgColor ?? AppColors.white,
    borderRadius: options.radius ?? 8,
    border: `${w(1.5)}px solid ${options.borderColor ?? AppColors.transparent}`,
    boxSizing: 'border-box',
  };
}

/** Address of a packaged asset ("assets/images/logo/logo.png" or "/assets/..."). */
export function assetUrl(path: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  const clean = path.replace(/^\/+/, '');
  return `${base.endsWith('/') ? base : `${base}/`}${clean}`;
}

export const LOGO_ASSET = 'assets/images/logo/logo.png';

/**
 * True when the stored `selectedCountry` is the text "91" (a stored number 91 does not count);
 * the identity-verification screens choose Indian documents by it.
 */
export function isIndianNo(): boolean {
  try {
    return HiveStorage.peek('selectedCountry') === '91';
  } catch {
    return false;
  }
}

// ---- global CSS -------------------------------------------------------------------------------

const STYLE_ID = 'app-global-styles';

const FONT_FILES: Record<FontFamily, number> = { Regular: 400, Medium: 500, SemiBold: 600, Bold: 700 };

export function globalCss(): string {
  const faces = FONT_FAMILIES.map(
    (family) => `@font-face {
  font-family: "${family}";
  src: url("${assetUrl(`assets/fonts/poppins-latin-${FONT_FILES[family]}-normal.woff2`)}") format("woff2");
  font-weight: normal;
  font-style: normal;
  font-display: swap;
}`,
  ).join('\n');
  return `${faces}
:root { --app-text-scale: ${TEXT_SCALE}; --app-accent: ${AppColors.accent}; }
html {
  -webkit-text-size-adjust: 100%;
  -moz-text-size-adjust: 100%;
  text-size-adjust: 100%;
}
html, body, #root { margin: 0; padding: 0; height: 100%; }
body {
  font-family: "Regular", system-ui, sans-serif;
  background: ${AppColors.page};
  color: ${AppColors.black};
  -webkit-font-smoothing: antialiased;
  -webkit-tap-highlight-color: transparent;
  overscroll-behavior: none;
  user-select: none;
  -webkit-user-select: none;
}
input, textarea { font-family: inherit; user-select: text; -webkit-user-select: text; }
input::placeholder, textarea::placeholder { color: var(--app-hint-color, ${argb(0xff808080)}); font-size: var(--app-hint-size, inherit); opacity: 1; }
button, select, option, optgroup { font-family: inherit; }
@keyframes app-spin { to { transform: rotate(360deg); } }
@keyframes app-bounce {
  0%, 100% { transform: translateY(0); }
  50% { transform: translateY(-80%); }
}
@keyframes app-pulse {
  0%, 100% { transform: scale(0.6); opacity: 0.5; }
  50% { transform: scale(1); opacity: 1; }
}
/* The actions on an app bar (a refresh icon) take the bar's foreground unless they set their own colour. */
[data-app-bar] button, [data-app-bar] a { color: inherit; }`;
}

/** Puts the fonts, the page defaults and the shared animations into the document once. */
export function injectGlobalStyles(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (!doc || doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = globalCss();
  doc.head.appendChild(style);
}
