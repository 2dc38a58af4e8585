/*
 * Checks the export crop, the grid cut and the print sheet against numbers worked out by hand. The
 * functions take plain sizes and rectangles and return plain data, so no picture is decoded or
 * drawn and the tests share no changing state. The crop and grid cases turn on the ratio of photo
 * pixels to drawn units; the sheet cases turn on the fixed 1800 × 1200 pixel sheet and the white
 * border around each copy.
 */
import { describe, expect, test } from 'vitest';
import { rectHeight, rectWidth, type Rect } from '../../../common/utils/rect.ts';
import { CommDimension } from '../../../bo/enum/comm_dimension.ts';
import { exportCropRect, latticePlan, SHEET_HEIGHT, SHEET_WIDTH, sheetPlan } from './edit_geometry.ts';

// a 400 × 300 photo drawn at 100 × 75 units from (10, 20)
const drawn = { left: 10, top: 20, right: 110, bottom: 95 };

// The photo has 4 pixels per unit on both axes. A frame 45 units wide starting at 85 asks for 180
// pixels from x = 300, and only the 100 up to the photo's edge are kept; likewise 160 pixels down
// from y = 240 are cut to 60.
test.each([
  ['the lower right quarter', 400, 300, drawn, { left: 60, top: 57.5, right: 110, bottom: 95 }, { x: 200, y: 150, width: 200, height: 150 }],
  ['past the right edge', 400, 300, drawn, { left: 85, top: 20, right: 130, bottom: 50 }, { x: 300, y: 0, width: 100, height: 120 }],
  ['past the bottom edge', 400, 300, drawn, { left: 10, top: 80, right: 40, bottom: 120 }, { x: 0, y: 240, width: 120, height: 60 }],
  // 69.3 / 247.5 × 3000 is 839.9999999999999 in floating point: 840 pixels
  ['a 3000 × 4000 photo, 840 pixels wide', 3000, 4000, { left: 56.25, top: 0, right: 303.75, bottom: 330 }, { left: 56.25, top: 0, right: 125.55, bottom: 92.4 }, { x: 0, y: 0, width: 840, height: 1120 }],
])('the frame over %s', (_, pw, ph, image, frame, crop) => {
  expect(exportCropRect(pw, ph, image, frame)).toEqual(crop);
});

describe('the grid cut from the photo', () => {
  // Mapping between units and pixels leaves floating point residue, so edges are compared to six
  // decimals.
  const round = (r: Rect | undefined) => r && [r.left, r.top, r.right, r.bottom].map((v) => +v.toFixed(6));

  test('a 12-megapixel photo fitted to the width of a 3 × 3 square: pieces a third of its width, the bands white', () => {
    // 4272 × 2848 at 371 units wide: 247.33 high, bands of 61.83 above and below, half a cell
    const top = (371 - (371 * 2848) / 4272) / 2;
    // A cell is 123.67 units and the photo has 11.51 pixels per unit, which gives 1424 pixels,
    // below the limit on a piece's side.
    const plan = latticePlan(4272, 2848, 371, 371, { left: 0, top, right: 371, bottom: 371 - top }, 3, 3);
    expect([plan.width, plan.height, plan.pieces.length]).toEqual([1424, 1424, 9]);
    // the first piece: the upper half white, the photo's corner below it at full size
    expect([round(plan.pieces[0]!.source), round(plan.pieces[0]!.target)]).toEqual([
      [0, 0, 1424, 712],
      [0, 712, 1424, 1424],
    ]);
    // The middle cell lies wholly on the photo. It starts 123.67 units down, 61.83 below the
    // photo's top, which is pixel 712.
    expect(round(plan.pieces[4]!.source)).toEqual([1424, 712, 2848, 2136]);
    // The photo ends halfway down the last row, so here the white half is the lower one.
    expect(round(plan.pieces[8]!.target)).toEqual([0, 0, 1424, 712]);
  });

  test.each([
    // 6144 pixels over 300 units: cells of 100 units are 2048 pixels, the most
    ['exactly at the limit', 6144, 2048, 6144],
    ['one pixel over: scaled down to the limit, the whole photo still drawn', 6147, 2048, 6147],
    ['under it', 3000, 1000, 3000],
  ])('3 × 3 pieces %s', (_, pw, side, sourceRight) => {
    // 6147 pixels over 300 units would make pieces of 2049 pixels, so the scale drops to 20.48
    // pixels per unit.
    const plan = latticePlan(pw, pw, 300, 300, { left: 0, top: 0, right: 300, bottom: 300 }, 3, 3);
    expect([plan.width, plan.height]).toEqual([side, side]);
    // The right and bottom of the last source must still reach the photo's own edge: the limit
    // shrinks the piece, not the part of the photo it takes.
    expect(round(plan.pieces[8]!.source)!.slice(2)).toEqual([sourceRight, sourceRight]);
    expect(round(plan.pieces[8]!.target)).toEqual([0, 0, side, side]);
  });

  test('the denser axis of a photo drawn out of its shape sets the pieces, on either axis', () => {
    const square = { left: 0, top: 0, right: 100, bottom: 100 };
    // The axes have 4 and 3 pixels per unit; a cell of 50 units at 4 gives 200. Taking the smaller
    // density would give 150 and lose detail.
    expect([latticePlan(400, 300, 100, 100, square, 2, 2).width, latticePlan(300, 400, 100, 100, square, 2, 2).width]).toEqual([200, 200]);
  });

  test('a photo zoomed out into one cell: the other pieces are white, the photo\'s own pixels in its cell', () => {
    // 3 × 2 of 300 × 200 units; a 500 × 500 photo drawn over 50 × 50 units in the middle of the last cell
    const plan = latticePlan(500, 500, 300, 200, { left: 225, top: 125, right: 275, bottom: 175 }, 3, 2);
    // 10 pixels per unit would make 1000-pixel pieces; it stays at that
    expect([plan.width, plan.height]).toEqual([1000, 1000]);
    expect(plan.pieces.map((p) => p !== undefined)).toEqual([false, false, false, false, false, true]);
    // The photo starts 25 units inside its cell on both axes, so 250 pixels in at 10 pixels per
    // unit.
    expect([round(plan.pieces[5]!.source), round(plan.pieces[5]!.target)]).toEqual([
      [0, 0, 500, 500],
      [250, 250, 750, 750],
    ]);
  });
});

