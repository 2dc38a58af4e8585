/*
 * Checks how the editor fits a photo and a frame into its edit area, what an export asks of the
 * engine and does with the answer, and how fingers move the frame and the photo. editor() builds a
 * fitted ImgEditVo; gesture tests wrap it in ImgEditGestures and then read the vo's imageRect and
 * optRect. Export tests bind the vo to a functionFlow, so that pages and files can be inspected,
 * and most of them put a spy in place of the engine's exportImage. The loading object and the
 * engine are shared between tests, so a test that touches them has to dismiss or restore them
 * before it ends.
 */
import { describe, expect, test, vi } from 'vitest';
import { ImgEditVo } from './vo.ts';
import { ImgEditGestures, anchorOf, frameHandleAt, type FrameHandle } from './edit_gestures.ts';
import { CommDimension } from '../../../../bo/enum/comm_dimension.ts';
import { rectHeight, rectWidth, type Rect } from '../../../../common/utils/rect.ts';
import { ImageTransportBo } from '../../../../bo/common_bo.ts';
import { FileRef } from '../../../../common/bo/file_ref.ts';
import { loading } from '../../../../common/ui/loading.tsx';
import type { ImageHandleTask } from '../../../../bo/common_bo.ts';
import { imageEditEngine } from '../../../../platform/codec/edit/image_edit_engine.ts';
import { continueWith, functionFlow, pickedAgain, storedPhoto } from '../flow.fixture.ts';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import { KVo } from '../../../../common/bo/kvo.ts';
import { ImgEditWrapper } from './vo.wrap.ts';

// Design units are logical units here (no screen is set up): the frame's least side is 50.
function editor(pw: number, ph: number, d = CommDimension.nil): ImgEditVo {
  // The area and the pixel size must be set before setupDimensionType, because that call does the
  // fitting. With this 360 × 330 area a 4000 × 3000 photo becomes 360 × 270 and is centred with 30
  // above and below, the starting position of most gesture tests.
  const vo = new ImgEditVo();
  vo.areaSize = { width: 360, height: 330 };
  vo.transportBo.imageWidth = pw;
  vo.transportBo.imageHeight = ph;
  vo.setupDimensionType(d);
  return vo;
}

/** Types a size and confirms it as the frame's lock. */
function confirmSize(vo: ImgEditVo, width: string, height: string): void {
  // Both texts go in before the confirmation, which turns them into fixWidth and fixHeight.
  // Confirming does not reshape the frame: that takes a later initDefaultSize or a drag.
  vo.changeWidthInput(width);
  vo.changeHeightInput(height);
  vo.setupDimensionFixConfirm();
}

/**
 * Rounds to three decimals and turns the text back into numbers, so that edges resulting from
 * ratios such as 295:413 can be compared with toEqual.
 */
const ltrb = (r: Rect) => [r.left, r.top, r.right, r.bottom].map((v) => +v.toFixed(3));

/** One finger: down at `from`, then moved through `steps` (edit-area coordinates). */
function drag(g: ImgEditGestures, from: [number, number], ...steps: [number, number][]): void {
  // Nothing ends the gesture here: the next onStart begins a new one, and a test may call onUpdate
  // directly after drag() to carry on with the same finger.
  g.onStart({ focalPoint: { x: from[0], y: from[1] }, pointerCount: 1, continued: false });
  // Steps are absolute positions, not offsets. Keep neighbouring steps within 30 units of each
  // other unless the jump limit itself is being tested, or the move is ignored.
  for (const [x, y] of steps) g.onUpdate({ focalPoint: { x, y }, pointerCount: 1, scale: 1 });
}

function pinch(g: ImgEditGestures, at: [number, number], ...scales: number[]): void {
  // The focal point stays the same throughout, so any change comes from the scale alone; where it
  // lies, on the frame or beside it, decides which centre is used.
  g.onStart({ focalPoint: { x: at[0], y: at[1] }, pointerCount: 2, continued: false });
  for (const scale of scales) g.onUpdate({ focalPoint: { x: at[0], y: at[1] }, pointerCount: 2, scale });
}

