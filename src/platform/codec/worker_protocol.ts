// The messages between the screen and a processing worker, each tagged with its type and
// with the id of the list it belongs to. The screen sends a list of tasks ("run"); the
// worker answers one finished task per message ("outcome"), in list order, then "done".
import { debugLog } from '../../common/utils/log.ts';
import { CodecError } from './image_codec.ts';

/** How a task ended: its value, or the reason to show for it. */
export type Outcome<R> = { ok: true; value: R } | { ok: false; reason: string };

/** How the task at `index` of the list ended. */
export type TaskOutcome<R> = { index: number } & Outcome<R>;

/** Screen → worker. */
export interface RunTasks<J> {
  type: 'run';
  id: number;
  jobs: J[];
}

/** Worker → screen. */
export type WorkerAnswer<R> = { type: 'outcome'; id: number; outcome: TaskOutcome<R> } | { type: 'done'; id: number };

export interface Finished<R> {
  value: R;
  /** Buffers handed over to the screen instead of copied. */
  transfer: Transferable[];
}

export const FAILED_REASON = '处理时发生错误';

function reasonOf(error: unknown): string {
  if (error instanceof CodecError) return error.message;
  debugLog('图片处理失败', error);
  return FAILED_REASON;
}

/** What a worker entry file is to the protocol: its global scope, or a stand-in in tests. */
export interface WorkerScope<J, R> {
  onmessage: ((event: MessageEvent<RunTasks<J>>) => void) | null;
  postMessage(message: WorkerAnswer<R>, transfer: Transferable[]): void;
}

/**
 * Serves one list, a task at a time: a failing task is answered with its reason instead of
 * ending the list, so the screen always gets one answer per task.
 */
async function _serveList<J, R>(scope: WorkerScope<J, R>, handle: (job: J) => Promise<Finished<R>>, { id, jobs }: RunTasks<J>): Promise<void> {
  for (const [index, job] of jobs.entries()) {
    try {
      const { value, transfer } = await handle(job);
      scope.postMessage({ type: 'outcome', id, outcome: { index, ok: true, value } }, transfer);
    } catch (error) {
      scope.postMessage({ type: 'outcome', id, outcome: { index, ok: false, reason: reasonOf(error) } }, []);
    }
  }
  scope.postMessage({ type: 'done', id }, []);
}

/** The body of a worker entry file: serve every list the screen sends. */
export function serveWorker<J, R>(scope: WorkerScope<J, R>, handle: (job: J) => Promise<Finished<R>>): void {
  scope.onmessage = (event) => void _serveList(scope, handle, event.data);
}
