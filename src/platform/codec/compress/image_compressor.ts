// Batch compression of the compression screen, in a worker: each photo to a percentage of
// its file size or to a target size in KB.
import { ImageHandleTask, type ImageTransportBo } from '../../../bo/common_bo.ts';
import { ImageFunction } from '../../../bo/enum/img_function.ts';
import { FileUtil } from '../../../common/utils/file_util.ts';
import { runOnPool, succeeded, type HandleResult, type RunHooks } from '../task_runner.ts';
import { WorkerPool } from '../worker_pool.ts';
import type { CompressJob, CompressOutput } from './compress_job.ts';
import type { FitTrial } from './fit_search.ts';

/** The compression screen's options. */
export interface CompressOptions {
  targetSizeMode: boolean;
  compressPercent: number;
  targetSizeKb: number;
}

const PROGRESS_TITLE = '压缩中';
const TARGET_TOO_SMALL = '目标大小不足1KB';
/** A target below this is refused (TARGET_TOO_SMALL). */
const SMALLEST_TARGET_KB = 1;

/** The word for the batch when photos had to get fewer pixels to reach the target. */
export function shrunkNotice(count: number): string {
  return `${count}张图片已缩小尺寸以达到目标大小`;
}

/** The target in KB for a file of `fileLength` bytes: 90 % of 1,000,000 bytes is 878 KB. */
export function compressTargetKb(fileLength: number, options: CompressOptions): number {
  if (!options.targetSizeMode && options.compressPercent > 0) return Math.floor((fileLength * options.compressPercent) / 100 / 1024);
  return options.targetSizeKb;
}

/**
 * The bytes a run gives for files of these lengths: each result is lengthened to exactly its
 * target, so the sum of the targets that are not refused (a photo that fails to decode aside).
 */
export function expectedResultBytes(fileLengths: readonly number[], options: CompressOptions): number {
  return fileLengths.reduce((sum, length) => {
    const kb = compressTargetKb(length, options);
    return kb < SMALLEST_TARGET_KB ? sum : sum + kb * 1024;
  }, 0);
}

// The target is set once the file's length is known.
function compressTask(photo: ImageTransportBo): ImageHandleTask {
  const task = new ImageHandleTask();
  task.imageTransportBo = photo;
  task.compressPerc = 0;
  task.imageFunction = ImageFunction.image_compress;
  task.resultImageType = photo.imageType;
  return task;
}

export interface CompressResult extends HandleResult {
  /** For each result, the compressions made (none when passed through). */
  trials: FitTrial[][];
  /** For each result, its JPEG quality (0 when passed through). */
  qualities: number[];
}

export class ImageCompressor {
  readonly #pool = new WorkerPool<CompressJob, CompressOutput>(() => new Worker(new URL('./compress.worker.ts', import.meta.url), { type: 'module' }));

  /**
   * Compresses every photo; `results` holds the photos that gave a result, in order, and
   * `failures` names the others (unreadable, undecodable, target under 1 KB, or a target
   * that not even the smallest picture reaches); photos that had to get fewer pixels are
   * counted in `notice`.
   */
  async compressImages(photos: readonly ImageTransportBo[], options: CompressOptions, hooks: RunHooks): Promise<CompressResult> {
    const tasks = photos.map(compressTask);
    const trials = new Map<ImageHandleTask, FitTrial[]>();
    const qualities = new Map<ImageHandleTask, number>();
    let shrunk = 0;
    const failures = await runOnPool({
      pool: this.#pool,
      tasks,
      title: PROGRESS_TITLE,
      hooks,
      prepare: (task, blob) => {
        task.compressTargetValue = compressTargetKb(blob.size, options);
        if (task.compressTargetValue < SMALLEST_TARGET_KB) return { reason: TARGET_TOO_SMALL };
        const targetBytes = task.compressTargetValue * 1024;
        // a photo at or under the target is passed through, undecoded
        return { job: { input: blob, targetBytes }, ...(blob.size <= targetBytes ? { pixels: 0 } : {}) };
      },
      apply: (task, out) => {
        task.resultBytes = out.bytes;
        task.resultImageType = out.imageType;
        task.resultSizeDescript = out.passedThrough ? task.imageTransportBo.sizeDescript : FileUtil.fileFormatSize(out.bytes.length);
        task.resultWidth = out.width;
        task.resultHeight = out.height;
        if (out.width > 0) shrunk++;
        trials.set(task, out.trials);
        qualities.set(task, out.quality);
      },
    });
    const results = succeeded(tasks, failures);
    const notice = shrunk > 0 ? shrunkNotice(shrunk) : undefined;
    return { results, failures, notice, trials: results.map((t) => trials.get(t)!), qualities: results.map((t) => qualities.get(t)!) };
  }

  /** Ends every worker (the screen closes); a run in progress rejects with an AbortError. */
  dispose(): void {
    this.#pool.abort();
  }
}
