import type { ImageViewer } from './gallery_saver.ts';
import type { Platform } from './platform.ts';

/** antd-mobile's viewer, loaded when first needed; files and the back action from `platform`. */
export const webImageViewer = (platform: Pick<Platform, 'files' | 'app'>): ImageViewer => ({
  async show(images, index = 0) {
    const [{ default: ImageViewer }] = await Promise.all([import('antd-mobile/es/components/image-viewer'), import('./antd_render.ts')]);
    const urls = await Promise.all(
      images.map(async (img) =>
        URL.createObjectURL(typeof img === 'string' ? await platform.files.read(img) : new Blob([img as Uint8Array<ArrayBuffer>])),
      ),
    );
    // While it shows, the system back action closes the viewer, not the page below.
    const viewer = ImageViewer.Multi.show({
      images: urls,
      defaultIndex: index,
      // opaque: the page below must not show through (styles in app.css)
      classNames: { mask: 'k-image-viewer' },
      afterClose: () => {
        releaseBack();
        urls.forEach((u) => URL.revokeObjectURL(u));
      },
    });
    const releaseBack = platform.app.onSystemBack(() => viewer.close());
  },
});
