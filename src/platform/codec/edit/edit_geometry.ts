// Pixel geometry of the editor's export and of the grid cut, shared by the screen and the worker.
import type { CropRect } from '../image_codec.ts';
import { rectHeight, rectLTWH, rectWidth, type Rect } from '../../../common/utils/rect.ts';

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

/** `r`, a part of `from`, in the same place of `to`. */
function mapRect(r: Rect, from: Rect, to: Rect): Rect {
  const x = (v: number) => to.left + ((v - from.left) / rectWidth(from)) * rectWidth(to);
  const y = (v: number) => to.top + ((v - from.top) / rectHeight(from)) * rectHeight(to);
  return { left: x(r.left), top: y(r.top), right: x(r.right), bottom: y(r.bottom) };
}

/** The longest side a grid piece may have. */
export const MAX_PIECE_SIDE = 2048;

/** Where a grid piece takes the photo: `source` in the photo's pixels, drawn at `target` in the piece's. */
export interface PieceDraw {
  source: Rect;
  target: Rect;
}

/** The pixel size every piece of a grid cut shares, and each piece's part of the photo (none: all white). */
export interface LatticePlan {
  width: number;
  height: number;
  pieces: (PieceDraw | undefined)[];
}

/**
 * The grid cut of a region (`regionWidth` × `regionHeight` units) over which a `pw` × `ph`
 * photo is drawn stretched to `photo`, in `columns` × `rows` cells, row by row, left to right.
 * The pieces have as many pixels per unit as the photo has (along its denser axis), at most
 * MAX_PIECE_SIDE on their longer side, all of one size; each takes the part of the photo
 * under its cell, and the rest of it stays white.
 */
export function latticePlan(pw: number, ph: number, regionWidth: number, regionHeight: number, photo: Rect, columns: number, rows: number): LatticePlan {
  const cw = regionWidth / columns;
  const ch = regionHeight / rows;
  const density = Math.max(pw / rectWidth(photo), ph / rectHeight(photo));
  const k = Math.min(density, MAX_PIECE_SIDE / Math.max(cw, ch));
  const width = Math.max(1, Math.round(cw * k));
  const height = Math.max(1, Math.round(ch * k));
  const pieces: (PieceDraw | undefined)[] = [];
  for (let i = 0; i < rows; i++) {
    for (let j = 0; j < columns; j++) {
      const cell = rectLTWH(j * cw, i * ch, cw, ch);
      const shown = {
        left: Math.max(cell.left, photo.left),
        top: Math.max(cell.top, photo.top),
        right: Math.min(cell.right, photo.right),
        bottom: Math.min(cell.bottom, photo.bottom),
      };
      if (!(shown.left < shown.right && shown.top < shown.bottom)) {
        pieces.push(undefined);
        continue;
      }
      pieces.push({ source: mapRect(shown, photo, rectLTWH(0, 0, pw, ph)), target: mapRect(shown, cell, rectLTWH(0, 0, width, height)) });
    }
  }
  return { width, height, pieces };
}

/** The print sheet: a 6-inch photo, 6 × 4 inches at 300 pixels per inch. */
export const SHEET_DPI = 300;
export const SHEET_WIDTH = 6 * SHEET_DPI;
export const SHEET_HEIGHT = 4 * SHEET_DPI;
const MM_PER_INCH = 25.4;
// White kept around each copy, so that a cut beside a guide misses the photo and its
// neighbour: 5 mm, 59 pixels.
const CUT_BORDER = Math.round((5 / MM_PER_INCH) * SHEET_DPI);
// The guides: 2 pixels (0.17 mm) just outside each copy's edges, across the whole sheet.
const GUIDE = 2;

/** Where the copies go on the sheet, in its pixels, and the cut guides drawn under them. */
export interface SheetPlan {
  copies: Rect[];
  /** Whether the copies lie turned a quarter clockwise (the photo's top on the right). */
  turned: boolean;
  guides: Rect[];
}

/**
 * The copies of a `width` × `height` photo specified at `dpi` that fit on the sheet, each at
 * its size on paper with CUT_BORDER of white around it, in a grid centred on the sheet;
 * turned a quarter when more fit that way.
 */
export function sheetPlan(width: number, height: number, dpi: number): SheetPlan {
  const [w0, h0] = [width, height].map((px) => Math.round((px * SHEET_DPI) / dpi)) as [number, number];
  const grid = (w: number, h: number) => ({ w, h, columns: Math.floor(SHEET_WIDTH / (w + 2 * CUT_BORDER)), rows: Math.floor(SHEET_HEIGHT / (h + 2 * CUT_BORDER)) });
  const upright = grid(w0, h0);
  const sideways = grid(h0, w0);
  const turned = sideways.columns * sideways.rows > upright.columns * upright.rows;
  const { w, h, columns, rows } = turned ? sideways : upright;
  const [cw, ch] = [w + 2 * CUT_BORDER, h + 2 * CUT_BORDER];
  const left = Math.floor((SHEET_WIDTH - columns * cw) / 2) + CUT_BORDER;
  const top = Math.floor((SHEET_HEIGHT - rows * ch) / 2) + CUT_BORDER;
  const copies: Rect[] = [];
  for (let r = 0; r < rows; r++) for (let c = 0; c < columns; c++) copies.push(rectLTWH(left + c * cw, top + r * ch, w, h));
  const guides: Rect[] = [];
  for (let c = 0; c < columns; c++) {
    const x = left + c * cw;
    guides.push(rectLTWH(x - GUIDE, 0, GUIDE, SHEET_HEIGHT), rectLTWH(x + w, 0, GUIDE, SHEET_HEIGHT));
  }
  for (let r = 0; r < rows; r++) {
    const y = top + r * ch;
    guides.push(rectLTWH(0, y - GUIDE, SHEET_WIDTH, GUIDE), rectLTWH(0, y + h, SHEET_WIDTH, GUIDE));
  }
  return { copies, turned, guides };
}
