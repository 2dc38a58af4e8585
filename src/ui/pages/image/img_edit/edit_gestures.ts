// What a finger does on the edit area: on the frame it drags one of nine handles (or the
// whole frame), elsewhere it moves the photo; two fingers scale the photo.
import type { Point, ScaleBeginDetails, ScaleStartDetails, ScaleUpdateDetails } from '../../../../common/ui/scale_gesture.ts';
import { moveRect, rectAround, rectCenter, rectHeight, rectWidth, type Rect, type Size } from '../../../../common/utils/rect.ts';
import type { ImgEditVo } from './vo.ts';

export type FrameHandle =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight'
  | 'center';

/** Updates that jump further than this (a finger lifted from a pinch) are dropped. */
const MAX_STEP = 30;
/**
 * Width of each handle's zone as a share of the frame's side.
 */
const ZONE = 0.2;

/**
 * Half-open, so a point on the upper bound is outside.
 */
const within = (v: number, from: number, to: number) => v >= from && v < to;

/** The handle under (x, y), measured from the frame's top-left, in a frame w × h. */
export function frameHandleAt(x: number, y: number, w: number, h: number): FrameHandle {
  // In a frame 100 wide the three column zones are 0–20, 40–60 and 80–100, and the rows divide the
  // height likewise. A touch between zones, say at x = 30, matches no handle and falls through to
  // 'center', which moves the whole frame.
  const zw = ZONE * w;
  const zh = ZONE * h;
  const left = within(x, 0, zw);
  const middle = within(x, w / 2 - zw / 2, w / 2 + zw / 2);
  const right = within(x, w - zw, w);
  const top = within(y, 0, zh);
  const centre = within(y, h / 2 - zh / 2, h / 2 + zh / 2);
  const bottom = within(y, h - zh, h);
  if (top && left) return 'topLeft';
  if (top && middle) return 'topCenter';
  if (top && right) return 'topRight';
  if (centre && left) return 'centerLeft';
  if (centre && right) return 'centerRight';
  if (bottom && left) return 'bottomLeft';
  if (bottom && middle) return 'bottomCenter';
  if (bottom && right) return 'bottomRight';
  return 'center';
}

/** The point of the frame that stays put while `handle` is dragged. */
export function anchorOf(handle: FrameHandle, f: Rect): Point {
  // Middle height, for the side handles: they keep the opposite edge in place and grow evenly up
  // and down from this line.
  const cy = (f.top + f.bottom) / 2;
  switch (handle) {
    case 'topLeft':
    case 'topCenter':
      return { x: f.right, y: f.bottom };
    case 'topRight':
      return { x: f.left, y: f.bottom };
    case 'centerLeft':
      return { x: f.right, y: cy };
    case 'centerRight':
      return { x: f.left, y: cy };
    case 'bottomLeft':
      return { x: f.right, y: f.top };
    case 'bottomCenter':
      return { x: (f.left + f.right) / 2, y: f.top };
    case 'bottomRight':
    case 'center':
      return { x: f.left, y: f.top };
  }
}

/** The frame proposed by dragging `handle` by (dx, dy); undefined when the move does not count. */
export function proposeFrame(handle: FrameHandle, f: Rect, a: Point, dx: number, dy: number, r: number): Rect | undefined {
  const w = rectWidth(f);
  const h = rectHeight(f);
  // r is width divided by height; 0 or less leaves the proportions free.
  const locked = r > 0;
  // Size for a corner drag. With locked proportions, only a move along the corner's diagonal
  // counts, so a purely horizontal or vertical one gives undefined. The shorter side leads: with r
  // = 0.5, a width of 210 gives 210 × 420; with r = 1.5, a height of 210 gives 315 × 210.
  const corner = (w1: number, h1: number, diagonal: boolean): [number, number] | undefined => {
    if (!locked) return [w1, h1];
    if (!diagonal) return undefined;
    return r <= 1 ? [w1, w1 / r] : [h1 * r, h1];
  };
  switch (handle) {
    case 'center':
      return moveRect(f, dx, dy);
    case 'topLeft': {
      // Dragging this corner outwards makes dx and dy both negative, hence the subtraction; equal
      // signs mean the move follows the diagonal. For the top right and bottom left corners the
      // signs must differ.
      const s = corner(w - dx, h - dy, dx * dy > 0);
      return s && { left: a.x - s[0], top: a.y - s[1], right: a.x, bottom: a.y };
    }
    case 'topRight': {
      const s = corner(w + dx, h - dy, dx * dy < 0);
      return s && { left: a.x, top: a.y - s[1], right: a.x + s[0], bottom: a.y };
    }
    case 'bottomLeft': {
      const s = corner(w - dx, h + dy, dx * dy < 0);
      return s && { left: a.x - s[0], top: a.y, right: a.x, bottom: a.y + s[1] };
    }
    case 'bottomRight': {
      const s = corner(w + dx, h + dy, dx * dy > 0);
      return s && { left: a.x, top: a.y, right: a.x + s[0], bottom: a.y + s[1] };
    }
    case 'topCenter': {
      const H = h - dy;
      // With locked proportions the width follows the height: h = 400, dy = 20 and r = 0.5 give
      // 380 high and 190 wide.
      const W = locked ? H * r : w - dx;
      return { left: a.x - W, top: a.y - H, right: a.x, bottom: a.y };
    }
    case 'bottomCenter': {
      const H = h + dy;
      const W = locked ? H * r : w - dx;
      return { left: a.x - W / 2, top: a.y, right: a.x + W / 2, bottom: a.y + H };
    }
    case 'centerLeft': {
      const W = w - dx;
      // Here the width leads, and a locked height is derived from it by dividing by r.
      const H = locked ? W / r : h - dy;
      return { left: a.x - W, top: a.y - H / 2, right: a.x, bottom: a.y + H / 2 };
    }
    case 'centerRight': {
      const W = w + dx;
      const H = locked ? W / r : h - dy;
      return { left: a.x, top: a.y - H / 2, right: a.x + W, bottom: a.y + H / 2 };
    }
  }
}

