import { expect, it } from 'vitest';
import sharp, { type Sharp } from 'sharp';
import { restore } from './restore.ts';
import type { RgbImage } from './networks.ts';

async function rgb(image: Sharp): Promise<RgbImage> {
  const { data, info } = await image.removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data), width: info.width, height: info.height };
}

// Halved, so that no trace of the photo's own JPEG blocks is left.
const original = () =>
  rgb(sharp('../shared/testdata/photos/picosdeeuropa_by_Aitzol_Berasategi.jpg').extract({ left: 900, top: 700, width: 400, height: 320 }).resize(200, 160));
const fromRgb = (image: RgbImage) => sharp(image.data, { raw: { width: image.width, height: image.height, channels: 3 } });

function error(a: RgbImage, b: RgbImage): number {
  let sum = 0;
  for (let i = 0; i < a.data.length; i++) sum += (a.data[i]! - b.data[i]!) ** 2;
  return sum / a.data.length;
}

it('leaves a good photo as it is', async () => {
  const photo = await original();
  const { image, steps } = restore(photo);
  expect(steps).toEqual([]);
  expect(Buffer.from(image.data).equals(Buffer.from(photo.data))).toBe(true);
});

it.each([
  ['noise', 'denoise', async (photo: RgbImage) => ({ ...photo, data: photo.data.map((v, i) => Math.min(255, Math.max(0, v + ((i * 7919) % 41) - 20))) })],
  ['heavy JPEG compression', 'deblock', async (photo: RgbImage) => rgb(sharp(await fromRgb(photo).jpeg({ quality: 15 }).toBuffer()))],
])('takes measured %s away: the result is nearer the photo than its input, the same in tiles', async (_, step, damage) => {
  const photo = await original();
  const damaged = await damage(photo);
  const { image, steps } = restore(damaged);
  expect(steps).toContain(step);
  expect(error(image, photo)).toBeLessThan(error(damaged, photo));
  // Tiles of 40 pixels (the photo's sides are no multiple of it) give what one of 1024 does: no seams.
  expect(Buffer.from(restore(damaged, 40).image.data).equals(Buffer.from(image.data))).toBe(true);
});

it('takes the one-level steps of a gradient rounded on the 8×8 grid for no blocks', () => {
  // Flat blocks, neighbours a level apart at some block edges: a gentle gradient as a JPEG rounds it.
  const [width, height] = [256, 192];
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.fill(100 + Math.round(0.3 * Math.floor(x / 8) + 0.2 * Math.floor(y / 8)), (y * width + x) * 3, (y * width + x) * 3 + 3);
  }
  const { image, steps } = restore({ data, width, height });
  expect(steps).toEqual([]);
  expect(image.data).toBe(data);
});
