/*
 * Checks the code that recognises an image by its leading bytes, encodes a bitmap, and writes a
 * resolution into existing JPEG, PNG and BMP files. Inputs are stored files or bytes built here,
 * such as a hand-made EXIF segment spliced in behind a JPEG's start marker. Rewritten photos are
 * read back with exifr and sharp, independent of the code under test, and their decoded pixels are
 * compared with the source's. Some tests call setJpegDensity directly; others go through
 * withDensity, which also reports the image type and gives undefined when there is nothing to
 * rewrite.
 */
import { readFileSync } from 'node:fs';
import exifr from 'exifr';
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { encodeBmp } from './bmp_writer.ts';
import { sniffImageType } from './image_type.ts';
import { setJpegDensity } from './jpeg_density.ts';
import { JpegFormatError } from './jpeg_segments.ts';
import { withDensity } from './image_density.ts';

const testdata = (name: string) => new Uint8Array(readFileSync(new URL(`../../../../shared/testdata/${name}`, import.meta.url)));

describe('sniffImageType', () => {
  test.each([
    ['photos/sunset_1001x751.jpg', 'jpg'],
    ['photos/life_2400.png', 'png'],
    ['photos/picosdeeuropa.webp', 'webp'],
    ['photos/friends_1200.bmp', 'bmp'],
    ['bad/animated.gif', 'gif'],
    ['bad/photo.heic', 'heic'],
    ['bad/really_png_named.jpg', 'png'],
    ['bad/cmyk.jpg', 'jpg'],
    ['bad/not_an_image.jpg', 'nil'],
    ['bad/empty.jpg', 'nil'],
  ])('%s is %s by its content', (name, type) => {
    // The type has to be decided from the first 32 bytes at most; for empty.jpg the answer must be
    // 'nil' rather than an exception.
    expect(sniffImageType(testdata(name).subarray(0, 32))).toBe(type);
  });

  test('a text that starts with "BM" is no bitmap', () => {
    // These two letters are also a bitmap's signature, so the sniffer has to look at more of the
    // header than that to answer 'nil'.
    expect(sniffImageType(new TextEncoder().encode('BMW 320i, 2019, blue, 80 000 km'))).toBe('nil');
  });
});

describe('encodeBmp', () => {
  // 3 × 2 pixels: red, green, blue over white, black, grey
  const rgba = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 255, 0, 0, 0, 255, 128, 128, 128, 255]);
  // Rows are counted from the top, 12 bytes each (3 pixels × 4 RGBA bytes), so read(1, 1) gives
  // bytes 12 to 24. The result is a view into rgba, not a copy.
  const read = (y: number, count: number) => rgba.subarray(y * 12, (y + count) * 12);

  test('writes a 24-bit bottom-up bitmap with rows padded to 4 bytes', () => {
    const bmp = encodeBmp(3, 2, read, 1);
    // The view covers the underlying buffer from its first byte, so the offsets below hold only if
    // bmp starts where its buffer starts.
    const view = new DataView(bmp.buffer);
    // 9 bytes of pixels per row padded to 12
    expect(bmp.length).toBe(54 + 2 * 12);
    expect(String.fromCharCode(bmp[0]!, bmp[1]!)).toBe('BM');
    expect(view.getUint32(2, true)).toBe(bmp.length);
    expect(view.getUint32(10, true)).toBe(54);
    // In a bitmap header a positive height means that rows are stored bottom-up; top-down storage
    // would need -2 here.
    expect([view.getInt32(18, true), view.getInt32(22, true)]).toEqual([3, 2]);
    expect(view.getUint16(28, true)).toBe(24);
    // This 24 is a byte count, 2 rows × 12 padded bytes, unrelated to the 24 bits per pixel
    // checked just before.
    expect(view.getUint32(34, true)).toBe(24);
    // first stored row is the bottom one, in BGR order, then 3 padding bytes
    expect([...bmp.subarray(54, 66)]).toEqual([255, 255, 255, 0, 0, 0, 128, 128, 128, 0, 0, 0]);
    expect([...bmp.subarray(66, 78)]).toEqual([0, 0, 255, 0, 255, 0, 255, 0, 0, 0, 0, 0]);
  });

  test('the band size does not change the bytes', () => {
    expect(encodeBmp(3, 2, read, 256)).toEqual(encodeBmp(3, 2, read, 1));
  });
});