describe('fitting the photo and the frame', () => {
  // Each row gives the expected photo, frame and size texts. For 一寸照 the frame takes the photo's
  // full height of 270, so its width is 270 × 295 / 413 = 192.857, centred on x = 180: 83.571 to
  // 276.429. For the typed 4:1 size the width of 247.5 leads, the height is 61.875, and centring
  // on y = 165 gives 134.063 to 195.938.
  test.each([
    ['4000 × 3000, custom', 4000, 3000, CommDimension.nil, [0, 30, 360, 300], [0, 30, 360, 300], ['4000', '3000']],
    ['4000 × 3000, 一寸照', 4000, 3000, CommDimension.yicun, [0, 30, 360, 300], [83.571, 30, 276.429, 300], ['295', '413']],
    ['3000 × 4000, custom', 3000, 4000, CommDimension.nil, [56.25, 0, 303.75, 330], [56.25, 0, 303.75, 330], ['3000', '4000']],
    // a square photo is fitted by height, like a portrait one
    ['1000 × 1000, 头像', 1000, 1000, CommDimension.touxiang, [15, 0, 345, 330], [15, 0, 345, 330], ['500', '500']],
    // a wide frame in a portrait photo is fitted to the photo's width
    ['3000 × 4000, 4:1 typed', 3000, 4000, undefined, [56.25, 0, 303.75, 330], [56.25, 134.063, 303.75, 195.938], ['4000', '1000']],
  ])('%s', (_name, pw, ph, d, image, frame, texts) => {
    // An undefined preset marks the row whose size is typed; the editor itself still starts as
    // custom.
    const vo = editor(pw, ph, d ?? CommDimension.nil);
    if (d === undefined) {
      confirmSize(vo, '4000', '1000');
      // Needed because confirming only stores the lock; this call lays the frame out again in the
      // new ratio.
      vo.initDefaultSize();
    }
    expect([ltrb(vo.imageRect), ltrb(vo.optRect), [vo.widthInput, vo.heightInput]]).toEqual([image, frame, texts]);
  });

  test('choosing a preset again refits the photo and drops a confirmed size', () => {
    const vo = editor(4000, 3000);
    confirmSize(vo, '600', '200');
    // Moves and enlarges the photo by hand to 720 × 540, so that the refit below has something to
    // undo.
    vo.setupImageRect({ left: -100, top: 0, right: 620, bottom: 540 });
    // The type is already nil, so this also shows that choosing the current type again is not
    // skipped.
    vo.setupDimensionType(CommDimension.nil);
    expect([vo.fixWidth, vo.fixHeight, ltrb(vo.imageRect), vo.widthInput]).toEqual([0, 0, [0, 30, 360, 300], '4000']);
  });

  test('a new photo starts over: custom size, no confirmed size, refitted', () => {
    const vo = editor(4000, 3000);
    confirmSize(vo, '600', '200');
    const photo = new ImageTransportBo();
    photo.imageWidth = 3000;
    photo.imageHeight = 4000;
    vo.replacePhoto(photo);
    // The loading display is one object for all tests, so it is cleared before the next test looks
    // at it.
    loading.dismiss();
    expect([vo.dimensionType, vo.fixWidth, ltrb(vo.imageRect), vo.widthInput, vo.heightInput]).toEqual([CommDimension.nil, 0, [56.25, 0, 303.75, 330], '3000', '4000']);
  });

  test('an export whose photo cannot be read says "导出失败" and leaves the editor as it was', async () => {
    const flow = functionFlow();
    const vo = flow.bind(editor(4000, 3000, CommDimension.yicun));
    // Nothing has been stored under this path, so the export fails while reading the photo.
    vo.transportBo.file = new FileRef('/documents/picked/gone/photo.jpg');
    const before = [ltrb(vo.imageRect), ltrb(vo.optRect), vo.widthInput, vo.heightInput];
    await vo.exportAction();
    expect(loading.shown).toMatchObject({ kind: 'toast', text: '导出失败' });
    expect([ltrb(vo.imageRect), ltrb(vo.optRect), vo.widthInput, vo.heightInput]).toEqual(before);
    // The entry page is still on top: a failed export opens no results page.
    expect(flow.nav.top!.name).toBe('TabGenerateEntryPage');
    loading.dismiss();
  });

  // An empty height is asked for as 0. In that row the engine's answer (200 × 150) differs from
  // the typed width on purpose: a result that copied the request instead of the answer would fail.
  test.each([
    ['120', '', { width: 120, height: 0 }, [200, 150]],
    ['120', '90', { width: 120, height: 90 }, [120, 90]],
  ])('typed %j × %j: the export is asked for %j, and the result is as large as what came back', async (w, h, asked, made) => {
    const flow = functionFlow();
    const vo = flow.bind(editor(4000, 3000));
    vo.transportBo.file = (await storedPhoto(flow.files, '/documents/picked/photo.jpg')).file;
    // The size is typed but not confirmed; the export takes it from the texts all the same.
    vo.changeWidthInput(w);
    vo.changeHeightInput(h);
    const engine = vi.spyOn(imageEditEngine, 'exportImage').mockResolvedValue({ bytes: new Uint8Array([0xff, 0xd8]), width: made[0]!, height: made[1]! });
    // Restoring in finally matters: a failed expectation would otherwise leave the spy on the
    // shared engine and disturb the tests after it.
    try {
      await vo.exportAction();
      expect(engine.mock.calls[0]![0]).toMatchObject(asked);
      // Polled because the results page need not be on top yet when exportAction resolves.
      await expect.poll(() => flow.nav.top!.name).toBe('ImgResultsGenerateEntryPage');
      const [task] = (flow.nav.top!.settings.arguments as { handleBos: ImageHandleTask[] }).handleBos;
      expect([task!.resultWidth, task!.resultHeight]).toEqual(made);
    } finally {
      engine.mockRestore();
      loading.dismiss();
    }
  });

  test.each([
    // the pixel size kept: the ID photo and its sheet, no word
    ['kept', 295, 413, undefined],
    ['shrunk', 200, 280, '图片已缩小为200*280以满足30KB大小限制'],
  ])('一寸照 under 30 KB with a print sheet, %s: the export is asked for both; the photo and the sheet are the results, marked 300 DPI', async (_, w, h, word) => {
    const flow = functionFlow();
    const vo = flow.bind(editor(4000, 3000, CommDimension.yicun));
    vo.transportBo.file = (await storedPhoto(flow.files, '/documents/picked/photo.jpg')).file;
    // The limit is chosen in KB and reaches the engine in bytes: 30 × 1024 = 30720.
    vo.selectSizeLimit(30);
    vo.setPrintSheet(true);
    const jpeg = new Uint8Array([0xff, 0xd8]);
    // Both rows send the same request; only the size that comes back differs. At 300 DPI the 1800
    // × 1200 sheet measures 6 × 4 inches.
    const engine = vi.spyOn(imageEditEngine, 'exportImage').mockResolvedValue({ bytes: jpeg, width: w, height: h, sheet: { bytes: jpeg, width: 1800, height: 1200 } });
    try {
      await vo.exportAction();
      // The request carries the preset's own 295 × 413 even in the row that ends up smaller, since
      // shrinking is left to the engine. The format is called 'jpeg' here but 'jpg' in the result
      // tasks.
      expect(engine.mock.calls[0]![0]).toMatchObject({ width: 295, height: 413, format: 'jpeg', id: { dpi: 300, limitBytes: 30 * 1024, sheet: true } });
      await expect.poll(() => flow.nav.top!.name).toBe('ImgResultsGenerateEntryPage');
      const { handleBos } = flow.nav.top!.settings.arguments as { handleBos: ImageHandleTask[] };
      expect(handleBos.map((t) => [t.resultWidth, t.resultHeight, t.resultImageType, t.targetDpi])).toEqual([
        [w, h, 'jpg', 300],
        [1800, 1200, 'jpg', 300],
      ]);
      // The message depends on the returned size: 295 × 413 equals what was asked and shows
      // nothing, while 200 × 280 is smaller and is reported together with the limit.
      expect(loading.shown).toEqual(word === undefined ? { kind: 'none' } : expect.objectContaining({ kind: 'toast', text: word }));
    } finally {
      engine.mockRestore();
      loading.dismiss();
    }
  });

  test('a custom size is no ID photo: no limit, no sheet, whatever was chosen for a preset', async () => {
    const flow = functionFlow();
    const vo = flow.bind(editor(4000, 3000, CommDimension.ercun));
    vo.transportBo.file = (await storedPhoto(flow.files, '/documents/picked/photo.jpg')).file;
    vo.selectSizeLimit(50);
    vo.setPrintSheet(true);
    // The limit and the sheet are chosen first and the type changed last, so the export has to
    // disregard choices made under the preset.
    vo.setupDimensionType(CommDimension.nil);
    const engine = vi.spyOn(imageEditEngine, 'exportImage').mockResolvedValue({ bytes: new Uint8Array([0xff, 0xd8]), width: 4000, height: 3000 });
    try {
      await vo.exportAction();
      expect([vo.idPhoto, engine.mock.calls[0]![0].id]).toEqual([false, undefined]);
      await expect.poll(() => flow.nav.top!.name).toBe('ImgResultsGenerateEntryPage');
      // A single result, the photo: no sheet is added.
      expect((flow.nav.top!.settings.arguments as { handleBos: ImageHandleTask[] }).handleBos).toHaveLength(1);
    } finally {
      engine.mockRestore();
      loading.dismiss();
    }
  });

  test('the background: a model that cannot be fetched keeps the photo\'s own and says so; a fetched one fills only ID photos', async () => {
    const flow = functionFlow();
    const vo = flow.bind(editor(4000, 3000, CommDimension.yicun));
    vo.transportBo.file = (await storedPhoto(flow.files, '/documents/picked/photo.jpg')).file;
    // The one-time rejection is used up first, so the first fetch fails and later ones succeed.
    const prepare = vi.spyOn(imageEditEngine, 'preparePersonModel').mockResolvedValue().mockRejectedValueOnce(new Error('offline'));
    // Only watched, not replaced, so the real toast still runs.
    const toast = vi.spyOn(loading, 'showToast');
    const engine = vi.spyOn(imageEditEngine, 'exportImage').mockResolvedValue({ bytes: new Uint8Array([0xff, 0xd8]), width: 295, height: 413 });
    try {
      await vo.selectBackground(0x438edb);
      expect([vo.backgroundColour, toast.mock.calls.at(-1)?.[0]]).toEqual([undefined, '人像模型加载失败,请检查网络后重试']);
      await vo.selectBackground(0x438edb);
      // Makes no fetch of its own: the two counted calls are the failed one and the successful one
      // before this line.
      await vo.selectCustomColour(0x2a7f3c);
      // fetched once, then kept
      expect([vo.backgroundColour, vo.customColour, prepare.mock.calls.length]).toEqual([0x2a7f3c, 0x2a7f3c, 2]);
      const asked: (number | undefined)[] = [];
      for (const d of [CommDimension.yicun, CommDimension.shenfenzheng, CommDimension.touxiang, CommDimension.wucun, CommDimension.nil]) {
        vo.setupDimensionType(d);
        await vo.exportAction();
        // The background colour travels as the second argument of exportImage, apart from the
        // request object; at(-1) picks the export just made.
        asked.push(engine.mock.calls.at(-1)![1]);
      }
      expect(asked).toEqual([0x2a7f3c, 0x2a7f3c, undefined, undefined, undefined]);
    } finally {
      prepare.mockRestore();
      toast.mockRestore();
      engine.mockRestore();
      loading.dismiss();
    }
  });

  test('"继续" after an export: the photo picked again reaches the editor, which stays on top', async () => {
    const flow = functionFlow();
    const first = await storedPhoto(flow.files, '/documents/picked/photo.jpg');
    // Puts an editor page on the stack beneath the results page, so that there is one to return
    // to. The call is not awaited, because that page stays open for the rest of the test.
    void flow.bind(new KVo()).go(ImgEditWrapper.page, { transportBo: first });
    const vo = flow.bind(editor(4000, 3000));
    vo.transportBo.file = first.file;
    const engine = vi.spyOn(imageEditEngine, 'exportImage').mockResolvedValue({ bytes: new Uint8Array([0xff, 0xd8]), width: 20, height: 10 });
    try {
      await vo.exportAction();
      await expect.poll(() => flow.nav.top!.name).toBe('ImgResultsGenerateEntryPage');
      await continueWith(flow, ImageFunction.image_editor, pickedAgain);
      await expect.poll(() => vo.transportBo.file.path).toBe(pickedAgain.path);
      // The results page is gone and no second editor has been pushed: the photo was handed to the
      // one already open.
      expect(flow.nav.routes.map((r) => r.name)).toEqual(['TabGenerateEntryPage', 'ImgEditGenerateEntryPage']);
      expect([vo.transportBo.imageWidth, vo.transportBo.imageHeight]).toEqual([40, 30]);
    } finally {
      engine.mockRestore();
      loading.dismiss();
    }
  });

  // A text has to be a number as a whole: '12a' counts as 0, not as 12. A side of 0 means not
  // fixed, and one such side is enough to keep the ratio lock at 0.
  test.each([
    ['', '300', 0, 300],
    ['abc', '200', 0, 200],
    ['12a', '7', 0, 7],
    ['300', '', 300, 0],
  ])('typed %j × %j confirms as %s × %s: no lock without both', (w, h, fw, fh) => {
    const vo = editor(4000, 3000);
    confirmSize(vo, w, h);
    expect([vo.fixWidth, vo.fixHeight, vo.fixWHChangeRate, vo.sizeEditable]).toEqual([fw, fh, 0, true]);
    // the texts show the frame again
    expect([vo.widthInput, vo.heightInput]).toEqual(['4000', '3000']);
  });

  test('a size limit and PNG exclude each other: the later choice wins; the sheet holds as many copies as fit the preset', () => {
    const vo = editor(4000, 3000, CommDimension.yicun);
    // PNG comes first, so that choosing a limit must switch the type back to 'jpg'. Going on to
    // 'jpeg' keeps the limit of 20; only PNG resets it to 0.
    vo.selectExportType('png');
    vo.selectSizeLimit(20);
    expect([vo.exportType, vo.sizeLimitKb]).toEqual(['jpg', 20]);
    vo.selectExportType('jpeg');
    expect([vo.exportType, vo.sizeLimitKb]).toEqual(['jpeg', 20]);
    vo.selectExportType('png');
    expect([vo.exportType, vo.sizeLimitKb]).toEqual(['png', 0]);
    expect([vo.idPhoto, vo.sheetCopies]).toEqual([true, 8]);
    vo.setupDimensionType(CommDimension.ercun);
    expect(vo.sheetCopies).toBe(4);
    vo.setupDimensionType(CommDimension.nil);
    expect([vo.idPhoto, vo.sheetCopies]).toEqual([false, 0]);
  });

  test('confirming is for custom sizes only', () => {
    const vo = editor(4000, 3000, CommDimension.yicun);
    vo.changeWidthInput('100');
    vo.setupDimensionFixConfirm();
    // The typed '100' stays in place: under a preset the confirmation neither stores the size nor
    // writes the frame's size back to the texts.
    expect([vo.fixWidth, vo.widthInput, vo.sizeEditable]).toEqual([0, '100', false]);
  });
});

