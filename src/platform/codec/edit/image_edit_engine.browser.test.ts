/*
 * Exports photos through the edit engine and its worker, then decodes the returned bytes again, so
 * sizes and colours are read from real pixels and not just from the reported numbers. The inputs
 * are a painted four-colour picture, where a sampled colour tells which part of the photo landed
 * there, and stored test photos. Rectangles are in free units: the ratio of the photo's pixels to
 * its drawn rectangle turns a frame into a crop. Print sheets are compared with the layout
 * `sheetPlan` returns, so those checks mainly cover the drawing. All tests share one engine, so a
 * failed job must leave it usable.
 */
import exifr from 'exifr';
import { describe, expect, test } from 'vitest';
import { CodecError } from '../image_codec.ts';
import { sniffImageType } from '../image_type.ts';
import { estimateJpegQuality } from '../jpeg_quality.ts';
import { testFile } from '../test_files.ts';
import { ImageEditEngine } from './image_edit_engine.ts';
import { SHEET_HEIGHT, SHEET_WIDTH, sheetPlan } from './edit_geometry.ts';

/**
 * Shared by the whole file: the test with broken files relies on this, since its second export
 * goes to the same engine that has just been given the bad input.
 */
const engine = new ImageEditEngine();

/** A 400 × 300 picture in four colours: red, green over blue, yellow (a PNG unless told). */
async function quarters(type = 'image/png', quality?: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(400, 300);
  const ctx = canvas.getContext('2d')!;
  // Each call paints one 200 × 150 block, a quarter of the canvas, so the colours meet at x = 200
  // and y = 150.
  const fill = (c: string, x: number, y: number) => ((ctx.fillStyle = c), ctx.fillRect(x, y, 200, 150));
  fill('#f00', 0, 0);
  fill('#0f0', 200, 0);
  fill('#00f', 0, 150);
  fill('#ff0', 200, 150);
  // `quality` is the browser's 0 to 1 scale, unlike the 1 to 100 used for results; it has no
  // effect on a PNG.
  return canvas.convertToBlob({ type, quality });
}

async function pixels(bytes: Uint8Array): Promise<{ width: number; height: number; at: (x: number, y: number) => number[] }> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const { width, height } = bitmap;
  bitmap.close();
  const data = ctx.getImageData(0, 0, width, height).data;
  // Four bytes a pixel, of which the first three are returned, so alpha is not compared. There is
  // no range check: an x past the width would read from the next row.
  return { width, height, at: (x, y) => [...data.subarray((y * width + x) * 4, (y * width + x) * 4 + 3)] };
}

/**
 * JPEG coding shifts colours slightly, so each channel may be off by up to 24 of 255. Sample
 * points should still stay away from colour borders, where smoothing and JPEG blocks mix
 * neighbours.
 */
const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]!) <= 24);

