import { PICKED_DIR, type GalleryPicker, type PickedAsset, type Permissions } from './gallery_picker.ts';
import { readImageInfo } from './image_header.ts';
import { joinPath } from './files.ts';
import { webFiles } from './files.web.ts';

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
async function keep(file: File): Promise<PickedAsset> {
  const name = file.name.replace(/[/\\]/g, '_') || 'image';
  const path = joinPath(PICKED_DIR, crypto.randomUUID(), name);
  await webFiles.write(path, file);
  return { path, name: file.name, length: file.size, info: await readImageInfo(file).catch(() => undefined) };
}

export const webGalleryPicker: GalleryPicker = {
  async pick(maxCount) {
    const files = await chooseFiles(maxCount > 1);
    if (!files || files.length === 0) return undefined;
    const taken = files.slice(0, maxCount);
    return { assets: await Promise.all(taken.map(keep)), dropped: files.length - taken.length };
  },
};

// The browser asks for nothing: reading a chosen file or downloading is always allowed.
export const webPermissions: Permissions = {
  requestPhotos: async () => 'authorized',
  requestGallerySave: async () => true,
  openAppSettings: async () => {},
};
