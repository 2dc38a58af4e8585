/*
 * Checks where the grid cutting state object places a photo, how gestures move it, and how the cut
 * leads to the results and back. The placement tests call the state object directly with plain
 * numbers and need no page. The two submit tests bind it to a navigation fixture, and one of them
 * replaces the cutting engine with a stub.
 */
import { describe, expect, test, vi } from 'vitest';
import { MultiLatticeVo } from './vo.ts';
import { MultiLatticeType } from '../../../../bo/enum/multi_lattice.ts';
import { ImageTransportBo } from '../../../../bo/common_bo.ts';
import { loading } from '../../../../common/ui/loading.tsx';
import { continueWith, functionFlow, pickedAgain, storedPhoto } from '../flow.fixture.ts';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import { KVo } from '../../../../common/bo/kvo.ts';
import { imageEditEngine } from '../../../../platform/codec/edit/image_edit_engine.ts';
import { MultiLatticeWrapper } from './vo.wrap.ts';

/**
 * Calls computeImageValue itself, as the page does on each draw, so the photo is already fitted
 * when a test begins.
 */
function lattice(pw: number, ph: number, w = 300, h = 300): MultiLatticeVo {
  const vo = new MultiLatticeVo();
  vo.transportBo.imageWidth = pw;
  vo.transportBo.imageHeight = ph;
  vo.computeImageValue(w, h);
  return vo;
}

/**
 * Offset and drawn size as the screen shows them, rounded to three decimals so that thirds can be
 * compared.
 */
const placed = (vo: MultiLatticeVo) => [vo.offsetX, vo.offsetY, vo.displayWidth * vo.scale, vo.displayHeight * vo.scale].map((v) => +v.toFixed(3));
const finger = (x: number, y: number, pointerCount = 1, scale = 1) => ({ focalPoint: { x, y }, pointerCount, scale });