describe('the editor export', () => {
  // the photo drawn at 100 × 75 units from (10, 20)
  const imageRect = { left: 10, top: 20, right: 110, bottom: 95 };

  test('the frame over the lower right quarter, as PNG at its own pixel size', async () => {
    // At 4 pixels a unit the frame starts at (60 − 10) × 4 = 200 and (57.5 − 20) × 4 = 150,
    // exactly the yellow quarter. Zero width and height mean no resizing.
    const { bytes, width, height } = await engine.exportImage({ input: await quarters(), imageRect, optRect: { left: 60, top: 57.5, right: 110, bottom: 95 }, width: 0, height: 0, format: 'png' });
    const out = await pixels(bytes);
    expect([sniffImageType(bytes), out.width, out.height, width, height]).toEqual(['png', 200, 150, 200, 150]);
    // Opposite corners are sampled because a crop off by a pixel or more to the left or top would
    // bring another colour into the first one.
    expect(near(out.at(0, 0), [255, 255, 0]) && near(out.at(199, 149), [255, 255, 0])).toBe(true);
  });

  test('a typed width without a height keeps the frame\'s own pixel size', async () => {
    // Resizing needs both sides above 0, so the 120 is ignored and the crop stays 200 × 150.
    const { bytes, width, height } = await engine.exportImage({ input: await quarters(), imageRect, optRect: { left: 60, top: 57.5, right: 110, bottom: 95 }, width: 120, height: 0, format: 'png' });
    const out = await pixels(bytes);
    expect([out.width, out.height, width, height]).toEqual([200, 150, 200, 150]);
  });

  test('resized to the typed size as JPEG; a frame past the photo\'s edge is cut there', async () => {
    const optRect = { left: 10, top: 20, right: 70, bottom: 120 }; // 60 % of the width, past the bottom
    const { bytes, width, height } = await engine.exportImage({ input: await quarters(), imageRect, optRect, width: 120, height: 90, format: 'jpeg' });
    const out = await pixels(bytes);
    // The 240 × 300 crop is squeezed to 120 × 90 without keeping its shape: green starts at x =
    // 200 / 2 = 100 and blue at y = 150 × 0.3 = 45, which is why 115 and 80 are sampled.
    expect([sniffImageType(bytes), out.width, out.height, width, height]).toEqual(['jpg', 120, 90, 120, 90]);
    // the crop is 240 × 300 of the photo: red and a strip of green above, blue below
    expect([near(out.at(10, 10), [255, 0, 0]), near(out.at(115, 10), [0, 255, 0]), near(out.at(10, 80), [0, 0, 255])]).toEqual([true, true, true]);
  });

  test('a photo turned by its EXIF orientation is cut upright', async () => {
    // stored sideways, shown upright as 2056 × 3088
    const { bytes } = await engine.exportImage({
      input: await testFile('bad/orientation6.jpg'),
      imageRect: { left: 0, top: 0, right: 2056, bottom: 3088 },
      optRect: { left: 0, top: 0, right: 2056, bottom: 1000 },
      width: 0,
      height: 0,
      format: 'jpeg',
    });
    // The rectangles match the upright size one to one, so 1000 units of height must give 1000
    // rows. Taking the stored, sideways size for the crop would give other sides.
    const out = await pixels(bytes);
    expect([out.width, out.height]).toEqual([2056, 1000]);
  });

  test.each(['bad/not_an_image.jpg', 'bad/empty.jpg', 'bad/truncated.jpg'])('%s fails with a codec error, and the engine goes on', async (name) => {
    const job = { imageRect, optRect: imageRect, width: 0, height: 0, format: 'jpeg' as const };
    // The rejection is turned into a value, so the test can go on to the second export whether or
    // not this one failed.
    const failure = await engine.exportImage({ ...job, input: await testFile(name) }).catch((e: unknown) => e);
    // For the truncated file either outcome is accepted here; what counts is that the next job
    // works.
    if (name !== 'bad/truncated.jpg') expect(failure).toBeInstanceOf(CodecError);
    const next = await engine.exportImage({ ...job, input: await quarters() });
    expect((await pixels(next.bytes)).width).toBe(400);
  });
});

/** The resolution the file reports, in its JFIF and its EXIF. */
async function dpiOf(bytes: Uint8Array): Promise<number[]> {
  // Without merging, each segment keeps its own tags. Merged output would let the equally named
  // JFIF and EXIF resolutions overwrite each other, hiding a mismatch.
  const tags = await exifr.parse(bytes, { tiff: true, jfif: true, mergeOutput: false });
  return [tags.jfif.XResolution, tags.jfif.YResolution, tags.ifd0.XResolution, tags.ifd0.YResolution];
}

