// YCbCr of JPEG (BT.601, full range) on 0..255: the one conversion the image functions share.
import type { RgbImage } from './networks.ts';

export type Chroma = { cb: number; cr: number };

export const luma = (r: number, g: number, b: number) => 0.299 * r + 0.587 * g + 0.114 * b;

export function chroma(r: number, g: number, b: number): Chroma {
  const y = luma(r, g, b);
  return { cb: (b - y) / 1.772, cr: (r - y) / 1.402 };
}

/** Red, green and blue of a luminance and its colour differences. */
export function toRgb(y: number, cb: number, cr: number): [number, number, number] {
  return [y + 1.402 * cr, y - 0.344136 * cb - 0.714136 * cr, y + 1.772 * cb];
}

/** The picture's mean colour and how far its pixels spread around it. */
export function chromaSpread({ data }: RgbImage): { mean: Chroma; spread: number } {
  const n = data.length / 3;
  let [cb, cr, cb2, cr2] = [0, 0, 0, 0];
  for (let i = 0; i < data.length; i += 3) {
    const c = chroma(data[i]!, data[i + 1]!, data[i + 2]!);
    cb += c.cb;
    cr += c.cr;
    cb2 += c.cb * c.cb;
    cr2 += c.cr * c.cr;
  }
  const mean = { cb: cb / n, cr: cr / n };
  return { mean, spread: Math.sqrt(Math.max(0, cb2 / n - mean.cb ** 2 + cr2 / n - mean.cr ** 2)) };
}
