// Pixel geometry of the editor's export and of the grid cut, shared by the screen and the worker.
import type { CropRect } from '../image_codec.ts';
import type { Rect } from '../../../common/utils/rect.ts';

/** A length in pixels, cut toward zero; a hair under a whole number still counts as it. */
export function pixelLength(x: number): number {
  return Math.trunc(x + 1e-7);
}

/** A region held inside a `pw` × `ph` picture: its corner within it, its size cut at the edges. */
function clampRegion(pw: number, ph: number, x: number, y: number, w: number, h: number): CropRect {
  const cx = Math.min(Math.max(x, 0), pw - 1);
  const cy = Math.min(Math.max(y, 0), ph - 1);
  return { x: cx, y: cy, width: Math.max(1, Math.min(w, pw - cx)), height: Math.max(1, Math.min(h, ph - cy)) };
}

/**
 * The photo pixels under the frame `f` when the whole `pw` × `ph` photo is drawn stretched
 * to `i`.
 */
export function exportCropRect(pw: number, ph: number, i: Rect, f: Rect): CropRect {
  const iw = i.right - i.left;
  const ih = i.bottom - i.top;
  return clampRegion(
    pw,
    ph,
    pixelLength(((f.left - i.left) / iw) * pw),
    pixelLength(((f.top - i.top) / ih) * ph),
    pixelLength(((f.right - f.left) / iw) * pw),
    pixelLength(((f.bottom - f.top) / ih) * ph),
  );
}

/**
 * The cells of a grid cut of a `pw` × `ph` picture, row by row, left to right. The cell size
 * is the picture's share rounded to the nearest pixel, so the last column or row may be a
 * pixel short, and pixels past the last full cell are in no piece.
 */
export function latticeCells(pw: number, ph: number, columns: number, rows: number): CropRect[] {
  const cw = Math.round(pw / columns);
  const ch = Math.round(ph / rows);
  const cells: CropRect[] = [];
  for (let i = 0; i < rows; i++) {
    for (let j = 0; j < columns; j++) cells.push(clampRegion(pw, ph, cw * j, ch * i, cw, ch));
  }
  return cells;
}

/** Pixels of a render of `units` logical units at `ratio` pixels per unit. */
export function renderPixels(units: number, ratio: number): number {
  return Math.max(1, Math.ceil(units * ratio - 1e-6));
}
