import { expect, it, vi } from 'vitest';
import sharp from 'sharp';
import { NETWORKS, runNetwork, type NetworkName } from './networks.ts';

// The runtime loads and pictures are computed on a machine that may be busy.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

async function crop(width: number, height: number) {
  const { data, info } = await sharp('../shared/testdata/photos/sunset_1001x751.jpg')
    .extract({ left: 380, top: 300, width, height })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data), width: info.width, height: info.height };
}

it.each<[NetworkName, number]>([
  ['enlarge2', 3],
  ['enlarge4', 5],
])('%s in small tiles gives exactly the one-pass result: no seams', async (name, tile) => {
  const image = await crop(31, 23);
  const whole = await runNetwork(name, image, 2);
  // Tiles narrower than the margin, and a last row and column of other sizes.
  expect(tile).toBeLessThan(NETWORKS[name].margin);
  const tiled = await runNetwork(name, image, 2, tile);
  const { scale } = NETWORKS[name];
  expect([tiled.width, tiled.height]).toEqual([31 * scale, 23 * scale]);
  expect(Buffer.from(tiled.data).equals(Buffer.from(whole.data))).toBe(true);
  // And it is the picture: shrunk back, it is close to the input.
  const back = await sharp(whole.data, { raw: { width: whole.width, height: whole.height, channels: 3 } })
    .resize(31, 23, { kernel: 'cubic' })
    .raw()
    .toBuffer();
  let difference = 0;
  for (let i = 0; i < back.length; i++) difference += Math.abs(back[i]! - image.data[i]!);
  expect(difference / back.length).toBeLessThan(6);
});
