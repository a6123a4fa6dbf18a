/**
 * The geometry of the crop frame, in the picture's own pixels: where a frame starts, how a drag
 * moves it or one of its corners, and how a fixed ratio keeps its shape. Pure functions, so the
 * cropper's behaviour is testable without drawing anything.
 */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export type CropHandle = 'nw' | 'ne' | 'sw' | 'se';

/** The smallest frame side, in picture pixels (or the picture's side when it is smaller). */
export const MIN_CROP_SIDE = 16;

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

function minSide(bounds: Size): number {
  return Math.max(1, Math.min(MIN_CROP_SIDE, bounds.width, bounds.height));
}

/** The largest frame of the ratio (width / height) centred in the picture; the whole picture when free. */
export function centredRect(bounds: Size, ratio?: number): CropRect {
  if (!ratio || !Number.isFinite(ratio) || ratio <= 0) return { x: 0, y: 0, width: bounds.width, height: bounds.height };
  let width = bounds.width;
  let height = width / ratio;
  if (height > bounds.height) {
    height = bounds.height;
    width = height * ratio;
  }
  return { x: (bounds.width - width) / 2, y: (bounds.height - height) / 2, width, height };
}

/** The frame reshaped to the ratio around its own centre, as large as fits in the picture and in the frame's own extent. */
export function fitToRatio(rect: CropRect, bounds: Size, ratio?: number): CropRect {
  if (!ratio || !Number.isFinite(ratio) || ratio <= 0) return clampRect(rect, bounds);
  const cx = rect.x + rect.width / 2;
  const cy = rect.y + rect.height / 2;
  // Keep the area close to the old one, then shrink until it fits.
  const area = Math.max(rect.width * rect.height, minSide(bounds) ** 2);
  let width = Math.sqrt(area * ratio);
  let height = width / ratio;
  const scale = Math.min(1, bounds.width / width, bounds.height / height);
  width *= scale;
  height *= scale;
  return { x: clamp(cx - width / 2, 0, bounds.width - width), y: clamp(cy - height / 2, 0, bounds.height - height), width, height };
}

/** The frame kept inside the picture, no smaller than the least side. */
export function clampRect(rect: CropRect, bounds: Size): CropRect {
  const least = minSide(bounds);
  const width = clamp(rect.width, least, bounds.width);
  const height = clamp(rect.height, least, bounds.height);
  return { x: clamp(rect.x, 0, bounds.width - width), y: clamp(rect.y, 0, bounds.height - height), width, height };
}

/** The frame dragged by (dx, dy), stopping at the picture's edges. */
export function moveRect(rect: CropRect, dx: number, dy: number, bounds: Size): CropRect {
  return {
    ...rect,
    x: clamp(rect.x + dx, 0, bounds.width - rect.width),
    y: clamp(rect.y + dy, 0, bounds.height - rect.height),
  };
}

/**
 * The frame with one corner dragged by (dx, dy); the opposite corner stays. With a ratio the
 * frame keeps it (the larger of the two moves decides the size); the frame never leaves the
 * picture and never gets smaller than the least side.
 */
export function resizeRect(rect: CropRect, handle: CropHandle, dx: number, dy: number, bounds: Size, ratio?: number): CropRect {
  const least = minSide(bounds);
  const west = handle === 'nw' || handle === 'sw';
  const north = handle === 'nw' || handle === 'ne';
  // The fixed corner.
  const fx = west ? rect.x + rect.width : rect.x;
  const fy = north ? rect.y + rect.height : rect.y;
  // Room from the fixed corner to the picture's edge in the dragged direction.
  const roomX = west ? fx : bounds.width - fx;
  const roomY = north ? fy : bounds.height - fy;
  let width = rect.width + (west ? -dx : dx);
  let height = rect.height + (north ? -dy : dy);
  if (ratio && Number.isFinite(ratio) && ratio > 0) {
    // Follow the larger move, then fit the room.
    if (Math.abs(width - rect.width) / ratio >= Math.abs(height - rect.height)) height = width / ratio;
    else width = height * ratio;
    const maxWidth = Math.min(roomX, roomY * ratio);
    const leastWidth = Math.max(least, least * ratio);
    width = clamp(width, Math.min(leastWidth, maxWidth), maxWidth);
    height = width / ratio;
  } else {
    width = clamp(width, Math.min(least, roomX), roomX);
    height = clamp(height, Math.min(least, roomY), roomY);
  }
  return { x: west ? fx - width : fx, y: north ? fy - height : fy, width, height };
}

/** The frame in whole pixels inside the picture (what is cut out). */
export function pixelRect(rect: CropRect, bounds: Size): CropRect {
  const x = clamp(Math.round(rect.x), 0, Math.max(0, bounds.width - 1));
  const y = clamp(Math.round(rect.y), 0, Math.max(0, bounds.height - 1));
  const width = clamp(Math.round(rect.width), 1, bounds.width - x);
  const height = clamp(Math.round(rect.height), 1, bounds.height - y);
  return { x, y, width, height };
}
