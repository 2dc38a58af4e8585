// Local processing of the options screen: format conversion, proportional resize and DPI
// change in a worker, file enlargement on the screen thread; and in the same worker the
// copy of a photo that the image server can read.
import { ImageHandleTask, type ImageSuffixType, type ImageTransportBo } from '../../../bo/common_bo.ts';
import { ImageFunction } from '../../../bo/enum/img_function.ts';
import { sniffBlob } from '../image_type.ts';
import { readPixelCount } from '../../image_header.ts';
import { failureOf, READ_FAILED, runOnPool, succeeded, type HandleResult, type PhotoFailure, type RunHooks } from '../task_runner.ts';
import { abortError } from '../worker_bridge.ts';
import { WorkerPool } from '../worker_pool.ts';
import { padWithZeros } from '../zero_pad.ts';
import type { LocalFunctionKey, LocalJob, LocalOutput } from './local_job.ts';

/** The export formats by `convertFormatIndex`: JPG, JPEG, PNG, BMP, WEBP. */
export const COVERT_FORMATS: readonly ImageSuffixType[] = ['jpg', 'jpeg', 'png', 'bmp', 'webp'];

/** The options screen's choices that local processing reads. */
export interface LocalFunctionInput {
  function: ImageFunction;
  handleBos: readonly ImageTransportBo[];
  convertFormatIndex: number;
  /** The DPI chosen from the list. */
  targetDpi: number;
  dimenPercent: number;
}

const WORKER_FUNCTIONS: readonly ImageFunction[] = [ImageFunction.image_convert, ImageFunction.change_dimensions, ImageFunction.setup_dpi];

/** One task per photo, in order, with the options of the function. */
function buildLocalTasks(input: LocalFunctionInput): ImageHandleTask[] {
  return input.handleBos.map((photo) => {
    const task = new ImageHandleTask();
    task.imageTransportBo = photo;
    task.imageFunction = input.function;
    if (input.function === ImageFunction.image_convert) task.resultImageType = COVERT_FORMATS[input.convertFormatIndex] ?? 'jpg';
    else if (input.function === ImageFunction.setup_dpi) task.targetDpi = input.targetDpi;
    else if (input.function === ImageFunction.change_dimensions) {
      task.dimenPercentage = input.dimenPercent;
      task.resultImageType = photo.imageType;
    }
    return task;
  });
}

export class LocalImageProcessor {
  readonly #pool = new WorkerPool<LocalJob, LocalOutput>(() => new Worker(new URL('./local_process.worker.ts', import.meta.url), { type: 'module' }));

  /**
   * Conversion (every format, WEBP too), resize or DPI change of every photo in the worker.
   * `results` holds the photos that gave a result, in order; `failures` names the others.
   */
  async commonHandleImages(input: LocalFunctionInput, hooks: RunHooks): Promise<HandleResult> {
    if (!WORKER_FUNCTIONS.includes(input.function)) throw new Error(`不是本地处理的功能: ${input.function.key}`);
    const tasks = buildLocalTasks(input);
    const failures = await runOnPool({
      pool: this.#pool,
      tasks,
      title: input.function.title,
      hooks,
      prepare: (task, blob) => ({
        job: {
          functionKey: task.imageFunction.key as LocalFunctionKey,
          input: blob,
          resultImageType: task.resultImageType,
          targetDpi: task.targetDpi,
          dimenPercentage: task.dimenPercentage,
        },
      }),
      apply: (task, out) => {
        task.resultBytes = out.bytes;
        task.resultImageType = out.imageType;
        task.resultWidth = out.width;
        task.resultHeight = out.height;
      },
    });
    return { results: succeeded(tasks, failures), failures };
  }

  /**
   * File enlargement to `kb` KB on the screen thread: each file's bytes with zero bytes
   * appended up to exactly `kb` × 1024 (a longer file is left as it is), saved under the
   * type of its content.
   */
  async setupImageSize(photos: readonly ImageTransportBo[], kb: number, hooks: RunHooks): Promise<HandleResult> {
    const title = ImageFunction.image_convert.title;
    const results: ImageHandleTask[] = [];
    const failures: PhotoFailure[] = [];
    for (const [done, photo] of photos.entries()) {
      hooks.onProgress(`${title}${done}/${photos.length}`, done, photos.length);
      if (hooks.signal?.aborted) throw abortError();
      const task = new ImageHandleTask();
      task.imageTransportBo = photo;
      task.imageFunction = ImageFunction.size_up_tool;
      task.resultImageType = photo.imageType;
      try {
        const blob = await hooks.read(photo.file.path);
        const contentType = await sniffBlob(blob);
        if (contentType !== 'nil') task.resultImageType = contentType;
        task.resultBytes = padWithZeros(new Uint8Array(await blob.arrayBuffer()), kb * 1024);
      } catch {
        failures.push(failureOf(task, READ_FAILED));
        continue;
      }
      results.push(task);
    }
    hooks.onProgress(`${title}${photos.length}/${photos.length}`, photos.length, photos.length);
    return { results, failures };
  }

  /**
   * A copy of a photo for a reader that cannot decode its type: upright, as JPEG, or as PNG
   * when it has transparency. Rejects with the reason when the photo cannot be decoded.
   */
  async uploadCopy(input: Blob): Promise<{ bytes: Blob; imageType: ImageSuffixType }> {
    const job: LocalJob = { functionKey: 'upload_copy', input, resultImageType: 'jpg', targetDpi: 0, dimenPercentage: 100 };
    const outcome = await this.#pool.run({ job, pixels: await readPixelCount(input) });
    if (!outcome.ok) throw new Error(outcome.reason);
    const { bytes, imageType } = outcome.value;
    return { bytes: new Blob([bytes as Uint8Array<ArrayBuffer>]), imageType };
  }

  /** Ends every worker (the screen closes); a run in progress rejects with an AbortError. */
  dispose(): void {
    this.#pool.abort();
  }
}
