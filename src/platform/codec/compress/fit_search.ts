// The compression search the app runs: the highest JPEG quality whose output is smaller
// than the target, found with few encodes of the whole picture, and, for a target that the
// whole picture cannot reach even at quality 1, the largest pixel size at which a usable
// quality still fits.
//
// Sizes are guessed before they are measured. A copy of the picture at a quarter of its
// sides (and one at an eighth) costs a sixteenth of an encode; how its size grows from the
// eighth to the quarter tells how it grows from the quarter to the whole, which places the
// first encode of the whole picture near the answer. After that, each next quality comes
// from the line through the measured sizes in (log quantisation scale, log size), where
// JPEG sizes are close to straight, so two or three encodes of the whole picture suffice.
import { reducedSides } from '../image_codec.ts';
import type { QualityTrial, Sized } from './quality_search.ts';

/**
 * The lowest quality worth keeping a picture's full pixel size for when it is shrunk.
 * Below about 30 libjpeg's quantisation steps grow so coarse that 8×8 blocks and colour
 * smears show at any viewing size; a picture with fewer pixels at quality 30 or more shows
 * the same scene cleanly, which is what a small upload target needs.
 */
export const USABLE_QUALITY = 30;
/** No picture is made smaller than this on its shorter side. */
export const FLOOR_SIDE = 16;

/** One encode of the picture at `width` × `height` and `quality` (1 to 100). */
export type FitEncode<T extends Sized> = (width: number, height: number, quality: number) => Promise<T | undefined>;

export interface FitTrial extends QualityTrial {
  width: number;
  height: number;
}

export interface FitResult<T extends Sized> {
  /** The output to keep, smaller than the target; none when even the smallest picture is too large. */
  best?: { width: number; height: number; quality: number; out: T };
  /** Every encode made, in order, at whatever size. */
  trials: FitTrial[];
}

const MAX_QUALITY = 100;
const PROXY_DIVISOR = 4;
// A guess of d(log size)/d(log quantisation scale) before two sizes are measured.
const DEFAULT_SLOPE = -0.65;
// A guess of d(log size)/d(log pixel count) at one quality.
const DEFAULT_AREA_SLOPE = 0.8;
// A fit is kept without trying the next quality up when the measured line puts that
// quality this far over the target.
const CONFIDENT_MARGIN = 0.01;
// The search for the largest pixel size stops once the sides of the too-large and the
// fitting sizes differ by at most this fraction.
const SIZE_TOLERANCE = 0.01;
// Baseline JPEG spends at least one bit on the DC value and one on the end of each 8×8
// block, and 4:2:0 colour has 1.5 blocks per 64 pixels: 3 bits per 64 pixels at the least.
const MIN_BYTES_PER_PIXEL = 3 / 64 / 8;
// Only this close to the bound is the quarter copy at quality 1 worth checking.
const NEAR_BOUND = 4;
// The guess from the copies: sizes at this quality, then at one more.
const PROXY_FIRST = 75;
const GUESS_STEPS = 2;
// Slopes of JPEG sizes over quality lie in this range; a measured one outside it is noise.
const SLOPE_RANGE = [-2, -0.3] as const;

/** libjpeg's percentage scale of its quantisation tables at a quality. */
function quantScale(quality: number): number {
  return quality < 50 ? 5000 / quality : 200 - 2 * quality;
}

function qualityOfScale(scale: number): number {
  return scale > 100 ? 5000 / scale : (200 - scale) / 2;
}

interface Point {
  x: number;
  size: number;
}

/**
 * Where the target is crossed, on the line through the two measured points nearest to it
 * (or through the nearest with `slope` when only one is known).
 */
function crossing(points: readonly Point[], target: number, slope: number): number {
  const near = [...points].sort((a, b) => Math.abs(Math.log(a.size / target)) - Math.abs(Math.log(b.size / target)));
  const a = near[0]!;
  const b = near.find((p) => p.x !== a.x && p.size !== a.size);
  const s = b === undefined ? slope : (Math.log(b.size) - Math.log(a.size)) / (b.x - a.x);
  if (!Number.isFinite(s) || s === 0) return a.x;
  return a.x + (Math.log(target) - Math.log(a.size)) / s;
}

interface Axis {
  /** The axis on which sizes are close to a line. */
  x(n: number): number;
  fromX(x: number): number;
}

const QUALITY_AXIS: Axis = { x: (q) => Math.log(quantScale(q)), fromX: (x) => qualityOfScale(Math.exp(x)) };
// widths, for sizes that go with the pixel count
const WIDTH_AXIS: Axis = { x: (w) => 2 * Math.log(w), fromX: (x) => Math.exp(x / 2) };

