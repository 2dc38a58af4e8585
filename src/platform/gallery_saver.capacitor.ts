import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { GallerySaver, ShareSheet } from './gallery_saver.ts';
import { claimName } from './file_names.ts';
import { inAppData } from './files.capacitor.ts';
import type { LumoGalleryPlugin } from './native_plugins.ts';

/** What the plugin's save rejects with when the folder already has a file of that name. */
export const NAME_TAKEN = 'NAME_TAKEN';

/** Android: the app's own plugin writes into the gallery through MediaStore, never over a file of the same name. */
export function capacitorGallerySaver(gallery: Pick<LumoGalleryPlugin, 'save'>): GallerySaver {
  return {
    async save(path, name, relativeFolder) {
      const claim = (candidate: string) =>
        gallery.save({ path, name: candidate, relativeFolder }).then(
          () => true,
          (e: unknown) => {
            if ((e as { code?: unknown } | undefined)?.code === NAME_TAKEN) return false;
            throw e;
          },
        );
      try {
        return { ok: true, name: await claimName(name, claim) };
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
