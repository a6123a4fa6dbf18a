/*
 * Checks the crop frame arithmetic as plain numbers, without drawing anything. Each function takes
 * a frame and the picture's size and returns a new frame, which must stay inside the picture
 * whatever the drag.
 */
import { describe, expect, it } from 'vitest';
import { centredRect, clampRect, fitToRatio, moveRect, pixelRect, resizeRect } from './crop_geometry';

const PIC = { width: 400, height: 300 };

describe('crop frame geometry', () => {
  // For 16 / 9 the full width of 400 gives a height of 225, and half of the 75 left over is the
  // top, 37.5.
  it.each([
    [undefined, { x: 0, y: 0, width: 400, height: 300 }],
    [1, { x: 50, y: 0, width: 300, height: 300 }],
    [16 / 9, { x: 0, y: 37.5, width: 400, height: 225 }],
  ])('the first frame for ratio %s is the largest centred one', (ratio, rect) => {
    expect(centredRect(PIC, ratio)).toEqual(rect);
  });

  it('a moved frame stops at the edges', () => {
    // x would be -40 and stops at 0; y would be 510 and stops at 300 - 100 = 200.
    expect(moveRect({ x: 10, y: 10, width: 100, height: 100 }, -50, 500, PIC)).toEqual({ x: 0, y: 200, width: 100, height: 100 });
  });

  it('a free corner drag changes width and height on their own and keeps the opposite corner', () => {
    const r = resizeRect({ x: 100, y: 100, width: 100, height: 100 }, 'nw', -20, 30, PIC);
    // The right and bottom edges both stay at 200.
    expect(r).toEqual({ x: 80, y: 130, width: 120, height: 70 });
  });

  it('a drag with a ratio keeps it and never leaves the picture', () => {
    // Only 200 remains below the top edge, so the height limits the square, not the 300 to the
    // right.
    const r = resizeRect({ x: 100, y: 100, width: 100, height: 100 }, 'se', 500, 10, PIC, 1);
    expect(r.width).toBeCloseTo(r.height);
    expect(r.x + r.width).toBeLessThanOrEqual(400);
    expect(r.y + r.height).toBeLessThanOrEqual(300);
    expect(r).toMatchObject({ x: 100, y: 100 });
  });

  it('a frame never shrinks below the least side nor flips over', () => {
    const r = resizeRect({ x: 100, y: 100, width: 100, height: 100 }, 'se', -400, -400, PIC);
    expect(r.width).toBeGreaterThanOrEqual(16);
    expect(r.height).toBeGreaterThanOrEqual(16);
    expect(r.x).toBe(100);
  });

  it('choosing a ratio reshapes the frame around its centre inside the picture', () => {
    const r = fitToRatio({ x: 300, y: 200, width: 100, height: 100 }, PIC, 16 / 9);
    expect(r.width / r.height).toBeCloseTo(16 / 9);
    // The small allowance absorbs floating-point rounding from the ratio.
    expect(r.x + r.width).toBeLessThanOrEqual(400 + 1e-9);
    expect(r.y + r.height).toBeLessThanOrEqual(300 + 1e-9);
  });

  it('the cut is whole pixels inside the picture', () => {
    // From column 399 only one pixel is left of 400.
    expect(pixelRect({ x: 399.6, y: -3, width: 50, height: 10.4 }, PIC)).toEqual({ x: 399, y: 0, width: 1, height: 10 });
    // An oversized width is cut to 400, but a frame that fits is moved up, not shortened: y goes
    // from 290 to 250.
    expect(clampRect({ x: -5, y: 290, width: 1000, height: 50 }, PIC)).toEqual({ x: 0, y: 250, width: 400, height: 50 });
  });
});
