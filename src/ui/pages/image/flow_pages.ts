import { ImageFunction } from '../../../bo/enum/img_function.ts';
import { KRoutePage } from '../../../common/bo/k_route_page.ts';
import type { KVo } from '../../../common/bo/kvo.ts';
import { listOf } from '../../../common/bo/type_matcher.ts';
import { loading } from '../../../common/ui/loading.tsx';
import { schedule } from '../../../common/utils/schedule.ts';
import { ImageTransportBo } from '../../../bo/common_bo.ts';
import type { HandleResult, RunHooks } from '../../../platform/codec/task_runner.ts';
import { platform } from '../../../platform/platform.ts';

const SERVER = [ImageFunction.zoom_up, ImageFunction.old_photo_repair, ImageFunction.blackwhite_to_colorful, ImageFunction.composite_enhancement];

export function isServerFunction(fn: ImageFunction): boolean {
  return SERVER.includes(fn);
}

/** The first page of a function's flow: where "continue" returns and "home" closes down to. */
export function firstPageOf(fn: ImageFunction): KRoutePage | undefined {
  if (fn === ImageFunction.image_compress) return new KRoutePage('ImgCompressGenerateEntryPage');
  if (isServerFunction(fn)) return new KRoutePage('PreviewGenerateEntryPage');
  if (fn === ImageFunction.image_editor) return new KRoutePage('ImgEditGenerateEntryPage');
  if (fn === ImageFunction.mulit_lattice) return new KRoutePage('MulitLatticeGenerateEntryPage');
  if ([ImageFunction.image_covert, ImageFunction.change_dimensions, ImageFunction.setup_dpi, ImageFunction.size_up_tool].includes(fn)) {
    return new KRoutePage('PreHandlerGenerateEntryPage');
  }
  return undefined;
}

/**
 * Opens the results of a run on the next turn and takes the overlay down (then tells
 * which photos gave nothing); photos picked again from the save-result page come back
 * to `onNewPhotos`.
 */
export function openResults(
  vo: KVo,
  run: HandleResult,
  fn: ImageFunction,
  onNewPhotos: (photos: ImageTransportBo[]) => void,
): void {
  const weak = vo._weakThis;
  schedule(() => {
    weak.value?.goLight(new KRoutePage('ImgResultsGenerateEntryPage'), [run.results, fn], listOf(ImageTransportBo), onNewPhotos);
    loading.dismiss();
    if (run.failures.length > 0) loading.showToast(run.failures.map((f) => f.message).join('\n'));
  });
}

/** The hooks of a run: files from the app's storage, progress in the overlay. */
export function runHooks(signal?: AbortSignal): RunHooks {
  return {
    read: (path) => platform.files.read(path),
    onProgress: (text, done, total) => loading.showProgress(total > 0 ? done / total : 0, { status: text, maskType: 'custom', dismissOnTap: false }),
    signal,
  };
}

/** A run that ended other than by closing its page: the overlay goes, with a word. */
export function runFailed(fn: ImageFunction, e: unknown): void {
  if (e instanceof DOMException && e.name === 'AbortError') return;
  loading.dismiss();
  loading.showToast(`${fn.title}处理时候发生错误,请稍后再试!`);
}
