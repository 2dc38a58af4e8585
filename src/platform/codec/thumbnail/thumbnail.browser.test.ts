/*
 * Checks thumbnails at two levels: the pixels of a single cut picture, and the shared store that
 * hands pictures out. For the pixels, the cut bitmap and a reference drawn from the full decode
 * are both shrunk to 2 × 2 and compared number by number. For the store, a failing and a good
 * picture are asked for together, then the good one again under the same key.
 */
import { describe, expect, test } from 'vitest';
import { testFile } from '../test_files.ts';
import { coverThumbnail } from './thumbnail_job.ts';
import { thumbnails } from './thumbnails.ts';

/** Mean RGB of each quarter of a bitmap: enough to tell a turned or shifted picture. */
function quarters(bitmap: ImageBitmap | OffscreenCanvas): number[] {
  const canvas = new OffscreenCanvas(2, 2);
  const ctx = canvas.getContext('2d')!;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, 0, 0, 2, 2);
  // Four pixels give 16 bytes; dropping the alpha of each leaves 12 numbers.
  return [...ctx.getImageData(0, 0, 2, 2).data].filter((_, i) => i % 4 !== 3);
}

/** The reference: the whole upright picture decoded, cut to fill the box by hand. */
async function reference(blob: Blob, width: number, height: number): Promise<number[]> {
  const full = await createImageBitmap(blob);
  // The larger ratio fills the box and lets the other side overhang: 300 × 200 into 75 × 75 takes
  // 0.375, so 112.5 × 75 is drawn from x = −18.75.
  const scale = Math.max(width / full.width, height / full.height);
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(full, (width - full.width * scale) / 2, (height - full.height * scale) / 2, full.width * scale, full.height * scale);
  full.close();
  return quarters(canvas);
}

describe('thumbnails', () => {
  test.each([
    ['photos/Dragonfly_by_Bolly.jpg', 75, 75],
    ['bad/orientation6.jpg', 156, 156],
    ['bad/orientation8.jpg', 60, 90],
    ['photos/life_2400.png', 90, 40],
  ])('%s at %i × %i: the box filled, upright, the middle of the picture', async (name, width, height) => {
    const blob = await testFile(name);
    const thumb = await coverThumbnail(blob, width, height);
    expect([thumb.width, thumb.height]).toEqual([width, height]);
    const got = quarters(thumb);
    const want = await reference(blob, width, height);
    // The two paths scale in different steps, so close values are asked for, not equal ones.
    for (const [i, v] of got.entries()) expect(Math.abs(v - want[i]!)).toBeLessThan(16);
  });

  test('a picture that does not decode gives none, and the next ones still come', async () => {
    const bad = await testFile('bad/truncated.jpg');
    const good = await testFile('photos/sunset_1001x751.jpg');
    const [none, some] = await Promise.all([
      thumbnails.of(new Uint8Array(await bad.arrayBuffer()), async () => bad, 52, 52),
      thumbnails.of('sunset', async () => good, 52, 52),
    ]);
    expect(none).toBeUndefined();
    expect([some?.width, some?.height]).toEqual([52, 52]);
    // asked again, the same one
    expect(await thumbnails.of('sunset', async () => good, 52, 52)).toBe(some);
  });
});