interface Bracket {
  lo: number;
  hi: number;
  target: number;
  /** Where to start. */
  first: number;
  /** The slope of the line until two sizes are known. */
  slope: number;
  axis: Axis;
  /** Sizes measured before. */
  known?: ReadonlyMap<number, number>;
  /** Keep a fit without trying the next one up when the line puts that one this far over. */
  confident?: number;
  /** Stop once the too-large end is within this fraction above the fit. */
  tolerance?: number;
}

/**
 * The highest integer in [lo, hi] whose size is under the target, for sizes that grow
 * with the integer; undefined when none fits, or when `measure` fails before a fit.
 */
async function highestFitting(measure: (n: number) => Promise<number | undefined>, b: Bracket): Promise<number | undefined> {
  const { lo, hi, target, axis } = b;
  // sizes outside [lo, hi] still shape the line
  const sizes = new Map(b.known);
  const bracket = (): [number, number] => {
    let fit = lo - 1;
    for (const [n, size] of sizes) if (size < target && n > fit && n <= hi) fit = n;
    let big = hi + 1;
    for (const [n, size] of sizes) if (size >= target && n > fit && n < big) big = n;
    return [fit, big];
  };
  let next = Math.min(hi, Math.max(lo, b.first));
  for (;;) {
    if (!sizes.has(next)) {
      const size = await measure(next);
      if (size === undefined) break;
      sizes.set(next, size);
    }
    const [fit, big] = bracket();
    if (big - fit <= Math.max(1, (b.tolerance ?? 0) * fit)) break;
    const points = [...sizes].map(([n, size]) => ({ x: axis.x(n), size }));
    // The highest integer that the line puts under the target, strictly inside the
    // bracket; after a fit, the one above it, so that the bracket closes from both sides.
    const at = axis.fromX(crossing(points, target, b.slope));
    const guess = Math.ceil(at) - 1;
    next = Math.min(big - 1, Math.max(fit + 1, sizes.get(next)! < target && big <= hi ? Math.ceil(at) : guess));
    // The line puts the crossing between the fit and the next one up (where it agrees
    // with what was measured): keep the fit unless the line through the fit and the
    // nearest too-large size puts that next one more than a near call over. Only between
    // two measures: beyond them the line is a guess, and near quality 100 sizes grow
    // slower than it says.
    if (b.confident !== undefined && fit >= lo && big <= hi && guess === fit) {
      const ends = [fit, big].map((n) => ({ x: axis.x(n), size: sizes.get(n)! }));
      const over = axis.fromX(crossing(ends, target * (1 + b.confident), b.slope));
      if (over <= fit + 1) break;
    }
  }
  const [fit] = bracket();
  return fit >= lo ? fit : undefined;
}

/** The slope of the line through the two points nearest to the target, if they make one. */
function measuredSlope(sizes: ReadonlyMap<number, number>, target: number, axis: Axis): number | undefined {
  const near = [...sizes].sort(([, a], [, b]) => Math.abs(Math.log(a / target)) - Math.abs(Math.log(b / target)));
  if (near.length < 2) return undefined;
  const s = (Math.log(near[1]![1]) - Math.log(near[0]![1])) / (axis.x(near[1]![0]) - axis.x(near[0]![0]));
  return Number.isFinite(s) ? Math.min(SLOPE_RANGE[1], Math.max(SLOPE_RANGE[0], s)) : undefined;
}

/**
 * Finds what to keep for `targetBytes`: the whole picture at the highest quality that
 * fits; when even quality 1 is too large, the largest width (aspect ratio kept, shorter
 * side at least FLOOR_SIDE) at which USABLE_QUALITY fits, at its highest quality that
 * fits; at the floor, any quality that fits. An output fits when smaller than the target.
 * No quality above `maxQuality` is tried (nor, when it is lower, above USABLE_QUALITY).
 */
