import type { ImageSuffixType } from '../../bo/common_bo.ts';

/** Bytes enough to tell every known type apart. */
export const HEAD_LENGTH = 32;

const HEIF_BRANDS = ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'];

// The sizes of the bitmap info headers that exist, so that a text starting with "BM" is no BMP.
const BMP_INFO_SIZES = [12, 40, 52, 56, 64, 108, 124];

function uint32le(bytes: Uint8Array, at: number): number {
  return ((bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8) | ((bytes[at + 2] ?? 0) << 16)) + (bytes[at + 3] ?? 0) * 2 ** 24;
}

function ascii(bytes: Uint8Array, start: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(start, start + length));
}

/** The type of an image by its first bytes (not by its name); `nil` when none matches. */
export function sniffImageType(head: Uint8Array): ImageSuffixType {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (ascii(head, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WEBP') return 'webp';
  if (ascii(head, 0, 2) === 'BM' && BMP_INFO_SIZES.includes(uint32le(head, 14))) return 'bmp';
  if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a') return 'gif';
  const tiff = ascii(head, 0, 4);
  if (tiff === 'II*\0' || tiff === 'MM\0*') return 'tiff';
  if (ascii(head, 4, 4) === 'ftyp' && HEIF_BRANDS.includes(ascii(head, 8, 4))) return 'heic';
  return 'nil';
}

export async function sniffBlob(blob: Blob): Promise<ImageSuffixType> {
  return sniffImageType(new Uint8Array(await blob.slice(0, HEAD_LENGTH).arrayBuffer()));
}
