// The resolution written into an image's own header, its pixel data left byte for byte:
// JPEG (JFIF and EXIF), PNG (the pHYs chunk) and BMP (pixels per metre in the info header).
import type { ImageSuffixType } from '../../bo/common_bo.ts';
import { sniffImageType } from './image_type.ts';
import { setJpegDensity } from './jpeg_density.ts';
import { JpegFormatError } from './jpeg_segments.ts';

const METRES_PER_INCH = 0.0254;
const PNG_SIGNATURE = 8;
const BMP_INFO_HEADER = 40;

const perMetre = (dpi: number) => Math.round(dpi / METRES_PER_INCH);

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function physChunk(dpi: number): Uint8Array {
  const chunk = new Uint8Array(12 + 9);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, 9);
  chunk.set([0x70, 0x48, 0x59, 0x73], 4); // "pHYs"
  view.setUint32(8, perMetre(dpi));
  view.setUint32(12, perMetre(dpi));
  chunk[16] = 1; // unit: metre
  view.setUint32(17, crc32(chunk.subarray(4, 17)));
  return chunk;
}

/** The PNG with one pHYs chunk at `dpi`: an old one is replaced, else one follows IHDR. */
function setPngDensity(png: Uint8Array, dpi: number): Uint8Array | undefined {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const type = (at: number) => String.fromCharCode(...png.subarray(at + 4, at + 8));
  let ihdrEnd: number | undefined;
  let phys: { start: number; end: number } | undefined;
  for (let at = PNG_SIGNATURE; at + 12 <= png.length && type(at) !== 'IDAT'; ) {
    const end = at + 12 + view.getUint32(at);
    if (end > png.length) return undefined;
    if (type(at) === 'IHDR') ihdrEnd = end;
    if (type(at) === 'pHYs') phys = { start: at, end };
    at = end;
  }
  if (ihdrEnd === undefined) return undefined;
  const [cut, resume] = phys === undefined ? [ihdrEnd, ihdrEnd] : [phys.start, phys.end];
  const chunk = physChunk(dpi);
  const out = new Uint8Array(png.length - (resume - cut) + chunk.length);
  out.set(png.subarray(0, cut));
  out.set(chunk, cut);
  out.set(png.subarray(resume), cut + chunk.length);
  return out;
}

/** The BMP with its pixels per metre at `dpi`; undefined for the old core header, which has none. */
function setBmpDensity(bmp: Uint8Array, dpi: number): Uint8Array | undefined {
  const view = new DataView(bmp.buffer, bmp.byteOffset, bmp.byteLength);
  if (bmp.length < 14 + BMP_INFO_HEADER || view.getUint32(14, true) < BMP_INFO_HEADER) return undefined;
  const out = bmp.slice();
  const outView = new DataView(out.buffer);
  outView.setInt32(38, perMetre(dpi), true);
  outView.setInt32(42, perMetre(dpi), true);
  return out;
}

/**
 * The image's own bytes at `dpi` and their type, or undefined when its type has no
 * resolution to rewrite (or its header cannot be rewritten) and it has to be encoded anew.
 */
export function withDensity(bytes: Uint8Array, dpi: number): { bytes: Uint8Array; imageType: ImageSuffixType } | undefined {
  const imageType = sniffImageType(bytes);
  if (imageType === 'png' || imageType === 'bmp') {
    const out = imageType === 'png' ? setPngDensity(bytes, dpi) : setBmpDensity(bytes, dpi);
    return out && { bytes: out, imageType };
  }
  if (imageType !== 'jpg') return undefined;
  try {
    return { bytes: setJpegDensity(bytes, dpi), imageType };
  } catch (error) {
    if (error instanceof JpegFormatError) return undefined;
    throw error;
  }
}
