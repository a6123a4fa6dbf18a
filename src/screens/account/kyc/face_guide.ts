/**
 * The face guide's circle for an overlay of width w and height h: centred at (w / 2, h / 3.5),
 * 0.9 w across, in the upper part of the screen.
 */
export function faceGuideCircle(width: number, height: number): { cx: number; cy: number; r: number } {
  return { cx: width / 2, cy: height / 3.5, r: (0.9 * width) / 2 };
}

/** The overlay's shape: the whole rectangle minus the circle (filled with the even-odd rule). */
export function invertedCirclePath(width: number, height: number): string {
  const { cx, cy, r } = faceGuideCircle(width, height);
  return `M0 0H${width}V${height}H0Z M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
}
