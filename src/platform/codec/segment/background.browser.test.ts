/*
 * Exports an ID photo with and without a background colour and compares the pixels of the two.
 * `idPhoto` sends the same crop through one shared engine each time, and the points in `edges` and
 * `face` say where the colour must show and where the photo must be untouched. The last test swaps
 * the platform's file source to make the model unavailable, so the source is put back after each
 * test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { testFile } from '../test_files.ts';
import { ImageEditEngine } from '../edit/image_edit_engine.ts';
import { installPlatform, platform } from '../../platform.ts';
import { cachedFiles } from '../../offline_files.ts';

const engine = new ImageEditEngine();

async function decoded(bytes: Uint8Array): Promise<ImageData> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const { width, height } = bitmap;
  bitmap.close();
  return ctx.getImageData(0, 0, width, height);
}

/** 一寸照 (295 × 413) of the 512 × 600 portrait: its full height, centred, as PNG. */
async function idPhoto(background?: number): Promise<ImageData> {
  // The crop takes the full height in the proportions of the result: 600 × 295 / 413 ≈ 428.6 wide,
  // so from about 41.7 to 470.3 around the centre at 256.
  const w = (600 * 295) / 413;
  const job = {
    input: await testFile('portraits/grace_hopper.jpg'),
    imageRect: { left: 0, top: 0, right: 512, bottom: 600 },
    optRect: { left: 256 - w / 2, top: 0, right: 256 + w / 2, bottom: 600 },
    width: 295,
    height: 413,
    format: 'png' as const,
  };
  const out = await engine.exportImage(job, background);
  expect([out.width, out.height]).toEqual([295, 413]);
  return decoded(out.bytes);
}

/** The pixels of `image` at (x, y) for every point, as [r, g, b]. */
const at = (image: ImageData, points: [number, number][]) => points.map(([x, y]) => [...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3)]);

// the corners above the shoulders, the top edge and the sides down to the chin
const edges: [number, number][] = [];
for (let x = 0; x < 295; x++) edges.push([x, 0], [x, 1]);
for (let y = 0; y < 200; y++) edges.push([0, y], [1, y], [293, y], [294, y]);
// the eyes, nose and mouth
const face: [number, number][] = [];
for (let y = 130; y < 200; y++) for (let x = 110; x < 175; x++) face.push([x, y]);

describe('the ID photo on a plain background, the person found by the model', () => {
  afterEach(() => installPlatform({ offlineFiles: cachedFiles }));

  test.each([
    ['白底', 0xffffff],
    ['蓝底', 0x438edb],
    ['红底', 0xd9001b],
    ['a colour of the user\'s', 0x2a7f3c],
  ])('%s: the background is the colour, the face is the photo\'s own pixels', async (_, colour) => {
    const [original, filled] = [await idPhoto(), await idPhoto(colour)];
    const fill = [(colour >> 16) & 255, (colour >> 8) & 255, colour & 255];
    // For each edge point, the largest error of its three channels; the worst point may be off by
    // 4.
    const far = at(filled, edges).map((p) => Math.max(...p.map((v, c) => Math.abs(v - fill[c]!))));
    expect(Math.max(...far)).toBeLessThanOrEqual(4);
    // Exact equality is possible because both exports are PNG, which loses nothing.
    expect(at(filled, face)).toEqual(at(original, face));
    // and the person is there: most of the middle column is not the colour
    const middle = at(filled, Array.from({ length: 413 }, (_, y) => [147, y] as [number, number]));
    // Without this, a picture filled entirely with the colour would pass the edge check. Over 300
    // of the 413 rows must differ clearly from it.
    expect(middle.filter((p) => p.some((v, c) => Math.abs(v - fill[c]!) > 30)).length).toBeGreaterThan(300);
  });

  test('when the model\'s files cannot be had the export fails, and the engine goes on', async () => {
    installPlatform({ offlineFiles: { bytes: () => Promise.reject(new Error('offline')) } });
    await expect(idPhoto(0x438edb)).rejects.toThrow('offline');
    installPlatform({ offlineFiles: cachedFiles });
    expect(platform.offlineFiles).toBe(cachedFiles);
    // The same engine is used again, so a failed load must not be remembered as final.
    const filled = await idPhoto(0x438edb);
    expect(at(filled, [[0, 0]])).toEqual([[0x43, 0x8e, 0xdb]]);
  });
});