export async function fitToTarget<T extends Sized>(
  encode: FitEncode<T>,
  width: number,
  height: number,
  targetBytes: number,
  maxQuality = MAX_QUALITY,
): Promise<FitResult<T>> {
  const top = Math.max(USABLE_QUALITY, Math.min(MAX_QUALITY, maxQuality));
  const trials: FitTrial[] = [];
  const outs = new Map<string, T>();
  const key = (w: number, q: number) => `${w}@${q}`;
  const sizeOf = async (w: number, q: number): Promise<number | undefined> => {
    const known = outs.get(key(w, q));
    if (known !== undefined) return known.size;
    const [sw, sh] = reducedSides(width, height, w);
    const start = performance.now();
    let out: T | undefined;
    try {
      out = await encode(sw, sh, q);
    } catch {
      out = undefined;
    }
    if (out === undefined) return undefined;
    trials.push({ width: sw, height: sh, quality: q, size: out.size, ms: performance.now() - start });
    outs.set(key(w, q), out);
    return out.size;
  };
  const kept = (w: number, q: number): FitResult<T> => {
    const [sw, sh] = reducedSides(width, height, w);
    return { best: { width: sw, height: sh, quality: q, out: outs.get(key(w, q))! }, trials };
  };
  const target = targetBytes;
  const quarter = Math.round(width / PROXY_DIVISOR);
  const eighth = Math.round(width / (2 * PROXY_DIVISOR));
  const shorter = (w: number) => Math.min(...reducedSides(width, height, w));
  let floorWidth = Math.min(width, Math.ceil((FLOOR_SIDE * width) / Math.min(width, height)));
  while (floorWidth > 1 && shorter(floorWidth - 1) >= FLOOR_SIDE) floorWidth--;
  const proxied = reducedSides(width, height, eighth).every((side) => side >= FLOOR_SIDE);

  // The whole picture, unless it cannot fit at any quality: under the bound, or when the
  // quarter copy is already too large at quality 1 (a larger picture of a scene is larger).
  const bound = width * height * MIN_BYTES_PER_PIXEL;
  const cannotFit = bound >= target || (proxied && target < NEAR_BOUND * bound && ((await sizeOf(quarter, 1)) ?? 0) >= target);
  if (!cannotFit) {
    let first = top;
    let slope = DEFAULT_SLOPE;
    if (proxied) {
      // the whole picture's size guessed from the growth of the eighth to the quarter
      // at two qualities: a first, then where the line through it crosses the target
      const guessed = new Map<number, number>();
      for (let q = PROXY_FIRST, step = 0; step < GUESS_STEPS; step++) {
        const [a, b] = [await sizeOf(quarter, q), await sizeOf(eighth, q)];
        if (a === undefined || b === undefined) break;
        guessed.set(q, a * (a / b) ** 2);
        slope = measuredSlope(guessed, target, QUALITY_AXIS) ?? slope;
        const points = [...guessed].map(([n, size]) => ({ x: QUALITY_AXIS.x(n), size }));
        first = Math.min(top, Math.max(1, Math.floor(QUALITY_AXIS.fromX(crossing(points, target, slope)))));
        if (guessed.has(first)) break;
        q = first;
      }
    }
    const q = await highestFitting((n) => sizeOf(width, n), { lo: 1, hi: top, target, first, slope, axis: QUALITY_AXIS, confident: CONFIDENT_MARGIN });
    if (q !== undefined) return kept(width, q);
    // an encoder that failed before anything fitted gives nothing
    if (!outs.has(key(width, 1))) return { trials };
  }

  // Fewer pixels: the largest width at which the usable quality fits, no wider than the
  // bound allows and narrower than the whole picture.
  const boundWidth = Math.floor(width * Math.sqrt(target / (width * height * MIN_BYTES_PER_PIXEL)));
  const widest = Math.max(floorWidth, Math.min(width - 1, boundWidth));
  const known = new Map<number, number>();
  for (const w of [quarter, eighth]) {
    const out = outs.get(key(w, USABLE_QUALITY));
    if (out !== undefined) known.set(w, out.size);
  }
  const atUsable = (w: number) => sizeOf(w, USABLE_QUALITY);
  const w = await highestFitting(atUsable, {
    lo: floorWidth,
    hi: widest,
    target,
    first: Math.min(widest, Math.max(floorWidth, eighth)),
    slope: DEFAULT_AREA_SLOPE,
    axis: WIDTH_AXIS,
    known,
    tolerance: SIZE_TOLERANCE,
  });
  const at = w ?? floorWidth;
  const usable = outs.get(key(at, USABLE_QUALITY))?.size;
  if (usable === undefined) return { trials };
  // the best quality at that width: above the usable one, or below it at the floor
  const [lo, hi] = w === undefined ? [1, USABLE_QUALITY - 1] : [USABLE_QUALITY, top];
  const q = await highestFitting((n) => sizeOf(at, n), {
    lo,
    hi,
    target,
    first: w === undefined ? USABLE_QUALITY - 1 : USABLE_QUALITY + 1,
    slope: DEFAULT_SLOPE,
    axis: QUALITY_AXIS,
    known: new Map([[USABLE_QUALITY, usable]]),
  });
  return q === undefined ? { trials } : kept(at, q);
}
