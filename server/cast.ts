// The colour cast of a faded print: its whites, its blacks and the picture as a whole are all
// tinted the same warm or magenta way (yellowed paper, faded cyan dye), while the picture's own
// colours hardly vary. Only such a cast is taken away; a photo of a blue sky, green leaves or a
// sunset keeps its colours.
import type { RgbImage } from './networks.ts';
import { chroma, chromaSpread, luma, type Chroma } from './ycc.ts';

/** Chroma (Cb, Cr on 0..255) of a tint taken for a cast, at least. */
const MIN_TINT = 6;
/** A stronger tint is the subject's own colour (an orange flower, sand), not a cast. */
const MAX_TINT = 30;
/** The tint must be this many times the chroma's spread over the picture: a tinted monochrome. */
const MIN_TINT_TO_SPREAD = 3;
/** Directions of the highlights', shadows' and picture's tints agree within about 35°. */
const MIN_AGREEMENT = 0.82;
/** Share of pixels taken as highlights and as shadows. */
const TAIL = 0.05;

type Tint = Chroma;

const length = (t: Tint) => Math.hypot(t.cb, t.cr);
const agreement = (a: Tint, b: Tint) => (a.cb * b.cb + a.cr * b.cr) / Math.max(1e-9, length(a) * length(b));

/** The picture with a measured cast taken away, or undefined when it has none. */
export function balanceCast(image: RgbImage): RgbImage | undefined {
  const { data } = image;
  const n = data.length / 3;
  const histogram = new Uint32Array(256);
  for (let i = 0; i < data.length; i += 3) histogram[Math.round(luma(data[i]!, data[i + 1]!, data[i + 2]!))]!++;
  const level = (share: number) => {
    let count = 0;
    for (let v = 0; v < 256; v++) if ((count += histogram[v]!) >= share * n) return v;
    return 255;
  };
  const dark = level(TAIL);
  const bright = level(1 - TAIL);
  const sums = { high: [0, 0, 0, 0, 0], low: [0, 0, 0] };
  for (let i = 0; i < data.length; i += 3) {
    const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
    const y = luma(r, g, b);
    if (y >= bright) {
      sums.high[0]! += r;
      sums.high[1]! += g;
      sums.high[2]! += b;
      sums.high[3]! += y;
      sums.high[4]!++;
    }
    if (y <= dark) {
      const c = chroma(r, g, b);
      sums.low[0]! += c.cb;
      sums.low[1]! += c.cr;
      sums.low[2]!++;
    }
  }
  const { mean, spread } = chromaSpread(image);
  const count = sums.high[4]!;
  const white = [sums.high[0]! / count, sums.high[1]! / count, sums.high[2]! / count];
  const high = chroma(white[0]!, white[1]!, white[2]!);
  const low: Tint = { cb: sums.low[0]! / sums.low[2]!, cr: sums.low[1]! / sums.low[2]! };
  const warmOrMagenta = mean.cr > 0;
  const cast =
    warmOrMagenta &&
    length(mean) >= MIN_TINT &&
    length(mean) <= MAX_TINT &&
    length(mean) >= MIN_TINT_TO_SPREAD * spread &&
    length(high) >= MIN_TINT &&
    agreement(high, mean) >= MIN_AGREEMENT &&
    agreement(low, mean) >= MIN_AGREEMENT;
  if (!cast) return undefined;
  // White-patch gains: the highlights become neutral at their own luminance.
  const whiteLuma = sums.high[3]! / count;
  const gains = white.map((v) => Math.min(1.6, Math.max(0.6, whiteLuma / Math.max(1, v))));
  const out = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i++) out[i] = Math.min(255, Math.round(data[i]! * gains[i % 3]!));
  return { data: out, width: image.width, height: image.height };
}
