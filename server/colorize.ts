// Colour for grey photos by example, after Welsh, Ashikhmin and Mueller ("Transferring color to
// greyscale images", 2002): of the colour reference photos shipped in colour_refs/, the one whose
// histogram of (lightness, texture) is closest to the photo's is taken; its lightness is remapped to the
// photo's mean and spread; every pixel of the photo then takes the mean chroma (a*, b* of
// CIELAB) of the reference pixels with the same lightness and the same local texture (standard
// deviation in a 5×5 window), at their mean colourfulness. Chroma is found at a reduced size, smoothed, and laid under the
// photo's own lightness at full size, so the lightness of the result is that of the photo.
import sharp from 'sharp';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type GreyImage = { data: Uint8Array; width: number; height: number };

const REFERENCE_DIR = fileURLToPath(new URL('./colour_refs', import.meta.url));
/** Long side of the picture the chroma is computed on. */
export const CHROMA_SIDE = 640;
const L_BINS = 50;
const SIGMA_BINS = 8;
const SIGMA_MAX = 16;
const HISTOGRAM_BINS = 32;

type Reference = { name: string; lightness: Float32Array; sigma: Float32Array; a: Float32Array; b: Float32Array; mean: number; spread: number };

// CIELAB with the D65 white point, from and to sRGB.
const XN = 0.95047;
const ZN = 1.08883;
const EPSILON = 6 / 29;
const toLinear = new Float32Array(256).map((_, i) => {
  const c = i / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
});
const f = (t: number) => (t > EPSILON ** 3 ? Math.cbrt(t) : t / (3 * EPSILON ** 2) + 4 / 29);
const fInverse = (t: number) => (t > EPSILON ? t ** 3 : 3 * EPSILON ** 2 * (t - 4 / 29));
/** L* of the neutral grey of each 8-bit value. */
const GREY_LIGHTNESS = new Float32Array(256).map((_, i) => 116 * f(toLinear[i]!) - 16);
const ENCODE_STEPS = 4096;
const encode = new Uint8Array(ENCODE_STEPS + 1).map((_, i) => {
  const c = i / ENCODE_STEPS;
  return Math.round(255 * (c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055));
});
const encodeLinear = (c: number) => encode[Math.round(Math.min(1, Math.max(0, c)) * ENCODE_STEPS)]!;

let references: Promise<Reference[]> | undefined;

function loadReferences(): Promise<Reference[]> {
  references ??= Promise.all(
    readdirSync(REFERENCE_DIR)
      .filter((name) => name.endsWith('.jpg'))
      .sort()
      .map(async (name) => {
        const { data, info } = await sharp(join(REFERENCE_DIR, name))
          .resize(CHROMA_SIDE, CHROMA_SIDE, { fit: 'inside' })
          .removeAlpha()
          .toColourspace('srgb')
          .raw()
          .toBuffer({ resolveWithObject: true });
        const n = info.width * info.height;
        const lightness = new Float32Array(n);
        const a = new Float32Array(n);
        const b = new Float32Array(n);
        for (let i = 0; i < n; i++) {
          const r = toLinear[data[i * 3]!]!;
          const g = toLinear[data[i * 3 + 1]!]!;
          const bl = toLinear[data[i * 3 + 2]!]!;
          const fx = f((0.4124 * r + 0.3576 * g + 0.1805 * bl) / XN);
          const fy = f(0.2126 * r + 0.7152 * g + 0.0722 * bl);
          const fz = f((0.0193 * r + 0.1192 * g + 0.9505 * bl) / ZN);
          lightness[i] = 116 * fy - 16;
          a[i] = 500 * (fx - fy);
          b[i] = 200 * (fy - fz);
        }
        const { mean, spread } = statistics(lightness);
        return { name, lightness, sigma: localSigma(lightness, info.width, info.height), a, b, mean, spread };
      }),
  );
  return references;
}

function statistics(lightness: Float32Array): { mean: number; spread: number } {
  let sum = 0;
  let squares = 0;
  for (const l of lightness) {
    sum += l;
    squares += l * l;
  }
  const mean = sum / lightness.length;
  return { mean, spread: Math.sqrt(Math.max(1e-6, squares / lightness.length - mean * mean)) };
}