/** The running gesture of the edit area; lives as long as the page. */
export class ImgEditGestures {
  readonly #vo: ImgEditVo;
  /**
   * Where the last accepted one-finger update was; the next step is measured from here.
   */
  lastFocalPoint: Point = { x: 0, y: 0 };
  /**
   * The photo's size when a two-finger gesture started; the gesture's scale is applied to this,
   * not to the current size, so that updates do not compound.
   */
  startImageSize: Size = { width: 0, height: 0 };
  activeHandle: FrameHandle | undefined;
  /**
   * Taken once at the start of a drag, so rounding or limits applied to the frame later do not
   * shift the fixed point.
   */
  anchorPoint: Point = { x: 0, y: 0 };
  /** Which surface the fingers of the running gesture started on. */
  #onFrame = false;

  constructor(vo: ImgEditVo) {
    this.#vo = vo;
  }

  /** A gesture (re)starts; `continued` when fingers of the one before are still down. */
  onStart(d: ScaleBeginDetails): void {
    const f = this.#vo.optRect;
    const p = d.focalPoint;
    // Decided only by the first finger down. A finger added or lifted later keeps the surface, so
    // a pinch begun on the frame stays there even if the second finger lands outside it.
    if (!d.continued) this.#onFrame = p.x >= f.left && p.x < f.right && p.y >= f.top && p.y < f.bottom;
    if (this.#onFrame) this.frameStart(d);
    else this.photoStart(d);
  }

  onUpdate(d: ScaleUpdateDetails): void {
    if (this.#onFrame) this.frameUpdate(d);
    else this.photoUpdate(d);
  }

  photoStart(d: ScaleStartDetails): void {
    if (d.pointerCount === 1) this.lastFocalPoint = d.focalPoint;
    else this.startImageSize = this.#imageSize();
    // photoUpdate ignores updates while a handle is set, so it has to be cleared for the photo to
    // move.
    this.activeHandle = undefined;
  }

  photoUpdate(d: ScaleUpdateDetails): void {
    if (this.activeHandle !== undefined) return;
    const vo = this.#vo;
    if (d.pointerCount === 1) {
      const step = this.#step(d.focalPoint);
      if (!step) return;
      vo.setupImageRect(moveRect(vo.imageRect, step.dx, step.dy));
      this.lastFocalPoint = d.focalPoint;
    } else {
      // Centred on the frame, whereas a pinch that began on the frame scales the photo about the
      // photo's own centre.
      vo.setupImageRect(this.#scaled(d.scale, rectCenter(vo.optRect)));
    }
  }

  frameStart(d: ScaleStartDetails): void {
    if (d.pointerCount > 1) {
      this.startImageSize = this.#imageSize();
      return;
    }
    this.lastFocalPoint = d.focalPoint;
    const f = this.#vo.optRect;
    // Handles are measured from the frame's corner, but the gesture reports points of the edit
    // area, hence the subtraction.
    this.activeHandle = frameHandleAt(d.focalPoint.x - f.left, d.focalPoint.y - f.top, rectWidth(f), rectHeight(f));
    this.anchorPoint = anchorOf(this.activeHandle, f);
  }

  frameUpdate(d: ScaleUpdateDetails): void {
    const vo = this.#vo;
    if (d.pointerCount > 1) {
      vo.setupImageRect(this.#scaled(d.scale, rectCenter(vo.imageRect)));
      return;
    }
    const step = this.#step(d.focalPoint);
    if (!step) return;
    // The view-model has the final say: this is only a proposal, handed to setupOptRect.
    const proposal = this.activeHandle && proposeFrame(this.activeHandle, vo.optRect, this.anchorPoint, step.dx, step.dy, vo.fixWHChangeRate);
    if (proposal) vo.setupOptRect(proposal);
    // Advanced even when the move did not count, so a rejected step is not added to the next one.
    this.lastFocalPoint = d.focalPoint;
  }

  #step(at: Point): { dx: number; dy: number } | undefined {
    const dx = at.x - this.lastFocalPoint.x;
    const dy = at.y - this.lastFocalPoint.y;
    // Either axis alone can drop the update: a step of (31, 0) is refused, (30, 30) passes. The
    // callers then return without moving lastFocalPoint.
    return Math.abs(dx) > MAX_STEP || Math.abs(dy) > MAX_STEP ? undefined : { dx, dy };
  }

  #imageSize(): Size {
    const i = this.#vo.imageRect;
    return { width: rectWidth(i), height: rectHeight(i) };
  }

  #scaled(s: number, centre: Point): Rect {
    return rectAround(centre, this.startImageSize.width * s, this.startImageSize.height * s);
  }
}
