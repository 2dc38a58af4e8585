// Picture quality figures on 8-bit RGB pixels: PSNR and SSIM on luminance, PSNR on the colour
// channels, and the reference enlarger (a centre-aligned Lanczos-3) the enlargement is judged against.
export type Rgb = { data: Uint8Array; width: number; height: number };

type Plane = Float64Array;

/** BT.601 full-range luma and chroma of each pixel. */
function planes(image: Rgb): { y: Plane; cb: Plane; cr: Plane } {
  const n = image.width * image.height;
  const y = new Float64Array(n);
  const cb = new Float64Array(n);
  const cr = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const r = image.data[i * 3]!;
    const g = image.data[i * 3 + 1]!;
    const b = image.data[i * 3 + 2]!;
    y[i] = 0.299 * r + 0.587 * g + 0.114 * b;
    cb[i] = 128 - 0.168736 * r - 0.331264 * g + 0.5 * b;
    cr[i] = 128 + 0.5 * r - 0.418688 * g - 0.081312 * b;
  }
  return { y, cb, cr };
}

function psnrOf(pairs: [Plane, Plane][]): number {
  let sum = 0;
  let count = 0;
  for (const [a, b] of pairs) {
    for (let i = 0; i < a.length; i++) sum += (a[i]! - b[i]!) ** 2;
    count += a.length;
  }
  // Identical pictures: capped, so that means over crops stay finite.
  return sum === 0 ? 99 : 10 * Math.log10((255 * 255 * count) / sum);
}

function sameSize(a: Rgb, b: Rgb): void {
  if (a.width !== b.width || a.height !== b.height) throw new Error(`${a.width}×${a.height} against ${b.width}×${b.height}`);
}

export function psnrY(a: Rgb, b: Rgb): number {
  sameSize(a, b);
  return psnrOf([[planes(a).y, planes(b).y]]);
}

/** PSNR over both colour channels (Cb and Cr) together. */
export function psnrChroma(a: Rgb, b: Rgb): number {
  sameSize(a, b);
  const pa = planes(a);
  const pb = planes(b);
  return psnrOf([
    [pa.cb, pb.cb],
    [pa.cr, pb.cr],
  ]);
}

// The usual Gaussian window: 11×11, σ 1.5.
const WINDOW = (() => {
  const w = Array.from({ length: 11 }, (_, i) => Math.exp(-((i - 5) ** 2) / (2 * 1.5 * 1.5)));
  const total = w.reduce((s, v) => s + v, 0);
  return w.map((v) => v / total);
})();

/** The plane filtered by the window, keeping only positions where it fits whole. */
function filtered(plane: Plane, width: number, height: number): { data: Plane; width: number; height: number } {
  const outWidth = width - 10;
  const outHeight = height - 10;
  const rows = new Float64Array(outWidth * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < outWidth; x++) {
      let s = 0;
      for (let k = 0; k < 11; k++) s += WINDOW[k]! * plane[y * width + x + k]!;
      rows[y * outWidth + x] = s;
    }
  }
  const out = new Float64Array(outWidth * outHeight);
  for (let y = 0; y < outHeight; y++) {
    for (let x = 0; x < outWidth; x++) {
      let s = 0;
      for (let k = 0; k < 11; k++) s += WINDOW[k]! * rows[(y + k) * outWidth + x]!;
      out[y * outWidth + x] = s;
    }
  }
  return { data: out, width: outWidth, height: outHeight };
}

/** Mean SSIM of the luminance (Gaussian 11×11 window, K1 0.01, K2 0.03). */
export function ssimY(a: Rgb, b: Rgb): number {
  sameSize(a, b);
  const { width, height } = a;
  const x = planes(a).y;
  const y = planes(b).y;
  const product = (p: Plane, q: Plane) => p.map((v, i) => v * q[i]!);
  const [mx, my, xx, yy, xy] = [x, y, product(x, x), product(y, y), product(x, y)].map((p) => filtered(p, width, height).data);
  const c1 = (0.01 * 255) ** 2;
  const c2 = (0.03 * 255) ** 2;
  let sum = 0;
  for (let i = 0; i < mx!.length; i++) {
    const ux = mx![i]!;
    const uy = my![i]!;
    const vx = xx![i]! - ux * ux;
    const vy = yy![i]! - uy * uy;
    const cov = xy![i]! - ux * uy;
    sum += ((2 * ux * uy + c1) * (2 * cov + c2)) / ((ux * ux + uy * uy + c1) * (vx + vy + c2));
  }
  return sum / mx!.length;
}

/** Each output pixel the mean of the s×s input pixels it covers (sides divisible by s). */
export function boxShrink(image: Rgb, s: number): Rgb {
  const width = image.width / s;
  const height = image.height / s;
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        for (let dy = 0; dy < s; dy++) for (let dx = 0; dx < s; dx++) sum += image.data[((y * s + dy) * image.width + x * s + dx) * 3 + c]!;
        data[(y * width + x) * 3 + c] = Math.round(sum / (s * s));
      }
    }
  }
  return { data, width, height };
}

const lanczos3 = (t: number) => (t === 0 ? 1 : Math.abs(t) >= 3 ? 0 : (3 * Math.sin(Math.PI * t) * Math.sin((Math.PI * t) / 3)) / (Math.PI * Math.PI * t * t));

/** One axis enlarged s times; output pixel centres fall at (o + 0.5) / s − 0.5 in the input, edges repeated. */
function enlargeAxis(src: Float64Array, length: number, count: number, stride: (line: number, i: number) => number, s: number): Float64Array {
  const out = new Float64Array(length * s * count);
  for (let o = 0; o < length * s; o++) {
    const centre = (o + 0.5) / s - 0.5;
    const first = Math.floor(centre) - 2;
    const weights = Array.from({ length: 6 }, (_, k) => lanczos3(first + k - centre));
    const total = weights.reduce((a, b) => a + b, 0);
    for (let line = 0; line < count; line++) {
      let v = 0;
      for (let k = 0; k < 6; k++) v += weights[k]! * src[stride(line, Math.min(length - 1, Math.max(0, first + k)))]!;
      out[line * length * s + o] = v / total;
    }
  }
  return out;
}

/** The picture enlarged s times by a separable, centre-aligned Lanczos-3. */
export function lanczosEnlarge(image: Rgb, s: number): Rgb {
  const { width, height } = image;
  const data = new Uint8Array(width * s * height * s * 3);
  for (let c = 0; c < 3; c++) {
    const plane = Float64Array.from({ length: width * height }, (_, i) => image.data[i * 3 + c]!);
    // Rows first (lines are rows), then columns of the widened picture (lines are columns).
    const wide = enlargeAxis(plane, width, height, (row, x) => row * width + x, s);
    const tall = enlargeAxis(wide, height, width * s, (column, y) => y * width * s + column, s);
    for (let x = 0; x < width * s; x++) {
      for (let y = 0; y < height * s; y++) data[(y * width * s + x) * 3 + c] = Math.min(255, Math.max(0, Math.round(tall[x * height * s + y]!)));
    }
  }
  return { data, width: width * s, height: height * s };
}
