// The quality a JPEG was saved at, read from its quantisation tables. Encoders of the IJG
// family (libjpeg, libjpeg-turbo, the browsers, most phones) scale the example tables of
// the JPEG standard (Annex K) by the quality: the quality whose scaled tables lie nearest
// to the file's is the one it was saved at, exactly for those encoders and near for others.
import { sniffImageType } from './image_type.ts';
import { headerSegments, JpegFormatError } from './jpeg_segments.ts';

const DQT = 0xdb;

// Annex K, tables K.1 (luminance) and K.2 (chrominance), in natural order.
const ANNEX_K = [
  [
    16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109,
    103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
  ],
  [
    17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
    99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  ],
];

// Position in natural order of each coefficient as a DQT segment stores them (zigzag).
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29,
  22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

/** libjpeg's `jpeg_quality_scaling` and table scaling, baseline (at most 255). */
function scaledTable(base: readonly number[], quality: number): number[] {
  const scale = quality < 50 ? Math.floor(5000 / quality) : 200 - 2 * quality;
  return base.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
}

/** The file's tables 0 and 1 (luminance and chrominance by convention), in natural order. */
function quantTables(jpeg: Uint8Array): Map<number, number[]> {
  const tables = new Map<number, number[]>();
  for (const s of headerSegments(jpeg).segments.filter((s) => s.marker === DQT)) {
    for (let at = s.start + 4; at < s.end; ) {
      const precision = jpeg[at]! >> 4;
      const id = jpeg[at]! & 0x0f;
      const length = 1 + 64 * (precision === 0 ? 1 : 2);
      if (at + length > s.end) break;
      const table = new Array<number>(64);
      for (let i = 0; i < 64; i++) table[ZIGZAG[i]!] = precision === 0 ? jpeg[at + 1 + i]! : (jpeg[at + 1 + 2 * i]! << 8) | jpeg[at + 2 + 2 * i]!;
      if (id < ANNEX_K.length) tables.set(id, table);
      at += length;
    }
  }
  return tables;
}

/** The quality (1 to 100) the JPEG was saved at; undefined when its header does not tell. */
export function estimateJpegQuality(jpeg: Uint8Array): number | undefined {
  let tables: Map<number, number[]>;
  try {
    tables = quantTables(jpeg);
  } catch (error) {
    if (error instanceof JpegFormatError) return undefined;
    throw error;
  }
  if (tables.size === 0) return undefined;
  let best: { quality: number; error: number } | undefined;
  for (let quality = 1; quality <= 100; quality++) {
    let error = 0;
    for (const [id, table] of tables) {
      const scaled = scaledTable(ANNEX_K[id]!, quality);
      for (let i = 0; i < 64; i++) error += Math.abs(table[i]! - scaled[i]!);
    }
    if (best === undefined || error < best.error) best = { quality, error };
  }
  return best!.quality;
}

// A JPEG made from a photo is written at the photo's own quality, so that it is no larger than
// the photo needs: at most 95, above which the size grows fast for nothing a viewer sees, and
// 92 for a photo that is no JPEG (or does not tell).
const MAX_JPEG_QUALITY = 95;
const NON_JPEG_QUALITY = 92;
// Far more than any header before the quantisation tables holds.
const HEADER_BYTES = 1024 * 1024;

/** The quality (1 to 100) of a JPEG made from `photo`. */
export async function resultQuality(photo: Blob): Promise<number> {
  const head = new Uint8Array(await photo.slice(0, HEADER_BYTES).arrayBuffer());
  return sniffImageType(head) === 'jpg' ? Math.min(MAX_JPEG_QUALITY, estimateJpegQuality(head) ?? NON_JPEG_QUALITY) : NON_JPEG_QUALITY;
}
