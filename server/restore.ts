// Repair of a photo's damage that can be measured on the photo itself, and nothing else:
// - the 8×8 blocks of heavy JPEG compression: steps across the block grid (found by where the
//   steps are) that are small against the picture's edges are spread into ramps, less so in texture;
// - noise: its level is read from the flattest blocks (Immerkær's estimate), and a local Wiener
//   filter (Lee's) takes it away where the picture varies little more than the noise, keeping
//   edges and texture. Without measured noise nothing is smoothed,
//   and nothing is sharpened, so a good photo comes back as it was.
import type { RgbImage } from './networks.ts';
import { chroma, luma, toRgb } from './ycc.ts';

/** Noise σ (0..255) below which a photo is left as it is. */
const NOISE_FLOOR = 2;
/** Steps on the block grid must be this many times those elsewhere to be taken for JPEG blocks. */
const BLOCKY = 1.25;
/** Below this mean excess (levels) on both axes, the grid's steps are the rounding of a smooth
 * gradient to whole levels, which ramps do not bring nearer the photo. */
const BLOCK_STEP = 1;
/** Share of the flattest 8×8 blocks the noise level is read from. */
const FLAT_SHARE = 0.1;
/** Radius of the filter's windows. */
const RADIUS = 2;
/** Variance taken for noise, in units of the measured σ². */
const NOISE_GAIN = 1.5;
/** Beside a grid step, neighbouring steps are at most its limit divided by this (a smooth surround). */
const FLATNESS = 3;

type Planes = [Float32Array, Float32Array, Float32Array];

type Box = { left: number; top: number; right: number; bottom: number };

/** The RGB planes of a region, as floats. */
function planes(image: RgbImage, box: Box): Planes {
  const w = box.right - box.left;
  const n = w * (box.bottom - box.top);
  const out: Planes = [new Float32Array(n), new Float32Array(n), new Float32Array(n)];
  for (let i = 0; i < n; i++) {
    const from = ((box.top + Math.floor(i / w)) * image.width + box.left + (i % w)) * 3;
    for (let c = 0; c < 3; c++) out[c][i] = image.data[from + c]!;
  }
  return out;
}

/** Channel `c` of YCbCr (luminance, or a colour difference) from red, green and blue. */
const ycc = (r: number, g: number, b: number, c: number) => (c === 0 ? luma(r, g, b) : c === 1 ? chroma(r, g, b).cb : chroma(r, g, b).cr);

function toYcc([r, g, b]: Planes, c: number): Float32Array {
  return r.map((v, i) => ycc(v, g[i]!, b[i]!, c));
}

/** Channel `c` of YCbCr of the whole photo. */
function channel({ data }: RgbImage, c: number): Float32Array {
  const out = new Float32Array(data.length / 3);
  for (let i = 0; i < out.length; i++) out[i] = ycc(data[i * 3]!, data[i * 3 + 1]!, data[i * 3 + 2]!, c);
  return out;
}

function fromYcc([y, cb, cr]: Planes): Planes {
  const r = new Float32Array(y.length);
  const g = new Float32Array(y.length);
  const b = new Float32Array(y.length);
  for (let i = 0; i < y.length; i++) [r[i], g[i], b[i]] = toRgb(y[i]!, cb[i]!, cr[i]!);
  return [r, g, b];
}

/** Noise σ of a plane: Immerkær's Laplacian estimate over its flattest 8×8 blocks. */
export function noiseLevel(plane: Float32Array, width: number, height: number): number {
  const estimates: number[] = [];
  for (let by = 1; by + 8 < height; by += 8) {
    for (let bx = 1; bx + 8 < width; bx += 8) {
      let sum = 0;
      for (let y = by; y < by + 8; y++) {
        for (let x = bx; x < bx + 8; x++) {
          const i = y * width + x;
          const up = i - width;
          const down = i + width;
          sum += Math.abs(plane[up - 1]! - 2 * plane[up]! + plane[up + 1]! - 2 * plane[i - 1]! + 4 * plane[i]! - 2 * plane[i + 1]! + plane[down - 1]! - 2 * plane[down]! + plane[down + 1]!);
        }
      }
      estimates.push((Math.sqrt(Math.PI / 2) * sum) / (6 * 64));
    }
  }
  if (estimates.length === 0) return 0;
  estimates.sort((a, b) => a - b);
  const flat = estimates.slice(0, Math.max(1, Math.round(estimates.length * FLAT_SHARE)));
  return flat.reduce((a, b) => a + b, 0) / flat.length;
}