// Points that fall in no edge or corner zone count as 'center', including the gaps between zones
// along an edge: (0, 10) lies below topLeft, which ends before 10, and above centerLeft, which
// holds (0, 20).
describe('frame handles', () => {
  // a 100 × 50 frame: zones are 20 wide and 10 high
  test.each<[number, number, FrameHandle]>([
    [0, 0, 'topLeft'],
    [19.99, 9.99, 'topLeft'],
    [20, 0, 'center'], // a zone leaves out its right edge…
    [40, 0, 'topCenter'], // …and keeps its left one
    [59.99, 9.99, 'topCenter'],
    [60, 5, 'center'],
    [80, 0, 'topRight'],
    [0, 20, 'centerLeft'],
    [99, 29.99, 'centerRight'],
    [0, 40, 'bottomLeft'],
    [50, 49, 'bottomCenter'],
    [99.9, 49.9, 'bottomRight'],
    [50, 25, 'center'],
    [0, 10, 'center'],
  ])('(%s, %s) grabs %s', (x, y, handle) => {
    // The point is measured from the frame's own top left corner, not in edit-area coordinates;
    // callers subtract the frame's left and top first.
    expect(frameHandleAt(x, y, 100, 50)).toBe(handle);
  });

  test('each handle keeps its own point of the frame fixed', () => {
    const f = { left: 10, top: 20, right: 110, bottom: 70 };
    const handles: FrameHandle[] = ['topLeft', 'topCenter', 'topRight', 'centerLeft', 'centerRight', 'bottomLeft', 'bottomCenter', 'bottomRight'];
    // Each pair is x, then y. Corners hold the opposite corner, and side handles hold the middle
    // of the opposite side (y = 45 is halfway between 20 and 70), except topCenter, which holds
    // the lower right corner.
    expect(handles.map((h) => Object.values(anchorOf(h, f)))).toEqual([
      [110, 70], [110, 70], [10, 70], [110, 45], [10, 45], [110, 20], [60, 20], [10, 20],
    ]);
  });
});

