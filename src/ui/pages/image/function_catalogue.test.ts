import { describe, expect, test } from 'vitest';
import { functionCatalogue, functionRow } from './function_catalogue.ts';
import { ImageFunction } from '../../../bo/enum/img_function.ts';
import { ImageTransportBo } from '../../../bo/common_bo.ts';
import { Pages } from '../../../common/pages.tsx';
import { registerAllPages } from '../all_pages.ts';
import { HomeTabVo } from '../tab/home_tab/vo.ts';
import { PreHandlerWrapper } from './pre_handler/vo.wrap.ts';

registerAllPages();

const F = ImageFunction;
const a = new ImageTransportBo();
const b = new ImageTransportBo();
const picked = [a, b];

describe('function catalogue', () => {
  test('every function has exactly one row, and every page a row names is registered', () => {
    expect(functionCatalogue.map((r) => r.fn).sort((x, y) => x.index - y.index)).toEqual(ImageFunction.values);
    for (const row of functionCatalogue) {
      for (const page of [row.screen?.page, row.firstPage]) {
        if (page) expect(Pages.instance.registered(page.name), `${row.fn.key} → ${page.name}`).toBe(page);
      }
      // A function with a screen has a flow to return to; one that is not offered has neither.
      expect(row.firstPage !== undefined, row.fn.key).toBe(row.screen !== undefined);
      expect(row.runs === 'none', row.fn.key).toBe(row.screen === undefined);
      // Server functions, and only they, have samples to preview and a request to send.
      const options = row.options?.(() => {});
      expect([row.samples !== undefined, options !== undefined && 'send' in options], row.fn.key).toEqual([row.runs === 'server', row.runs === 'server']);
      // The options screen's functions, and only they, have options, which run where the row says.
      expect(options?.runs, row.fn.key).toBe(row.screen?.page === PreHandlerWrapper.page ? row.runs : undefined);
    }
  });

  test.each([
    ['image_compress', 'phone', 'ImgCompressGenerateEntryPage', [picked, F.image_compress], 'ImgCompressGenerateEntryPage', [picked]],
    ['image_editor', 'phone', 'ImgEditGenerateEntryPage', [picked, F.image_editor, a], 'ImgEditGenerateEntryPage', [a]],
    ['mulit_lattice', 'phone', 'MulitLatticeGenerateEntryPage', [picked, F.multi_lattice, a], 'MulitLatticeGenerateEntryPage', [a]],
    ['image_covert', 'phone', 'PreHandlerGenerateEntryPage', [F.image_convert, picked], 'PreHandlerGenerateEntryPage', [picked]],
    ['change_dimensions', 'phone', 'PreHandlerGenerateEntryPage', [F.change_dimensions, picked], 'PreHandlerGenerateEntryPage', [picked]],
    ['setup_dpi', 'phone', 'PreHandlerGenerateEntryPage', [F.setup_dpi, picked], 'PreHandlerGenerateEntryPage', [picked]],
    ['size_up_tool', 'phone', 'PreHandlerGenerateEntryPage', [F.size_up_tool, picked], 'PreHandlerGenerateEntryPage', [picked]],
    ['zoom_up', 'server', 'PreHandlerGenerateEntryPage', [F.zoom_up, picked], 'PreviewGenerateEntryPage', [picked]],
    ['composite_enhancement', 'server', 'PreHandlerGenerateEntryPage', [F.composite_enhancement, picked], 'PreviewGenerateEntryPage', [picked]],
    ['old_photo_repair', 'server', 'PreHandlerGenerateEntryPage', [F.old_photo_repair, picked], 'PreviewGenerateEntryPage', [picked]],
    ['blackwhite_to_colorful', 'server', 'PreHandlerGenerateEntryPage', [F.blackwhite_to_colorful, picked], 'PreviewGenerateEntryPage', [picked]],
  ])('%s runs on the %s, opens %s after picking and begins at %s', (key, runs, screen, data, first, goon) => {
    const fn = ImageFunction.parse(key);
    const row = functionRow(fn);
    expect(row.runs).toBe(runs);
    expect(row.screen?.page.name).toBe(screen);
    expect(row.screen?.data.open(fn, picked)).toEqual(data);
    expect(row.firstPage?.name).toBe(first);
    expect(row.screen?.data.goon(picked)).toEqual(goon);
  });

  test.each(['split_image', 'image_erase', 'add_watermark', 'remove_watermark', 'nil'])('%s opens nothing', (key) => {
    const fn = ImageFunction.parse(key);
    expect(functionRow(fn)).toEqual({ fn, runs: 'none' });
  });

  test('the home tab shows the catalogue: two cards, then the grid in its order', () => {
    expect(HomeTabVo.cards).toEqual([F.image_compress, F.image_convert]);
    expect(HomeTabVo.grid).toEqual([
      F.image_editor,
      F.change_dimensions,
      F.zoom_up,
      F.composite_enhancement,
      F.old_photo_repair,
      F.blackwhite_to_colorful,
      F.size_up_tool,
      F.setup_dpi,
      F.multi_lattice,
    ]);
  });
});
