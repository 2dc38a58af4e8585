import { platform } from '../../platform/platform.ts';

const GALLERY_FOLDER = 'DCIM/lumo/';

/** Saving result files into the phone's gallery folder DCIM/lumo/. */
export const SaveGalleryUtil = {
  /** The storage permission below Android 10; none is needed from 10 on. */
  checkPermission(): Promise<boolean> {
    return platform.permissions.requestGallerySave();
  },

  /** Saves the app file at `path` as `name` (or its first free copy name); empty text when saved, else the reason it was not. */
  async save(path: string, name: string): Promise<string> {
    if (!(await SaveGalleryUtil.checkPermission())) return '没有保存到相册的权限';
    const answer = await platform.gallery.save(path, name, GALLERY_FOLDER);
    return answer.ok ? '' : answer.error || '保存失败,请使用分享功能保存';
  },
};
