import type { CameraPlugin } from '@capacitor/camera';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { PICKED_DIR, type GalleryPicker, type PickedAsset, type Permissions } from './gallery_picker.ts';
import { inAppData } from './files.capacitor.ts';
import { baseName, joinPath } from './files.ts';
import { readImageInfo } from './image_header.ts';
import type { LumoGalleryPlugin } from './native_plugins.ts';
import type { Platform } from './platform.ts';

/**
 * The system photo picker. The plugin hands over a copy of each chosen photo in the
 * app's cache; it is moved into the app's files, like the web's picked copies. The
 * picker's own limit works from Android 13 only, so the app takes the first `maxCount`.
 */
export function capacitorGalleryPicker(
  camera: Pick<CameraPlugin, 'chooseFromGallery'>,
  fs: Pick<FilesystemPlugin, 'rename' | 'deleteFile'>,
  platform: Pick<Platform, 'files'>,
): GalleryPicker {
  async function keep(uri: string | undefined, index: number): Promise<PickedAsset> {
    if (!uri) return { path: '', name: `图片${index + 1}`, length: 0, info: undefined };
    const name = baseName(uri) || 'image';
    const path = joinPath(PICKED_DIR, crypto.randomUUID(), name);
    await fs.rename({ from: uri, to: inAppData(path).path, toDirectory: inAppData(path).directory });
    const file = await platform.files.read(path);
    return { path, name, length: file.size, info: await readImageInfo(file).catch(() => undefined) };
  }
  return {
    async pick(maxCount) {
      let results;
      try {
        ({ results } = await camera.chooseFromGallery({ allowMultipleSelection: maxCount > 1, limit: maxCount }));
      } catch (e) {
        if (e instanceof Error && /cancel/i.test(e.message)) return undefined;
        throw e;
      }
      if (results.length === 0) return undefined;
      const taken = results.slice(0, maxCount);
      // the copies left out are the plugin's, in the cache: removed now rather than later
      for (const r of results.slice(maxCount)) if (r.uri) await fs.deleteFile({ path: r.uri }).catch(() => undefined);
      const assets = [];
      for (const [i, r] of taken.entries()) assets.push(await keep(r.uri, i));
      return { assets, dropped: results.length - taken.length };
    },
  };
}

/**
 * Photo access: the system picker needs no permission on Android, so the plugin answers
 * granted. Saving into the gallery goes through MediaStore from Android 10 on, which takes
 * the app's own files without any permission; below it the storage permission is asked.
 */
export function capacitorPermissions(
  camera: Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions'>,
  gallery: LumoGalleryPlugin,
  platform: Pick<Platform, 'info'>,
): Permissions {
  async function photos(): Promise<'granted' | 'limited' | 'denied' | 'prompt'> {
    let state = (await camera.checkPermissions()).photos;
    if (state === 'prompt' || state === 'prompt-with-rationale') state = (await camera.requestPermissions({ permissions: ['photos'] })).photos;
    return state === 'prompt-with-rationale' ? 'prompt' : state;
  }
  return {
    async requestPhotos() {
      const state = await photos();
      if (state === 'denied') throw new Error('没有访问相册的权限');
      return state === 'granted' ? 'authorized' : state === 'limited' ? 'limited' : 'notDetermined';
    },
    async requestGallerySave() {
      if (platform.info.sdkInt >= 29) return true;
      return (await gallery.requestPermissions({ permissions: ['storage'] })).storage === 'granted';
    },
    openAppSettings: () => gallery.openAppSettings(),
  };
}
