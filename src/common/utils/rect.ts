/** A rectangle in logical units: left, top, right, bottom. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const EMPTY_RECT: Rect = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * Negative when right lies left of left; the edges are not put in order here.
 */
export const rectWidth = (r: Rect): number => r.right - r.left;
export const rectHeight = (r: Rect): number => r.bottom - r.top;
export const rectCenter = (r: Rect): { x: number; y: number } => ({ x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 });

export function rectLTWH(left: number, top: number, width: number, height: number): Rect {
  return { left, top, right: left + width, bottom: top + height };
}

/**
 * Half the size goes to each side: centre (10, 10) with width 4 and height 6 gives left 8, top 7,
 * right 12, bottom 13.
 */
export function rectAround(center: { x: number; y: number }, width: number, height: number): Rect {
  return rectLTWH(center.x - width / 2, center.y - height / 2, width, height);
}

export function moveRect(r: Rect, dx: number, dy: number): Rect {
  return { left: r.left + dx, top: r.top + dy, right: r.right + dx, bottom: r.bottom + dy };
}

/**
 * The left and top edges belong to the rectangle, the right and bottom ones do not, so a point on
 * the border of two adjoining rectangles is in just one, and EMPTY_RECT contains nothing.
 */
export function rectContains(r: Rect, x: number, y: number): boolean {
  return x >= r.left && x < r.right && y >= r.top && y < r.bottom;
}
