import { readFileSync } from 'node:fs';
import exifr from 'exifr';
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { encodeBmp } from './bmp_writer.ts';
import { sniffImageType } from './image_type.ts';
import { JpegFormatError, setJpegDensity } from './jpeg_density.ts';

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
    expect(sniffImageType(testdata(name).subarray(0, 32))).toBe(type);
  });

  test('a text that starts with "BM" is no bitmap', () => {
    expect(sniffImageType(new TextEncoder().encode('BMW 320i, 2019, blue, 80 000 km'))).toBe('nil');
  });
});

describe('encodeBmp', () => {
  // 3 × 2 pixels: red, green, blue over white, black, grey
  const rgba = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 255, 0, 0, 0, 255, 128, 128, 128, 255]);
  const read = (y: number, count: number) => rgba.subarray(y * 12, (y + count) * 12);

  test('writes a 24-bit bottom-up bitmap with rows padded to 4 bytes', () => {
    const bmp = encodeBmp(3, 2, read, 1);
    const view = new DataView(bmp.buffer);
    // 9 bytes of pixels per row padded to 12
    expect(bmp.length).toBe(54 + 2 * 12);
    expect(String.fromCharCode(bmp[0]!, bmp[1]!)).toBe('BM');
    expect(view.getUint32(2, true)).toBe(bmp.length);
    expect(view.getUint32(10, true)).toBe(54);
    expect([view.getInt32(18, true), view.getInt32(22, true)]).toEqual([3, 2]);
    expect(view.getUint16(28, true)).toBe(24);
    expect(view.getUint32(34, true)).toBe(24);
    // first stored row is the bottom one, in BGR order, then 3 padding bytes
    expect([...bmp.subarray(54, 66)]).toEqual([255, 255, 255, 0, 0, 0, 128, 128, 128, 0, 0, 0]);
    expect([...bmp.subarray(66, 78)]).toEqual([0, 0, 255, 0, 255, 0, 255, 0, 0, 0, 0, 0]);
  });

  test('the band size does not change the bytes', () => {
    expect(encodeBmp(3, 2, read, 256)).toEqual(encodeBmp(3, 2, read, 1));
  });
});

describe('setJpegDensity', () => {
  const markers = (jpeg: Uint8Array) => {
    const found: string[] = [];
    for (let at = 2; jpeg[at + 1] !== 0xda; at += 2 + ((jpeg[at + 2]! << 8) | jpeg[at + 3]!)) {
      found.push(jpeg[at + 1]!.toString(16) + (jpeg[at + 1] === 0xe1 || jpeg[at + 1] === 0xe0 ? ':' + String.fromCharCode(...jpeg.subarray(at + 4, at + 8)) : ''));
    }
    return found;
  };

  test('a plain encoder output reads back at 300 dpi through EXIF and JFIF, pixels unchanged', async () => {
    const plain = new Uint8Array(await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3366cc' } }).jpeg().toBuffer());
    const marked = setJpegDensity(plain, 300);
    const exif = await exifr.parse(marked, { tiff: true, jfif: true, mergeOutput: false });
    expect(exif.ifd0).toMatchObject({ XResolution: 300, YResolution: 300, ResolutionUnit: 'inches' });
    // JFIF density units: 1 = dots per inch
    expect(exif.jfif).toMatchObject({ XResolution: 300, YResolution: 300, ResolutionUnit: 1 });
    expect((await sharp(marked).metadata()).density).toBe(300);
    expect(await sharp(marked).raw().toBuffer()).toEqual(await sharp(plain).raw().toBuffer());
  });

  test('a camera photo keeps one JFIF and one EXIF segment, first, and its other segments in order', () => {
    const photo = testdata('photos/Kleiber_by_Lukas_Baubkus.jpg');
    const before = markers(photo).filter((m) => !m.startsWith('e0:JFIF') && !m.startsWith('e1:Exif'));
    const after = markers(setJpegDensity(photo, 72));
    expect(after.slice(0, 2)).toEqual(['e0:JFIF', 'e1:Exif']);
    expect(after.slice(2)).toEqual(before);
  });

  test.each([
    ['no JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47]), JpegFormatError],
    ['a header cut short', testdata('photos/sunset_1001x751.jpg').subarray(0, 300), JpegFormatError],
  ])('%s is refused', (_, bytes, error) => {
    expect(() => setJpegDensity(bytes, 300)).toThrow(error);
  });

  test('a DPI outside 1 to 65535 is refused', () => {
    expect(() => setJpegDensity(testdata('photos/sunset_1001x751.jpg'), 0)).toThrow(RangeError);
  });
});
