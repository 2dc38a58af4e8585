// The screen's side of a run: read each photo, hand the list to the worker, follow the
// answers with a progress text, and turn every problem into a failure of that photo, so
// that a run always ends.
import type { ImageHandleTask } from '../../bo/common_bo.ts';
import { baseName } from '../files.ts';
import type { WorkerBridge } from './worker_bridge.ts';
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

export type Prepared<J> = { job: J; transfer?: Transferable[] } | { reason: string };

export interface WorkerRun<J, R> {
  bridge: WorkerBridge<J, R>;
  tasks: ImageHandleTask[];
  /** The progress text before the count, e.g. "压缩中". */
  title: string;
  hooks: RunHooks;
  /** The job for a task whose file was read, or the reason to fail it without the worker. */
  prepare(task: ImageHandleTask, input: Blob): Prepared<J>;
  apply(task: ImageHandleTask, value: R): void;
}

/** Runs the tasks; answers the failures in task order. */
export async function runOnWorker<J, R>(run: WorkerRun<J, R>): Promise<PhotoFailure[]> {
  const { tasks, hooks } = run;
  const reasons = new Map<ImageHandleTask, string>();
  let done = 0;
  const progress = () => hooks.onProgress(`${run.title}${done}/${tasks.length}`, done, tasks.length);
  progress();

  const sent: ImageHandleTask[] = [];
  const jobs: { job: J; transfer?: Transferable[] }[] = [];
  for (const task of tasks) {
    let prepared: Prepared<J>;
    try {
      prepared = run.prepare(task, await hooks.read(task.imageTransportBo.file.path));
    } catch {
      prepared = { reason: READ_FAILED };
    }
    if ('reason' in prepared) {
      reasons.set(task, prepared.reason);
      done++;
    } else {
      sent.push(task);
      jobs.push(prepared);
    }
  }
  if (done > 0) progress();

  if (jobs.length > 0) {
    const answered = new Set<number>();
    try {
      await run.bridge.run(
        jobs,
        (outcome) => {
          const task = sent[outcome.index]!;
          answered.add(outcome.index);
          if (outcome.ok) run.apply(task, outcome.value);
          else reasons.set(task, outcome.reason);
          done++;
          progress();
        },
        hooks.signal,
      );
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') throw error;
      sent.forEach((task, index) => answered.has(index) || reasons.set(task, FAILED_REASON));
      done = tasks.length;
      progress();
    }
  }
  return tasks.filter((t) => reasons.has(t)).map((t) => failureOf(t, reasons.get(t)!));
}
