import { expect, it, vi } from 'vitest';
import sharp from 'sharp';
import { MARGIN, superResolve } from './super_resolution.ts';

// Worker threads start and pictures are computed on a machine that may be busy.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

it.each([2, 4] as const)('×%i in small tiles gives exactly the one-pass result: no seams', async (scale) => {
  const { data, info } = await sharp('../shared/testdata/photos/sunset_1001x751.jpg')
    .extract({ left: 380, top: 300, width: 30, height: 22 })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const image = { data: new Uint8Array(data), width: info.width, height: info.height };
  const whole = await superResolve(image, scale, 1000);
  // Tiles narrower than the margin, and a last row and column of odd sizes.
  const tiled = await superResolve(image, scale, MARGIN - 4);
  expect([tiled.width, tiled.height]).toEqual([30 * scale, 22 * scale]);
  expect(Buffer.from(tiled.data).equals(Buffer.from(whole.data))).toBe(true);
  // And it is an enlargement of the picture: shrunk back, it is close to the input.
  const back = await sharp(whole.data, { raw: { width: whole.width, height: whole.height, channels: 3 } })
    .resize(30, 22, { kernel: 'cubic' })
    .raw()
    .toBuffer();
  let difference = 0;
  for (let i = 0; i < back.length; i++) difference += Math.abs(back[i]! - image.data[i]!);
  expect(difference / back.length).toBeLessThan(6);
});