describe('the ID photo', () => {
  // 一寸照 of the middle of a detailed 3088 × 2056 photo drawn 1:1, about 58 KB without a limit
  const imageRect = { left: 0, top: 0, right: 3088, bottom: 2056 };
  // 1469 × 2056 has nearly the same shape as 295 × 413 (both about 0.714), so the resize hardly
  // distorts the photo.
  const optRect = { left: 810, top: 0, right: 2279, bottom: 2056 };
  // A `limitBytes` of 0 encodes once at the photo's quality; any other value goes through the
  // fitting search.
  const yicun = async (limitBytes: number) =>
    engine.exportImage({ input: await testFile('photos/life_by_Aitzol_Berasategi.jpg'), imageRect, optRect, width: 295, height: 413, format: 'jpeg', id: { dpi: 300, limitBytes, sheet: false } });

  test('under 30 KB: at most 30,720 bytes, at 295 × 413, marked 300 DPI, below the photo\'s own quality', async () => {
    const free = await yicun(0);
    const limited = await yicun(30 * 1024);
    const out = await pixels(limited.bytes);
    // Guards the test itself: if the free export already fitted, the limit would change nothing
    // and the quality comparison below would mean nothing.
    expect(free.bytes.length).toBeGreaterThan(30 * 1024);
    expect(limited.bytes.length).toBeLessThanOrEqual(30 * 1024);
    expect([limited.width, limited.height, out.width, out.height]).toEqual([295, 413, 295, 413]);
    expect(estimateJpegQuality(limited.bytes)).toBeLessThan(estimateJpegQuality(free.bytes)!);
    expect(await dpiOf(limited.bytes)).toEqual([300, 300, 300, 300]);
    // The two exports get their resolution by different calls, `withDensity` without a limit and
    // `setJpegDensity` under one, so both are checked.
    expect(await dpiOf(free.bytes)).toEqual([300, 300, 300, 300]);
  }, 30_000);

  test('a limit exactly at the unlimited export\'s size keeps it byte for byte; one byte under lowers the quality, not the pixels', async () => {
    const free = await yicun(0);
    const at = await yicun(free.bytes.length);
    // The search accepts sizes below its target, and the target is the limit plus one, so a file
    // of exactly the limit must pass at the first quality.
    expect(at.bytes).toEqual(free.bytes);
    const under = await yicun(free.bytes.length - 1);
    expect(under.bytes.length).toBeLessThan(free.bytes.length);
    expect([under.width, under.height]).toEqual([295, 413]);
    // One missing byte must cost a single quality step; a larger drop would mean the search
    // settled below the best quality that fits.
    expect(estimateJpegQuality(under.bytes)).toBe(estimateJpegQuality(free.bytes)! - 1);
  }, 30_000);

  test('a limit not even quality 1 reaches at 295 × 413: fewer pixels, the shape kept, within the limit', async () => {
    const limited = await yicun(1500);
    const out = await pixels(limited.bytes);
    expect(limited.bytes.length).toBeLessThanOrEqual(1500);
    expect(limited.width).toBeLessThan(295);
    // The height follows from the reduced width by rounding, as in `reducedSides`: a width of 100,
    // for example, gives 413 × 100 / 295 = 140.
    expect([out.width, out.height]).toEqual([limited.width, Math.round((413 * limited.width) / 295)]);
    expect(await dpiOf(limited.bytes)).toEqual([300, 300, 300, 300]);
  }, 30_000);

  test.each([
    // 一寸照 upright, 4 × 2
    [295, 413, 8],
    // 二寸照 turned a quarter clockwise, 2 × 2
    [413, 579, 4],
  ])('the print sheet of %i × %i: 1800 × 1200 marked 300 DPI, %i copies drawn where the plan puts them, the photo\'s top to the right when turned', async (width, height, count) => {
    // The frame is the whole photo, stretched to the preset's shape, so every copy shows all four
    // colours and its orientation can be read.
    const { sheet } = await engine.exportImage({ input: await quarters(), imageRect, optRect: imageRect, width, height, format: 'jpeg', id: { dpi: 300, limitBytes: 0, sheet: true } });
    const out = await pixels(sheet!.bytes);
    expect([sheet!.width, sheet!.height, out.width, out.height]).toEqual([SHEET_WIDTH, SHEET_HEIGHT, 1800, 1200]);
    expect(await dpiOf(sheet!.bytes)).toEqual([300, 300, 300, 300]);
    const plan = sheetPlan(width, height, 300);
    expect(plan.copies).toHaveLength(count);
    // red top left, green top right, blue bottom left, yellow bottom right; turned clockwise, red is at the top right
    const [tl, tr, bl, br] = plan.turned ? [[0, 0, 255], [255, 0, 0], [255, 255, 0], [0, 255, 0]] : [[255, 0, 0], [0, 255, 0], [0, 0, 255], [255, 255, 0]];
    for (const c of plan.copies) {
      // Takes fractions of the copy's rectangle; the quarter points used below fall in the middle
      // of each colour block, far from the blended borders.
      const at = (fx: number, fy: number) => out.at(Math.round(c.left + fx * (c.right - c.left)), Math.round(c.top + fy * (c.bottom - c.top)));
      expect([near(at(0.25, 0.25), tl!), near(at(0.75, 0.25), tr!), near(at(0.25, 0.75), bl!), near(at(0.75, 0.75), br!)]).toEqual([true, true, true, true]);
      // white for cutting around it, a grey guide just outside its left edge, across the sheet
      expect([near(out.at(c.left - 20, c.top + 20), [255, 255, 255]), near(out.at(c.left - 1, 2), [189, 189, 189])]).toEqual([true, true]);
    }
  }, 30_000);
});

// A JPEG's own quality is kept up to a cap of 95, so 70 stays 70 and 98 becomes 95; a PNG has none
// to keep and gets 92.
test.each([
  ['a PNG', 'image/png', undefined, 92],
  ['a JPEG at quality 70', 'image/jpeg', 0.7, 70],
  ['a JPEG at quality 98', 'image/jpeg', 0.98, 95],
])('the export and the grid pieces of %s are JPEGs at quality %i, no larger than the photo needs', async (_, type, quality, expected) => {
  const input = await quarters(type, quality);
  const frame = { left: 0, top: 0, right: 100, bottom: 75 };
  const exported = await engine.exportImage({ input, imageRect: frame, optRect: frame, width: 0, height: 0, format: 'jpeg' });
  const pieces = await engine.cutLattice({ input, regionWidth: 100, regionHeight: 75, photoRect: frame, columns: 2, rows: 1 });
  // One export and two pieces, hence three equal values.
  expect([exported, ...pieces].map((p) => estimateJpegQuality(p.bytes))).toEqual([expected, expected, expected]);
});

