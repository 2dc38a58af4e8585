// Writes a resolution into a JPEG so that every viewer reports it: the JFIF APP0 density
// (units = dots per inch) and the EXIF IFD0's XResolution, YResolution and ResolutionUnit
// = inches. Only those numbers change: the scan data, every other EXIF entry (orientation,
// camera, date) and every other segment are kept byte for byte.
import { headerSegments, JpegFormatError, SOI, startsWith, type Segment } from './jpeg_segments.ts';

const APP0 = 0xe0;
const APP1 = 0xe1;
const APP14 = 0xee;

const TAG_X_RESOLUTION = 0x011a;
const TAG_Y_RESOLUTION = 0x011b;
const TAG_RESOLUTION_UNIT = 0x0128;
const TYPE_SHORT = 3;
const TYPE_RATIONAL = 5;
const UNIT_INCH = 2;
const DENSITY_TAGS = [TAG_X_RESOLUTION, TAG_Y_RESOLUTION, TAG_RESOLUTION_UNIT];

// Within an APP1 segment: marker, length, "Exif\0\0", then the TIFF data its offsets count from.
const TIFF_START = 10;
const IFD_ENTRY = 12;
const MAX_SEGMENT = 0xffff + 2;

const isJfif = (jpeg: Uint8Array, s: Segment) => s.marker === APP0 && startsWith(jpeg, s.start + 4, 'JFIF\0');
const isExif = (jpeg: Uint8Array, s: Segment) => s.marker === APP1 && startsWith(jpeg, s.start + 4, 'Exif\0\0');

function newJfif(dpi: number): Uint8Array {
  const seg = new Uint8Array(18);
  const view = new DataView(seg.buffer);
  view.setUint16(0, 0xff00 | APP0);
  view.setUint16(2, 16);
  seg.set([0x4a, 0x46, 0x49, 0x46, 0x00], 4); // "JFIF\0"
  seg[9] = 1; // version 1.02
  seg[10] = 2;
  // no thumbnail: 0 × 0
  return patchedJfif(seg, dpi);
}

/** A copy of a JFIF APP0 with its density set; its version and thumbnail are kept. */
function patchedJfif(seg: Uint8Array, dpi: number): Uint8Array {
  const out = seg.slice();
  const view = new DataView(out.buffer);
  out[11] = 1; // units: dots per inch
  view.setUint16(12, dpi);
  view.setUint16(14, dpi);
  return out;
}

/** An APP1 holding a TIFF header and an empty IFD0, ready for `patchedExif`. */
function emptyExif(): Uint8Array {
  const seg = new Uint8Array(TIFF_START + 8 + 6);
  const view = new DataView(seg.buffer);
  view.setUint16(0, 0xff00 | APP1);
  view.setUint16(2, seg.length - 2);
  seg.set([0x45, 0x78, 0x69, 0x66, 0, 0], 4); // "Exif\0\0"
  view.setUint16(TIFF_START, 0x4d4d); // "MM": big-endian
  view.setUint16(TIFF_START + 2, 42);
  view.setUint32(TIFF_START + 4, 8); // IFD0 right after the header, with no entries and no next IFD
  return seg;
}

/**
 * A copy of an EXIF APP1 at `dpi`. Where IFD0 already holds the three entries, their values
 * are overwritten in place; otherwise a new IFD0 with every old entry plus the three is
 * appended and the header points at it, so that no offset in the rest of the data moves.
 */
