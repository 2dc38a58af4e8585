// The pixel size of an image read from its header, without decoding it, its EXIF
// orientation and the type its bytes are. Photos of 12 MP and more are picked ten at a
// time: decoding each just to learn its size would take seconds.

import type { ImageSuffixType } from '../bo/common_bo.ts';
import { sniffImageType } from './codec/image_type.ts';

export interface ImageInfo {
  width: number;
  height: number;
  /** Rotation the EXIF orientation asks for, in degrees (0, 90, 180, 270). */
  degrees: number;
  /** What the bytes are, whatever the file's name says. */
  type: ImageSuffixType;
}

const HEAD = 512 * 1024;

const readHead = async (blob: Blob) => new Uint8Array(await blob.slice(0, HEAD).arrayBuffer());

export async function readImageInfo(blob: Blob): Promise<ImageInfo | undefined> {
  const head = await readHead(blob);
  const size = headerSize(head);
  if (!size) return undefined;
  const o = size.exif ? await readOrientation(head) : undefined;
  return { width: size.width, height: size.height, degrees: size.degrees ?? degreesOf(o), type: sniffImageType(head) };
}

/** Width × height as stored, from the header alone (no EXIF read); undefined when it does not say. */
export async function readPixelCount(blob: Blob): Promise<number | undefined> {
  const size = headerSize(await readHead(blob));
  return size && size.width * size.height;
}

// The EXIF reader is fetched with the first photo that has EXIF.
async function readOrientation(head: Uint8Array): Promise<number | undefined> {
  const exifr = (await import('exifr')).default;
  return exifr.orientation(head).catch(() => undefined);
}

function degreesOf(orientation: number | undefined): number {
  switch (orientation) {
    case 3:
    case 4:
      return 180;
    case 5:
    case 6:
      return 90;
    case 7:
    case 8:
      return 270;
    default:
      return 0;
  }
}

interface HeaderSize {
  width: number;
  height: number;
  exif: boolean;
  /** The turn the file itself asks for, where it says so outside EXIF (HEIF). */
  degrees?: number;
}

export function headerSize(b: Uint8Array): HeaderSize | undefined {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const ascii = (at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n));
  if (b.length >= 24 && ascii(1, 3) === 'PNG') return { width: v.getUint32(16), height: v.getUint32(20), exif: false };
  if (b.length >= 10 && ascii(0, 3) === 'GIF') return { width: v.getUint16(6, true), height: v.getUint16(8, true), exif: false };
  if (b.length >= 26 && ascii(0, 2) === 'BM') return { width: v.getInt32(18, true), height: Math.abs(v.getInt32(22, true)), exif: false };
  if (b.length >= 30 && ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') return webpSize(b, v, ascii);
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpegSize(b, v);
  if (b.length >= 12 && ascii(4, 4) === 'ftyp') return heifSize(b, v, ascii);
  return undefined;
}

function webpSize(b: Uint8Array, v: DataView, ascii: (at: number, n: number) => string): HeaderSize | undefined {
  const chunk = ascii(12, 4);
  if (chunk === 'VP8X') {
    const w = 1 + (b[24]! | (b[25]! << 8) | (b[26]! << 16));
    const h = 1 + (b[27]! | (b[28]! << 8) | (b[29]! << 16));
    return { width: w, height: h, exif: (b[20]! & 0x08) !== 0 };
  }
  if (chunk === 'VP8 ') return { width: v.getUint16(26, true) & 0x3fff, height: v.getUint16(28, true) & 0x3fff, exif: false };
  if (chunk === 'VP8L') {
    const bits = v.getUint32(21, true);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1, exif: false };
  }
  return undefined;
}

function jpegSize(b: Uint8Array, v: DataView): HeaderSize | undefined {
  let at = 2;
  let exif = false;
  while (at + 9 < b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = v.getUint16(at + 2);
    if (marker === 0xe1) exif = true;
    // Start of frame (baseline, progressive, …), not DHT, JPG or DAC.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: v.getUint16(at + 5), width: v.getUint16(at + 7), exif };
    }
    at += 2 + length;
  }
  return undefined;
}

// HEIF: the primary item's "ispe" (stored size) and "irot" (turn, anticlockwise in
// quarter turns) among the item properties of the top-level "meta" box.
function heifSize(b: Uint8Array, v: DataView, ascii: (at: number, n: number) => string): HeaderSize | undefined {
  const children = (start: number, end: number): { type: string; body: number; end: number }[] => {
    const out = [];
    for (let at = start; at + 8 <= end; ) {
      const size = v.getUint32(at);
      const boxEnd = size === 0 ? end : at + size;
      if (size !== 0 && size < 8) break;
      out.push({ type: ascii(at + 4, 4), body: at + 8, end: Math.min(boxEnd, end) });
      at = boxEnd;
    }
    return out;
  };
  const meta = children(0, b.length).find((x) => x.type === 'meta');
  if (!meta) return undefined;
  const inMeta = children(meta.body + 4, meta.end);
  const pitm = inMeta.find((x) => x.type === 'pitm');
  const iprp = inMeta.find((x) => x.type === 'iprp');
  if (!pitm || !iprp) return undefined;
  const primary = b[pitm.body] === 0 ? v.getUint16(pitm.body + 4) : v.getUint32(pitm.body + 4);
  const inIprp = children(iprp.body, iprp.end);
  const properties = children(inIprp.find((x) => x.type === 'ipco')?.body ?? 0, inIprp.find((x) => x.type === 'ipco')?.end ?? 0);
  const ipma = inIprp.find((x) => x.type === 'ipma');
  if (!ipma || properties.length === 0) return undefined;
  const version = b[ipma.body]!;
  const wide = (b[ipma.body + 3]! & 1) === 1;
  let at = ipma.body + 8;
  for (let entry = 0, count = v.getUint32(ipma.body + 4); entry < count && at < ipma.end; entry++) {
    const item = version < 1 ? v.getUint16(at) : v.getUint32(at);
    at += version < 1 ? 2 : 4;
    const associations = b[at++]!;
    const indices: number[] = [];
    for (let i = 0; i < associations; i++) {
      indices.push(wide ? v.getUint16(at) & 0x7fff : b[at]! & 0x7f);
      at += wide ? 2 : 1;
    }
    if (item !== primary) continue;
    const own = indices.map((i) => properties[i - 1]).filter((p) => p !== undefined);
    const ispe = own.find((p) => p.type === 'ispe');
    if (!ispe) return undefined;
    const irot = own.find((p) => p.type === 'irot');
    const quarters = irot ? b[irot.body]! & 3 : 0;
    return { width: v.getUint32(ispe.body + 4), height: v.getUint32(ispe.body + 8), exif: false, degrees: (360 - quarters * 90) % 360 };
  }
  return undefined;
}