describe('dragging the frame', () => {
  test('a locked corner moves only along its diagonal', () => {
    const vo = editor(4000, 3000, CommDimension.yicun);
    const g = new ImgEditGestures(vo);
    const start = ltrb(vo.optRect);
    // shrink first so that there is room to grow
    drag(g, [300, 300], [299, 299]); // outside: moves the photo, which cannot leave the frame
    // The width leads for this lock: 20 to the right leaves 172.857, and the height becomes
    // 172.857 × 413 / 295 = 242, so the top lands at 300 − 242 = 58. The finger's own 25 downwards
    // is not used.
    drag(g, [90, 35], [110, 60]);
    const shrunk = ltrb(vo.optRect);
    expect(shrunk).toEqual([103.571, 58, 276.429, 300]);
    drag(g, [110, 60], [120, 60], [120, 70]); // straight right, then straight down: nothing
    expect(ltrb(vo.optRect)).toEqual(shrunk);
    drag(g, [110, 60], [100, 50]); // up-left: larger, same ratio, lower right fixed
    const grown = vo.optRect;
    // Compared without rounding, so that even a tiny drift of the fixed corner would show.
    expect([grown.right, grown.bottom]).toEqual([276.42857142857144, 300]);
    expect(rectWidth(grown) / rectHeight(grown)).toBeCloseTo(295 / 413, 9);
    expect(ltrb(grown)).not.toEqual(start);
  });

  test('a typed 600 × 200 refuses corners and follows 3:1 on the right middle handle', () => {
    const vo = editor(4000, 3000);
    confirmSize(vo, '600', '200');
    // The frame is still the photo's 4:3 although the lock is now 3:1; it takes the new ratio only
    // with the first accepted drag.
    expect([vo.widthInput, vo.heightInput, ltrb(vo.optRect)]).toEqual(['600', '200', [0, 30, 360, 300]]);
    const g = new ImgEditGestures(vo);
    drag(g, [355, 295], [350, 290]); // bottomRight: 3 × height is wider than the photo
    drag(g, [5, 35], [10, 40]); // topLeft
    expect(ltrb(vo.optRect)).toEqual([0, 30, 360, 300]);
    // One unit in gives a width of 359 and a height of 359 / 3 = 119.667, spread evenly about y =
    // 165: 105.167 to 224.833.
    drag(g, [355, 165], [354, 165]);
    expect(ltrb(vo.optRect)).toEqual([0, 105.167, 359, 224.833]);
  });

  test('a jump of more than 30 units between updates moves nothing, and the next small step counts from before it', () => {
    const vo = editor(4000, 3000, CommDimension.yicun);
    const g = new ImgEditGestures(vo);
    const before = ltrb(vo.optRect);
    // Both moves are 31 units away from the start, so both are dropped and the reference point
    // stays at (180, 165).
    drag(g, [180, 165], [180, 196], [149, 165]);
    expect(ltrb(vo.optRect)).toEqual(before);
    // Counted from x = 180 this is −10. Had the ignored x = 149 become the reference, the frame
    // would have moved 21 to the right instead.
    g.onUpdate({ focalPoint: { x: 170, y: 165 }, pointerCount: 1, scale: 1 });
    expect(ltrb(vo.optRect)).toEqual([before[0]! - 10, before[1], before[2]! - 10, before[3]]);
    // a step of exactly 30 still counts
    g.onUpdate({ focalPoint: { x: 140, y: 165 }, pointerCount: 1, scale: 1 });
    expect(ltrb(vo.optRect)).toEqual([before[0]! - 40, before[1]!, before[2]! - 40, before[3]!].map((v) => +v.toFixed(3)));
  });

  // 头像 with the frame made 250 × 250 and moved off the photo's edges: (55, 40) to (305, 290)
  function squareFrameWithRoom(): { vo: ImgEditVo; g: ImgEditGestures } {
    const vo = editor(4000, 3000, CommDimension.touxiang);
    const g = new ImgEditGestures(vo);
    // The frame starts as 270 × 270 at (45, 30), filling the photo's height. Pulling its lower
    // right corner in by 20 leaves 250 × 250, and the next drag, from its middle, moves it by (10,
    // 10), which leaves 10 free above and below.
    drag(g, [310, 295], [290, 275]);
    drag(g, [170, 155], [180, 165]);
    // Checked here because the expected frames in the tests that use this helper rest on these
    // exact numbers.
    expect(ltrb(vo.optRect)).toEqual([55, 40, 305, 290]);
    return { vo, g };
  }

  test.each<[FrameHandle, [number, number], [number, number], number[]]>([
    ['topLeft', [60, 45], [-5, -5], [50, 35, 305, 290]],
    ['topLeft', [60, 45], [5, -5], [55, 40, 305, 290]],
    ['topLeft', [60, 45], [-5, 0], [55, 40, 305, 290]],
    ['topLeft', [60, 45], [-15, -15], [55, 40, 305, 290]], // past the photo's top edge
    ['topRight', [300, 45], [5, -5], [55, 35, 310, 290]],
    ['topRight', [300, 45], [5, 5], [55, 40, 305, 290]],
    ['topRight', [300, 45], [5, 0], [55, 40, 305, 290]],
    ['bottomLeft', [60, 285], [-5, 5], [50, 40, 305, 295]],
    ['bottomLeft', [60, 285], [-5, -5], [55, 40, 305, 290]],
    ['bottomLeft', [60, 285], [-5, 0], [55, 40, 305, 290]],
    ['bottomRight', [300, 285], [5, 5], [55, 40, 310, 295]],
    ['bottomRight', [300, 285], [5, -5], [55, 40, 305, 290]],
    ['bottomRight', [300, 285], [0, 5], [55, 40, 305, 290]],
  ])('a locked %s corner at %j moved by %j: only its own diagonal counts', (handle, at, [dx, dy], frame) => {
    const { vo, g } = squareFrameWithRoom();
    const f = vo.optRect;
    // Makes sure the finger really lands on the named handle; otherwise an unchanged frame could
    // pass for the wrong reason.
    expect(frameHandleAt(at[0] - f.left, at[1] - f.top, rectWidth(f), rectHeight(f))).toBe(handle);
    drag(g, at, [at[0] + dx, at[1] + dy]);
    // A drag that would cross the photo's edge is refused whole, not cut short: 15 up from 40
    // would be 25, above the photo's top at 30, so the frame does not move even by the 10 that
    // were free.
    expect(ltrb(vo.optRect)).toEqual(frame);
  });

  test('a square lock follows the width of a corner drag', () => {
    const { vo, g } = squareFrameWithRoom();
    // The finger moves by (10, 4), yet both sides grow by 10 to 260. The bottom then lies exactly
    // on the photo's edge at 300, which is still accepted.
    drag(g, [300, 285], [310, 289]);
    expect(ltrb(vo.optRect)).toEqual([55, 40, 315, 300]);
  });

  test('a typed 200 × 600 refuses a frame taller than the photo and takes one shorter', () => {
    const vo = editor(4000, 3000);
    confirmSize(vo, '200', '600');
    const g = new ImgEditGestures(vo);
    drag(g, [180, 295], [180, 296]); // bottom middle, 1 out: 271 high
    expect(ltrb(vo.optRect)).toEqual([0, 30, 360, 300]);
    drag(g, [180, 295], [180, 294]); // 1 in: 269 high, 1:3
    // 269 high at 1:3 is 89.667 wide, centred on x = 180, with the top edge held at 30.
    expect(ltrb(vo.optRect)).toEqual([135.167, 30, 224.833, 299]);
  });

  test.each([
    ['at its right edge', [276.43, 165]],
    ['at its bottom edge', [180, 300]],
    ['left of it', [83.56, 165]],
    ['above it', [180, 29.99]],
  ])('a finger down just outside the frame (%s) moves the photo, not the frame', (_, [x, y]) => {
    const vo = editor(4000, 3000, CommDimension.yicun); // frame (83.571, 30) to (276.429, 300)
    const frame = ltrb(vo.optRect);
    // The frame's right and bottom edges belong to the outside, its left and top edges to the
    // inside. A move of 5 is small enough for the photo to go on covering the frame, so it is
    // applied in full.
    drag(new ImgEditGestures(vo), [x!, y!], [x! - 5, y!]);
    expect([ltrb(vo.optRect), ltrb(vo.imageRect)]).toEqual([frame, [-5, 30, 355, 300]]);
  });

  test('free drags never leave the photo nor make a side shorter than 50', () => {
    const vo = editor(4000, 3000);
    // The drags below use steps of 25 and 20 to stay under the 30-unit jump limit; twenty of them
    // go far past every edge, so the result shows the limits and not the finger's path.
    const g = new ImgEditGestures(vo);
    // the top left handle pulled past the lower right corner: 50 × 50 there
    drag(g, [5, 35], ...Array.from({ length: 20 }, (_, k): [number, number] => [5 + 25 * (k + 1), 35 + 25 * (k + 1)]));
    expect(ltrb(vo.optRect)).toEqual([310, 250, 360, 300]);
    // the whole frame pushed far up and left stops at the photo's corner
    drag(g, [335, 275], ...Array.from({ length: 20 }, (_, k): [number, number] => [335 - 20 * (k + 1), 275 - 20 * (k + 1)]));
    // The size stays 50 × 50: moving the whole frame stops at the edge and does not squeeze it.
    expect(ltrb(vo.optRect)).toEqual([0, 30, 50, 80]);
  });
});