/** Standard deviation of each pixel's 5×5 neighbourhood (clipped at the borders), from summed-area tables. */
function localSigma(values: Float32Array, width: number, height: number): Float32Array {
  const w1 = width + 1;
  const sums = new Float64Array(w1 * (height + 1));
  const squares = new Float64Array(w1 * (height + 1));
  for (let y = 0; y < height; y++) {
    let row = 0;
    let rowSquares = 0;
    for (let x = 0; x < width; x++) {
      const v = values[y * width + x]!;
      row += v;
      rowSquares += v * v;
      sums[(y + 1) * w1 + x + 1] = sums[y * w1 + x + 1]! + row;
      squares[(y + 1) * w1 + x + 1] = squares[y * w1 + x + 1]! + rowSquares;
    }
  }
  const sigma = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - 2);
    const y1 = Math.min(height, y + 3);
    for (let x = 0; x < width; x++) {
      const x0 = Math.max(0, x - 2);
      const x1 = Math.min(width, x + 3);
      const area = (y1 - y0) * (x1 - x0);
      const box = (t: Float64Array) => t[y1 * w1 + x1]! - t[y0 * w1 + x1]! - t[y1 * w1 + x0]! + t[y0 * w1 + x0]!;
      const mean = box(sums) / area;
      sigma[y * width + x] = Math.sqrt(Math.max(0, box(squares) / area - mean * mean));
    }
  }
  return sigma;
}

/** Share of pixels per (lightness, texture) bin, lightness remapped as (l − from)·gain + to. */
function featureHistogram(lightness: Float32Array, sigma: Float32Array, from: number, gain: number, to: number): Float32Array {
  const histogram = new Float32Array(HISTOGRAM_BINS * SIGMA_BINS);
  for (let i = 0; i < lightness.length; i++) {
    const l = (lightness[i]! - from) * gain + to;
    const bin = Math.min(HISTOGRAM_BINS - 1, Math.max(0, Math.floor((l / 100) * HISTOGRAM_BINS)));
    histogram[bin * SIGMA_BINS + sigmaBin(sigma[i]! * gain)]! += 1 / lightness.length;
  }
  return histogram;
}

const lightnessBin = (l: number) => Math.min(L_BINS - 1, Math.max(0, Math.floor((l / 100) * L_BINS)));
const sigmaBin = (s: number) => Math.min(SIGMA_BINS - 1, Math.floor((s / SIGMA_MAX) * SIGMA_BINS));

/** Mean chroma of the reference per (lightness, texture) bin; empty bins take the nearest filled one. */
function chromaTable(reference: Reference, mean: number, spread: number): { a: Float32Array; b: Float32Array } {
  const size = L_BINS * SIGMA_BINS;
  const sumA = new Float64Array(size);
  const sumB = new Float64Array(size);
  const sumChroma = new Float64Array(size);
  const count = new Float64Array(size);
  const gain = spread / reference.spread;
  for (let i = 0; i < reference.lightness.length; i++) {
    const l = (reference.lightness[i]! - reference.mean) * gain + mean;
    const bin = lightnessBin(l) * SIGMA_BINS + sigmaBin(reference.sigma[i]! * gain);
    sumA[bin]! += reference.a[i]!;
    sumB[bin]! += reference.b[i]!;
    sumChroma[bin]! += Math.hypot(reference.a[i]!, reference.b[i]!);
    count[bin]! += 1;
  }
  const a = new Float32Array(size);
  const b = new Float32Array(size);
  for (let lb = 0; lb < L_BINS; lb++) {
    for (let sb = 0; sb < SIGMA_BINS; sb++) {
      // Nearest filled bin, texture counting half as much as lightness.
      let best = -1;
      let bestDistance = Infinity;
      for (let bin = 0; bin < size; bin++) {
        if (count[bin] === 0) continue;
        const distance = Math.abs(Math.floor(bin / SIGMA_BINS) - lb) * 2 + Math.abs((bin % SIGMA_BINS) - sb);
        if (distance < bestDistance) [best, bestDistance] = [bin, distance];
      }
      if (best < 0) continue;
      // The mean hue at the mean colourfulness: averaging the vectors alone would grey them.
      const length = Math.hypot(sumA[best]!, sumB[best]!);
      const gain = length === 0 ? 0 : Math.min(3, sumChroma[best]! / length);
      a[lb * SIGMA_BINS + sb] = (sumA[best]! * gain) / count[best]!;
      b[lb * SIGMA_BINS + sb] = (sumB[best]! * gain) / count[best]!;
    }
  }
  return { a, b };
}

/** Box blur of radius `r` along rows then columns, in place. */
function boxBlur(plane: Float32Array, width: number, height: number, r: number): void {
  const line = new Float32Array(Math.max(width, height));
  const pass = (count: number, length: number, index: (i: number, j: number) => number) => {
    for (let i = 0; i < count; i++) {
      let sum = 0;
      for (let j = -r; j <= r; j++) sum += plane[index(i, Math.min(length - 1, Math.max(0, j)))]!;
      for (let j = 0; j < length; j++) {
        line[j] = sum / (2 * r + 1);
        sum += plane[index(i, Math.min(length - 1, j + r + 1))]! - plane[index(i, Math.max(0, j - r))]!;
      }
      for (let j = 0; j < length; j++) plane[index(i, j)] = line[j]!;
    }
  };
  pass(height, width, (y, x) => y * width + x);
  pass(width, height, (x, y) => y * width + x);
}

