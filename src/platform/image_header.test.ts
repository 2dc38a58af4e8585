/*
 * Checks the header parser on real sample photos, damaged files and one hand-built JPEG. Sizes go
 * through headerSize on raw bytes, while turns and types go through readImageInfo, which adds the
 * EXIF orientation.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { headerSize, readImageInfo } from './image_header.ts';

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const data = (p: string) => new URL(`../../../shared/testdata/${p}`, import.meta.url);
const bytes = (p: string) => new Uint8Array(readFileSync(data(p)));

describe('image size from the header', () => {
  test.each([
    ['photos/Dragonfly_by_Bolly.jpg', 4224, 3168],
    ['photos/Kleiber_by_Lukas_Baubkus.jpg', 6028, 3391],
    ['photos/sunset_1001x751.jpg', 1001, 751],
    ['photos/life_2400.png', 2400, 1598],
    ['photos/picosdeeuropa.webp', 3264, 2448],
    ['photos/friends_1200.bmp', 1200, 1802],
    ['bad/animated.gif', undefined, undefined],
    ['bad/depth16.png', undefined, undefined],
    ['bad/cmyk.jpg', undefined, undefined],
    ['bad/huge_50mp.jpg', 8660, 5774],
    ['bad/really_png_named.jpg', undefined, undefined],
  ])('%s', (path, width, height) => {
    const size = headerSize(bytes(path));
    expect(size).toBeDefined();
    // Rows without numbers only require that some size is found.
    if (width !== undefined) expect([size!.width, size!.height]).toEqual([width, height]);
  });

  test('a JPEG whose Huffman table comes before its frame header', () => {
    // SOI, DHT (0xFFC4) with one small table, then a baseline SOF0 of 640×480 with three components
    const dht = [0xff, 0xc4, 0x00, 0x14, 0x00, ...Array<number>(15).fill(0), 0x01, 0x07];
    // Height comes before width: 0x01e0 is 480 and 0x0280 is 640. The parser reaches this segment
    // at offset 24, after 2 bytes of SOI, the 2-byte DHT marker and its length of 20.
    const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, 0x01, 0xe0, 0x02, 0x80, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01];
    const head = new Uint8Array([0xff, 0xd8, ...dht, ...sof, 0xff, 0xda]);
    expect(headerSize(head)).toEqual({ width: 640, height: 480, exif: false });
  });

  // An empty file fails every length check, so no read goes past its end.
  test.each(['bad/empty.jpg', 'bad/not_an_image.jpg'])('%s has no readable size', (path) => {
    expect(headerSize(bytes(path))).toBeUndefined();
  });

  test('a HEIC photo: the size of its primary picture, upright; cut short, no size and no error', async () => {
    const heic = bytes('bad/photo.heic');
    expect(await readImageInfo(new Blob([heic]))).toEqual({ width: 1600, height: 900, degrees: 0, type: 'heic' });
    expect(headerSize(heic.subarray(0, 200))).toBeUndefined();
  });

  test.each([
    ['bad/orientation6.jpg', 90],
    ['bad/orientation8.jpg', 270],
    ['photos/sunset_1001x751.jpg', 0],
  ])('%s turns by %i degrees', async (path, degrees) => {
    // headerSize only flags that a JPEG has EXIF; the turn needs the full read, where orientation
    // 6 gives 90 and 8 gives 270.
    const info = await readImageInfo(new Blob([bytes(path)]));
    expect(info!.degrees).toBe(degrees);
  });
});
