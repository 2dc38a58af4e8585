/*
 * Checks fitToTarget, mostly against real JPEG sizes made by sharp from one photo. The photo is
 * decoded once before the tests; jpegSize reduces and encodes it on demand and remembers each
 * size, so the exhaustive search in bestQuality can serve as the reference answer at little extra
 * cost. Where an exact size or a failure is needed, a formula or a failing function takes the
 * encoder's place.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { beforeAll, describe, expect, test } from 'vitest';
import { fitToTarget, type FitEncode } from './fit_search.ts';

const KB = 1024;
const photo = readFileSync(new URL('../../../../../shared/testdata/photos/sunset_1001x751.jpg', import.meta.url));

// Real encodes by libjpeg, of real reductions (Lanczos), with a count of those of the whole picture.
let pixels: { data: Buffer; info: { width: number; height: number; channels: 1 | 2 | 3 | 4 } };
/**
 * Shared by the tests and valid for this one photo, since the key holds just sides and quality.
 */
const sizes = new Map<string, number>();
async function jpegSize(width: number, height: number, quality: number): Promise<number> {
  const key = `${width}x${height}@${quality}`;
  if (!sizes.has(key)) {
    let image = sharp(pixels.data, { raw: pixels.info });
    // 'fill' gives exactly the sides asked for, without cropping, so the size belongs to the same
    // width and height that the search recorded.
    if (width !== pixels.info.width) image = image.resize(width, height, { kernel: 'lanczos3', fit: 'fill' });
    sizes.set(key, (await image.jpeg({ quality }).toBuffer()).length);
  }
  return sizes.get(key)!;
}
function counted(): { encode: FitEncode<{ size: number }>; whole: () => number } {
  let whole = 0;
  return {
    encode: async (w, h, q) => {
      // Encodes of the reduced copies are not counted. The count goes up before the cache is
      // consulted, so a remembered size still counts as an encode.
      if (w === pixels.info.width) whole++;
      return { size: await jpegSize(w, h, q) };
    },
    whole: () => whole,
  };
}

beforeAll(async () => {
  // Runs after the test tables are built, so those cannot use pixels; the test bodies can.
  pixels = await sharp(photo).raw().toBuffer({ resolveWithObject: true });
});

/** The highest quality under the target at a size, by trying them all. */
async function bestQuality(width: number, height: number, target: number): Promise<number> {
  let best = 0;
  // Tries all 100 qualities without stopping at the first misfit, so it does not assume that sizes
  // grow steadily; 0 means that nothing fits.
  for (let q = 1; q <= 100; q++) if ((await jpegSize(width, height, q)) < target) best = q;
  return best;
}

describe('the whole picture', () => {
  // 110 KB: the fit and the next quality are near the target; 330 KB: over the size at quality 100
  test.each([40, 60, 90, 110, 140, 220, 330])('to %i KB: the highest quality that fits, with few encodes of the whole picture', async (kb) => {
    const { width, height } = pixels.info;
    const { encode, whole } = counted();
    const { best } = await fitToTarget(encode, width, height, kb * KB);
    expect(best).toMatchObject({ width, height, quality: await bestQuality(width, height, kb * KB) });
    expect(best!.out.size).toBeLessThan(kb * KB);
    expect(whole()).toBeLessThanOrEqual(5);
  }, 60_000);

  test('an encoder that fails before anything fits gives nothing; after a fit, the fit', async () => {
    const { width, height } = pixels.info;
    const target = 60 * KB;
    const failing: FitEncode<{ size: number }> = async () => undefined;
    // No size is ever measured, not even at quality 1, so the search ends there instead of going
    // on to fewer pixels.
    expect((await fitToTarget(failing, width, height, target)).best).toBeUndefined();
    let fits = 0;
    const failsAfterFit: FitEncode<{ size: number }> = async (w, h, q) => {
      if (fits > 0) throw new Error('encoder gone');
      const size = await jpegSize(w, h, q);
      // Only a fit of the whole picture arms the failure; the small copies encoded first are under
      // the target too and must not set it off.
      if (w === width && size < target) fits++;
      return { size };
    };
    const { best } = await fitToTarget(failsAfterFit, width, height, target);
    expect(best!.out.size).toBeLessThan(target);
    expect(best!.width).toBe(width);
  }, 60_000);
});

