/*
 * Checks where the two buttons of the save-result screen lead, on a stack of four routes built by
 * savedCompression. The tests drive the view-model directly and read the remaining route names,
 * the opening promise and the photos handed back.
 */
import { describe, expect, test } from 'vitest';
import { SaveResultVo } from './vo.ts';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import type { ImageTransportBo } from '../../../../bo/common_bo.ts';
import { KVo } from '../../../../common/bo/kvo.ts';
import { installPlatform } from '../../../../platform/platform.ts';
import { flush, functionFlow } from '../flow.fixture.ts';
import { ImgCompressWrapper } from '../img_compress/vo.wrap.ts';
import { ImgResultsWrapper } from '../img_results/vo.wrap.ts';
import { SaveResultWrapper } from './vo.wrap.ts';

// home tab → compression → results → save result
async function savedCompression() {
  const flow = functionFlow();
  const home = flow.bind(new KVo());
  const fn = ImageFunction.image_compress;
  // Kept without awaiting, since it settles only when the compression screen closes; the first
  // test then expects undefined from it.
  const toCompress = home.go(ImgCompressWrapper.page, { compressBos: [] });
  const compress = flow.bind(new KVo());
  const back: ImageTransportBo[][] = [];
  // The callback records each batch of photos that comes back to the compression screen, so a test
  // can count deliveries as well as inspect them.
  compress.goLight(ImgResultsWrapper.page, { function: fn, handleBos: [] }, (photos) => back.push(photos));
  void flow.bind(new KVo()).go(SaveResultWrapper.page, { function: fn, recordBos: [] });
  const vo = flow.bind(new SaveResultVo());
  // Set by hand because the view-model is created here directly, without the inject step of its
  // wrapper.
  vo.function = fn;
  return { ...flow, vo, toCompress, back };
}

describe('after saving', () => {
  test('"返回首页" closes the whole flow down to the home tab', async () => {
    const { vo, nav, toCompress } = await savedCompression();
    vo.toHomeAction();
    // The compression screen goes too: toHomeAction pops through the function's first page,
    // whereas "继续" pops only until it.
    expect(nav.routes.map((r) => r.name)).toEqual(['TabGenerateEntryPage']);
    expect(await toCompress).toBeUndefined();
  });

  test('"继续" picks new photos and hands them to the compression screen, which stays', async () => {
    const { vo, nav, back } = await savedCompression();
    installPlatform({
      picker: {
        pick: async (max) => {
          // The limit asked of the picker is the function's maxCount.
          expect(max).toBe(10);
          return { assets: [{ path: '/documents/picked/a/new.jpg', name: 'new.jpg', length: 2048, info: { width: 4, height: 3, degrees: 90, type: 'jpg' } }], dropped: 0 };
        },
      },
    });
    await vo.goonAction();
    await flush();
    expect(nav.routes.map((r) => r.name)).toEqual(['TabGenerateEntryPage', 'ImgCompressGenerateEntryPage']);
    expect(back).toHaveLength(1);
    // The stored size is 4 × 3 with a turn of 90 degrees, so width and height swap to 3 and 4. The
    // 2048 bytes are described as 2.00KB.
    expect(back[0]!.map((p) => [p.file.path, p.imageWidth, p.imageHeight, p.sizeDescript])).toEqual([['/documents/picked/a/new.jpg', 3, 4, '2.00KB']]);
  });

  test('"继续" with nothing picked changes nothing', async () => {
    const { vo, nav } = await savedCompression();
    // An undefined pick becomes an empty list in chooseImgsAction, and goonAction returns before
    // any pop, so all four routes remain.
    installPlatform({ picker: { pick: async () => undefined } });
    await vo.goonAction();
    expect(nav.routes).toHaveLength(4);
  });
});
