import { ImageFunction } from '../../../bo/enum/img_function.ts';
import type { KVo } from '../../../common/bo/kvo.ts';
import { loading } from '../../../common/ui/loading.tsx';
import { schedule } from '../../../common/utils/schedule.ts';
import type { ImageTransportBo } from '../../../bo/common_bo.ts';
import type { HandleResult, RunHooks } from '../../../platform/codec/task_runner.ts';
import { platform } from '../../../platform/platform.ts';
import { ImgResultsWrapper } from './img_results/vo.wrap.ts';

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
    weak.value?.goLight(ImgResultsWrapper.page, { handleBos: run.results, function: fn }, onNewPhotos);
    loading.dismiss();
    const words = [...run.failures.map((f) => f.message), ...(run.notice === undefined ? [] : [run.notice])];
    if (words.length > 0) loading.showToast(words.join('\n'));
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
