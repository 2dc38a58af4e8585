/*
 * Checks the choices behind the compression and options screens on their view-objects alone, with
 * no page mounted. The tests call the same methods the controls call and then read the fields, the
 * estimate or the toast. They cover the switch between percentage and target size, the options
 * that come with each function, and the login that precedes a server function. The overlay is
 * shared, so it is dismissed after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ImgCompressVo, clampPercent } from './img_compress/vo.ts';
import { PreHandlerVo } from './pre_handler/vo.ts';
import { ConvertOptions, type DimensionsOptions, type DpiOptions, type SizeUpOptions } from './pre_handler/phone_options.ts';
import { ImageFunction } from '../../../bo/enum/img_function.ts';
import { loading } from '../../../common/ui/loading.tsx';
import { LuComm } from '../../../common/lu_common.ts';
import { ImageTransportBo } from '../../../bo/common_bo.ts';
import type { UserDao } from '../../../presenter/user_dao.ts';

afterEach(() => loading.dismiss());

describe('compression options', () => {
  test('typing switches to target mode, the slider back; presets fill the box', () => {
    const vo = new ImgCompressVo();
    vo.targetValueChangeCallback('35');
    expect([vo.targetSizeMode, vo.targetSizeKb]).toEqual([true, 35]);
    // A fraction from the slider is cut off, not rounded: 42.7 becomes 42.
    vo.changeProgress(42.7);
    expect([vo.targetSizeMode, vo.compressPercent]).toEqual([false, 42]);
    vo.setupCompressTargetValue(200);
    expect([vo.targetSizeMode, vo.targetSizeKb, vo.sizeText]).toEqual([true, 200, '200']);
    // An emptied box counts as 0 and not as NaN.
    vo.targetValueChangeCallback('');
    expect(vo.targetSizeKb).toBe(0);
  });

  test.each([
    [1, 5],
    [50, 50],
    [120, 99],
  ])('the slider shows %i as %i', (value, shown) => expect(clampPercent(value)).toBe(shown));

  // each result is exactly its target: 90 % of 1,000,000 bytes is 878 KB, and a target under
  // 1 KB (5 % of 20,479 bytes) gives no result, while 5 % of 20,480 bytes is 1 KB
  test.each([
    [[1_000_000], 90, '预计大小约 878.00KB'],
    [[1_000_000, 600_000], 90, '预计总大小约 1.37MB'],
    [[1_000_000, 20_479], 5, '预计总大小约 48.00KB'],
    [[1_000_000, 20_480], 5, '预计总大小约 49.00KB'],
  ])('files of %j bytes at %i %: %s', (lengths, percent, text) => {
    const vo = new ImgCompressVo();
    // One photo and several photos have different wording, so the number of lengths in a case
    // decides which of the two labels is expected.
    vo.compressBos = lengths.map((length) => Object.assign(new ImageTransportBo(), { fileLength: length }));
    vo.changeProgress(percent);
    expect(vo.percentEstimate()).toBe(text);
  });

  test('no estimate for a size in KB or without photos', () => {
    const vo = new ImgCompressVo();
    // The vo starts in percentage mode, so here it is the lack of photos that leaves the estimate
    // out; below, with a photo present, it is the mode.
    expect(vo.percentEstimate()).toBeUndefined();
    vo.compressBos = [Object.assign(new ImageTransportBo(), { fileLength: 1_000_000 })];
    vo.setupCompressTargetValue(200);
    expect(vo.percentEstimate()).toBeUndefined();
    vo.selectTargetSizeMode(false);
    // Back in percentage mode the starting 90 % still applies: 900,000 bytes is 878 KB, rounded
    // down.
    expect(vo.percentEstimate()).toBe('预计大小约 878.00KB');
  });
});

describe('options screen', () => {
  test.each(['', '0', 'abc'])('enlarging to %j asks for a proper size and processes nothing', (text) => {
    const vo = new PreHandlerVo();
    vo.function = ImageFunction.size_up_tool;
    // The function has to be set first, because it decides which options object the vo holds; the
    // cast relies on that. An empty text and letters both parse to 0, so all three cases fail the
    // same check.
    (vo.options as SizeUpOptions).sizeValueChangeCallback(text);
    vo.actionDone();
    expect(loading.shown).toMatchObject({ kind: 'toast', text: '请设置正确的大小值' });
  });

  test('the size hint in MB and the resize slider start', () => {
    const vo = new PreHandlerVo();
    vo.function = ImageFunction.size_up_tool;
    const size = vo.options as SizeUpOptions;
    size.sizeValueChangeCallback('2048');
    expect(size.sizeHint).toBe('KB = 2.00兆（MB）');
    vo.function = ImageFunction.change_dimensions;
    expect((vo.options as DimensionsOptions).dimenPercent).toBe(100);
  });

  test('the options follow the function: each function its own, from their defaults, and a choice redraws the screen', () => {
    const vo = new PreHandlerVo();
    // Counts the notices a screen would redraw on.
    let heard = 0;
    vo.addListener(() => heard++);
    vo.function = ImageFunction.setup_dpi;
    const dpi = vo.options as DpiOptions;
    dpi.chooseDpi(3);
    // Index 3 is the fourth value, 200 DPI, and choosing it has given one notice.
    expect([dpi.dpiIndex, heard]).toEqual([3, 1]);
    vo.function = ImageFunction.image_convert;
    expect(vo.options).toBeInstanceOf(ConvertOptions);
    vo.function = ImageFunction.setup_dpi;
    // Coming back to a function starts from its defaults: the index 3 chosen before is gone.
    expect((vo.options as DpiOptions).dpiIndex).toBe(0);
    vo.function = ImageFunction.image_compress;
    // Compression has no options on this screen, so the card must cope with undefined.
    expect(vo.options).toBeUndefined();
  });
});

describe('a server function started while logged out', () => {
  test('"立即处理" opens the login flow; without photos it says so', async () => {
    const logins: string[] = [];
    LuComm.tabVo = { startLogin: async () => void logins.push('login') };
    const vo = new PreHandlerVo();
    vo.function = ImageFunction.zoom_up;
    vo.userDao = { loginRes: undefined } as UserDao;
    vo.actionDone();
    expect(loading.shown).toMatchObject({ kind: 'toast', text: '未获取到图片信息' });
    // The photos are checked before the login, so nobody is sent to log in with nothing to
    // process.
    expect(logins).toEqual([]);
    vo.handleBos = [new ImageTransportBo()];
    vo.actionDone();
    // Needs no await: the body of an async function runs at once up to its first await, so the
    // note is already there.
    expect(logins).toEqual(['login']);
    LuComm.tabVo = undefined;
  });
});