describe('placing the photo under the grid', () => {
  test('a landscape photo is fitted to the width with bands above and below; "纵向铺满" fills the height, centred', () => {
    const vo = lattice(4000, 3000);
    // 4000:3000 is wider than the square, so the width becomes 300, the height 3000 × 300 / 4000 =
    // 225, and the 75 left over is split into 37.5 above and below.
    expect(placed(vo)).toEqual([0, 37.5, 300, 225]);
    vo.fitAction(true);
    // Filling the height takes 300 / 225 = 4/3, which widens the photo to 400 and puts 50 outside
    // on either side.
    expect([...placed(vo), vo.scale]).toEqual([-50, 0, 400, 300, 4 / 3]);
    vo.fitAction(false);
    expect(placed(vo)).toEqual([0, 37.5, 300, 225]);
  });

  test('a portrait photo in the 3 × 1 strip is fitted to the height', () => {
    // 0.75 is narrower than the strip's 3, so the height is 100, the width 75, and 225 / 2 = 112.5
    // remains on each side.
    expect(placed(lattice(3000, 4000, 300, 100))).toEqual([112.5, 0, 75, 100]);
  });

  test('a photo without a known size is not fitted', () => {
    const vo = lattice(0, 0);
    expect(vo.displayWidth).toBe(0);
  });

  test('another layout discards the zoom; the same layout keeps it', () => {
    const vo = lattice(4000, 3000);
    vo.fitAction(true);
    vo.selectLatticeType(MultiLatticeType.M_3_3);
    // and so does the next draw of the region
    vo.computeImageValue(300, 300);
    expect([...placed(vo), vo.scale]).toEqual([-50, 0, 400, 300, 4 / 3]);
    vo.selectLatticeType(MultiLatticeType.M_3_1);
    vo.computeImageValue(300, 100);
    // The new region is 300 × 100, so the photo is 100 high and 133.333 wide, with 83.333 on each
    // side.
    expect([...placed(vo), vo.scale]).toEqual([83.333, 0, 133.333, 100, 1]);
  });

  test('a new photo from the results is fitted at the next draw, at scale 1, in the same layout', () => {
    const vo = lattice(4000, 3000, 300, 100);
    vo.selectLatticeType(MultiLatticeType.M_3_1);
    vo.computeImageValue(300, 100);
    // Leaves the zoom at 300 / 133.333 = 2.25, so the scale of 1 expected below can only come from
    // the new fit.
    vo.fitAction(false);
    const photo = new ImageTransportBo();
    photo.imageWidth = 1000;
    photo.imageHeight = 1000;
    vo.replacePhoto(photo);
    vo.computeImageValue(300, 100);
    expect([vo.latticeType, vo.scale, ...placed(vo)]).toEqual([MultiLatticeType.M_3_1, 1, 100, 0, 100, 100]);
  });

  test('"继续" after the cut: the photo picked again reaches the grid screen, which stays on top', async () => {
    const flow = functionFlow();
    const first = await storedPhoto(flow.files, '/documents/picked/photo.jpg');
    void flow.bind(new KVo()).go(MultiLatticeWrapper.page, { transportBo: first });
    const vo = flow.bind(lattice(4000, 3000));
    vo.transportBo.file = first.file;
    // One stub piece is enough, as this test follows the navigation and not the pixels.
    const cut = vi.spyOn(imageEditEngine, 'cutLattice').mockResolvedValue([{ bytes: new Uint8Array([0xff, 0xd8]), width: 10, height: 10 }]);
    try {
      await vo.submitAction();
      await expect.poll(() => flow.nav.top!.name).toBe('MulitLatticeResultGenerateEntryPage');
      await continueWith(flow, ImageFunction.multi_lattice, pickedAgain);
      await expect.poll(() => vo.transportBo.file.path).toBe(pickedAgain.path);
      expect(flow.nav.routes.map((r) => r.name)).toEqual(['TabGenerateEntryPage', 'MulitLatticeGenerateEntryPage']);
    } finally {
      // The engine and the loading overlay are shared objects, so both are put back even when an
      // expectation fails.
      cut.mockRestore();
      loading.dismiss();
    }
  });

  test('"下一步" before the region was drawn: "未保存成功, 请稍后再试", nothing opened', async () => {
    const flow = functionFlow();
    // This state object never received a region, so displayWidth is 0 and submitAction fails
    // before it reads a file.
    const vo = flow.bind(new MultiLatticeVo());
    await vo.submitAction();
    expect(loading.shown).toMatchObject({ kind: 'toast', text: '未保存成功, 请稍后再试' });
    expect(flow.nav.top!.name).toBe('TabGenerateEntryPage');
    loading.dismiss();
  });

  test('a pan follows the finger; a jump of more than 30 units moves nothing and is not remembered', () => {
    const vo = lattice(4000, 3000);
    vo.onScaleStart(finger(100, 100));
    vo.onScaleUpdate(finger(110, 95));
    vo.onScaleUpdate(finger(141, 95)); // the other finger of a pinch lifted
    vo.onScaleUpdate(finger(130, 90));
    // The two accepted moves add up to +30 and -10, taking the offset from (0, 37.5) to (30,
    // 27.5). The last is measured from (110, 95), because the refused jump did not replace that
    // point.
    expect(placed(vo).slice(0, 2)).toEqual([30, 27.5]);
    vo.onScaleUpdate(finger(130, 121)); // down, too far
    vo.onScaleUpdate(finger(130, 125)); // still too far from where the finger was last taken
    expect(placed(vo).slice(0, 2)).toEqual([30, 27.5]);
    vo.onScaleUpdate(finger(100, 120)); // exactly 30 left, 30 down: counts
    expect(placed(vo).slice(0, 2)).toEqual([0, 57.5]);
  });

  test('a pinch zooms at half speed about the photo centre and stops at the lower bound', () => {
    const vo = lattice(4000, 3000);
    vo.onScaleStart(finger(150, 150, 2));
    vo.onScaleUpdate(finger(150, 150, 2, 2)); // pinch twice as wide: 1.5 ×
    // The zoom is 1 + (2 - 1) / 2 = 1.5. The width grows by 150, so the left edge moves by 75; the
    // height grows by 112.5, so the top moves from 37.5 to -18.75.
    expect([vo.scale, ...placed(vo)]).toEqual([1.5, -75, -18.75, 450, 337.5]);
    // pinching fingers together three times over takes off 0.5 each time
    for (let i = 0; i < 3; i++) {
      // Each start sets the gesture's reference scale back to 1, so every round counts its full
      // way down to 0.
      vo.onScaleStart(finger(150, 150, 2));
      vo.onScaleUpdate(finger(150, 150, 2, 0.01));
      vo.onScaleUpdate(finger(150, 150, 2, 0));
    }
    // The rounds lead from 1.5 to 1 and 0.5, and the third would reach 0 without the bound.
    expect(vo.scale).toBe(0.2);
    // the centre stayed where it was
    expect(vo.offsetX + (vo.displayWidth * vo.scale) / 2).toBeCloseTo(150, 9);
    // The offsets are worked out from the bounded scale, so the centre holds even when the bound
    // cuts a step short.
    expect(vo.offsetY + (vo.displayHeight * vo.scale) / 2).toBeCloseTo(150, 9);
  });
});
