import { PICKED_DIR, type GalleryPicker, type PickedAsset, type Permissions } from './gallery_picker.ts';
import { readImageInfo } from './image_header.ts';
import { joinPath, type AppFiles } from './files.ts';
import type { Platform } from './platform.ts';

function chooseFiles(multiple: boolean): Promise<File[] | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    const done = (files: File[] | undefined) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(input.files ? [...input.files] : undefined));
    input.addEventListener('cancel', () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

// Each copy keeps the photo's own name (in a folder of its own), so messages can name it.
async function keep(files: AppFiles, file: File): Promise<PickedAsset> {
  const name = file.name.replace(/[/\\]/g, '_') || 'image';
  const path = joinPath(PICKED_DIR, crypto.randomUUID(), name);
  await files.write(path, file);
  return { path, name: file.name, length: file.size, info: await readImageInfo(file).catch(() => undefined) };
}

/** The browser's file chooser; the copies go to the files of `platform`. */
export const webGalleryPicker = (platform: Pick<Platform, 'files'>): GalleryPicker => ({
  async pick(maxCount) {
    const chosen = await chooseFiles(maxCount > 1);
    if (!chosen || chosen.length === 0) return undefined;
    const taken = chosen.slice(0, maxCount);
    return { assets: await Promise.all(taken.map((f) => keep(platform.files, f))), dropped: chosen.length - taken.length };
  },
});

// The browser asks for nothing: reading a chosen file or downloading is always allowed.
export const webPermissions: Permissions = {
  requestPhotos: async () => 'authorized',
  requestGallerySave: async () => true,
  openAppSettings: async () => {},
};
