/**
 * Size adaptation to the 375 by 812 design: widths scale with the screen width, heights with the
 * screen height (a screen lower than 700 points is scaled as if it were 700 high), text sizes and
 * corner radii with the width factor.
 */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
const MIN_SPLIT_HEIGHT = 700;

let screenWidth = DESIGN_WIDTH;
let screenHeight = DESIGN_HEIGHT;

export function setScreenSize(width: number, height: number): void {
  screenWidth = width > 0 ? width : DESIGN_WIDTH;
  screenHeight = height > 0 ? height : DESIGN_HEIGHT;
}

export function screenSize(): { width: number; height: number } {
  return { width: screenWidth, height: screenHeight };
}

export const widthFactor = (): number => screenWidth / DESIGN_WIDTH;
export const heightFactor = (): number => Math.max(screenHeight, MIN_SPLIT_HEIGHT) / DESIGN_HEIGHT;

/** n design points of width. */
export const w = (n: number): number => n * widthFactor();
/** n design points of height. */
export const h = (n: number): number => n * heightFactor();
/** A text size. */
export const sp = (n: number): number => n * widthFactor();
/** A corner radius. */
export const r = (n: number): number => n * widthFactor();
