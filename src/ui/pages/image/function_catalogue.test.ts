/*
 * Checks the function catalogue as a table against the things that depend on it: the list of
 * functions, the registered pages, the screens opened after picking and the home tab. The first
 * test holds rules over all rows, the parameterised ones pin single rows by key, and the last
 * fixes the order the home tab shows. Pages are registered once for the whole module, because
 * routes and page lookups both need them.
 */
import { describe, expect, test } from 'vitest';
import { functionCatalogue, functionRow } from './function_catalogue.ts';
import { ImageFunction } from '../../../bo/enum/img_function.ts';
import { ImageTransportBo } from '../../../bo/common_bo.ts';
import { Pages } from '../../../common/pages.tsx';
import { KVo } from '../../../common/bo/kvo.ts';
import { NavigatorState } from '../../../common/ui/route/navigator.ts';
import { registerAllPages } from '../all_pages.ts';
import { HomeTabVo } from '../tab/home_tab/vo.ts';
import { PreHandlerWrapper } from './pre_handler/vo.wrap.ts';

registerAllPages();

const F = ImageFunction;
/**
 * Blank photos are enough: the tests look at which arguments reach a screen and never read a file.
 */
const a = new ImageTransportBo();
const b = new ImageTransportBo();
const picked = [a, b];

describe('function catalogue', () => {
  test('every function has exactly one row, and every page a row names is registered', () => {
    // Sorting by index and comparing with the full list catches a missing function as well as one
    // listed twice. `map` makes a new array, so the sort leaves the catalogue's own order alone.
    expect(functionCatalogue.map((r) => r.fn).sort((x, y) => x.index - y.index)).toEqual(ImageFunction.values);
    for (const row of functionCatalogue) {
      for (const page of [row.screen?.page, row.firstPage]) {
        // Compares by identity: a different page object registered under the same name would fail.
        // The message names the function and page, since one test covers all rows.
        if (page) expect(Pages.instance.registered(page.name), `${row.fn.key} → ${page.name}`).toBe(page);
      }
      // A function with a screen has a flow to return to; one that is not offered has neither.
      expect(row.firstPage !== undefined, row.fn.key).toBe(row.screen !== undefined);
      // `runs` and `screen` must agree: a row with no screen runs nowhere, and a row that runs
      // somewhere has a screen.
      expect(row.runs === 'none', row.fn.key).toBe(row.screen === undefined);
      // Server functions, and only they, have samples to preview and a request to send.
      const options = row.options?.(() => {});
      // Both flags must equal "runs on the server". A phone function with options gives [false,
      // false], because its options object has no `send`; a server function gives [true, true].
      expect([row.samples !== undefined, options !== undefined && 'send' in options], row.fn.key).toEqual([row.runs === 'server', row.runs === 'server']);
      // The options screen's functions, and only they, have options, which run where the row says.
      expect(options?.runs, row.fn.key).toBe(row.screen?.page === PreHandlerWrapper.page ? row.runs : undefined);
    }
  });

  // Columns are the key, where it runs, the screen after picking, that screen's arguments and the
  // first page of the flow. The last two pages differ for server functions: zoom_up begins at the
  // preview page but opens the options page once photos are picked. Screens for one photo get
  // `transportBo`, the others the whole list.
  test.each([
    ['image_compress', 'phone', 'ImgCompressGenerateEntryPage', { compressBos: picked }, 'ImgCompressGenerateEntryPage'],
    ['image_editor', 'phone', 'ImgEditGenerateEntryPage', { transportBo: a }, 'ImgEditGenerateEntryPage'],
    ['mulit_lattice', 'phone', 'MulitLatticeGenerateEntryPage', { transportBo: a }, 'MulitLatticeGenerateEntryPage'],
    ['image_covert', 'phone', 'PreHandlerGenerateEntryPage', { function: F.image_convert, handleBos: picked }, 'PreHandlerGenerateEntryPage'],
    ['change_dimensions', 'phone', 'PreHandlerGenerateEntryPage', { function: F.change_dimensions, handleBos: picked }, 'PreHandlerGenerateEntryPage'],
    ['setup_dpi', 'phone', 'PreHandlerGenerateEntryPage', { function: F.setup_dpi, handleBos: picked }, 'PreHandlerGenerateEntryPage'],
    ['size_up_tool', 'phone', 'PreHandlerGenerateEntryPage', { function: F.size_up_tool, handleBos: picked }, 'PreHandlerGenerateEntryPage'],
    ['zoom_up', 'server', 'PreHandlerGenerateEntryPage', { function: F.zoom_up, handleBos: picked }, 'PreviewGenerateEntryPage'],
    ['composite_enhancement', 'server', 'PreHandlerGenerateEntryPage', { function: F.composite_enhancement, handleBos: picked }, 'PreviewGenerateEntryPage'],
    ['old_photo_repair', 'server', 'PreHandlerGenerateEntryPage', { function: F.old_photo_repair, handleBos: picked }, 'PreviewGenerateEntryPage'],
    ['blackwhite_to_colorful', 'server', 'PreHandlerGenerateEntryPage', { function: F.blackwhite_to_colorful, handleBos: picked }, 'PreviewGenerateEntryPage'],
  ])('%s runs on the %s, opens %s after picking and begins at %s', (key, runs, screen, data, first) => {
    const fn = ImageFunction.parse(key);
    const row = functionRow(fn);
    expect(row.runs).toBe(runs);
    expect(row.screen?.page.name).toBe(screen);
    const nav = new NavigatorState(Pages.instance.onGenerateRoute, () => {});
    nav.routes = [Pages.instance.onGenerateRoute({ name: 'TabGenerateEntryPage' })];
    const home = new KVo();
    home.setupContext({ navigator: nav, route: nav.top, scopes: [] });
    // Not awaited, and the stack is read on the next line, so `open` has to push its route before
    // it first waits for anything.
    void row.screen?.open(home, fn, picked);
    expect([nav.top?.name, nav.top?.settings.arguments]).toEqual([screen, data]);
    expect(row.firstPage?.name).toBe(first);
  });

  test.each(['split_image', 'image_erase', 'add_watermark', 'remove_watermark', 'nil'])('%s opens nothing', (key) => {
    const fn = ImageFunction.parse(key);
    // The exact match means such a row carries no screen, first page, samples or options.
    expect(functionRow(fn)).toEqual({ fn, runs: 'none' });
  });

  test('the home tab shows the catalogue: two cards, then the grid in its order', () => {
    // Order counts in both lists, so moving a row that changes what the home tab shows fails here.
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
