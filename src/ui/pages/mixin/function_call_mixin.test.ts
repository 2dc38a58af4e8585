import { describe, expect, test } from 'vitest';
import { ImageFunction } from '../../../bo/enum/img_function.ts';
import { loading } from '../../../common/ui/loading.tsx';
import { joinPath } from '../../../platform/files.ts';
import { PICKED_DIR, type PickedAsset } from '../../../platform/gallery_picker.ts';
import { installPlatform, platform } from '../../../platform/platform.ts';
import { freshPhone } from '../../../presenter/impl/servers.fixture.ts';
import { chooseImgsAction } from './function_call_mixin.tsx';

type Size = [width: number, height: number, degrees?: number];

/** Picks "small.jpg" (4 × 3) and "big.png" of `size`, copied as a picker does. */
async function pickBeside(size: Size) {
  freshPhone();
  const assets: PickedAsset[] = [];
  for (const [name, [width, height, degrees = 0]] of [['small.jpg', [4, 3]], ['big.png', size]] as const) {
    // A random folder for each copy lets the file keep its plain name, which the toast later
    // quotes, without clashing with another pick.
    const path = joinPath(PICKED_DIR, crypto.randomUUID(), name);
    // One byte is enough: the size is taken from `info`, and the picture itself is not decoded
    // here.
    await platform.files.write(path, new Uint8Array([1]));
    assets.push({ path, name, length: 1, info: { width, height, degrees, type: 'png' } });
  }
  installPlatform({ picker: { pick: async () => ({ assets, dropped: 0 }) } });
  return assets.map((a) => a.path);
}

const toast = () => (loading.shown.kind === 'toast' ? loading.shown.text : undefined);

// The rows sit on both sides of each limit, which itself is still allowed: 10,000 × 10,000 is
// exactly 100,000,000 and passes, while 10,001 × 10,000 is 100,010,000 and does not. For servers
// 8,000 × 6,500 is exactly 52,000,000, and 8,001 × 6,500 is 6,500 too many.
describe('picking refuses photos with more pixels than the function works on', () => {
  // phone functions take up to 100,000,000 pixels, server functions 52,000,000
  test.each([
    ['phone', ImageFunction.image_compress, [10_000, 10_000], true],
    ['phone', ImageFunction.image_compress, [10_001, 10_000], false],
    ['phone', ImageFunction.image_compress, [10_000, 10_001], false],
    ['phone, stored sideways', ImageFunction.image_convert, [10_001, 10_000, 90], false],
    ['server', ImageFunction.composite_enhancement, [8_000, 6_500], true],
    ['server', ImageFunction.composite_enhancement, [8_001, 6_500], false],
    ['server', ImageFunction.composite_enhancement, [8_000, 6_501], false],
    ['server', ImageFunction.zoom_up, [30_000, 30_000], false],
  ] as [string, ImageFunction, Size, boolean][])('%s: %s × %s', async (_where, fn, size, taken) => {
    const [small, big] = await pickBeside(size);
    loading.dismiss();
    const picked = await chooseImgsAction(fn);
    // The small photo has 12 pixels and is expected in every row; the order of the pick is kept.
    expect(picked.map((p) => p.file.path)).toEqual(taken ? [small, big] : [small]);
    // a refused photo's copy goes at once; the one kept stays
    expect(await platform.files.exists(big!)).toBe(taken);
    expect(await platform.files.exists(small!)).toBe(true);
    if (taken) {
      expect(toast()).toBeUndefined();
    } else {
      // The toast names the size as the photo is viewed: 10,001 × 10,000 stored with 90 degrees
      // reads 10000×10001.
      const [w, h] = size[2] === 90 ? [size[1], size[0]] : size;
      const limit = fn === ImageFunction.image_compress || fn === ImageFunction.image_convert ? '1亿' : '5200万';
      expect(toast()).toBe(`图片过大，最多支持${limit}像素：big.png（${w}×${h}），已跳过`);
    }
  });
});
