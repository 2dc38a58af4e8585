import { expect, test } from 'vitest';
import { ImageFunction } from '../../../bo/enum/img_function.ts';
import { joinPath } from '../../../platform/files.ts';
import { webFiles } from '../../../platform/files.web.ts';
import { PICKED_DIR, type PickedAsset } from '../../../platform/gallery_picker.ts';
import { installPlatform } from '../../../platform/platform.ts';
import type { KVo } from '../../../common/bo/kvo.ts';
import { Pages } from '../../../common/pages.tsx';
import { NavigatorState } from '../../../common/ui/route/navigator.ts';
import { registerAllPages } from '../all_pages.ts';
import { HomeTabVo } from '../tab/home_tab/vo.ts';
import { SaveResultVo } from '../image/save_result/vo.ts';
import { discardPicked, sweepPickedCopies } from './picked_copies.ts';

const bytes = new Uint8Array([1, 2, 3]);

/** A picker over the origin-private file system that copies as the web picker does; `unreadable` names give no size. */
function copyingPicker(batches: string[][], unreadable: string[] = []) {
  return {
    async pick() {
      const names = batches.shift();
      if (!names) return undefined;
      const assets: PickedAsset[] = [];
      for (const name of names) {
        const path = joinPath(PICKED_DIR, crypto.randomUUID(), name);
        await webFiles.write(path, bytes);
        assets.push({ path, name, length: 3, info: unreadable.includes(name) ? undefined : { width: 4, height: 3, degrees: 0, type: 'jpg' } });
      }
      return { assets, dropped: 0 };
    },
  };
}

const copiesLeft = () => webFiles.list(PICKED_DIR);

test('picked copies in the origin-private file system: leftovers swept at start-up, rejected ones at once, the rest when the flow closes', async () => {
  // left by an earlier run, and the user's own file elsewhere
  await webFiles.write(joinPath(PICKED_DIR, 'old', 'left.jpg'), bytes);
  await webFiles.write(joinPath(PICKED_DIR, 'stray.jpg'), bytes);
  const own = '/documents/original/kept.jpg';
  await webFiles.write(own, bytes);
  await sweepPickedCopies();
  expect(await copiesLeft()).toEqual([]);
  // only the picker's copies are ever deleted
  await discardPicked([own, `${PICKED_DIR}/../original/kept.jpg`, '/documents/original']);
  expect(await webFiles.exists(own)).toBe(true);

  registerAllPages();
  const nav = new NavigatorState(Pages.instance.onGenerateRoute, () => {});
  nav.routes = [Pages.instance.onGenerateRoute({ name: 'TabGenerateEntryPage' })];
  const bind = <V extends KVo>(vo: V): V => (vo.setupContext({ navigator: nav, route: nav.top, scopes: [] }), vo);
  installPlatform({ files: webFiles, picker: copyingPicker([['a.jpg', 'broken.jpg', 'b.jpg'], ['c.jpg']], ['broken.jpg']) });
  const home = bind(new HomeTabVo());
  home.homeActionClick(ImageFunction.image_compress);
  await expect.poll(() => nav.top!.name).toBe('ImgCompressGenerateEntryPage');
  // the photo that could not be read is gone already; the two others are in use
  await expect.poll(copiesLeft).toHaveLength(2);

  // "继续" later in the flow picks one more for the same screen
  const saved = bind(new SaveResultVo());
  saved.function = ImageFunction.image_compress;
  await saved.goonAction();
  expect(await copiesLeft()).toHaveLength(3);
  expect(nav.top!.name).toBe('ImgCompressGenerateEntryPage');

  nav.pop();
  await expect.poll(copiesLeft).toEqual([]);
  expect(await webFiles.exists(own)).toBe(true);
  await webFiles.remove(own);
});