describe('the print sheet', () => {
  const D = CommDimension;
  // 5 mm at 300 pixels per inch
  const border = 59;
  test.each(
    ([
      [D.yicun, 8, false],
      [D.dayicun, 4, true],
      [D.ercun, 4, true],
      [D.daercun, 4, true],
      [D.wucun, 1, true],
      [D.touxiang, 2, false],
      [D.gongwuyuan, 4, true],
      [D.sifa, 4, true],
      [D.siliuji, 12, true],
      [D.jiaoshizige, 6, false],
      [D.zhucekuaiji, 20, true],
      [D.hushizige, 8, false],
      [D.putonghua, 4, true],
      [D.shenfenzheng, 8, false],
      [D.shebaozheng, 8, false],
      [D.biyezheng, 4, true],
      [D.huzhao, 6, false],
      [D.jiaoguan, 9, true],
    ] as [CommDimension, number, boolean][]).map(([d, count, turned]) => [d.title, d, count, turned] as const),
  )('%s: %i copies (turned: %s), each at its size on paper with 5 mm of white around it', (_, d, count, turned) => {
    const plan = sheetPlan(d.width, d.height, d.dpi);
    // Copies are turned only when that fits strictly more of them; on a tie they stay upright.
    expect([plan.copies.length, plan.turned]).toEqual([count, turned]);
    const [mmW, mmH] = d.sizeMm!;
    // A turned copy has its paper height running across the sheet.
    const [w, h] = turned ? [mmH, mmW] : [mmW, mmH];
    for (const c of plan.copies) {
      // within half a millimetre of its size on paper
      expect(Math.abs((rectWidth(c) / 300) * 25.4 - w)).toBeLessThan(0.5);
      expect(Math.abs((rectHeight(c) / 300) * 25.4 - h)).toBeLessThan(0.5);
      expect([c.left, c.top, SHEET_WIDTH - c.right, SHEET_HEIGHT - c.bottom].every((gap) => gap >= border)).toBe(true);
      for (const other of plan.copies) {
        if (other === c) continue;
        // The largest of the four signed gaps is negative when two copies overlap and otherwise
        // the distance along the axis that separates them more. Neighbours each bring their own
        // border, so it must be at least 118 pixels.
        const apart = Math.max(other.left - c.right, c.left - other.right, other.top - c.bottom, c.top - other.bottom);
        expect(apart).toBeGreaterThanOrEqual(2 * border);
      }
      // the guides run beside the copies, never over them
      for (const g of plan.guides) expect(g.left >= c.right || g.right <= c.left || g.top >= c.bottom || g.bottom <= c.top).toBe(true);
    }
  });

  test('一寸照: its own 295 × 413 pixels, 4 × 2 centred on the sheet, guides along every edge', () => {
    // Turned, the cells would be 531 × 413 and only 3 × 2 would fit, so the 8 upright copies win.
    const plan = sheetPlan(295, 413, 300);
    const ltwh = (r: Rect) => [r.left, r.top, rectWidth(r), rectHeight(r)];
    // cells of 413 × 531: 148 pixels to spare across, 138 down, halved on each side
    expect(ltwh(plan.copies[0]!)).toEqual([74 + border, 69 + border, 295, 413]);
    // Copies are listed row by row, so the last of eight is in the fourth column of the second
    // row.
    expect(ltwh(plan.copies[7]!)).toEqual([74 + border + 3 * 413, 69 + border + 531, 295, 413]);
    // two beside each column, two beside each row
    expect(plan.guides).toHaveLength(2 * 4 + 2 * 2);
    // The guide before a copy ends where the copy begins, covering pixels 131 to 133; the one
    // after it starts at the copy's right edge, 428. Neither takes a pixel from the photo.
    expect(ltwh(plan.guides[0]!)).toEqual([74 + border - 2, 0, 2, SHEET_HEIGHT]);
    expect(ltwh(plan.guides[1]!)).toEqual([74 + border + 295, 0, 2, SHEET_HEIGHT]);
  });
});
