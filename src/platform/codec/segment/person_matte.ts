// The person's matte, from the model's coarse mask refined against the photo, and the photo
// put on a plain background through it.

/** RGBA pixels, as in ImageData. */
export interface Pixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** How many of the (2r + 1) positions around each of `n` positions lie inside, as 1 over it. */
function inverseCounts(n: number, r: number): Float32Array {
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = 1 / (Math.min(i + r, n - 1) - Math.max(i - r, 0) + 1);
  return out;
}

/** The mean of `src` (w × h) over the (2r + 1)² window around each pixel, clipped at the edges. */
export function boxMean(src: Float32Array, w: number, h: number, r: number): Float32Array {
  const perX = inverseCounts(w, r);
  const perY = inverseCounts(h, r);
  const rows = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    let sum = 0;
    for (let x = 0; x <= Math.min(r, w - 1); x++) sum += src[row + x]!;
    for (let x = 0; x < w; x++) {
      rows[row + x] = sum * perX[x]!;
      if (x + r + 1 < w) sum += src[row + x + r + 1]!;
      if (x >= r) sum -= src[row + x - r]!;
    }
  }
  // down the columns, a row at a time: the running sums of every column side by side
  const out = new Float32Array(w * h);
  const sums = new Float64Array(w);
  for (let y = 0; y <= Math.min(r, h - 1); y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) sums[x] = sums[x]! + rows[row + x]!;
  }
  for (let y = 0; y < h; y++) {
    const k = perY[y]!;
    const row = y * w;
    const enter = (y + r + 1) * w;
    const leave = (y - r) * w;
    for (let x = 0; x < w; x++) out[row + x] = sums[x]! * k;
    if (y + r + 1 < h) for (let x = 0; x < w; x++) sums[x] = sums[x]! + rows[enter + x]!;
    if (y >= r) for (let x = 0; x < w; x++) sums[x] = sums[x]! - rows[leave + x]!;
  }
  return out;
}

/** `mask` (sw × sh) stretched to w × h, bilinear, pixel centres on pixel centres. */
export function resizeMask(mask: Float32Array, sw: number, sh: number, w: number, h: number): Float32Array {
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const fy = Math.min(Math.max(((y + 0.5) * sh) / h - 0.5, 0), sh - 1);
    const y0 = Math.floor(fy);
    const y1 = Math.min(y0 + 1, sh - 1);
    const dy = fy - y0;
    for (let x = 0; x < w; x++) {
      const fx = Math.min(Math.max(((x + 0.5) * sw) / w - 0.5, 0), sw - 1);
      const x0 = Math.floor(fx);
      const x1 = Math.min(x0 + 1, sw - 1);
      const dx = fx - x0;
      const top = mask[y0 * sw + x0]! * (1 - dx) + mask[y0 * sw + x1]! * dx;
      const bottom = mask[y1 * sw + x0]! * (1 - dx) + mask[y1 * sw + x1]! * dx;
      out[y * w + x] = top * (1 - dy) + bottom * dy;
    }
  }
  return out;
}

/** Below this share of the person a pixel is background only; above 1 minus it, person only. */
const CLEAR = 0.02;

/**
 * The person's matte (0 background … 1 person) at the photo's size: the model's `mask`
 * refined with a guided filter on the photo's colours, so that its edges follow the photo's
 * (hair, a white collar on a pale wall) rather than the model's coarse grid. The refinement
 * is kept to a band along the mask's edge, so that strong lines of the old background
 * further off (a flag pole) leave no trace; what is clearly person or background is exactly
 * 1 or 0.
 */