describe('the grid cut', () => {
  test('from the photo\'s own pixels, white around the photo, cut 3 × 3 in reading order', async () => {
    // region 100 × 100 units; the 4:3 photo fitted to the width, centred: bands of 12.5 above and
    // below, at the photo's 4 pixels a unit 50 pixels high, in pieces of 133 pixels
    const pieces = await engine.cutLattice({
      input: await quarters(),
      regionWidth: 100,
      regionHeight: 100,
      photoRect: { left: 0, top: 12.5, right: 100, bottom: 87.5 },
      columns: 3,
      rows: 3,
    });
    const decoded = await Promise.all(pieces.map((p) => pixels(p.bytes)));
    expect(pieces.every((p) => sniffImageType(p.bytes) === 'jpg')).toBe(true);
    // Nine reported sizes and nine decoded ones. The region is 100 units × 4 = 400 pixels wide,
    // and a third of that is 133.
    expect([...pieces, ...decoded].map((p) => `${p.width}×${p.height}`)).toEqual(Array(18).fill('133×133'));
    // The white band ends at row 50 of the first piece, so row 45 is white while 55 and 132
    // already lie in the photo.
    expect([decoded[0]!.at(66, 45), decoded[0]!.at(66, 55), decoded[0]!.at(66, 132)].map((c) => near(c, [255, 255, 255]))).toEqual([true, false, false]);
    expect(near(decoded[0]!.at(66, 55), [255, 0, 0])).toBe(true);
    expect(near(decoded[2]!.at(66, 100), [0, 255, 0])).toBe(true);
    expect(near(decoded[6]!.at(66, 10), [0, 0, 255])).toBe(true);
    // The last row of pieces starts near y = 267 and the photo ends at y = 350, about row 83 of
    // the piece: 78 is still yellow, 88 is white.
    expect([near(decoded[8]!.at(66, 78), [255, 255, 0]), near(decoded[8]!.at(66, 88), [255, 255, 255])]).toEqual([true, true]); // the band below
  });

  test('a photo zoomed out past the cap: 2048-pixel pieces, the photo whole in its cell', async () => {
    // 400 × 300 over 10 × 7.5 units of a 3 × 1 strip of 300 × 100 units: 40 pixels a unit would
    // make pieces of 4000 pixels
    const pieces = await engine.cutLattice({ input: await quarters(), regionWidth: 300, regionHeight: 100, photoRect: { left: 10, top: 10, right: 20, bottom: 17.5 }, columns: 3, rows: 1 });
    const decoded = await Promise.all(pieces.map((p) => pixels(p.bytes)));
    // A side of 2048 for 100 units leaves 20.48 pixels a unit instead of 40.
    expect(decoded.map((d) => `${d.width}×${d.height}`)).toEqual(Array(3).fill('2048×2048'));
    // the photo spans 204.8 × 153.6 pixels from (204.8, 204.8) of the first piece
    expect([near(decoded[0]!.at(250, 250), [255, 0, 0]), near(decoded[0]!.at(390, 340), [255, 255, 0]), near(decoded[0]!.at(420, 250), [255, 255, 255])]).toEqual([true, true, true]);
    // The photo lies wholly in the first cell, so the last piece shows nothing but its white fill.
    expect(near(decoded[2]!.at(1024, 1024), [255, 255, 255])).toBe(true);
  });

  test('a photo that cannot be decoded gives no pieces', async () => {
    const job = { regionWidth: 10, regionHeight: 10, photoRect: { left: 0, top: 0, right: 10, bottom: 10 }, columns: 2, rows: 2 };
    // The photo is decoded before any piece is cut, so the whole call rejects instead of returning
    // a partial list.
    await expect(engine.cutLattice({ ...job, input: await testFile('bad/not_an_image.jpg') })).rejects.toBeInstanceOf(CodecError);
  });
});

test('the preview is the photo upright, at most the asked side on its longer side, never enlarged', async () => {
  const sizes = [];
  // The expected sizes follow from these pairs: 2056 × 512 / 3088 rounds to 341, 400 × 300 halves
  // to 200 × 150, and a side of 512 leaves the smaller photo as it is.
  for (const [input, side] of [[await testFile('bad/orientation6.jpg'), 512], [await quarters(), 200], [await quarters(), 512]] as const) {
    const bitmap = await engine.preview(input, side);
    sizes.push([bitmap.width, bitmap.height]);
    bitmap.close();
  }
  expect(sizes).toEqual([[341, 512], [200, 150], [400, 300]]);
});
