// Test support for the function screens: a page stack, a façade over fake files and an
// in-memory database, and a gallery that records what it saved.
import { Pages } from '../../../common/pages.tsx';
import { NavigatorState } from '../../../common/ui/route/navigator.ts';
import type { KVo } from '../../../common/bo/kvo.ts';
import { ImageTransportBo } from '../../../bo/common_bo.ts';
import { FileRef } from '../../../common/bo/file_ref.ts';
import { installPlatform } from '../../../platform/platform.ts';
import type { GallerySaver } from '../../../platform/gallery_saver.ts';
import { freshPhone, newFacade } from '../../../presenter/impl/servers.fixture.ts';
import { registerAllPages } from '../all_pages.ts';
import { KInjector } from '../../../common/injector.ts';
import { DataProvider } from '../../../common/presenter/data_provider.ts';
import { LuServerImpl } from '../../../presenter/impl/lu_server_impl.ts';

registerAllPages();
KInjector.instance({}).addService(DataProvider, LuServerImpl.instance.core);

export function functionFlow() {
  const { files } = freshPhone();
  const saved: string[] = [];
  const gallery: GallerySaver = { save: async (path) => (saved.push(path), { ok: true }) };
  installPlatform({ gallery, permissions: { requestPhotos: async () => 'authorized', requestGallerySave: async () => true, openAppSettings: async () => {} } });
  const nav = new NavigatorState(Pages.instance.onGenerateRoute, () => {});
  nav.routes = [Pages.instance.onGenerateRoute({ name: 'TabGenerateEntryPage' })];
  const bind = <V extends KVo>(vo: V): V => (vo.setupContext({ navigator: nav, route: nav.top, scopes: [] }), vo);
  return { files, saved, nav, bind, facade: newFacade() };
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