/** Where the 8×8 grid of a JPEG lies along one axis, and the size of its steps, if it has one. */
function grid(y: Float32Array, width: number, height: number, across: 'columns' | 'rows'): Grid | undefined {
  const sums = new Float64Array(8);
  const counts = new Float64Array(8);
  const along = across === 'columns' ? width : height;
  const other = across === 'columns' ? height : width;
  for (let a = 1; a < along; a++) {
    let sum = 0;
    for (let o = 0; o < other; o++) {
      const i = across === 'columns' ? o * width + a : a * width + o;
      const j = across === 'columns' ? i - 1 : i - width;
      sum += Math.abs(y[i]! - y[j]!);
    }
    sums[a % 8] += sum;
    counts[a % 8] += other;
  }
  let best = 0;
  for (let k = 1; k < 8; k++) if (sums[k]! / counts[k]! > sums[best]! / counts[best]!) best = k;
  const on = sums[best]! / counts[best]!;
  let off = 0;
  let offCount = 0;
  for (let k = 0; k < 8; k++) {
    if (k === best) continue;
    off += sums[k]!;
    offCount += counts[k]!;
  }
  const elsewhere = off / offCount;
  if (!(on > BLOCKY * elsewhere)) return undefined;
  return { offset: best, step: on - elsewhere };
}

/**
 * Steps across the grid lines of one axis, in smooth surroundings, spread over the four pixels on
 * each side. Only a step's excess over the slope beside it (at most `limit`) is a block's, so a
 * gradient stays as it is; the busier the surroundings, the less of it is spread, as texture there
 * hides the blocks and is easily taken for them.
 */
function deblock(plane: Float32Array, width: number, height: number, across: 'columns' | 'rows', offset: number, limit: number): void {
  const along = across === 'columns' ? width : height;
  const other = across === 'columns' ? height : width;
  const stride = across === 'columns' ? 1 : width;
  for (let a = offset === 0 ? 8 : offset; a + 3 < along; a += 8) {
    if (a < 4) continue;
    for (let o = 0; o < other; o++) {
      const q0 = across === 'columns' ? o * width + a : a * width + o;
      const p0 = q0 - stride;
      const before = plane[p0]! - plane[p0 - stride]!;
      const after = plane[q0 + stride]! - plane[q0]!;
      if (Math.abs(before) > limit / FLATNESS || Math.abs(after) > limit / FLATNESS) continue;
      const excess = plane[q0]! - plane[p0]! - (before + after) / 2;
      if (Math.abs(excess) > limit) continue;
      const step = excess * Math.max(0, 1 - (Math.abs(before) + Math.abs(after)) / ((2 * limit) / FLATNESS));
      for (let k = 0; k < 4; k++) {
        const share = (step * (3.5 - k)) / 8;
        plane[p0 - k * stride] += share;
        plane[q0 + k * stride] -= share;
      }
    }
  }
}

/** Box mean over (2r+1)² windows, the edges clamped. */
function boxMean(source: Float32Array, width: number, height: number, r: number): Float32Array {
  const temp = new Float32Array(source.length);
  const out = new Float32Array(source.length);
  const pass = (from: Float32Array, to: Float32Array, count: number, length: number, index: (i: number, j: number) => number) => {
    for (let i = 0; i < count; i++) {
      let sum = 0;
      for (let j = -r; j <= r; j++) sum += from[index(i, Math.min(length - 1, Math.max(0, j)))]!;
      for (let j = 0; j < length; j++) {
        to[index(i, j)] = sum / (2 * r + 1);
        sum += from[index(i, Math.min(length - 1, j + r + 1))]! - from[index(i, Math.max(0, j - r))]!;
      }
    }
  };
  pass(source, temp, height, width, (y, x) => y * width + x);
  pass(temp, out, width, height, (x, y) => y * width + x);
  return out;
}

/**
 * Lee's local Wiener filter, in the form of He, Sun and Tang's guided filter (its gains and
 * offsets averaged again): each window keeps the share of its variance above the noise's.
 */