function patchedExif(seg: Uint8Array, dpi: number): Uint8Array {
  const tiff = new DataView(seg.buffer, seg.byteOffset + TIFF_START, seg.length - TIFF_START);
  const order = tiff.byteLength >= 8 ? tiff.getUint16(0) : 0;
  if (order !== 0x4949 && order !== 0x4d4d) throw new JpegFormatError('broken EXIF header');
  const le = order === 0x4949;
  const ifd = tiff.getUint32(4, le);
  if (tiff.getUint16(2, le) !== 42 || ifd + 2 > tiff.byteLength) throw new JpegFormatError('broken EXIF header');
  const count = tiff.getUint16(ifd, le);
  const nextAt = ifd + 2 + count * IFD_ENTRY;
  if (nextAt + 4 > tiff.byteLength) throw new JpegFormatError('broken EXIF IFD0');
  const entries = Array.from({ length: count }, (_, i) => ifd + 2 + i * IFD_ENTRY);
  const find = (tag: number, type: number) =>
    entries.find((at) => tiff.getUint16(at, le) === tag && tiff.getUint16(at + 2, le) === type && tiff.getUint32(at + 4, le) === 1);
  const x = find(TAG_X_RESOLUTION, TYPE_RATIONAL);
  const y = find(TAG_Y_RESOLUTION, TYPE_RATIONAL);
  const unit = find(TAG_RESOLUTION_UNIT, TYPE_SHORT);
  const fits = (entry: number | undefined) => entry !== undefined && tiff.getUint32(entry + 8, le) + 8 <= tiff.byteLength;
  if (fits(x) && fits(y) && unit !== undefined) {
    const out = seg.slice();
    const view = new DataView(out.buffer, TIFF_START);
    for (const entry of [x!, y!]) {
      const value = tiff.getUint32(entry + 8, le);
      view.setUint32(value, dpi, le);
      view.setUint32(value + 4, 1, le);
    }
    view.setUint16(unit + 8, UNIT_INCH, le);
    return out;
  }
  const kept = entries.filter((at) => !DENSITY_TAGS.includes(tiff.getUint16(at, le)));
  const newIfd = tiff.byteLength + (tiff.byteLength % 2); // an IFD starts on a word boundary
  const rationals = newIfd + 2 + (kept.length + 3) * IFD_ENTRY + 4;
  const out = new Uint8Array(TIFF_START + rationals + 16);
  if (out.length > MAX_SEGMENT) throw new JpegFormatError('EXIF too large to add the resolution');
  out.set(seg);
  const view = new DataView(out.buffer);
  view.setUint16(2, out.length - 2);
  const t = new DataView(out.buffer, TIFF_START);
  t.setUint32(4, newIfd, le);
  const added = [
    { tag: TAG_X_RESOLUTION, write: (at: number) => (t.setUint16(at + 2, TYPE_RATIONAL, le), t.setUint32(at + 8, rationals, le)) },
    { tag: TAG_Y_RESOLUTION, write: (at: number) => (t.setUint16(at + 2, TYPE_RATIONAL, le), t.setUint32(at + 8, rationals + 8, le)) },
    { tag: TAG_RESOLUTION_UNIT, write: (at: number) => (t.setUint16(at + 2, TYPE_SHORT, le), t.setUint16(at + 8, UNIT_INCH, le)) },
  ];
  const all = [
    ...kept.map((from) => ({ tag: tiff.getUint16(from, le), write: (at: number) => out.set(seg.subarray(TIFF_START + from, TIFF_START + from + IFD_ENTRY), TIFF_START + at) })),
    ...added.map((a) => ({ tag: a.tag, write: (at: number) => (t.setUint16(at, a.tag, le), t.setUint32(at + 4, 1, le), a.write(at)) })),
  ].sort((a, b) => a.tag - b.tag); // TIFF wants ascending tags
  t.setUint16(newIfd, all.length, le);
  all.forEach((e, i) => e.write(newIfd + 2 + i * IFD_ENTRY));
  t.setUint32(newIfd + 2 + all.length * IFD_ENTRY, tiff.getUint32(nextAt, le), le); // IFD1, the thumbnail, stays linked
  for (const at of [rationals, rationals + 8]) {
    t.setUint32(at, dpi, le);
    t.setUint32(at + 4, 1, le);
  }
  return out;
}

/**
 * The JPEG with its resolution set to `dpi` (1 to 65535). Its JFIF and EXIF segments, changed
 * or made when missing, go first; the rest follows unchanged. No JFIF is made for a file with
 * an Adobe segment: JFIF declares YCbCr, which would override the Adobe colour transform.
 * Throws JpegFormatError for a header it cannot read or an EXIF it cannot extend.
 */
export function setJpegDensity(jpeg: Uint8Array, dpi: number): Uint8Array {
  if (!Number.isInteger(dpi) || dpi < 1 || dpi > 0xffff) throw new RangeError(`DPI out of range: ${dpi}`);
  const { segments, scanStart } = headerSegments(jpeg);
  const bytesOf = (s: Segment) => jpeg.subarray(s.start, s.end);
  const jfif = segments.find((s) => isJfif(jpeg, s) && s.end - s.start >= 16);
  const exif = segments.find((s) => isExif(jpeg, s));
  const adobe = segments.some((s) => s.marker === APP14 && startsWith(jpeg, s.start + 4, 'Adobe'));
  const front = [
    ...(jfif !== undefined ? [patchedJfif(bytesOf(jfif), dpi)] : adobe ? [] : [newJfif(dpi)]),
    patchedExif(exif !== undefined ? bytesOf(exif) : emptyExif(), dpi),
  ];
  const rest = segments.filter((s) => s !== jfif && s !== exif).map(bytesOf);
  const parts = [...front, ...rest, jpeg.subarray(scanStart)];
  const out = new Uint8Array(2 + parts.reduce((n, p) => n + p.length, 0));
  out[0] = 0xff;
  out[1] = SOI;
  let at = 2;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