test.each([
  // 330 KB fits quality 100, 60 KB fits below 80, 5 KB only fewer pixels
  [330, 'whole'],
  [60, 'whole'],
  [5, 'shrunk'],
] as const)('at most quality 80, to %i KB: never an encode above it, the highest quality that fits up to it', async (kb, kind) => {
  const { width, height } = pixels.info;
  const trials: number[] = [];
  // The comma expression records the quality before encoding, so the copies' encodes are held to
  // the limit of 80 as well.
  const encode: FitEncode<{ size: number }> = async (w, h, q) => (trials.push(q), { size: await jpegSize(w, h, q) });
  const { best } = await fitToTarget(encode, width, height, kb * KB, 80);
  expect(Math.max(...trials)).toBeLessThanOrEqual(80);
  expect(best!.width === width).toBe(kind === 'whole');
  let expected = 0;
  // The reference is taken at whatever size was kept, so it also holds for the shrunk 5 KB case.
  for (let q = 1; q <= 80; q++) if ((await jpegSize(best!.width, best!.height, q)) < kb * KB) expected = q;
  expect(best!.quality).toBe(expected);
}, 60_000);

test('an output exactly at the target does not fit', async () => {
  // every size from quality 60 up lands exactly on the target; below, under it
  const target = 100 * KB;
  const width = 1000;
  const height = 750;
  const encode: FitEncode<{ size: number }> = async (w, _h, q) => ({ size: Math.round(((w / width) ** 2) * (q >= 60 ? target : (target * q) / 120)) });
  const { best, trials } = await fitToTarget(encode, width, height, target);
  // Makes sure that an output of exactly 102,400 bytes was really met and turned down. The copies
  // lead there: at quality 75 they give 6,400 and 1,600 bytes, and 6,400 × 4² = 102,400.
  expect(trials.some((t) => t.width === width && t.size === target)).toBe(true);
  expect([best!.width, best!.quality, best!.out.size]).toEqual([width, 59, Math.round((target * 59) / 120)]);
});

describe('fewer pixels for a target the whole picture cannot reach', () => {
  // sunset 1001×751: no quality fits 6 KB at full size
  test.each([
    ['5 KB: the largest size at which quality 30 fits', 5 * KB, 'shrunk'],
    ['2 KB', 2 * KB, 'shrunk'],
    ['300 bytes: the 16-pixel floor, at a lower quality', 300, 'floor'],
    ['100 bytes: not even the floor', 100, 'none'],
  ] as const)('%s', async (_, target, kind) => {
    const { width, height } = pixels.info;
    // Confirms the premise: no quality fits at full size, so any result must come from fewer
    // pixels.
    expect(await bestQuality(width, height, target)).toBe(0);
    const { best } = await fitToTarget(counted().encode, width, height, target);
    if (kind === 'none') {
      expect(best).toBeUndefined();
      return;
    }
    expect(best!.out.size).toBeLessThan(target);
    // the aspect ratio kept
    expect(best!.height).toBe(Math.round((height * best!.width) / width));
    expect(best!.quality).toBe(await bestQuality(best!.width, best!.height, target));
    if (kind === 'floor') {
      // For 1001 × 751 the floor is 21 × 16: 751 × 21 / 1001 = 15.8 rounds to 16, while a width of
      // 20 would give 15.
      expect(Math.min(best!.width, best!.height)).toBe(16);
      expect(best!.quality).toBeLessThan(30);
      return;
    }
    expect(best!.quality).toBeGreaterThanOrEqual(30);
    // one percent wider no longer fits at quality 30
    const wider = Math.ceil(best!.width * 1.01) + 1;
    // The search stops within one percent, so the size tested lies just beyond that: a kept width
    // of 250 gives 253 + 1 = 254.
    expect(await jpegSize(wider, Math.round((height * wider) / width), 30)).toBeGreaterThanOrEqual(target);
  }, 60_000);

  test('a portrait picture at the floor is 16 pixels on its width', async () => {
    // sizes that go with the pixel count: only the floor fits 60 bytes, below quality 8
    const encode: FitEncode<{ size: number }> = async (w, h, q) => ({ size: Math.ceil((w * h * (q + 10)) / 100) });
    // 16 × 21 is 336 pixels: quality 7 gives 57.12, rounded up to 58 bytes, and quality 8 gives
    // 61, over the 60 allowed.
    const { best } = await fitToTarget(encode, 750, 1000, 60);
    expect([best!.width, best!.height, best!.quality]).toEqual([16, 21, 7]);
  });
});
