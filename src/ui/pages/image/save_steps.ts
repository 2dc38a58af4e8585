// The steps of saving results that the results pages share: private copies of the photo and
// of each result, the gallery, and the save-result page.
import type { ImageHandleTask, ImageSuffixType, ImageTransportBo } from '../../../bo/common_bo.ts';
import type { ConvertRecorderBo } from '../../../bo/convert_bo.ts';
import type { ImageFunction } from '../../../bo/enum/img_function.ts';
import type { KVo } from '../../../common/bo/kvo.ts';
import { loading } from '../../../common/ui/loading.tsx';
import { schedule } from '../../../common/utils/schedule.ts';
import { SaveGalleryUtil } from '../../../common/utils/save_gallery_util.ts';
import { joinPath } from '../../../platform/files.ts';
import { platform } from '../../../platform/platform.ts';
import { SaveResultWrapper } from './save_result/vo.wrap.ts';

/** The loading overlay while saving. */
export const SAVING = { maskType: 'black', dismissOnTap: false } as const;

const extensionOf = (type: ImageSuffixType) => (type === 'nil' ? 'png' : type);

/** A private copy of the photo in `dir`: its path, or undefined when none could be made. */
export async function copySource(photo: ImageTransportBo, dir: string): Promise<string | undefined> {
  const files = platform.files;
  const copy = joinPath(dir, `${crypto.randomUUID()}.${extensionOf(photo.imageType)}`);
  if (await files.exists(photo.file.path)) await files.write(copy, await files.read(photo.file.path));
  return (await files.exists(copy)) ? copy : undefined;
}

/** A private copy of the task's result (its file, else its bytes) in `dir`, or undefined. */
export async function copyResult(task: ImageHandleTask, dir: string): Promise<string | undefined> {
  const files = platform.files;
  const copy = joinPath(dir, `${crypto.randomUUID()}.${extensionOf(task.resultImageType)}`);
  if (task.resultFile.path !== '' && (await files.exists(task.resultFile.path))) await files.write(copy, await files.read(task.resultFile.path));
  else if (task.resultBytes.length > 0) await files.write(copy, task.resultBytes);
  return (await files.exists(copy)) ? copy : undefined;
}

/** The files into the gallery in this order; the first failure ends it with "保存到相册失败". */
export async function saveToGallery(paths: readonly string[]): Promise<boolean> {
  for (const path of paths) {
    if ((await SaveGalleryUtil.save(path)) !== '') {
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
