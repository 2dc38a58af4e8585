// The screen's side of a run: read each photo, hand it to the pool of workers, follow the
// answers with a progress text, and turn every problem into a failure of that photo alone,
// so that a run always ends.
import type { ImageHandleTask } from '../../bo/common_bo.ts';
import { baseName } from '../files.ts';
import { readPixelCount } from '../image_header.ts';
import { abortError } from './worker_bridge.ts';
import type { PoolJob, WorkerPool } from './worker_pool.ts';
import { FAILED_REASON } from './worker_protocol.ts';

export interface RunHooks {
  /** Reads a photo's file whole from the app's storage. */
  read(path: string): Promise<Blob>;
  /** The loading indicator's text, e.g. "修改DPI1/3", with the count done and the total. */
  onProgress(text: string, done: number, total: number): void;
  /** Ends the run: its promise rejects with an AbortError. */
  signal?: AbortSignal;
}

/** A photo that gave no result, with a message naming it, e.g. "IMG_0001.heic：无法解码该图片". */
export interface PhotoFailure {
  task: ImageHandleTask;
  message: string;
}

export interface HandleResult {
  /** The tasks for the results screen, in photo order. */
  results: ImageHandleTask[];
  failures: PhotoFailure[];
  /** A word for the whole batch, shown with the failures. */
  notice?: string;
}

export const READ_FAILED = '无法读取文件';

/** The tasks that gave a result, in order: a failed one gets no result card, only its message. */
export function succeeded(tasks: readonly ImageHandleTask[], failures: readonly PhotoFailure[]): ImageHandleTask[] {
  const failed = new Set(failures.map((f) => f.task));
  return tasks.filter((t) => !failed.has(t));
}

export function failureOf(task: ImageHandleTask, reason: string): PhotoFailure {
  return { task, message: `${baseName(task.imageTransportBo.file.path)}：${reason}` };
}

/** A job for the pool (its pixels read from the file's header unless given), or the reason to fail the task without it. */
export type Prepared<J> = PoolJob<J> | { reason: string };

export interface PoolRun<J, R> {
  pool: WorkerPool<J, R>;
  tasks: ImageHandleTask[];
  /** The progress text before the count, e.g. "压缩中". */
  title: string;
  hooks: RunHooks;
  /** The job for a task whose file was read, or the reason to fail it without a worker. */
  prepare(task: ImageHandleTask, input: Blob): Prepared<J>;
  apply(task: ImageHandleTask, value: R): void;
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/**
 * Runs the tasks on the pool, each handed over as soon as its file is read; counts each
 * task done as it ends, in whatever order; answers the failures in task order.
 */
export async function runOnPool<J, R>(run: PoolRun<J, R>): Promise<PhotoFailure[]> {
  const { tasks, hooks } = run;
  const reasons = new Map<ImageHandleTask, string>();
  let done = 0;
  const progress = () => hooks.onProgress(`${run.title}${done}/${tasks.length}`, done, tasks.length);
  const ended = (task: ImageHandleTask, reason?: string) => {
    if (reason !== undefined) reasons.set(task, reason);
    done++;
    progress();
  };
  progress();

  const working: Promise<void>[] = [];
  // once the pool is aborted (the screen closed), no more photos go to it
  let aborted = false;
  for (const task of tasks) {
    let prepared: Prepared<J>;
    let pixels: number | undefined;
    try {
      const input = await hooks.read(task.imageTransportBo.file.path);
      prepared = run.prepare(task, input);
      if (!('reason' in prepared)) pixels = prepared.pixels ?? (await readPixelCount(input));
    } catch {
      prepared = { reason: READ_FAILED };
    }
    if ('reason' in prepared) {
      ended(task, prepared.reason);
      continue;
    }
    if (aborted) break;
    working.push(
      run.pool.run({ ...prepared, pixels }, hooks.signal).then(
        (outcome) => {
          if (outcome.ok) run.apply(task, outcome.value);
          ended(task, outcome.ok ? undefined : outcome.reason);
        },
        (error: unknown) => {
          aborted ||= isAbort(error);
          if (aborted) throw error;
          ended(task, FAILED_REASON);
        },
      ),
    );
  }
  await Promise.all(working);
  if (hooks.signal?.aborted) throw abortError();
  return tasks.filter((t) => reasons.has(t)).map((t) => failureOf(t, reasons.get(t)!));
}
