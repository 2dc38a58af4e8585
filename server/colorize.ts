// Colour for grey photos by the project's colourising network (training/): it sees the photo at
// about COLOUR_SIDE pixels and predicts its colour there; the colour, enlarged centre-aligned, is
// laid under the photo's own luminance at full size, so the result's luminance is the photo's.
import sharp from 'sharp';
import { runNetwork, type RgbImage } from './networks.ts';
import { chromaSpread, luma } from './ycc.ts';

/** Long side of the picture the network sees: its training side (training/train.py), so that things are the size it learnt them at. */
export const COLOUR_SIDE = 64;

/** Spread (Cb, Cr on 0..255) of the colour over a picture above which it is in colour, not grey or toned. */
const COLOURED_SPREAD = 4;
/** The network's U-Net halves the picture four times: its sides are multiples of this. */
const STEP = 16;

/** Whether the photo has colours of its own: a grey or sepia-toned print has one tint at most. */
export const inColour = (photo: RgbImage) => chromaSpread(photo).spread > COLOURED_SPREAD;

/** Sides of the network's picture: the photo's shape, in multiples of STEP. */
function networkSize(width: number, height: number): { width: number; height: number } {
  const shrink = Math.min(1, COLOUR_SIDE / Math.max(width, height));
  const side = (n: number) => Math.max(STEP, Math.round((n * shrink) / STEP) * STEP);
  return { width: side(width), height: side(height) };
}

/** The photo (RGB, grey or not) in the colours the network gives its luminance. */
export async function colourise(photo: RgbImage, threads: number): Promise<RgbImage> {
  const size = networkSize(photo.width, photo.height);
  const { data, info } = await sharp(photo.data, { raw: { width: photo.width, height: photo.height, channels: 3 } })
    .resize(size.width, size.height, { fit: 'fill', kernel: 'lanczos3' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const small = await runNetwork('colourise', { data: new Uint8Array(data), width: info.width, height: info.height }, threads);
  // The colour as differences from the luminance, per channel.
  const difference = new Float32Array(small.width * small.height * 3);
  for (let i = 0; i < difference.length; i += 3) {
    const y = luma(small.data[i]!, small.data[i + 1]!, small.data[i + 2]!);
    for (let c = 0; c < 3; c++) difference[i + c] = small.data[i + c]! - y;
  }
  const out = new Uint8Array(photo.width * photo.height * 3);
  const sx = small.width / photo.width;
  const sy = small.height / photo.height;
  for (let y = 0; y < photo.height; y++) {
    // Bilinear, centre-aligned: output pixel y sits at (y + ½)·sy − ½ of the small picture.
    const cy = Math.min(small.height - 1, Math.max(0, (y + 0.5) * sy - 0.5));
    const y0 = Math.floor(cy);
    const y1 = Math.min(small.height - 1, y0 + 1);
    const ty = cy - y0;
    for (let x = 0; x < photo.width; x++) {
      const cx = Math.min(small.width - 1, Math.max(0, (x + 0.5) * sx - 0.5));
      const x0 = Math.floor(cx);
      const x1 = Math.min(small.width - 1, x0 + 1);
      const tx = cx - x0;
      const at = (y * photo.width + x) * 3;
      const lightness = luma(photo.data[at]!, photo.data[at + 1]!, photo.data[at + 2]!);
      const a = (y0 * small.width + x0) * 3;
      const b = (y0 * small.width + x1) * 3;
      const c = (y1 * small.width + x0) * 3;
      const d = (y1 * small.width + x1) * 3;
      for (let k = 0; k < 3; k++) {
        const colour =
          (difference[a + k]! * (1 - tx) + difference[b + k]! * tx) * (1 - ty) + (difference[c + k]! * (1 - tx) + difference[d + k]! * tx) * ty;
        out[at + k] = Math.min(255, Math.max(0, Math.round(lightness + colour)));
      }
    }
  }
  return { data: out, width: photo.width, height: photo.height };
}
