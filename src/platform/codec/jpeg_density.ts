// Writes a resolution into a JPEG so that every viewer reports it: the JFIF APP0 density
// (units = dots per inch) and an EXIF APP1 whose IFD0 holds XResolution, YResolution and
// ResolutionUnit = inches. Other segments are kept as they are, in their order.

const SOI = 0xd8;
const SOS = 0xda;
const APP0 = 0xe0;
const APP1 = 0xe1;

const TAG_X_RESOLUTION = 0x011a;
const TAG_Y_RESOLUTION = 0x011b;
const TAG_RESOLUTION_UNIT = 0x0128;
const TYPE_SHORT = 3;
const TYPE_RATIONAL = 5;
const UNIT_INCH = 2;

export class JpegFormatError extends Error {}

interface Segment {
  marker: number;
  start: number;
  end: number;
}

function startsWith(bytes: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** The marker segments before the first scan, and where the scan starts. */
function headerSegments(jpeg: Uint8Array): { segments: Segment[]; scanStart: number } {
  if (jpeg[0] !== 0xff || jpeg[1] !== SOI) throw new JpegFormatError('not a JPEG');
  const segments: Segment[] = [];
  let at = 2;
  for (;;) {
    if (at + 4 > jpeg.length || jpeg[at] !== 0xff) throw new JpegFormatError('broken JPEG header');
    const marker = jpeg[at + 1]!;
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === SOS) return { segments, scanStart: at };
    const end = at + 2 + ((jpeg[at + 2]! << 8) | jpeg[at + 3]!);
    if (end > jpeg.length) throw new JpegFormatError('broken JPEG header');
    segments.push({ marker, start: at, end });
    at = end;
  }
}

function jfifSegment(dpi: number): Uint8Array {
  const seg = new Uint8Array(18);
  const view = new DataView(seg.buffer);
  view.setUint16(0, 0xff00 | APP0);
  view.setUint16(2, 16);
  seg.set([0x4a, 0x46, 0x49, 0x46, 0x00], 4); // "JFIF\0"
  seg[9] = 1; // version 1.02
  seg[10] = 2;
  seg[11] = 1; // units: dots per inch
  view.setUint16(12, dpi);
  view.setUint16(14, dpi);
  // no thumbnail: 0 × 0
  return seg;
}

function exifSegment(dpi: number): Uint8Array {
  const entries = 3;
  const ifdStart = 8;
  const ifdLength = 2 + entries * 12 + 4;
  const xAt = ifdStart + ifdLength;
  const yAt = xAt + 8;
  const tiffLength = yAt + 8;
  const seg = new Uint8Array(10 + tiffLength);
  const view = new DataView(seg.buffer);
  view.setUint16(0, 0xff00 | APP1);
  view.setUint16(2, seg.length - 2);
  seg.set([0x45, 0x78, 0x69, 0x66, 0, 0], 4); // "Exif\0\0"
  const tiff = new DataView(seg.buffer, 10);
  tiff.setUint16(0, 0x4d4d); // "MM": big-endian
  tiff.setUint16(2, 42);
  tiff.setUint32(4, ifdStart);
  tiff.setUint16(ifdStart, entries);
  const entry = (index: number, tag: number, type: number, value: number) => {
    const at = ifdStart + 2 + index * 12;
    tiff.setUint16(at, tag);
    tiff.setUint16(at + 2, type);
    tiff.setUint32(at + 4, 1);
    if (type === TYPE_SHORT) tiff.setUint16(at + 8, value);
    else tiff.setUint32(at + 8, value);
  };
  // entries in ascending tag order, as TIFF requires
  entry(0, TAG_X_RESOLUTION, TYPE_RATIONAL, xAt);
  entry(1, TAG_Y_RESOLUTION, TYPE_RATIONAL, yAt);
  entry(2, TAG_RESOLUTION_UNIT, TYPE_SHORT, UNIT_INCH);
  tiff.setUint32(ifdStart + 2 + entries * 12, 0); // no next IFD
  tiff.setUint32(xAt, dpi);
  tiff.setUint32(xAt + 4, 1);
  tiff.setUint32(yAt, dpi);
  tiff.setUint32(yAt + 4, 1);
  return seg;
}

/**
 * The JPEG with its resolution set to `dpi` (1 to 65535): a JFIF APP0 and an EXIF APP1
 * right after the start marker replace any earlier ones; everything else is copied.
 */
export function setJpegDensity(jpeg: Uint8Array, dpi: number): Uint8Array {
  if (!Number.isInteger(dpi) || dpi < 1 || dpi > 0xffff) throw new RangeError(`DPI out of range: ${dpi}`);
  const { segments, scanStart } = headerSegments(jpeg);
  const kept = segments.filter(
    (s) => !(s.marker === APP0 && startsWith(jpeg, s.start + 4, 'JFIF\0')) && !(s.marker === APP1 && startsWith(jpeg, s.start + 4, 'Exif\0')),
  );
  const jfif = jfifSegment(dpi);
  const exif = exifSegment(dpi);
  const keptLength = kept.reduce((n, s) => n + s.end - s.start, 0);
  const out = new Uint8Array(2 + jfif.length + exif.length + keptLength + jpeg.length - scanStart);
  out[0] = 0xff;
  out[1] = SOI;
  let at = 2;
  for (const part of [jfif, exif, ...kept.map((s) => jpeg.subarray(s.start, s.end)), jpeg.subarray(scanStart)]) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
