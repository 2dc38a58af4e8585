// Test support for the function screens: a page stack, a façade over fake files and an
// in-memory database, and a gallery that records what it saved.
import { Pages } from '../../../common/pages.tsx';
import { NavigatorState } from '../../../common/ui/route/navigator.ts';
import { KVo } from '../../../common/bo/kvo.ts';
import { ImageTransportBo } from '../../../bo/common_bo.ts';
import { FileRef } from '../../../common/bo/file_ref.ts';
import { installPlatform } from '../../../platform/platform.ts';
import type { GallerySaver } from '../../../platform/gallery_saver.ts';
import { freshPhone, newFacade } from '../../../presenter/impl/servers.fixture.ts';
import { registerAllPages } from '../all_pages.ts';
import { KInjector } from '../../../common/injector.ts';
import { DataProvider } from '../../../common/presenter/data_provider.ts';
import { LuServerImpl } from '../../../presenter/impl/lu_server_impl.ts';
import type { ImageFunction } from '../../../bo/enum/img_function.ts';
import type { PickedAsset } from '../../../platform/gallery_picker.ts';
import { SaveResultVo } from './save_result/vo.ts';
import { SaveResultWrapper } from './save_result/vo.wrap.ts';

registerAllPages();
KInjector.instance({}).addService(DataProvider, LuServerImpl.instance.core);

export function functionFlow() {
  const { files } = freshPhone();
  // the paths saved into the gallery, and the names asked for them
  const saved: string[] = [];
  const savedNames: string[] = [];
  const gallery: GallerySaver = { save: async (path, name) => (saved.push(path), savedNames.push(name), { ok: true, name }) };
  installPlatform({ gallery, permissions: { requestPhotos: async () => 'authorized', requestGallerySave: async () => true, openAppSettings: async () => {} } });
  const nav = new NavigatorState(Pages.instance.onGenerateRoute, () => {});
  nav.routes = [Pages.instance.onGenerateRoute({ name: 'TabGenerateEntryPage' })];
  const bind = <V extends KVo>(vo: V): V => (vo.setupContext({ navigator: nav, route: nav.top, scopes: [] }), vo);
  return { files, saved, savedNames, nav, bind, facade: newFacade() };
}

/** A photo stored at `path` with `bytes`. */
export async function storedPhoto(files: { write(p: string, d: Uint8Array): Promise<void> }, path: string, bytes = new Uint8Array([1, 2, 3])): Promise<ImageTransportBo> {
  await files.write(path, bytes);
  const bo = new ImageTransportBo();
  bo.file = new FileRef(path);
  bo.imageType = 'jpg';
  bo.imageWidth = 10;
  bo.imageHeight = 8;
  bo.sizeDescript = '3.00B';
  return bo;
}

export const flush = (ms = 0) => new Promise((r) => setTimeout(r, ms));

/** A photo of 40 × 30 the picker gives when the flow goes on. */
export const pickedAgain: PickedAsset = { path: '/documents/picked/b/again.jpg', name: 'again.jpg', length: 2048, info: { width: 40, height: 30, degrees: 0, type: 'jpg' } };

/** Opens the save-result page of `fn` on top of the flow and taps "继续", picking `asset`. */
export async function continueWith(flow: ReturnType<typeof functionFlow>, fn: ImageFunction, asset: PickedAsset): Promise<void> {
  void flow.bind(new KVo()).go(SaveResultWrapper.page, { function: fn, recordBos: [] });
  const save = flow.bind(new SaveResultVo());
  save.function = fn;
  installPlatform({ picker: { pick: async () => ({ assets: [asset], dropped: 0 }) } });
  await save.goonAction();
}