const markers = (jpeg: Uint8Array) => {
  const found: string[] = [];
  // A marker takes 2 bytes and the big-endian length after it counts itself, so a length of 16
  // moves on by 18. The walk starts behind the 2-byte start marker and stops at 0xDA, the start of
  // scan, so the JPEG passed in must have an intact header that reaches it.
  for (let at = 2; jpeg[at + 1] !== 0xda; at += 2 + ((jpeg[at + 2]! << 8) | jpeg[at + 3]!)) {
    // APP0 and APP1 can carry different formats, so their first four characters are added, as in
    // 'e0:JFIF' or 'e1:Exif'; other markers stay bare hex, such as 'ee'.
    found.push(jpeg[at + 1]!.toString(16) + (jpeg[at + 1] === 0xe1 || jpeg[at + 1] === 0xe0 ? ':' + String.fromCharCode(...jpeg.subarray(at + 4, at + 8)) : ''));
  }
  return found;
};

/** An EXIF APP1, little-endian, whose IFD0 holds a Make stored beyond the entry and Orientation 6, linked to an empty IFD1. */
function exifWithoutResolution(): Uint8Array {
  // 56 bytes: the TIFF header at 0, the entry count at 8, two entries from 10, the link to the
  // next IFD at 34, the Make text at 38 and IFD1 at 50.
  const tiff = new Uint8Array(8 + 2 + 2 * 12 + 4 + 12 + 6);
  const v = new DataView(tiff.buffer);
  tiff.set([0x49, 0x49]);
  v.setUint16(2, 42, true);
  v.setUint32(4, 8, true);
  v.setUint16(8, 2, true);
  const make = 8 + 2 + 24 + 4;
  const ifd1 = make + 12;
  [
    [0x010f, 2, 11, make],
    [0x0112, 3, 1, 6],
  ].forEach(([tag, type, count, value], i) => {
    const at = 10 + i * 12;
    v.setUint16(at, tag!, true);
    v.setUint16(at + 2, type!, true);
    v.setUint32(at + 4, count!, true);
    // A SHORT sits in the first two bytes of the four-byte value field. The 11-byte text cannot
    // fit there, so its field holds the offset 38 instead.
    if (type === 3) v.setUint16(at + 8, value!, true);
    else v.setUint32(at + 8, value!, true);
  });
  // IFD1 stays six zero bytes: an entry count of 0 and a next link of 0, which ends the chain.
  v.setUint32(34, ifd1, true);
  tiff.set(new TextEncoder().encode('Lumo Phone\0'), make);
  const seg = new Uint8Array(10 + tiff.length);
  seg.set([0xff, 0xe1, 0, 0, 0x45, 0x78, 0x69, 0x66, 0, 0]);
  // Segment lengths are big-endian, unlike the TIFF data inside, and leave out the 2 marker bytes:
  // 66 - 2 = 64.
  new DataView(seg.buffer).setUint16(2, seg.length - 2);
  seg.set(tiff, 10);
  return seg;
}

function afterStart(jpeg: Uint8Array, segment: Uint8Array): Uint8Array {
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2));
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}

