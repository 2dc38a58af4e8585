/*
 * Drives searchQuality with stub compressors that answer a quality with a bare size, so the curve
 * of size against quality decides which path the search takes. The descent is pinned by its exact
 * list of qualities, the closing in by the quality it ends on and by how many compressions it
 * took. The group with real sizes fills a table once, before its tests, and they look sizes up
 * there instead of encoding again.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { beforeAll, describe, expect, test } from 'vitest';
import { searchQuality } from './quality_search.ts';

const KB = 1024;
const never = async (q: number) => ({ size: 10_000 * KB - q });

describe('the descent', () => {
  // The ratio is source over target, and the bounds 5 and 10 belong to the smaller divisor. With
  // divisor 5 the steps are 95, 19, 3, and then 3 / 5 floors to 0, which is raised to 1.
  test.each([
    ['ratio ≈ 3.3 halves', 1000 * KB, 300 * KB, [95, 47, 23, 11, 5, 2, 1]],
    ['ratio of exactly 5 still halves', 1500 * KB, 300 * KB, [95, 47, 23, 11, 5, 2, 1]],
    ['ratio > 5 divides by 5', 2000 * KB, 300 * KB, [95, 19, 3, 1]],
    ['ratio of exactly 10 still divides by 5', 3000 * KB, 300 * KB, [95, 19, 3, 1]],
    ['ratio > 10 divides by 10', 4000 * KB, 300 * KB, [95, 9, 1]],
  ])('%s and gives up after quality 1 with nothing that fits', async (_, source, target, qualities) => {
    const result = await searchQuality(never, source, target);
    expect(result.trials.map((t) => t.quality)).toEqual(qualities);
    expect(result.best).toBeUndefined();
  });

  test('an output exactly at the target is too large', async () => {
    const result = await searchQuality(async (q) => ({ size: q >= 47 ? 300 * KB : 100 * KB }), 1000 * KB, 300 * KB);
    expect(result.trials.slice(0, 3).map((t) => t.quality)).toEqual([95, 47, 23]);
    expect(result.best!.quality).toBe(46);
    // and while closing in: qualities 30 to 46 land exactly on the target
    const step = await searchQuality(async (q) => ({ size: q >= 47 ? 400 * KB : q >= 30 ? 300 * KB : 200 * KB }), 1000 * KB, 300 * KB);
    // The line through 23 and 47 crosses the target near 34.9, so 35 is tried. From then on the
    // upper end has exactly the target's size, so the guess is held one below it: 34 down to 30
    // are too large and 29 fits, as the tenth and last compression allowed.
    expect(step.trials.some((t) => t.quality >= 30 && t.quality < 47)).toBe(true);
    expect([step.best!.quality, step.best!.out.size]).toEqual([29, 200 * KB]);
  });
});

describe('the search for the best quality', () => {
  // Real sizes: the 1001×751 photo encoded at every quality by libjpeg.
  const sizes: number[] = [];
  const source = readFileSync(new URL('../../../../../shared/testdata/photos/sunset_1001x751.jpg', import.meta.url));
  beforeAll(async () => {
    const { data, info } = await sharp(source).raw().toBuffer({ resolveWithObject: true });
    for (let q = 1; q <= 100; q++) sizes.push((await sharp(data, { raw: info }).jpeg({ quality: q }).toBuffer()).length);
  });

  test.each([12, 20, 30, 45, 60, 90, 150])('to %i KB finds the highest quality under the target in at most 10 compressions', async (kb) => {
    const target = kb * KB;
    // Index 0 holds quality 1, hence the + 1. The comparison is strict, as in the search.
    const best = sizes.findLastIndex((s) => s < target) + 1;
    const result = await searchQuality(async (q) => ({ size: sizes[q - 1]! }), source.length, target);
    expect(result.best?.quality).toBe(best);
    expect(result.best!.out.size).toBeLessThan(target);
    expect(result.trials.length).toBeLessThanOrEqual(10);
    // fewer compressions than halving the bracket left by the descent
    expect(result.trials.length).toBeLessThanOrEqual(7);
  });

  test('a search that needs more stops after 10 compressions with the best so far', async () => {
    // sizes that jump at quality 60: the line through them closes the bracket slowly
    const result = await searchQuality(async (q) => ({ size: q >= 60 ? 1_000_000 : 1000 + q }), 4000 * KB, 300 * KB);
    // The budget ends with the bracket still open between 58 and 64. Quality 59 would fit too but
    // is never tried, so the result is a fitting quality, not the highest.
    expect(result.trials.map((t) => t.quality)).toEqual([95, 9, 91, 83, 72, 58, 70, 68, 66, 64]);
    expect(result.best!.quality).toBe(58);
  });

  test('a compressor that fails keeps the best output so far, and none before the first fit', async () => {
    const failingBelow = (limit: number) => async (q: number) => {
      if (q < limit) throw new Error('encoder gone');
      return { size: q * KB };
    };
    // 95 and 47 too large, 23 fits; then the first try above 23 fails
    const kept = await searchQuality(async (q) => (q > 23 && q < 47 ? undefined : { size: q * 2 * KB }), 200 * KB, 50 * KB);
    expect(kept.best?.quality).toBe(23);
    // Quality 95 gives 95 KB, too large, and the throw at 47 ends the search with nothing kept.
    expect((await searchQuality(failingBelow(90), 200 * KB, 50 * KB)).best).toBeUndefined();
  });
});
