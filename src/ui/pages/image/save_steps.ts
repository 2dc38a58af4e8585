// The steps of saving results that the results pages share: private copies of the photo and
// of each result, the gallery, and the save-result page.
import type { ImageHandleTask, ImageSuffixType, ImageTransportBo } from '../../../bo/common_bo.ts';
import type { ConvertRecorderBo } from '../../../bo/convert_bo.ts';
import type { ImageFunction } from '../../../bo/enum/img_function.ts';
import type { KVo } from '../../../common/bo/kvo.ts';
import { loading } from '../../../common/ui/loading.tsx';
import { schedule } from '../../../common/utils/schedule.ts';
import { SaveGalleryUtil } from '../../../common/utils/save_gallery_util.ts';
import { claimName, savedFileName } from '../../../platform/file_names.ts';
import { baseName, joinPath } from '../../../platform/files.ts';
import { platform } from '../../../platform/platform.ts';
import { SaveResultWrapper } from './save_result/vo.wrap.ts';

/** The loading overlay while saving. */
export const SAVING = { maskType: 'black', dismissOnTap: false } as const;

const extensionOf = (type: ImageSuffixType) => (type === 'nil' ? 'png' : type);

/** A file the app keeps privately and the name it is saved under, which the private copy starts from. */
export interface SavedCopy {
  path: string;
  name: string;
}

/** Writes `data` (when it gives bytes) into `dir` as `name`, or its first free copy name: the copy, or undefined. */
async function keepCopy(dir: string, name: string, data: () => Promise<Blob | Uint8Array | undefined>): Promise<SavedCopy | undefined> {
  const files = platform.files;
  const bytes = await data();
  if (!bytes) return undefined;
  const taken = await claimName(name, async (candidate) => !(await files.exists(joinPath(dir, candidate))));
  const path = joinPath(dir, taken);
  await files.write(path, bytes);
  return (await files.exists(path)) ? { path, name } : undefined;
}

const photoName = (photo: ImageTransportBo) => baseName(photo.file.path);

/** A private copy of the photo in `dir`, under the photo's name, or undefined when none could be made. */
export async function copySource(photo: ImageTransportBo, dir: string): Promise<string | undefined> {
  const files = platform.files;
  const name = savedFileName(photoName(photo), '', extensionOf(photo.imageType));
  const copy = await keepCopy(dir, name, async () => ((await files.exists(photo.file.path)) ? files.read(photo.file.path) : undefined));
  return copy?.path;
}

/**
 * A private copy of the task's result (its file, else its bytes) in `dir`, named after its
 * photo and `what` was made of it (the function's name, a piece's number), or undefined.
 */
export async function copyResult(task: ImageHandleTask, dir: string, what: string): Promise<SavedCopy | undefined> {
  const files = platform.files;
  const name = savedFileName(photoName(task.imageTransportBo), what, extensionOf(task.resultImageType));
  return keepCopy(dir, name, async () => {
    if (task.resultFile.path !== '' && (await files.exists(task.resultFile.path))) return files.read(task.resultFile.path);
    return task.resultBytes.length > 0 ? task.resultBytes : undefined;
  });
}

/** The files into the gallery in this order; the first failure ends it with "保存到相册失败". */
export async function saveToGallery(copies: readonly SavedCopy[]): Promise<boolean> {
  for (const copy of copies) {
    if ((await SaveGalleryUtil.save(copy.path, copy.name)) !== '') {
      loading.dismiss();
      loading.showToast('保存到相册失败');
      return false;
    }
  }
  return true;
}

/** The save-result page, once the finished progress has shown. */
export function openSaveResult(vo: KVo, records: ConvertRecorderBo[], fn: ImageFunction): void {
  loading.showProgress(1, SAVING);
  const weak = vo._weakThis;
  schedule(() => {
    loading.dismiss();
    void weak.value?.go(SaveResultWrapper.page, { recordBos: records, function: fn });
  }, 300);
}
