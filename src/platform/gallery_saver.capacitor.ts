import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { GallerySaver, ShareSheet } from './gallery_saver.ts';
import { inAppData } from './files.capacitor.ts';
import type { LumoGalleryPlugin } from './native_plugins.ts';

/** Android: the app's own plugin writes into the gallery through MediaStore. */
export function capacitorGallerySaver(gallery: Pick<LumoGalleryPlugin, 'save'>): GallerySaver {
  return {
    async save(path, name, relativeFolder) {
      try {
        await gallery.save({ path, name, relativeFolder });
        return { ok: true };
      } catch (e) {
        return { ok: false, error: e instanceof Error && e.message !== '' ? e.message : undefined };
      }
    },
  };
}

/** The system share sheet, with the files handed over through the app's FileProvider. */
export function capacitorShareSheet(share: Pick<SharePlugin, 'share'>, fs: Pick<FilesystemPlugin, 'getUri'>): ShareSheet {
  return {
    async share(paths, text) {
      const files = await Promise.all(paths.map(async (p) => (await fs.getUri(inAppData(p))).uri));
      // closing the sheet without choosing rejects; that is no failure
      await share.share({ files, text }).catch(() => undefined);
    },
  };
}