function wiener(plane: Float32Array, width: number, height: number, noise: number): Float32Array {
  const squares = plane.map((v) => v * v);
  const mean = boxMean(plane, width, height, RADIUS);
  const meanSquares = boxMean(squares, width, height, RADIUS);
  const a = new Float32Array(plane.length);
  const b = new Float32Array(plane.length);
  for (let i = 0; i < plane.length; i++) {
    const variance = Math.max(0, meanSquares[i]! - mean[i]! * mean[i]!);
    a[i] = Math.max(0, variance - noise) / Math.max(1e-6, variance);
    b[i] = mean[i]! * (1 - a[i]!);
  }
  const meanA = boxMean(a, width, height, RADIUS);
  const meanB = boxMean(b, width, height, RADIUS);
  return plane.map((v, i) => meanA[i]! * v + meanB[i]!);
}

type Grid = { offset: number; step: number };
type Measures = { columns?: Grid; rows?: Grid; noise: number[] };

/** What is measured on the whole photo: its JPEG grid and the noise of luminance and colour. */
function measure(image: RgbImage): Measures {
  const { width, height } = image;
  // One plane at a time, so that a large photo's memory stays within a few planes.
  const y = channel(image, 0);
  const measures: Measures = { columns: grid(y, width, height, 'columns'), rows: grid(y, width, height, 'rows'), noise: [noiseLevel(y, width, height), 0, 0] };
  if (measures.noise[0]! >= NOISE_FLOOR) for (const c of [1, 2]) measures.noise[c] = noiseLevel(channel(image, c), width, height);
  return measures;
}

/** Pixels around a tile that reach its inner part: the deblocking's 4 and the filter's 2 × RADIUS, and more; a multiple of 8. */
const MARGIN = 16;
/** Inner tile side: a multiple of 8, so that the JPEG grid falls alike in every tile. */
export const TILE = 1024;

/** The photo repaired, and what was done (empty when nothing was measured); `tile` overrides the tile side. */
export function restore(image: RgbImage, tile = TILE): { image: RgbImage; steps: string[] } {
  const { width, height } = image;
  const m = measure(image);
  const blocky = m.columns !== undefined && m.rows !== undefined && Math.max(m.columns.step, m.rows.step) >= BLOCK_STEP;
  const noisy = m.noise[0]! >= NOISE_FLOOR;
  const steps = [...(blocky ? ['deblock'] : []), ...(noisy ? ['denoise'] : [])];
  if (steps.length === 0) return { image, steps };
  const data = new Uint8Array(image.data.length);
  for (let top = 0; top < height; top += tile) {
    for (let left = 0; left < width; left += tile) {
      const read = { left: Math.max(0, left - MARGIN), top: Math.max(0, top - MARGIN), right: Math.min(width, left + tile + MARGIN), bottom: Math.min(height, top + tile + MARGIN) };
      const w = read.right - read.left;
      const h = read.bottom - read.top;
      let rgb = planes(image, read);
      if (blocky) {
        // The blocks' steps are a few times their mean excess; edges are larger.
        const columns = { offset: (m.columns!.offset - read.left + 8 * width) % 8, limit: 3 * m.columns!.step + 1 };
        const rows = { offset: (m.rows!.offset - read.top + 8 * height) % 8, limit: 3 * m.rows!.step + 1 };
        for (const plane of rgb) {
          deblock(plane, w, h, 'columns', columns.offset, columns.limit);
          deblock(plane, w, h, 'rows', rows.offset, rows.limit);
        }
      }
      if (noisy) {
        // Luminance and colour carry noise of their own levels.
        const channels = [0, 1, 2].map((c) => toYcc(rgb, c));
        rgb = fromYcc(channels.map((plane, c) => (m.noise[c]! >= NOISE_FLOOR ? wiener(plane, w, h, NOISE_GAIN * m.noise[c]! ** 2) : plane)) as Planes);
      }
      for (let y = top; y < Math.min(height, top + tile); y++) {
        for (let x = left; x < Math.min(width, left + tile); x++) {
          const from = (y - read.top) * w + (x - read.left);
          for (let c = 0; c < 3; c++) data[(y * width + x) * 3 + c] = Math.min(255, Math.max(0, Math.round(rgb[c][from]!)));
        }
      }
    }
  }
  return { image: { data, width, height }, steps };
}