const plainJpeg = async () => new Uint8Array(await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3366cc' } }).jpeg().toBuffer());
/**
 * sharp does not apply the EXIF orientation unless asked, so a turned photo is compared in its
 * stored layout.
 */
const rawPixels = async (bytes: Uint8Array) => sharp(bytes).raw().toBuffer();
// toEqual walks megabytes one element at a time
const same = (a: Uint8Array, b: Uint8Array) => Buffer.compare(a, b) === 0;

describe('the resolution written into the header of the file itself', () => {
  // each kind of header the rewrite meets: JFIF only, EXIF only (a camera's, with the
  // entries), both (with an orientation to keep), neither, an EXIF without the entries, Adobe
  test.each([
    ['JFIF only', () => testdata('photos/sunset_1001x751.jpg')],
    ['a camera EXIF only', () => testdata('photos/Kleiber_by_Lukas_Baubkus.jpg')],
    ['JFIF and an EXIF turning the picture', () => testdata('bad/orientation6.jpg')],
    ['neither', plainJpeg],
    ['an EXIF without resolution', async () => afterStart(await plainJpeg(), exifWithoutResolution())],
    ['an Adobe CMYK file', () => testdata('bad/cmyk.jpg')],
  ])('JPEG with %s: 300 dpi for EXIF and JFIF readers, the same pixels, at most a few hundred bytes more', async (_, fixture) => {
    const photo = await fixture();
    const marked = setJpegDensity(photo, 300);
    const before = await exifr.parse(photo, { tiff: true, mergeOutput: false });
    const tags = await exifr.parse(marked, { tiff: true, jfif: true, mergeOutput: false });
    expect(tags.ifd0).toMatchObject({ XResolution: 300, YResolution: 300, ResolutionUnit: 'inches' });
    // The unit codes differ by header: 1 means dots per inch in JFIF, while EXIF uses 2 for
    // inches, which exifr translates to text.
    if (tags.jfif !== undefined) expect(tags.jfif).toMatchObject({ XResolution: 300, YResolution: 300, ResolutionUnit: 1 });
    expect((await sharp(marked).metadata()).density).toBe(300);
    // every other entry of IFD0 as it was: the turn, the camera
    const others = (ifd0: Record<string, unknown> = {}) => Object.entries(ifd0).filter(([k]) => !['XResolution', 'YResolution', 'ResolutionUnit'].includes(k));
    // A photo without EXIF has no earlier IFD0; the default empty object then demands that the new
    // one holds nothing but the three resolution entries.
    expect(others(tags.ifd0)).toEqual(others(before?.ifd0));
    expect(same(await rawPixels(marked), await rawPixels(photo))).toBe(true);
    expect(marked.length - photo.length).toBeLessThanOrEqual(300);
  });

  test('the added EXIF keeps the offsets and the thumbnail link of the old one', async () => {
    const marked = setJpegDensity(afterStart(await plainJpeg(), exifWithoutResolution()), 96);
    const tags = await exifr.parse(marked, { tiff: true, ifd1: true, mergeOutput: false, translateValues: false });
    // The Make text lies outside its entry, so reading it back shows that its offset was still
    // right after the IFD gained entries. Untranslated values give the raw codes 6 and 2.
    expect(tags.ifd0).toMatchObject({ Make: 'Lumo Phone', Orientation: 6, XResolution: 96, ResolutionUnit: 2 });
  });

  test('an Adobe file without JFIF gets none, which would override its colour transform', async () => {
    const cmyk = testdata('bad/cmyk.jpg');
    // the same file without its JFIF segment (the first, 18 bytes)
    const adobeOnly = new Uint8Array([0xff, 0xd8, ...cmyk.subarray(20)]);
    const marked = setJpegDensity(adobeOnly, 300);
    // The filter would let any APP0 through, so a lone 'ee' shows both that the APP14 segment
    // survived and that no JFIF was added.
    expect(markers(marked).filter((m) => m.startsWith('e0') || m === 'ee')).toEqual(['ee']);
    expect(same(await rawPixels(marked), await rawPixels(cmyk))).toBe(true);
  });

  test('a camera photo keeps one JFIF and one EXIF segment, first, and its other segments in order', () => {
    const photo = testdata('photos/Kleiber_by_Lukas_Baubkus.jpg');
    // An APP1 of another kind, such as XMP, does not start with 'Exif' and so stays in the list of
    // segments to preserve.
    const before = markers(photo).filter((m) => !m.startsWith('e0:JFIF') && !m.startsWith('e1:Exif'));
    const after = markers(setJpegDensity(photo, 72));
    expect(after.slice(0, 2)).toEqual(['e0:JFIF', 'e1:Exif']);
    expect(after.slice(2)).toEqual(before);
  });

  test.each([
    ['JPEG', 'photos/sunset_1001x751.jpg'],
    ['PNG', 'photos/life_2400.png'],
    ['BMP', 'photos/friends_1200.bmp'],
  ])('%s set twice: the second value wins, and the file does not grow again', (_, name) => {
    const once = withDensity(testdata(name), 300)!.bytes;
    const twice = withDensity(once, 72)!.bytes;
    expect(twice.length).toBe(once.length);
    // Going back to 300 must reproduce the first result byte for byte, so the pass through 72 may
    // leave no trace.
    expect(same(withDensity(twice, 300)!.bytes, once)).toBe(true);
  });

  test('PNG: a pHYs chunk that sharp reads, the same pixels; BMP: only its pixels per metre change', async () => {
    const png = testdata('photos/life_2400.png');
    const marked = withDensity(png, 300)!;
    expect(marked.imageType).toBe('png');
    expect((await sharp(marked.bytes).metadata()).density).toBe(300);
    expect(same(await rawPixels(marked.bytes), await rawPixels(png))).toBe(true);
    // A pHYs chunk takes 4 bytes of length, 4 of type, 9 of data and 4 of CRC: 21 more for a file
    // that had none.
    expect(marked.bytes.length - png.length).toBe(21);

    const bmp = testdata('photos/friends_1200.bmp');
    const bmpMarked = withDensity(bmp, 300)!;
    const view = new DataView(bmpMarked.bytes.buffer);
    // 300 dots per inch are 300 / 0.0254 = 11811.02 pixels per metre, stored as a whole number.
    // The two fields fill bytes 38 to 45, which the next comparison leaves out.
    expect([bmpMarked.imageType, view.getInt32(38, true), view.getInt32(42, true)]).toEqual(['bmp', 11811, 11811]);
    expect([same(bmpMarked.bytes.subarray(0, 38), bmp.subarray(0, 38)), same(bmpMarked.bytes.subarray(46), bmp.subarray(46))]).toEqual([true, true]);
  });

  test.each([
    ['WEBP, whose resolution is in no header of its own', 'photos/picosdeeuropa.webp'],
    ['GIF', 'bad/animated.gif'],
    ['HEIC', 'bad/photo.heic'],
    ['a JPEG whose header is cut short', 'truncated header'],
    ['a file that is no image', 'bad/not_an_image.jpg'],
  ])('%s: nothing to rewrite, so the photo has to be encoded', (_, name) => {
    const bytes = name === 'truncated header' ? testdata('photos/sunset_1001x751.jpg').subarray(0, 300) : testdata(name);
    // The cut JPEG gives undefined here too, although setJpegDensity throws a JpegFormatError for
    // the same 300 bytes.
    expect(withDensity(bytes, 300)).toBeUndefined();
  });

  test.each([
    ['no JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47]), JpegFormatError],
    ['a header cut short', testdata('photos/sunset_1001x751.jpg').subarray(0, 300), JpegFormatError],
  ])('%s is refused', (_, bytes, error) => {
    expect(() => setJpegDensity(bytes, 300)).toThrow(error);
  });

  test('a DPI outside 1 to 65535 is refused', () => {
    // The photo itself is well formed, so the error is a RangeError about the argument, not a
    // JpegFormatError.
    expect(() => setJpegDensity(testdata('photos/sunset_1001x751.jpg'), 0)).toThrow(RangeError);
  });
});