/**
 * The grey picture `full` in colour (RGB, same size). `small` is the same picture at most
 * CHROMA_SIDE pixels on its long side. Answers the name of the reference used.
 */
export async function colorize(full: GreyImage, small: GreyImage): Promise<{ rgb: Uint8Array; reference: string }> {
  const lightness = new Float32Array(small.data.length);
  for (let i = 0; i < lightness.length; i++) lightness[i] = GREY_LIGHTNESS[small.data[i]!]!;
  const { mean, spread } = statistics(lightness);
  const sigma = localSigma(lightness, small.width, small.height);
  const wanted = featureHistogram(lightness, sigma, 0, 1, 0);
  let reference: Reference | undefined;
  let bestDistance = Infinity;
  for (const candidate of await loadReferences()) {
    const gain = spread / candidate.spread;
    const offered = featureHistogram(candidate.lightness, candidate.sigma, candidate.mean, gain, mean);
    let distance = 0;
    for (let i = 0; i < wanted.length; i++) distance += Math.abs(offered[i]! - wanted[i]!);
    if (distance < bestDistance) [reference, bestDistance] = [candidate, distance];
  }
  const table = chromaTable(reference!, mean, spread);
  const a = new Float32Array(lightness.length);
  const b = new Float32Array(lightness.length);
  for (let i = 0; i < lightness.length; i++) {
    // Linear between lightness bins so that smooth gradients get smooth colour.
    const position = Math.min(L_BINS - 1, Math.max(0, (lightness[i]! / 100) * L_BINS - 0.5));
    const low = Math.floor(position);
    const high = Math.min(L_BINS - 1, low + 1);
    const t = position - low;
    const s = sigmaBin(sigma[i]!);
    a[i] = table.a[low * SIGMA_BINS + s]! * (1 - t) + table.a[high * SIGMA_BINS + s]! * t;
    b[i] = table.b[low * SIGMA_BINS + s]! * (1 - t) + table.b[high * SIGMA_BINS + s]! * t;
  }
  const radius = Math.max(1, Math.round(Math.max(small.width, small.height) / 160));
  boxBlur(a, small.width, small.height, radius);
  boxBlur(b, small.width, small.height, radius);
  return { rgb: compose(full, a, b, small.width, small.height), reference: reference!.name };
}

/** The full-size lightness with the chroma planes scaled up bilinearly, as sRGB. */
function compose(full: GreyImage, a: Float32Array, b: Float32Array, chromaWidth: number, chromaHeight: number): Uint8Array {
  const rgb = new Uint8Array(full.width * full.height * 3);
  const sx = chromaWidth / full.width;
  const sy = chromaHeight / full.height;
  for (let y = 0; y < full.height; y++) {
    const cy = Math.min(chromaHeight - 1, Math.max(0, (y + 0.5) * sy - 0.5));
    const y0 = Math.floor(cy);
    const y1 = Math.min(chromaHeight - 1, y0 + 1);
    const ty = cy - y0;
    for (let x = 0; x < full.width; x++) {
      const cx = Math.min(chromaWidth - 1, Math.max(0, (x + 0.5) * sx - 0.5));
      const x0 = Math.floor(cx);
      const x1 = Math.min(chromaWidth - 1, x0 + 1);
      const tx = cx - x0;
      const mix = (p: Float32Array) =>
        (p[y0 * chromaWidth + x0]! * (1 - tx) + p[y0 * chromaWidth + x1]! * tx) * (1 - ty) +
        (p[y1 * chromaWidth + x0]! * (1 - tx) + p[y1 * chromaWidth + x1]! * tx) * ty;
      const fy = (GREY_LIGHTNESS[full.data[y * full.width + x]!]! + 16) / 116;
      const X = XN * fInverse(fy + mix(a) / 500);
      const Y = fInverse(fy);
      const Z = ZN * fInverse(fy - mix(b) / 200);
      const at = (y * full.width + x) * 3;
      rgb[at] = encodeLinear(3.2406 * X - 1.5372 * Y - 0.4986 * Z);
      rgb[at + 1] = encodeLinear(-0.9689 * X + 1.8758 * Y + 0.0415 * Z);
      rgb[at + 2] = encodeLinear(0.0557 * X - 0.204 * Y + 1.057 * Z);
    }
  }
  return rgb;
}
