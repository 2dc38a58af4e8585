/*
 * Runs balanceCast on real photos, shrunk and decoded to raw RGB, and checks both of its outcomes.
 * Photos with colours of their own must give undefined, while a print yellowed by the test itself
 * must come back with nearly neutral whites.
 */
import { expect, it } from 'vitest';
import sharp from 'sharp';
import { balanceCast } from './cast.ts';

/**
 * Relative to the working directory, not to this module.
 */
const PHOTOS = '../shared/testdata/photos/';

async function photo(file: string) {
  // Three bytes per pixel are required, as balanceCast and the loops here step by three;
  // removeAlpha ensures it.
  const { data, info } = await sharp(PHOTOS + file).resize(400, 400, { fit: 'inside' }).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data), width: info.width, height: info.height };
}

const luma = (d: Uint8Array, i: number) => 0.299 * d[i]! + 0.587 * d[i + 1]! + 0.114 * d[i + 2]!;

it.each(['sunset_1001x751.jpg', 'picosdeeuropa.webp', 'seeding_by_Clements_Engelhardt.jpg'])(
  'a photo with its own colours (%s) keeps them',
  async (file) => expect(balanceCast(await photo(file))).toBeUndefined(),
);

it('a yellowed print loses its cast: its whites become neutral', async () => {
  const source = await photo('picosdeeuropa.webp');
  // A monochrome print gone yellow, its blacks lifted.
  const yellowed = source.data.map((_, i) => {
    // i - (i % 3) is the pixel's red byte, so its three channels are computed from one grey level.
    // Black becomes (38, 25, 10) and white (255, 229, 168).
    const y = luma(source.data, i - (i % 3));
    return Math.round([y * 0.85 + 38, y * 0.8 + 25, y * 0.62 + 10][i % 3]!);
  });
  const balanced = balanceCast({ ...source, data: yellowed });
  expect(balanced).toBeDefined();
  // The brightest pixels are near grey.
  let worst = 0;
  for (let i = 0; i < yellowed.length; i += 3) {
    // Yellowed white has a luma of about 230, so 215 keeps pixels that were about 236 or brighter
    // in grey.
    if (luma(yellowed, i) < 215) continue;
    const [r, g, b] = [balanced!.data[i]!, balanced!.data[i + 1]!, balanced!.data[i + 2]!];
    worst = Math.max(worst, Math.max(r, g, b) - Math.min(r, g, b));
  }
  // Yellowed white starts with a gap of 255 - 168 = 87 between its channels.
  expect(worst).toBeLessThan(12);
});
