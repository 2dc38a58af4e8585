// The fixed-descent JPEG quality search, kept as the reference that the compressor's own
// search (fit_search.ts: the same result with fewer encodes) is measured against. Phase
// one is the fixed descent
// (95, then the last too-large quality divided by 2, 5 or 10 by the size ratio);
// phase two closes in, inside the same budget, on the highest quality whose output
// still fits, guessing from the sizes already measured rather than halving.

/** Anything with a byte size: an encoded Blob in the app, a stub in tests. */
export interface Sized {
  readonly size: number;
}

export interface QualityTrial {
  quality: number;
  size: number;
  /** How long the compression took. */
  ms: number;
}

export interface QualitySearchResult<T extends Sized> {
  /** The output at the highest quality found that is smaller than the target; none when even quality 1 is too large. */
  best?: { quality: number; out: T };
  /** Every compression made, in order. */
  trials: QualityTrial[];
}

export const MAX_COMPRESSIONS = 10;
const FIRST_QUALITY = 95;
const QUALITY_CEILING = 100;

function descentDivisor(ratio: number): number {
  if (ratio > 10) return 10;
  if (ratio > 5) return 5;
  return 2;
}

// libjpeg scales its quantisation tables by this percentage of a quality; the log of the
// file size is close to linear in the log of the scale, so interpolating there is accurate.
function quantScale(quality: number): number {
  return quality < 50 ? 5000 / quality : 200 - 2 * quality;
}

interface Point {
  quality: number;
  size: number;
}

/**
 * The quality between `fits` and `tooLarge` (exclusive) to try next. With both sizes
 * known, the crossing of the target is found on the line through the two points in
 * (log scale, log size); it is rounded up after the lower end moved and down after the
 * upper end moved, so the bracket closes from both sides. Without a measured upper end
 * it halves.
 */
function nextQuality(fits: Point, tooLarge: Point | undefined, targetBytes: number, lowerMovedLast: boolean): number {
  const lowest = fits.quality + 1;
  const highest = (tooLarge?.quality ?? QUALITY_CEILING) - 1;
  if (tooLarge === undefined) return Math.min(highest, Math.max(lowest, Math.round((fits.quality + QUALITY_CEILING) / 2)));
  const x0 = Math.log(quantScale(fits.quality));
  const x1 = Math.log(quantScale(tooLarge.quality));
  const y0 = Math.log(fits.size);
  const y1 = Math.log(tooLarge.size);
  const x = y1 === y0 ? (x0 + x1) / 2 : x0 + ((Math.log(targetBytes) - y0) / (y1 - y0)) * (x1 - x0);
  const scale = Math.exp(x);
  // invert quantScale on the real line
  const quality = scale > 100 ? 5000 / scale : (200 - scale) / 2;
  const rounded = lowerMovedLast ? Math.ceil(quality) : Math.floor(quality);
  return Math.min(highest, Math.max(lowest, rounded));
}

/**
 * Runs the search with `compress` (one encode at a quality from 1 to 100; undefined or a
 * throw ends the search with what was found). An output fits when it is smaller than
 * `targetBytes`; the result never exceeds the target.
 */
export async function searchQuality<T extends Sized>(
  compress: (quality: number) => Promise<T | undefined>,
  sourceLength: number,
  targetBytes: number,
): Promise<QualitySearchResult<T>> {
  const trials: QualityTrial[] = [];
  const tryQuality = async (quality: number): Promise<T | undefined> => {
    const start = performance.now();
    let out: T | undefined;
    try {
      out = await compress(quality);
    } catch {
      out = undefined;
    }
    if (out !== undefined) trials.push({ quality, size: out.size, ms: performance.now() - start });
    return out;
  };

  // Phase one: the descent, until an output fits or quality 1 was tried.
  const divisor = descentDivisor(sourceLength / targetBytes);
  let tooLarge: Point | undefined;
  let best: { quality: number; out: T } | undefined;
  let quality = FIRST_QUALITY;
  while (trials.length < MAX_COMPRESSIONS) {
    const out = await tryQuality(quality);
    if (out === undefined) return { best, trials };
    if (out.size < targetBytes) {
      best = { quality, out };
      break;
    }
    tooLarge = { quality, size: out.size };
    if (quality === 1) return { trials };
    quality = Math.max(1, Math.floor(quality / divisor));
  }
  if (best === undefined) return { trials };

  // Phase two: between the first fit and the last too-large quality.
  let lowerMovedLast = true;
  while (trials.length < MAX_COMPRESSIONS && (tooLarge?.quality ?? QUALITY_CEILING) - best.quality > 1) {
    const q = nextQuality({ quality: best.quality, size: best.out.size }, tooLarge, targetBytes, lowerMovedLast);
    const out = await tryQuality(q);
    if (out === undefined) break;
    lowerMovedLast = out.size < targetBytes;
    if (lowerMovedLast) best = { quality: q, out };
    else tooLarge = { quality: q, size: out.size };
  }
  return { best, trials };
}