export function personMatte(photo: Pixels, mask: Float32Array): Float32Array {
  const { width: w, height: h, data } = photo;
  const n = w * h;
  const r = Math.max(2, Math.round(Math.min(w, h) / 100));
  const eps = 1e-4;
  const box = (src: Float32Array) => boxMean(src, w, h, r);
  const channel = (c: number) => {
    const out = new Float32Array(n);
    for (let i = 0; i < n; i++) out[i] = data[i * 4 + c]! / 255;
    return out;
  };
  const times = (x: Float32Array, y: Float32Array) => {
    const out = new Float32Array(n);
    for (let i = 0; i < n; i++) out[i] = x[i]! * y[i]!;
    return box(out);
  };
  const I = [channel(0), channel(1), channel(2)] as const;
  const mI = I.map(box);
  const mP = box(mask);
  const cIP = I.map((c) => times(c, mask));
  // the guide's covariance (rr, rg, rb, gg, gb, bb)
  const pairs = [[0, 0], [0, 1], [0, 2], [1, 1], [1, 2], [2, 2]] as const;
  const cII = pairs.map(([x, y]) => times(I[x], I[y]));
  const a = [new Float32Array(n), new Float32Array(n), new Float32Array(n)] as const;
  const b = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const m0 = mI[0]![i]!, m1 = mI[1]![i]!, m2 = mI[2]![i]!, mp = mP[i]!;
    const s00 = cII[0]![i]! - m0 * m0 + eps, s01 = cII[1]![i]! - m0 * m1, s02 = cII[2]![i]! - m0 * m2;
    const s11 = cII[3]![i]! - m1 * m1 + eps, s12 = cII[4]![i]! - m1 * m2, s22 = cII[5]![i]! - m2 * m2 + eps;
    const v0 = cIP[0]![i]! - m0 * mp, v1 = cIP[1]![i]! - m1 * mp, v2 = cIP[2]![i]! - m2 * mp;
    // a = Σ⁻¹ v, by the adjugate of the symmetric 3 × 3 matrix
    const i00 = s11 * s22 - s12 * s12, i01 = s02 * s12 - s01 * s22, i02 = s01 * s12 - s02 * s11;
    const i11 = s00 * s22 - s02 * s02, i12 = s01 * s02 - s00 * s12, i22 = s00 * s11 - s01 * s01;
    const det = s00 * i00 + s01 * i01 + s02 * i02;
    const a0 = (i00 * v0 + i01 * v1 + i02 * v2) / det;
    const a1 = (i01 * v0 + i11 * v1 + i12 * v2) / det;
    const a2 = (i02 * v0 + i12 * v1 + i22 * v2) / det;
    a[0][i] = a0;
    a[1][i] = a1;
    a[2][i] = a2;
    b[i] = mp - a0 * m0 - a1 * m1 - a2 * m2;
  }
  const mA = a.map(box);
  const mB = box(b);
  // The refined edge stays within two windows of the model's: beyond, the model's own answer.
  const hard = mask.map((p) => (p > 0.5 ? 1 : 0));
  const near = boxMean(hard, w, h, 2 * r);
  const matte = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    if (near[i]! < 1e-6 || near[i]! > 1 - 1e-6) {
      matte[i] = hard[i]!;
      continue;
    }
    const q = (mA[0]![i]! * I[0][i]! + mA[1]![i]! * I[1][i]! + mA[2]![i]! * I[2][i]! + mB[i]! - 0.1) / 0.8;
    matte[i] = q <= CLEAR ? 0 : q >= 1 - CLEAR ? 1 : q;
  }
  return matte;
}

/**
 * The photo on `colour` (0xRRGGBB) through `matte`, in place. Where the matte is 1 the
 * photo's pixels stay as they are, where it is 0 the colour is all; at the soft edges the
 * old background's share of each pixel (estimated from the clear background nearby) is taken
 * out before the new colour goes in, so no rim of the old background is left around hair.
 */
export function replaceBackground(photo: Pixels, matte: Float32Array, colour: number): void {
  const { width: w, height: h, data } = photo;
  const n = w * h;
  const fill = [(colour >> 16) & 255, (colour >> 8) & 255, colour & 255];
  // the old background around each pixel: the mean of the clear background pixels near it
  const R = Math.max(4, Math.round(Math.max(w, h) / 8));
  const clear = new Float32Array(n);
  for (let i = 0; i < n; i++) clear[i] = matte[i] === 0 ? 1 : 0;
  const weight = boxMean(clear, w, h, R);
  const old = [0, 1, 2].map((c) => {
    const seen = new Float32Array(n);
    for (let i = 0; i < n; i++) seen[i] = clear[i]! * data[i * 4 + c]!;
    return boxMean(seen, w, h, R);
  });
  for (let i = 0; i < n; i++) {
    const m = matte[i]!;
    if (m === 1) continue;
    for (let c = 0; c < 3; c++) {
      const k = i * 4 + c;
      if (m === 0) {
        data[k] = fill[c]!;
        continue;
      }
      const behind = weight[i]! > 0 ? old[c]![i]! / weight[i]! : fill[c]!;
      const person = Math.min(255, Math.max(0, (data[k]! - (1 - m) * behind) / m));
      data[k] = Math.round(m * person + (1 - m) * fill[c]!);
    }
  }
}