describe('moving and scaling the photo', () => {
  test('pinching smaller stops when the photo is as high as the frame (wide photo) and as wide (portrait)', () => {
    const wide = editor(4000, 3000, CommDimension.touxiang); // frame 270 × 270
    pinch(new ImgEditGestures(wide), [10, 10], 0.5, 0.1);
    // The fitted photo is already as high as the 270 frame, so neither scale shrinks it at all.
    expect([rectWidth(wide.imageRect), rectHeight(wide.imageRect)]).toEqual([360, 270]);
    const tall = editor(3000, 4000, CommDimension.touxiang); // frame 247.5 × 247.5
    pinch(new ImgEditGestures(tall), [10, 10], 0.2);
    expect([rectWidth(tall.imageRect), rectHeight(tall.imageRect)]).toEqual([247.5, 330]);
    // a square photo counts as portrait: it stops at the frame's width
    const square = editor(1000, 1000, CommDimension.yicun); // frame 235.714 × 330
    // Here there is room to shrink: the photo goes from 330 to the frame's width of 235.714 on
    // both sides, and so ends up lower than the frame, which is 330 high.
    pinch(new ImgEditGestures(square), [5, 5], 0.1);
    expect([rectWidth(square.imageRect), rectHeight(square.imageRect)].map((v) => +v.toFixed(3))).toEqual([235.714, 235.714]);
  });

  test('a pinch beside the frame scales about the frame\'s centre, one on the frame about the photo\'s', () => {
    const shrunkFrame = () => {
      const vo = editor(4000, 3000, CommDimension.touxiang);
      const g = new ImgEditGestures(vo);
      drag(g, [310, 295], [290, 275]); // frame (45, 30) to (295, 280): its centre is (170, 155), the photo's (180, 165)
      return { vo, g };
    };
    const beside = shrunkFrame();
    pinch(beside.g, [350, 295], 1.5);
    // Scaling about a centre means that the enlarged photo is centred on that point. It is now 540
    // × 405, so around (170, 155) its left is 170 − 270 = −100 and its top 155 − 202.5 = −47.5.
    // Around the photo's own centre, as in the second case, the same sums give −90 and −37.5.
    expect(ltrb(beside.vo.imageRect)).toEqual([-100, -47.5, 440, 357.5]);
    const on = shrunkFrame();
    pinch(on.g, [170, 155], 1.5);
    expect(ltrb(on.vo.imageRect)).toEqual([-90, -37.5, 450, 367.5]);
  });

  test('a pinch grows the photo about the frame centre, at most threefold per update', () => {
    const vo = editor(4000, 3000, CommDimension.touxiang);
    const g = new ImgEditGestures(vo);
    pinch(g, [10, 10], 2);
    expect(ltrb(vo.imageRect)).toEqual([-180, -105, 540, 435]);
    // Brings the photo back to 360 × 270, so that the next scale does not build on the doubled
    // size.
    vo.initDefaultSize();
    // 5 × in one update is more than 3 ×: the size is capped, its corner kept from the proposal
    pinch(g, [10, 10], 5);
    // The proposal is 1800 × 1350 about (180, 165), with its corner at (−720, −510). The size is
    // then cut to 1080 × 810 while that corner stays, which puts the right edge at 360 and the
    // bottom at 300 instead of keeping the photo centred.
    expect(ltrb(vo.imageRect)).toEqual([-720, -510, 360, 300]);
  });

  test('a photo narrower than a wide frame lies against the frame\'s right edge', () => {
    const vo = editor(3000, 2000);
    confirmSize(vo, '1000', '300');
    const g = new ImgEditGestures(vo);
    drag(g, [355, 165], [354, 165]); // right middle, 1 in: the frame takes 10:3
    const f = vo.optRect;
    expect(rectWidth(f) / rectHeight(f)).toBeCloseTo(10 / 3, 9);
    // The fitted photo is 360 × 240, and 0.3 would make it 72 high, less than the frame's 107.7.
    // It therefore stops at 107.7 high and 161.55 wide, far narrower than the 359 wide frame.
    pinch(g, [f.left + 10, f.top + 10], 0.3);
    const i = vo.imageRect;
    expect(rectHeight(i)).toBeCloseTo(rectHeight(f), 9);
    expect(rectWidth(i)).toBeLessThan(rectWidth(f));
    expect(i.right).toBeCloseTo(f.right, 9);
    expect(i.left).toBeGreaterThan(f.left);
  });
});
